/*
 * Checks the wallet's records, their pages and the balances against sample wire JSON. Records and
 * pages go through reading and writing, malformed ones must raise `RecordFormatError`, and
 * `walletRecordKind` is tested on records that differ in their type text alone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { RecordFormatError } from './record_format';
import { WalletInfoData } from './wallet_info_data';
import { WalletInfoItem, WalletInfoListData, walletRecordKind } from './wallet_info_list_data';

const withdrawal = {
  bankId: '4',
  channelName: '银行卡',
  channelType: '3',
  createdAt: '2024-06-18 09:12:33',
  driverUserId: '1',
  id: '12',
  money: '3000.00',
  remark: '提现到中国建设银行(6217)',
  status: 1,
  transString: '提现到中国建设银行(6217) 3000.00元',
  type: '1',
  updatedAt: '2024-06-18 09:12:34',
};

test('a wallet record reads every key and writes them back in the same order', () => {
  const item = WalletInfoItem.fromJson(withdrawal);
  assert.equal(item.status, 1);
  assert.deepEqual(Object.entries(item.toJson()), Object.entries(withdrawal));
  // The expected object starts with null for each key of the sample; `money` then replaces its own
  // null.
  assert.deepEqual(WalletInfoItem.fromJson({ money: '1.00', remark: null }).toJson(), {
    ...Object.fromEntries(Object.keys(withdrawal).map((k) => [k, null])),
    money: '1.00',
  });
});

test('the type gives the label and the sign: payments and withdrawals out, settlements in', () => {
  // Types reach the fallback in two ways. '7' and '-1' parse as integers but have no entry, while
  // '1.0', '提现' and null do not parse. ' 1 ' does parse, since blanks around the digits are
  // allowed, and gives the same kind as '1'.
  const cases: [unknown, string, string][] = [
    ['0', '支付', '-'],
    ['1', '提现', '-'],
    ['2', '运费收入', '+'],
    [' 1 ', '提现', '-'],
    ['7', '', '-'],
    ['-1', '', '-'],
    ['1.0', '', '-'],
    ['提现', '', '-'],
    ['', '', '-'],
    [null, '', '-'],
  ];
  for (const [type, label, sign] of cases) {
    const kind = walletRecordKind(WalletInfoItem.fromJson({ ...withdrawal, type }));
    assert.deepEqual([kind.label, kind.sign], [label, sign], `type ${JSON.stringify(type)}`);
  }
});

test('a page without "records" leaves them absent; an empty list stays an empty list', () => {
  const bare = WalletInfoListData.fromJson({ current: '1', size: '10', total: '0' });
  assert.equal(bare.records, undefined);
  assert.deepEqual(Object.keys(bare.toJson()), ['current', 'size', 'total']);
  const empty = WalletInfoListData.fromJson({ current: '1', size: '10', total: '0', records: [] });
  assert.deepEqual(empty.records, []);
  // The keys arrive shuffled and must still be written in the page's fixed order.
  const one = WalletInfoListData.fromJson({ total: '1', records: [withdrawal], size: '10', current: '1' });
  assert.deepEqual(Object.keys(one.toJson()), ['current', 'records', 'size', 'total']);
  assert.equal(one.records?.[0]?.money, '3000.00');
});

test('wrong JSON types are refused: numeric counters, a numeric amount, a text status', () => {
  // Numbers and texts are not exchanged even when they would convert cleanly: 3000 is refused as
  // an amount, '1' as a status.
  for (const json of [
    { current: 1, records: [] },
    { total: 10 },
    { records: [{ ...withdrawal, money: 3000 }] },
    { records: [{ ...withdrawal, status: '1' }] },
    { records: {} },
  ]) {
    assert.throws(() => WalletInfoListData.fromJson(json), RecordFormatError, JSON.stringify(json));
  }
  assert.throws(() => WalletInfoListData.fromJson(null), RecordFormatError);
});

test('the balances are texts in their wire order', () => {
  const json = { cashAdvanceBalance: '7513.50', cashPledgeBalance: '0.00', totalAmountBalance: '7513.50' };
  assert.deepEqual(Object.entries(WalletInfoData.fromJson(json).toJson()), Object.entries(json));
  assert.throws(() => WalletInfoData.fromJson({ cashAdvanceBalance: 7513.5 }), RecordFormatError);
});
