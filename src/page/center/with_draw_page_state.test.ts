/*
 * Drives the withdrawal screen from choosing a card to sending the request. `open` builds a fresh
 * environment, backend and navigator with the withdrawal on top of the wallet, and `pick` plays
 * the card list by popping a result. The tests cover the order of the checks, the single request
 * per submission, and the inputs kept between openings. `backend.settle` waits for requests, while
 * `flush` lets other pending work, such as keeping the inputs, finish.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { Records } from '../../model/bank_card_list_data';
import { FakeBackend, fail, ok } from '../../testing/fake_backend';
import { flush, fakeEnv } from '../../testing/fake_env';
import { Navigator, attachNavigator } from '../../tools/route';
import {
  BAD_AMOUNT_MSG,
  NOTHING_TO_WITHDRAW_MSG,
  NO_AMOUNT_MSG,
  NO_CARD_MSG,
  OVER_LIMIT_MSG,
  WITHDRAW_OK_MSG,
  WithDrawPageState,
  amountOf,
} from './with_draw_page_state';

const INSERT = 'GET /api/v1/driver/app/driverWalletInfo/driverWalletInfos/insert';

let backend: FakeBackend | undefined;
// Optional, because the `amountOf` test opens no backend.
afterEach(() => backend?.uninstall());

function open(withdrawable = '100.00') {
  const env = fakeEnv();
  backend = new FakeBackend();
  const nav = new Navigator({ name: 'WalletPage' });
  attachNavigator(nav);
  void nav.push({ name: 'WithDrawPage', props: { cashAdvanceBalance: withdrawable } });
  return { env, backend, nav, state: new WithDrawPageState(withdrawable) };
}

/** Opens the card list from the withdrawal and closes it with `result`. */
async function pick(nav: Navigator, state: WithDrawPageState, result: unknown) {
  // Not awaited yet: `chooseCard` waits for the list's result, which the `pop` below delivers.
  const done = state.chooseCard();
  assert.equal(nav.top().screen.name, 'BankCardManagerPage');
  nav.pop(result);
  await done;
}

/**
 * `bankId` and `id` differ on purpose, so the tests can tell which one becomes `cardId`.
 */
const card = (bankName: string, bankId: string, id: string) => Records.fromJson({ bankName, bankId, id });

test('the card chosen in the list gives the bank name and its "bankId"; going back keeps the choice', async () => {
  const { nav, state } = open();
  // A first tap left pending. `pick` taps again, and the stack of two afterwards shows that no
  // second card list was left open.
  void state.chooseCard();
  await pick(nav, state, card('中国建设银行', '4', '100001'));
  assert.equal(nav.stack.length, 2);
  assert.deepEqual([state.bankName, state.cardId], ['中国建设银行', '4']);
  await pick(nav, state, undefined);
  assert.deepEqual([state.bankName, state.cardId], ['中国建设银行', '4']);
});

test('"提交" checks card, amount, number and limit in that order and sends nothing when one fails', async () => {
  // Rows that break several rules fix the order: without a card, 500 over a limit of 100.00 still
  // reports the card. `1e1` would be 10 to `Number` but is refused, as is a leading space. In the
  // last two rows the limit is what cannot be read, and the amount message is expected for that
  // too.
  const cases: [string, string, string, string][] = [
    // card id, amount, withdrawable, toast
    ['', '', '100.00', NO_CARD_MSG],
    ['', '500', '100.00', NO_CARD_MSG],
    ['4', '', '100.00', NO_AMOUNT_MSG],
    ['4', '100.01', '100.00', OVER_LIMIT_MSG],
    ['4', '1e1', '100.00', BAD_AMOUNT_MSG],
    ['4', ' 50', '100.00', BAD_AMOUNT_MSG],
    ['4', '五十', '100.00', BAD_AMOUNT_MSG],
    ['4', '50', '', BAD_AMOUNT_MSG],
    ['4', '50', 'abc', BAD_AMOUNT_MSG],
  ];
  for (const [cardId, amount, withdrawable, toast] of cases) {
    // A fresh environment per row, so the toast list holds the outcome of that row alone.
    const { env, backend, state } = open(withdrawable);
    state.cardId = cardId;
    state.amount = amount;
    state.submit();
    await backend.settle();
    assert.deepEqual(env.ui.toasts, [toast], `${cardId}/${amount}/${withdrawable}`);
    assert.equal(backend.requests().length, 0);
  }
});

test('an amount up to the limit is sent with channel "3" and the card\'s bank id; a second tap meanwhile sends nothing', async () => {
  for (const [amount, withdrawable] of [
    ['100.00', '100.00'],
    ['100', '100.00'],
    ['0.5', '100.00'],
  ] as const) {
    const { env, backend, nav, state } = open(withdrawable);
    backend.reply(INSERT, ok(null));
    await pick(nav, state, card('中国工商银行', '1', '100002'));
    state.amount = amount;
    state.submit();
    // Sent in the same tick, before any reply; `busy` is already true and keeps it from becoming a
    // second request.
    state.submit();
    assert.equal(state.busy, true);
    await backend.settle();
    // The amount travels as typed, "100" and not "100.00", though both meet the limit of 100.00.
    // `userBankCardId` carries the card's `bankId` "1", not its `id` "100002".
    assert.deepEqual(
      backend.requests(INSERT).map((r) => Object.entries(r.query)),
      [
        [
          ['channelType', '3'],
          ['money', amount],
          ['userBankCardId', '1'],
        ],
      ],
    );
    assert.deepEqual(env.ui.toasts, [WITHDRAW_OK_MSG]);
    assert.deepEqual([state.amount, state.bankName, state.busy], [amount, '中国工商银行', false]);
  }
});

test("a refused withdrawal shows the backend's message, keeps the inputs and lets the driver try again", async () => {
  const { env, backend, state } = open();
  // Two replies are queued: the first submission gets the refusal, the retry gets the success.
  backend.reply(INSERT, fail(400, '提现金额不能大于可提现金额'), ok(null));
  state.cardId = '4';
  state.amount = '80';
  state.submit();
  await backend.settle();
  assert.deepEqual(env.ui.toasts, ['提现金额不能大于可提现金额']);
  assert.equal(state.amount, '80');
  state.submit();
  await backend.settle();
  // The second request shows that the refusal ended the busy state.
  assert.equal(backend.requests(INSERT).length, 2);
});

test('"全部提现" fills in the withdrawable amount only when it is above 0', async () => {
  // The text is filled in unchanged, "7513.50" with its last zero. "0.00" counts as zero by value,
  // and an unreadable amount is handled like nothing to withdraw.
  for (const [withdrawable, filled] of [
    ['7513.50', '7513.50'],
    ['0', ''],
    ['0.00', ''],
    ['', ''],
    ['abc', ''],
  ]) {
    const { env, state } = open(withdrawable);
    state.withdrawAll();
    await flush();
    assert.equal(state.amount, filled, withdrawable);
    assert.deepEqual(env.ui.toasts, filled ? [] : [NOTHING_TO_WITHDRAW_MSG], withdrawable);
  }
});

test('amounts are plain decimals', () => {
  // `Number` alone would read "" as 0, "1e3" as 1000 and "0x10" as 16; here they give undefined. A
  // sign is accepted, so "-3" reads as -3. `map` also passes the index, so an optional second
  // parameter on `amountOf` would receive it.
  assert.deepEqual(
    ['12', '12.5', '.5', '5.', '-3', '', '1e3', 'Infinity', '1,000', '12元', '0x10'].map(amountOf),
    [12, 12.5, 0.5, 5, -3, undefined, undefined, undefined, undefined, undefined, undefined],
  );
});

test('the amount and the card come back when the screen opens again, until a withdrawal is sent or the screen is left', async () => {
  const { backend, nav, state } = open();
  await pick(nav, state, card('中国银行', 'b-3', 'c-9'));
  state.amount = '50';
  await flush();
  // Builds a second state as a reopened screen would. The first one stays alive, so later changes
  // to it can be kept again.
  const reopened = async () => {
    const s = new WithDrawPageState('100.00');
    s.start();
    await flush();
    return [s.amount, s.bankName, s.cardId];
  };
  assert.deepEqual(await reopened(), ['50', '中国银行', 'b-3']);
  backend.reply(INSERT, ok());
  state.submit();
  await backend.settle();
  // The kept inputs are dropped once the withdrawal is sent, although `state` itself still holds
  // them.
  assert.deepEqual(await reopened(), ['', '', ''], 'sent');
  state.amount = '20';
  await flush();
  // Only the amount was changed, yet the bank and card return too: the whole form is kept, not the
  // changed field.
  assert.deepEqual(await reopened(), ['20', '中国银行', 'b-3'], 'changed after sending: kept again');
  // Leaving through `dispose` drops the kept inputs, unlike the reopenings above, where `state`
  // was not disposed.
  state.dispose();
  await flush();
  assert.deepEqual(await reopened(), ['', '', ''], 'left');
});

test('opened without the withdrawable amount (restored at a start), it asks for it again and checks against it', async () => {
  const env = fakeEnv();
  backend = new FakeBackend().reply(
    'GET /api/v1/app/driver/wallet/queryWalletMoney',
    ok({ cashAdvanceBalance: '12.50', cashPledgeBalance: '0.00', totalAmountBalance: '12.50' }),
  );
  attachNavigator(new Navigator({ name: 'WalletPage' }));
  // No argument, so `start` has to ask the backend; until the answer the limit reads "0".
  const state = new WithDrawPageState();
  state.start();
  assert.equal(state.withdrawable, '0');
  await backend.settle();
  assert.equal(state.withdrawable, '12.50');
  state.cardId = '4';
  state.amount = '20';
  // 20 is above the fetched 12.50, so the check uses the new limit rather than the initial "0" or
  // the missing argument.
  assert.equal(state.check(), OVER_LIMIT_MSG);
  state.withdrawAll();
  assert.equal(state.amount, '12.50');
  assert.deepEqual(env.ui.toasts, []);

  // Given by the wallet, as it opens the screen: nothing is asked.
  backend.uninstall();
  // A new backend starts with an empty request list, so the balance query above does not count in
  // the last assertion.
  backend = new FakeBackend();
  new WithDrawPageState('5.00').start();
  await backend.settle();
  assert.deepEqual(backend.requests(), []);
});
