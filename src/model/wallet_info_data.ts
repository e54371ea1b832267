import { fieldRecord, type FieldKind } from './record_format';

const FIELDS = {
  /** Withdrawable: "可提现", and the withdrawal's upper limit. */
  cashAdvanceBalance: 'text',
  /** Deposit; not shown. */
  cashPledgeBalance: 'text',
  /** "总资产". */
  totalAmountBalance: 'text',
} as const satisfies Record<string, FieldKind>;

/** The driver's balances. */
export const WalletInfoData = fieldRecord('WalletInfoData', FIELDS);
export type WalletInfoData = InstanceType<typeof WalletInfoData>;
