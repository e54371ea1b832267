import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { FakeBackend, NETWORK_DOWN, fail, ok } from '../../testing/fake_backend';
import { fakeEnv } from '../../testing/fake_env';
import { Navigator, attachNavigator } from '../../tools/route';
import { CARD_SAVED, BankCardEditPageState, SAVED_MSG, isDefaultOn } from './bank_card_edit_page_state';
import { nth } from '../../testing/nth';

/** The request layer's text for a reply it cannot use (trailing blank included). */
const REQUEST_ERROR_MSG = '请求错失败,请稍后重试... ';
const BANKS = 'GET /api/v1/driver/app/bankBaseInfo/bankBaseInfos/list';
/**
 * Carries no method, because the detail GET, the PUT and the add POST are all built from it.
 */
const CARDS = '/api/v1/driver/app/driverBankCard/driverUserBankCardInfos';
const ADD = `POST ${CARDS}/add`;

/**
 * The order counts: tests compare this list with `Object.keys` of the sent body. The detail's `id`
 * and `accountId` are not in it, so a body that carried them would fail.
 */
const KEYS = [
  'accountName',
  'bankAddressDetail',
  'bankCityId',
  'bankCityName',
  'bankId',
  'bankName',
  'bankNum',
  'bankProviceId',
  'bankProviceName',
  'bankUserIdentityIdNum',
  'bankUserName',
  'bankUserPhoneNo',
  'defaultStatus',
  'driverUserId',
];

/**
 * Ids and page numbers are strings here; a later test shows that a numeric bank id makes the whole
 * list unreadable.
 */
const bankPage = {
  current: '1',
  size: '100',
  total: '3',
  records: [
    { id: '1', bankName: '中国工商银行' },
    { id: '2', bankName: '中国农业银行' },
    { id: '3', bankName: '中国银行' },
  ],
};

/**
 * Starts with the default switch on (`defaultStatus` is '1'), so one toggle turns it off.
 */
const detail = {
  accountId: '7',
  accountName: '张伟个人账户',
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
  defaultStatus: '1',
  driverUserId: '7',
  id: '100001',
};

let backend: FakeBackend | undefined;
afterEach(() => backend?.uninstall());

async function open(cardId: string, detailReply: unknown = ok(detail), banksReply: unknown = ok(bankPage)) {
  const env = fakeEnv();
  backend = new FakeBackend().reply(BANKS, banksReply);
  if (cardId) backend.reply(`GET ${CARDS}/${cardId}`, detailReply);
  const nav = new Navigator({ name: 'BankCardManagerPage' });
  attachNavigator(nav);
  const closed = nav.push({ name: 'BankCardEditPage', props: { cardId } });
  const state = new BankCardEditPageState(cardId);
  state.start();
  await backend.settle();
  return { env, backend, nav, state, closed };
}

test('a new card asks for no detail and posts the fourteen keys as JSON, absent ones empty', async () => {
  const { env, backend, nav, state } = await open('');
  assert.deepEqual(
    backend.requests().map((r) => r.method + ' ' + r.path),
    [BANKS],
  );
  backend.reply(ADD, ok('100003'));
  state.set('bankNum', '6222 0000 1111 2222');
  state.toggleDefault();
  state.submit();
  await backend.settle();
  const sent = nth(backend.requests(ADD), 0);
  assert.match(sent.headers['content-type'] ?? '', /application\/json/);
  // `deepEqual` on objects ignores key order, so the order is checked apart from the values.
  assert.deepEqual(Object.keys(sent.body as object), KEYS);
  // The card number goes out with its spaces as typed, and the single toggle turns the switch from
  // off to '1'.
  assert.deepEqual(sent.body, {
    ...Object.fromEntries(KEYS.map((k) => [k, ''])),
    bankNum: '6222 0000 1111 2222',
    defaultStatus: '1',
  });
  assert.deepEqual(env.ui.toasts, [SAVED_MSG]);
  assert.equal(nav.top().screen.name, 'BankCardManagerPage');
});

test('an edited card is PUT as a form to its own id with every key, "accountName" carried over', async () => {
  const { backend, state } = await open('100001');
  const put = `PUT ${CARDS}/100001`;
  backend.reply(put, ok('100001'));
  state.set('bankUserPhoneNo', '13900139000');
  state.chooseProCity('410000', '河南省', '410100', '郑州市');
  state.submit();
  await backend.settle();
  const sent = nth(backend.requests(put), 0);
  // The fake records no content type for the PUT, while the POST for a new card names JSON.
  assert.equal(sent.headers['content-type'], undefined);
  assert.deepEqual(Object.keys(sent.body as object), KEYS);
  // Starts from the loaded detail, so a field the driver never touched must go back with its
  // loaded value, not empty.
  assert.deepEqual(sent.body, {
    ...Object.fromEntries(KEYS.map((k) => [k, detail[k as keyof typeof detail]])),
    bankProviceId: '410000',
    bankProviceName: '河南省',
    bankCityId: '410100',
    bankCityName: '郑州市',
    bankUserPhoneNo: '13900139000',
  });
});

test('the switch follows defaultStatus: on for an integer other than 0, off otherwise', () => {
  // A leading blank is tolerated and '00' counts as 0, while a fraction, plain text, an empty
  // string and a missing value all leave the switch off.
  const cases: [string | undefined, boolean][] = [
    ['1', true],
    ['0', false],
    ['2', true],
    [' 1', true],
    ['00', false],
    [undefined, false],
    ['', false],
    ['是', false],
    ['1.5', false],
  ];
  for (const [v, on] of cases) assert.equal(isDefaultOn(v), on, String(v));
});

test('toggling twice sends the value first shown', async () => {
  // A null status counts as off, so two toggles end at '0' and null is never sent back.
  for (const [defaultStatus, sent] of [
    ['0', '0'],
    ['1', '1'],
    [null, '0'],
  ]) {
    const { backend, state } = await open('100001', ok({ ...detail, defaultStatus }));
    backend.reply(`PUT ${CARDS}/100001`, ok(null));
    state.toggleDefault();
    state.toggleDefault();
    state.submit();
    await backend.settle();
    assert.equal(
      (nth(backend.requests(`PUT ${CARDS}/100001`), 0).body as Record<string, string>).defaultStatus,
      sent,
    );
  }
});

test('a detail that never came updates the card the form was opened with; nothing is shown for it', async () => {
  // Three ways to get no detail: a refusal, a dead network, and a reply whose numeric `id` cannot
  // be read. The save still goes to the id given to the constructor, with every field empty and
  // the switch at '0'.
  for (const reply of [fail(404, '银行卡不存在'), NETWORK_DOWN, ok({ ...detail, id: 100001 })]) {
    const { env, backend, state } = await open('100001', reply);
    assert.deepEqual(env.ui.toasts, []);
    backend.reply(`PUT ${CARDS}/100001`, ok(null));
    state.submit();
    await backend.settle();
    const sent = nth(backend.requests(`PUT ${CARDS}/100001`), 0);
    assert.deepEqual(sent.body, { ...Object.fromEntries(KEYS.map((k) => [k, ''])), defaultStatus: '0' });
  }
});

test('the bank picker lists the banks; choosing the third sets its id and name', async () => {
  const { env, state } = await open('');
  state.chooseBank();
  const picker = nth(env.ui.stringPickers, 0);
  assert.deepEqual(picker.data, ['中国工商银行', '中国农业银行', '中国银行']);
  // The picker reports the label and its zero-based position: 2 is the third record, whose id is
  // '3'.
  picker.onConfirm('中国银行', 2);
  assert.deepEqual([state.params().bankId, state.params().bankName], ['3', '中国银行']);
});

test('without banks the picker does not open; a failed or unreadable bank list is shown in the overlay', async () => {
  // A null `records` is a readable reply that holds no banks, so it shows no message, unlike the
  // refusal and the numeric id before it.
  const cases: [unknown, string[]][] = [
    [fail(500, '服务繁忙'), ['服务繁忙']],
    [ok({ ...bankPage, records: [{ id: 1, bankName: '中国银行' }] }), [REQUEST_ERROR_MSG]],
    [ok({ ...bankPage, records: null }), []],
  ];
  for (const [reply, overlays] of cases) {
    const { env, state } = await open('', undefined, reply);
    state.chooseBank();
    assert.equal(env.ui.stringPickers.length, 0);
    assert.deepEqual(env.ui.overlays, overlays);
  }
});

test('while a save is on its way a second tap sends nothing; a refusal keeps the form open', async () => {
  const { env, backend, nav, state, closed } = await open('');
  backend.reply(ADD, fail(400, '银行卡号应为12到19位数字'), ok('100003'));
  state.submit();
  state.submit();
  await backend.settle();
  assert.equal(backend.requests(ADD).length, 1);
  assert.deepEqual(env.ui.toasts, ['银行卡号应为12到19位数字']);
  assert.equal(nav.top().screen.name, 'BankCardEditPage');
  state.submit();
  await backend.settle();
  assert.equal(backend.requests(ADD).length, 2);
  assert.equal(nav.top().screen.name, 'BankCardManagerPage');
  assert.equal(await closed, CARD_SAVED, 'the list below asks for its cards again');
});

/** The same form opened again in the same app data (the app was ended meanwhile). */
async function reopen(cardId: string, detailReply: unknown = ok(detail)) {
  // Queues fresh opening replies on the current backend. There is no new `fakeEnv()` here, as that
  // would replace the app data the kept edits live in.
  backend?.reply(BANKS, ok(bankPage));
  if (cardId) backend?.reply(`GET ${CARDS}/${cardId}`, detailReply);
  const again = new BankCardEditPageState(cardId);
  again.start();
  await backend?.settle();
  return again;
}

test("an edited card's changes come back over its loaded detail; another card's form and a new card's are apart", async () => {
  const { state, backend } = await open('100001');
  state.set('bankUserPhoneNo', '13900139000');
  state.toggleDefault();
  await backend.settle();
  // The first state is not disposed beforehand, because leaving a form discards what it kept.
  const again = await reopen('100001');
  assert.equal(again.values.bankUserPhoneNo, '13900139000');
  assert.equal(again.isDefault, false, 'the switch as the driver left it, not as loaded');
  assert.equal(again.values.bankNum, detail.bankNum, 'from the loaded card');
  // A new card's form must not pick up the edits made to card 100001, and neither must card
  // 100002, which shows its loaded phone.
  assert.equal((await reopen('')).values.bankUserPhoneNo, undefined);
  assert.equal(
    (await reopen('100002', ok({ ...detail, id: '100002' }))).values.bankUserPhoneNo,
    detail.bankUserPhoneNo,
  );
});

test('a new card is kept until it is submitted or left', async (t) => {
  const cases: [string, (s: BankCardEditPageState) => Promise<void>][] = [
    [
      'submitted',
      async (s) => {
        // Uses the outer `backend`, which `open` has replaced by the time this runs, so the reply
        // reaches the running subtest's transport.
        backend?.reply(ADD, ok('100003'));
        s.submit();
        await backend?.settle();
      },
    ],
    ['left', async (s) => s.dispose()],
  ];
  for (const [what, end] of cases) {
    // Awaited one at a time, since the subtests share the one `backend` variable.
    await t.test(what, async () => {
      const { state, backend } = await open('');
      state.set('bankNum', '6222');
      await backend.settle();
      // Shows the number was really kept; without this check the undefined at the end would pass
      // even if nothing had ever been stored.
      assert.equal((await reopen('')).values.bankNum, '6222', 'kept before');
      await end(state);
      assert.equal((await reopen('')).values.bankNum, undefined);
    });
  }
});
