// The banks a card can belong to (not the driver's cards).
import { fieldRecord, pageRecord, type FieldKind } from './record_format';

const FIELDS = {
  /** Sent back as a card's "bankId". */
  id: 'text',
  createdAt: 'text',
  updatedAt: 'text',
  /** The name the bank picker lists. */
  bankName: 'text',
} as const satisfies Record<string, FieldKind>;

/** One bank. */
export const BankList = fieldRecord('BankList', FIELDS);
export type BankList = InstanceType<typeof BankList>;

/** One page of banks. */
export const BankListDetailData = pageRecord('BankListDetailData', BankList.fromJson, [
  'current',
  'size',
  'total',
  'records',
]);
export type BankListDetailData = InstanceType<typeof BankListDetailData>;
