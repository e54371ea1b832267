/*
 * Drives the wallet over HTTP against one server shared by the three tests: balances, the paged
 * record list and withdrawals to a bank card. Tests that withdraw sign in with phones of their own
 * and add cards first, so the demo driver's records stay as the paging test expects. Amounts
 * travel as text, so computed sums are brought back to two decimals before they are compared.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { DEMO, startAccounts } from './accounts_helpers';
import { assertShape, call, signIn, type JsonType, type TestServer } from './helpers';

const MONEY = '/api/v1/app/driver/wallet/queryWalletMoney';
const LIST = '/api/v1/driver/app/driverWalletInfo/driverWalletInfos/list';
const WITHDRAW = '/api/v1/driver/app/driverWalletInfo/driverWalletInfos/insert';
const CARDS = '/api/v1/driver/app/driverBankCard/driverUserBankCardInfos';

/**
 * "status" is the one numeric field; ids and "money" are text too, and the paging test holds each
 * record of the first page against this shape.
 */
const ITEM: Record<string, JsonType> = {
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
  type: 'text',
  updatedAt: 'text',
};

let s: TestServer;
before(async () => {
  s = await startAccounts();
});
after(() => s.close());

/**
 * Gives the advance balance as the server words it, e.g. "0.00", so equality checks also pin the
 * two decimals.
 */
const balance = async (token: string) =>
  (await call(s.url, MONEY, { token })).data.cashAdvanceBalance as string;
const withdraw = (token: string, q: Record<string, string>) =>
  call(s.url, `${WITHDRAW}?${new URLSearchParams(q)}`, { token });

/** A card of the driver's own, added through the card form. */
async function addCard(token: string, bankNum: string): Promise<{ id: string; bankId: string }> {
  const r = await call(s.url, `${CARDS}/add`, {
    token,
    json: {
      accountName: '',
      bankAddressDetail: '历下区泺源大街229号',
      bankCityId: '370100',
      bankCityName: '济南市',
      bankId: '7',
      bankName: '招商银行',
      bankNum,
      bankProviceId: '370000',
      bankProviceName: '山东省',
      bankUserIdentityIdNum: '37010219880506123X',
      bankUserName: '王建国',
      bankUserPhoneNo: '13912345678',
      defaultStatus: '0',
      driverUserId: '',
    },
  });
  // Stops here when the card is refused; otherwise a later withdrawal would fail for a missing
  // card and hide the cause.
  assert.equal(r.code, 200, r.msg);
  // Each card gets bank id 7, so a driver with two cards has two records under the same bank id,
  // which the ambiguous case below relies on.
  return { id: r.data, bankId: '7' };
}

test('balances and the paged wallet records keep the client’s shapes', async () => {
  const token = await signIn(s.url, DEMO);
  const money = await call(s.url, MONEY, { token });
  assertShape(money.data, {
    cashAdvanceBalance: 'text',
    cashPledgeBalance: 'text',
    totalAmountBalance: 'text',
  });
  const { cashAdvanceBalance: a, cashPledgeBalance: p, totalAmountBalance: total } = money.data;
  // Both sides are rounded to two decimals because the sum is a float: 0.1 + 0.2 gives
  // 0.30000000000000004, which becomes "0.30".
  assert.equal(Number(total).toFixed(2), (Number(a) + Number(p)).toFixed(2));

  const first = await call(s.url, `${LIST}?pageSize=10&pageNum=0`, { token });
  assert.equal(first.code, 200, first.msg);
  assertShape(first.data, { current: 'text', records: 'array', size: 'text', total: 'text' }, 'page');
  assert.equal(first.data.records.length, 10);
  for (const r of first.data.records) assertShape(r, ITEM, 'wallet record');
  assert.ok(first.data.records.some((r: { type: string }) => r.type === '1'));
  const one = await call(s.url, `${LIST}?pageSize=10&pageNum=1`, { token });
  assert.deepEqual(one.data.records, first.data.records, '"0" is the first page');
  const second = await call(s.url, `${LIST}?pageSize=10&pageNum=2`, { token });
  // The "every" check also holds for an empty second page; the sum check below then passes only if
  // the total is 10. That sum also fails once the demo driver has more than 20 records, as just
  // two pages are read.
  const seen = new Set(first.data.records.map((r: { id: string }) => r.id));
  assert.ok(
    second.data.records.every((r: { id: string }) => !seen.has(r.id)),
    'pages do not overlap',
  );
  assert.equal(first.data.records.length + second.data.records.length, Number(first.data.total));
});

test('refused withdrawals name the fault and leave the balance and the records as they were', async () => {
  const token = await signIn(s.url, '13900000101');
  const other = await signIn(s.url, '13900000102');
  const mine = await addCard(token, '6225880123456789');
  const his = await addCard(other, '6225880198765432');
  const twoOfTheBank = await signIn(s.url, '13900000104');
  const first = await addCard(twoOfTheBank, '6225880100000001');
  await addCard(twoOfTheBank, '6225880100000002');
  const before = await balance(token);
  const count = (await call(s.url, `${LIST}?pageSize=10&pageNum=1`, { token })).data.total;
  // One fen more than the driver has, the smallest excess: "100.00" gives "100.01".
  const over = (Number(before) + 0.01).toFixed(2);
  const cases: [string, Record<string, string>, RegExp][] = [
    ['no amount', { channelType: '3', money: '', userBankCardId: mine.id }, /请输入提现金额/],
    ['letters', { channelType: '3', money: 'abc', userBankCardId: mine.id }, /格式不正确/],
    ['negative', { channelType: '3', money: '-5', userBankCardId: mine.id }, /格式不正确/],
    ['three decimals', { channelType: '3', money: '1.234', userBankCardId: mine.id }, /格式不正确/],
    ['exponent', { channelType: '3', money: '1e2', userBankCardId: mine.id }, /格式不正确/],
    ['leading zero', { channelType: '3', money: '012', userBankCardId: mine.id }, /格式不正确/],
    ['zero', { channelType: '3', money: '0.00', userBankCardId: mine.id }, /大于0/],
    ['over the balance', { channelType: '3', money: over, userBankCardId: mine.id }, /不能大于可提现金额/],
    ['another driver’s card', { channelType: '3', money: '1', userBankCardId: his.id }, /银行卡不存在/],
    ['no card', { channelType: '3', money: '1', userBankCardId: '' }, /请选择提现银行卡/],
    ['other channel', { channelType: '1', money: '1', userBankCardId: mine.id }, /银行卡/],
  ];
  for (const [name, q, msg] of cases) {
    const r = await withdraw(token, q);
    assert.notEqual(r.code, 200, name);
    assert.match(r.msg, msg, name);
  }
  // Compared once after all the cases, so a single one that took money or wrote a record is enough
  // to fail here.
  assert.equal(await balance(token), before);
  assert.equal((await call(s.url, `${LIST}?pageSize=10&pageNum=1`, { token })).data.total, count);

  // A bank id naming two of his cards does not say which one: refused rather than guessed.
  const both = await balance(twoOfTheBank);
  const r = await withdraw(twoOfTheBank, { channelType: '3', money: '1', userBankCardId: first.bankId });
  assert.deepEqual([r.code, r.msg], [400, '该银行有多张银行卡,请联系客服提现']);
  assert.equal(await balance(twoOfTheBank), both);
});

test('a withdrawal lowers the balance and adds a "1" record; the whole balance can be taken, not more', async () => {
  const token = await signIn(s.url, '13900000103');
  const card = await addCard(token, '6225880111122223');
  const start = await balance(token);
  // Leaves more than 0.50 after the first withdrawal, so the second one, for the rest, is a
  // positive amount.
  assert.ok(Number(start) > 1, 'a new driver starts with some money');
  const r = await withdraw(token, { channelType: '3', money: '0.5', userBankCardId: card.id });
  assert.equal(r.code, 200, r.msg);
  const left = (Number(start) - 0.5).toFixed(2);
  assert.equal(await balance(token), left);
  // Reading index 0 of the first page also checks that the newest record comes first.
  const top = (await call(s.url, `${LIST}?pageSize=10&pageNum=0`, { token })).data.records[0];
  assert.equal(top.type, '1');
  assert.equal(top.money, '0.50');
  assert.equal(top.bankId, card.bankId);
  // The remark carries the bank name and the last four digits: card 6225880111122223 shows as
  // 2223.
  assert.match(top.remark, /招商银行\(2223\)/);

  // The card picker hands the withdrawal screen the card's "bankId"; that names the card too.
  const all = await withdraw(token, { channelType: '3', money: left, userBankCardId: card.bankId });
  assert.equal(all.code, 200, all.msg);
  assert.equal(await balance(token), '0.00');
  // With nothing left, even the smallest amount has to be refused for exceeding the balance, not
  // for its format.
  const more = await withdraw(token, { channelType: '3', money: '0.01', userBankCardId: card.id });
  assert.match(more.msg, /不能大于可提现金额/);
  assert.equal(await balance(token), '0.00');
});
