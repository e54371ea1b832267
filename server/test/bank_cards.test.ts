/*
 * Runs the driver bank card API end to end over HTTP: page lists, adding, reading, updating and
 * deleting cards, and the refusals around them. One server on a fresh database starts before the
 * first test and closes after the last, so rows written by one test are still there for the next.
 * The tests stay apart by signing in with different phone numbers, which lets them count a
 * driver's cards exactly. Small helpers build the requests from one valid form, and a test
 * overrides just the fields it is about.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { DEMO, startAccounts } from './accounts_helpers';
import { assertShape, call, signIn, type JsonType, type TestServer } from './helpers';

const CARDS = '/api/v1/driver/app/driverBankCard/driverUserBankCardInfos';
const BANKS = '/api/v1/driver/app/bankBaseInfo/bankBaseInfos/list?pageSize=100&pageNum=0';
const LIST = `${CARDS}/list?pageSize=100&pageNum=0`;

/**
 * Every name maps to 'text', ids and the default flag included. The keys the form does not send,
 * such as driverUsername and createdAt, must come from the server.
 */
const CARD: Record<string, JsonType> = Object.fromEntries(
  'accountId accountName bankAddressDetail bankCityId bankCityName bankId bankName bankNum bankProviceId bankProviceName bankUserIdentityIdNum bankUserName bankUserPhoneNo createdAt defaultStatus driverUserId driverUsername id updatedAt'
    .split(' ')
    .map((k) => [k, 'text']),
);

/** The fourteen texts of the card form, as the client sends them. */
const form = (over: Record<string, string> = {}) => ({
  accountName: '',
  bankAddressDetail: '金水区花园路68号',
  bankCityId: '410100',
  bankCityName: '郑州市',
  bankId: '1',
  bankName: '中国工商银行',
  bankNum: '6222021702019850368',
  bankProviceId: '410000',
  bankProviceName: '河南省',
  bankUserIdentityIdNum: '37010219880506123X',
  bankUserName: '李志强',
  bankUserPhoneNo: '13912345678',
  defaultStatus: '0',
  driverUserId: '',
  ...over,
});

let s: TestServer;
before(async () => {
  s = await startAccounts();
});
after(() => s.close());

/**
 * Returns the records without looking at the reply code, so it suits calls that are expected to
 * succeed.
 */
const list = async (token: string) =>
  (await call(s.url, LIST, { token })).data.records as Record<string, string>[];
/**
 * On success the reply's data is the new card's id, which the tests pass on to put, del and the
 * detail path.
 */
const add = (token: string, over: Record<string, string> = {}) =>
  call(s.url, `${CARDS}/add`, { token, json: form(over) });
/** The client's update: a URL-encoded PUT body without a content type. */
const put = (token: string, id: string, body: Record<string, string>) =>
  call(s.url, `${CARDS}/${id}`, { token, method: 'PUT', body: new URLSearchParams(body).toString() });
/**
 * Repeats the key once per id, so ['5', '7'] becomes "ids=5&ids=7". Encoding keeps an odd id in
 * one value: '1 OR 1=1' travels as "1%20OR%201%3D1".
 */
const del = (token: string, ids: string[]) =>
  call(s.url, `${CARDS}/delete`, {
    token,
    method: 'DELETE',
    body: ids.map((i) => `ids=${encodeURIComponent(i)}`).join('&'),
  });

test('the bank list: real banks in the client’s page shape', async () => {
  const token = await signIn(s.url, '13900000201');
  const r = await call(s.url, BANKS, { token });
  assert.equal(r.code, 200, r.msg);
  assert.deepEqual(Object.keys(r.data), ['current', 'size', 'total', 'records']);
  // The request asks for pageNum=0 while the reply counts its pages from 1, and it gives the
  // numbers as text.
  assert.equal(r.data.current, '1');
  // Holds as long as all banks fit on the one page of 100 asked for.
  assert.equal(r.data.total, String(r.data.records.length));
  assert.ok(r.data.records.length >= 20);
  for (const b of r.data.records) {
    assertShape(b, { id: 'text', createdAt: 'text', updatedAt: 'text', bankName: 'text' }, 'bank');
  }
  const names = r.data.records.map((b: { bankName: string }) => b.bankName);
  for (const n of ['中国工商银行', '中国建设银行', '招商银行']) assert.ok(names.includes(n), n);
});

test('demo account has a default card and a second one; a new driver has none', async () => {
  const demo = await list(await signIn(s.url, DEMO));
  assert.equal(demo.length, 2);
  assert.deepEqual(
    demo.map((c) => c.defaultStatus),
    ['1', '0'],
  );
  for (const c of demo) assertShape(c, CARD, 'card');
  assert.deepEqual(await list(await signIn(s.url, '13900000202')), []);
});

test('add, detail and update: the stored card reads back, names come from the bank and area tables', async () => {
  const token = await signIn(s.url, '13900000203');
  // The ids stay valid and only the names are wrong, so the right names below can come only from a
  // lookup by id.
  const r = await add(token, { bankName: '随便写的名字', bankCityName: '错的' });
  assert.equal(r.code, 200, r.msg);
  const detail = await call(s.url, `${CARDS}/${r.data}`, { token });
  assertShape(detail.data, CARD, 'detail');
  assert.equal(detail.data.bankName, '中国工商银行');
  assert.equal(detail.data.bankCityName, '郑州市');
  assert.equal(detail.data.bankProviceId, '410000');
  assert.equal(detail.data.id, r.data);

  // Update the way the edit form does: the detail's values back, some changed.
  const upd = await put(token, r.data, {
    ...form(),
    bankId: '4',
    bankNum: '6217 0023 4001 2546 217',
    bankCityId: '370100',
    bankProviceId: '370000',
    driverUserId: detail.data.driverUserId,
    accountName: detail.data.accountName,
  });
  assert.equal(upd.code, 200, upd.msg);
  const after = (await call(s.url, `${CARDS}/${r.data}`, { token })).data;
  // The update still carried the old bank and province names from form(), with the new ids 4 and
  // 370000. Reading the new names shows that the lookup runs on update as well.
  assert.equal(after.bankName, '中国建设银行');
  // Spaces typed between groups of digits are dropped before storing, which leaves 19 digits here.
  assert.equal(after.bankNum, '6217002340012546217');
  assert.equal(after.bankProviceName, '山东省');
  assert.equal((await list(token)).length, 1);
});

test('at most one default card: a new default clears the others', async () => {
  const token = await signIn(s.url, '13900000204');
  const a = (await add(token, { bankNum: '6222000000000001', defaultStatus: '1' })).data;
  const b = (await add(token, { bankNum: '6222000000000002', defaultStatus: '1' })).data;
  const c = (await add(token, { bankNum: '6222000000000003', defaultStatus: '0' })).data;
  const defaults = async () => (await list(token)).filter((x) => x.defaultStatus === '1').map((x) => x.id);
  // Adding b cleared the flag of a, and adding c with '0' left b alone.
  assert.deepEqual(await defaults(), [b]);
  assert.equal((await put(token, a, form({ bankNum: '6222000000000001', defaultStatus: '1' }))).code, 200);
  assert.deepEqual(await defaults(), [a]);
  // A refused update does not clear the default either.
  const bad = await put(token, c, form({ bankNum: '62220000000000x3', defaultStatus: '1' }));
  // The letter x makes the number invalid. The form also asked for the default, so clearing the
  // old one before checking the fields would leave the driver with none.
  assert.equal(bad.code, 400);
  assert.deepEqual(await defaults(), [a]);
});

test('refused card forms name the field and store nothing', async () => {
  const token = await signIn(s.url, '13900000205');
  // Each case spoils one thing in a valid form, so the message must come from that field. The
  // identity number ends in 4 where its check character should be X: the weighted sum of its first
  // 17 digits is 277, and 277 mod 11 is 2, which stands for X.
  const cases: [string, Record<string, string>, RegExp][] = [
    ['no bank', { bankId: '' }, /请选择开户银行/],
    ['unknown bank', { bankId: '999' }, /开户银行不存在/],
    ['letters in the number', { bankNum: '6222abc702019850' }, /银行卡号应为12到19位数字/],
    ['too short a number', { bankNum: '62220217' }, /银行卡号/],
    ['no address', { bankProviceId: '', bankCityId: '' }, /请选择开户行地址/],
    ['city of another province', { bankProviceId: '370000', bankCityId: '410100' }, /开户行地址不正确/],
    ['holder name with digits', { bankUserName: '李2强' }, /开户人姓名/],
    ['bad identity number', { bankUserIdentityIdNum: '370102198805061234' }, /身份证号码/],
    ['phone of 10 digits', { bankUserPhoneNo: '1391234567' }, /11位手机号/],
    ['default of 2', { defaultStatus: '2' }, /默认/],
    ['another driver named', { driverUserId: '999999' }, /无权/],
  ];
  for (const [name, over, msg] of cases) {
    const r = await add(token, over);
    assert.notEqual(r.code, 200, name);
    assert.match(r.msg, msg, name);
  }
  // The untouched form passes, which shows that the refusals above were caused by the overrides.
  // The final count of 1 covers both the refused forms and the duplicate.
  assert.equal((await add(token)).code, 200);
  const dup = await add(token);
  assert.match(dup.msg, /已添加/);
  assert.equal((await list(token)).length, 1);
});

test('other drivers’ cards: no detail, no update, no delete; a delete naming one removes nothing', async () => {
  const me = await signIn(s.url, '13900000206');
  const him = await signIn(s.url, '13900000207');
  const mine = (await add(me, { bankNum: '6222111100000001' })).data;
  const mine2 = (await add(me, { bankNum: '6222111100000002' })).data;
  const his = (await add(him, { bankNum: '6222111100000003' })).data;

  // Another driver's card answers 404, the same code as a deleted card gives at the end of this
  // test.
  assert.equal((await call(s.url, `${CARDS}/${his}`, { token: me })).code, 404);
  assert.equal((await put(me, his, form({ bankNum: '6222111100000009' }))).code, 404);
  // Read with the owner's token, to see that the refused update left the number as it was.
  assert.equal((await call(s.url, `${CARDS}/${his}`, { token: him })).data.bankNum, '6222111100000003');
  // The list mixes an own card with a foreign one. Both counts below must stay unchanged, so
  // ownership of all ids has to be settled before anything is deleted.
  assert.equal((await del(me, [mine, his])).code, 404);
  assert.equal((await list(me)).length, 2);
  assert.equal((await list(him)).length, 1);
  // An id that is not a number is refused as malformed with 400, not looked up and answered with
  // 404.
  assert.equal((await del(me, ['1 OR 1=1'])).code, 400);

  const ok = await del(me, [mine]);
  assert.equal(ok.code, 200, ok.msg);
  assert.deepEqual(
    (await list(me)).map((c) => c.id),
    [mine2],
  );
  assert.equal((await call(s.url, `${CARDS}/${mine}`, { token: me })).code, 404);
});
