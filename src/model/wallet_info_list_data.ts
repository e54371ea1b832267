// The wallet's income and expense records and the page they come in.
import { fieldRecord, pageRecord, type FieldKind } from './record_format';

const FIELDS = {
  bankId: 'text',
  channelName: 'text',
  channelType: 'text',
  createdAt: 'text',
  driverUserId: 'text',
  id: 'text',
  money: 'text',
  remark: 'text',
  status: 'number',
  transString: 'text',
  /** A decimal integer as text: see `walletRecordKind`. */
  type: 'text',
  updatedAt: 'text',
} as const satisfies Record<string, FieldKind>;

/** One income or expense record of the wallet. */
export const WalletInfoItem = fieldRecord('WalletInfoItem', FIELDS);
export type WalletInfoItem = InstanceType<typeof WalletInfoItem>;

/** One page of wallet records. */
export const WalletInfoListData = pageRecord('WalletInfoListData', WalletInfoItem.fromJson, [
  'current',
  'records',
  'size',
  'total',
]);
export type WalletInfoListData = InstanceType<typeof WalletInfoListData>;

/** A decimal integer written as text (blanks around it allowed), or undefined. */
export function decimalInt(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  return Number(text);
}

/** What a record is to the driver: its label and the sign its amount is shown with. */
export interface WalletRecordKind {
  label: string;
  sign: '-' | '+';
}

// Payments and withdrawals leave the wallet; settlement credits (type 2, the freight of a
// delivered waybill) come into it and are shown as income.
const KINDS: Record<number, WalletRecordKind> = {
  0: { label: '支付', sign: '-' },
  1: { label: '提现', sign: '-' },
  2: { label: '运费收入', sign: '+' },
};

/** Any other type, or none, has no label and keeps the minus sign. */
const UNKNOWN: WalletRecordKind = { label: '', sign: '-' };

export function walletRecordKind(item: WalletInfoItem): WalletRecordKind {
  const t = decimalInt(item.type);
  return (t !== undefined && KINDS[t]) || UNKNOWN;
}
