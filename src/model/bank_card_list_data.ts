// The page of the driver's bank cards. Its row is named `Records` on the wire, like the open
// order of home_order_item, which is an unrelated record: import this one by its module.
import { BANK_CARD_FIELDS } from './bank_card_detail_data';
import { fieldRecord, pageRecord } from './record_format';

/** One of the driver's cards, as a row of the card list. */
export const Records = fieldRecord('Records', BANK_CARD_FIELDS);
export type Records = InstanceType<typeof Records>;

export const BankCardListData = pageRecord('BankCardListData', Records.fromJson, [
  'current',
  'records',
  'size',
  'total',
]);
export type BankCardListData = InstanceType<typeof BankCardListData>;
