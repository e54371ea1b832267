/*
 * Checks the driver's card records, the page that holds them and the separate page of banks, using
 * one full card literal that the tests only read or spread into altered copies. Key order is
 * compared through `Object.keys` or `Object.entries`, because `deepEqual` on plain objects ignores
 * it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { BankCardDetailData } from './bank_card_detail_data';
import { BankCardListData, Records } from './bank_card_list_data';
import { BankListDetailData } from './bank_list_detail_data';
import { Records as OrderRecords } from './home_order_item';
import { RecordFormatError } from './record_format';

/** A card as the backend sends it, every key in the wire order. */
const card = {
  accountId: '7',
  accountName: '',
  bankAddressDetail: '长安区中山东路118号',
  bankCityId: '130100',
  bankCityName: '石家庄市',
  bankId: '4',
  bankName: '中国建设银行',
  bankNum: '6217002340012546217',
  bankProviceId: '130000',
  bankProviceName: '河北省',
  bankUserIdentityIdNum: '130102199003071234',
  bankUserName: '张伟',
  bankUserPhoneNo: '13800138000',
  createdAt: '2024-06-18 09:12:33',
  defaultStatus: '1',
  driverUserId: '7',
  driverUsername: '张师傅',
  id: '100001',
  updatedAt: '2024-06-18 09:12:33',
};

test('a card detail and a card list row read the same nineteen keys and write them back in order', () => {
  // The two functions are taken off their classes and called bare, so `fromJson` must not rely on
  // `this`. The page records are built with such bare references as well.
  for (const read of [BankCardDetailData.fromJson, Records.fromJson]) {
    const c = read(card);
    assert.equal(c.bankProviceId, '130000');
    assert.deepEqual(Object.entries(c.toJson()), Object.entries(card));
  }
  const bare = Records.fromJson({ id: '100002' }).toJson();
  assert.equal(Object.keys(bare).length, 19);
  assert.deepEqual(
    Object.entries(bare).filter(([, v]) => v !== null),
    [['id', '100002']],
  );
});

test('the card row is its own record, not the open order of the same name', () => {
  const row = Records.fromJson(card);
  assert.ok(row instanceof Records);
  assert.ok(!(row instanceof OrderRecords));
  // `toJson` writes unset keys as null, so testing with `in` shows that the card has no such key,
  // not merely no value for it.
  assert.equal('fromCityName' in row.toJson(), false);
});

test('the card page: "records" absent stays absent, each row read in order, texts only', () => {
  // An absent list reads as undefined, not as an empty array, so callers must handle both.
  assert.equal(BankCardListData.fromJson({ current: '1', size: '100', total: '0' }).records, undefined);
  const page = BankCardListData.fromJson({
    current: '1',
    size: '100',
    total: '2',
    records: [card, { ...card, id: '100002', defaultStatus: '0' }],
  });
  assert.deepEqual(
    page.records?.map((r) => r.id),
    ['100001', '100002'],
  );
  assert.deepEqual(Object.keys(page.toJson()), ['current', 'records', 'size', 'total']);
  // The first case mistypes the page's own field, the other two a field inside a row: one bad row
  // fails the whole page.
  for (const json of [
    { total: 2 },
    { records: [{ ...card, defaultStatus: 1 }] },
    { records: [{ ...card, id: 100001 }] },
  ]) {
    assert.throws(() => BankCardListData.fromJson(json), RecordFormatError, JSON.stringify(json));
  }
});

test('the bank page writes "records" last and each bank as id, createdAt, updatedAt, bankName', () => {
  const bank = {
    id: '1',
    createdAt: '2023-01-01 00:00:00',
    updatedAt: '2023-01-01 00:00:00',
    bankName: '中国工商银行',
  };
  const page = BankListDetailData.fromJson({ records: [bank], current: '1', size: '100', total: '21' });
  const json = page.toJson();
  // The key list given to each page record sets its output order: "records" comes second in the
  // card page and last here.
  assert.deepEqual(Object.keys(json), ['current', 'size', 'total', 'records']);
  // The `?? {}` only satisfies the type check on the index; with no row, the empty list of pairs
  // would differ from the bank's four and fail.
  assert.deepEqual(Object.entries((json.records as object[])[0] ?? {}), Object.entries(bank));
  assert.throws(() => BankListDetailData.fromJson({ records: [{ id: 1 }] }), RecordFormatError);
});
