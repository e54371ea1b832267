// A driver's bank card: the nineteen text fields shared by one card's detail and a row of the
// card list (`Records` of bank_card_list_data).
import { fieldRecord, type FieldKind } from './record_format';

export const BANK_CARD_FIELDS = {
  accountId: 'text',
  /** Carried from the detail into an update unchanged. */
  accountName: 'text',
  bankAddressDetail: 'text',
  bankCityId: 'text',
  bankCityName: 'text',
  /** The bank's id (`BankList.id`), not the card's. */
  bankId: 'text',
  bankName: 'text',
  bankNum: 'text',
  /** Spelled so on the wire. */
  bankProviceId: 'text',
  bankProviceName: 'text',
  bankUserIdentityIdNum: 'text',
  bankUserName: 'text',
  bankUserPhoneNo: 'text',
  createdAt: 'text',
  /** "1" the default withdrawal card, "0" not. */
  defaultStatus: 'text',
  driverUserId: 'text',
  driverUsername: 'text',
  /** The card's own id: edit, delete and detail requests. */
  id: 'text',
  updatedAt: 'text',
} as const satisfies Record<string, FieldKind>;

/** One card's detail. */
export const BankCardDetailData = fieldRecord('BankCardDetailData', BANK_CARD_FIELDS);
export type BankCardDetailData = InstanceType<typeof BankCardDetailData>;
