/*
 * Checks the wallet screen's balances, its paged records and who owns the loading indicator, with
 * faked platform, backend and clock. Each scenario opens a fresh environment, queues replies per
 * endpoint, starts the state and lets the backend settle before it compares rows, toasts and
 * requests. The balances and the first page are asked for together and succeed or fail
 * independently; the indicator ends with the page's reply.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { reactive } from 'vue';
import { FakeBackend, HttpReply, NETWORK_DOWN, fail, ok } from '../../testing/fake_backend';
import { fakeEnv } from '../../testing/fake_env';
import { Navigator, attachNavigator } from '../../tools/route';
import { BankCardManagerPageState } from './bank_card_manager_page_state';
import { WalletPageState } from './wallet_page_state';

const MONEY = 'GET /api/v1/app/driver/wallet/queryWalletMoney';
const LIST = 'GET /api/v1/driver/app/driverWalletInfo/driverWalletInfos/list';
const CARDS = 'GET /api/v1/driver/app/driverBankCard/driverUserBankCardInfos/list';

const balances = { cashAdvanceBalance: '7513.50', cashPledgeBalance: '0.00', totalAmountBalance: '8013.50' };
/**
 * The amount doubles as the id, so records built with different amounts stay distinct. `type` may
 * be null to stand for a record of no known kind.
 */
const record = (type: string | null, money: string, updatedAt = '2024-06-18 09:12:33') => ({
  id: money,
  type,
  money,
  updatedAt,
  status: 1,
});
/**
 * Left out, `records` is undefined and disappears from the JSON, which gives the reply without
 * that key. `total` stays '10' whatever the page holds.
 */
const page = (records?: unknown[]) => ({ current: '1', size: '10', total: '10', records });

let backend: FakeBackend | undefined;
afterEach(() => backend?.uninstall());

/**
 * `start` runs through the reactive proxy and shows the indicator with the proxy as owner, while
 * the list's fetch callbacks captured the plain object and dismiss with that. The indicator must
 * count both as one owner, or it would stay up after the first page.
 */
function open() {
  const env = fakeEnv();
  backend = new FakeBackend();
  const nav = new Navigator({ name: 'RootPage' });
  attachNavigator(nav);
  void nav.push({ name: 'WalletPage' });
  // As the view holds it: its own calls come through the reactive view, callbacks do not.
  const state = reactive(new WalletPageState());
  return { env, backend, nav, state };
}

test('opening asks for the balances and records page "0" of ten; rows show label, time and signed amount', async () => {
  const { env, backend, state } = open();
  backend
    .reply(MONEY, ok(balances))
    .reply(
      LIST,
      ok(
        page([
          record('1', '3000.00'),
          record('0', '60.00'),
          record('2', '4155.00'),
          record(null, '1.00', ''),
        ]),
      ),
    );
  state.start();
  assert.equal(env.ui.loadingShowing, true);
  await backend.settle();
  assert.deepEqual(backend.queries(LIST), [{ pageSize: '10', pageNum: '0' }]);
  assert.deepEqual([state.totalAssets, state.withdrawable], ['8013.50', '7513.50']);
  // Only type '2' is income and gets a plus. A record without a type has an empty label but still
  // a minus sign, so '1.00' becomes '-1.00'.
  assert.deepEqual(
    state.rows.map((r) => [r.label, r.time, r.amount, r.income]),
    [
      ['提现', '2024-06-18 09:12:33', '-3000.00', false],
      ['支付', '2024-06-18 09:12:33', '-60.00', false],
      ['运费收入', '2024-06-18 09:12:33', '+4155.00', true],
      ['', '', '-1.00', false],
    ],
  );
  assert.equal(env.ui.loadingShowing, false);
});

test('an empty page, a page without "records" and a failure each leave no rows and no indicator', async () => {
  // The balances succeed in every round, so the indicator can go down only through the list's
  // reply, whether that is a success or an error.
  for (const reply of [ok(page([])), ok(page()), fail(500, '服务繁忙'), NETWORK_DOWN]) {
    const { env, backend, state } = open();
    backend.reply(MONEY, ok(balances)).reply(LIST, reply);
    state.start();
    await backend.settle();
    assert.deepEqual(state.rows, []);
    assert.equal(env.ui.loadingShowing, false, JSON.stringify(reply));
  }
});

test('a failed balances request is shown and leaves the amounts empty; a 401 does not log out here', async () => {
  const { env, backend, nav, state } = open();
  backend.reply(MONEY, fail(401, '请重新登录')).reply(LIST, fail(401, '请重新登录'));
  state.start();
  await backend.settle();
  // The same message appears twice because the two requests report their failures separately.
  assert.deepEqual(env.ui.toasts, ['请重新登录', '请重新登录']);
  assert.equal(state.withdrawable, undefined);
  assert.equal(nav.top().screen.name, 'WalletPage');
});

test('"提现" hands the withdrawable amount to the withdrawal screen, "0" before it arrived', async () => {
  const { backend, nav, state } = open();
  backend.reply(MONEY, ok(balances)).reply(LIST, ok(page([])));
  state.withdraw();
  assert.deepEqual(nav.top().screen, { name: 'WithDrawPage', props: { cashAdvanceBalance: '0' } });
  nav.pop();
  state.start();
  await backend.settle();
  state.withdraw();
  // The two balances differ in the fixture (7513.50 and 8013.50), so passing on the total assets
  // by mistake would show here.
  assert.deepEqual(nav.top().screen.props, { cashAdvanceBalance: '7513.50' });
});

test('pulling up at the end asks for the next page after a second and appends it', async () => {
  const { env, backend, state } = open();
  const ten = Array.from({ length: 10 }, (_, i) => record('0', `${i}.00`));
  // Replies to one endpoint are used in order: a full page, a page of one, then an empty one.
  backend
    .reply(MONEY, ok(balances))
    .reply(LIST, ok(page(ten)), ok(page([record('2', '10.00')])), ok(page([])));
  state.start();
  await backend.settle();
  // Not awaited: the call waits on the fake clock, which only moves when the test advances it
  // below.
  void state.list.onLoadMore();
  await env.clock.advance(999);
  assert.equal(backend.queries(LIST).length, 1);
  await env.clock.advance(1);
  await backend.settle();
  assert.equal(state.rows.length, 11);
  void state.list.onLoadMore();
  await env.clock.advance(1000);
  await backend.settle();
  assert.deepEqual(
    backend.queries(LIST).map((q) => q.pageNum),
    ['0', '2', '3'],
  );
  // The short second page did not end the list, and neither did a `total` of '10' with eleven rows
  // loaded; the empty third page did.
  assert.equal(state.list.finished, true);
});

test("pages answered while the card list covers the wallet leave the card list's indicator up", async () => {
  const ten = Array.from({ length: 10 }, (_, i) => record('0', `${i}.00`));
  // Any outcome, also an HTTP failure, which the request layer itself reports.
  const replies: [string, unknown][] = [
    ['a page', ok(page(ten))],
    ['a refusal', fail(500, '服务繁忙')],
    ['HTTP 500', new HttpReply(500, 'oops')],
    ['no connection', NETWORK_DOWN],
  ];
  for (const [name, reply] of replies) {
    const { env, backend, nav, state } = open();
    backend.reply(MONEY, ok(balances)).reply(LIST, ok(page(ten)), reply);
    state.start();
    await backend.settle();
    // The wallet asks for its next page; meanwhile the driver opens 提现 and the card list.
    void state.list.onLoadMore();
    void nav.push({ name: 'WithDrawPage' });
    void nav.push({ name: 'BankCardManagerPage' });
    // Holding starts only now, after the wallet's first page was answered. The card list's request
    // is the first one held and the wallet's next page, sent a second later, the second.
    backend.hold().reply(CARDS, ok({ current: '1', size: '100', total: '0', records: [] }));
    const cards = reactive(new BankCardManagerPageState());
    cards.start();
    await env.clock.advance(1000);
    // Index 1 is the wallet's page, so it is answered while the card list still waits. The wallet
    // dismisses only its own hold, and the indicator stays up for the other screen.
    backend.releaseOne(1);
    await backend.settle();
    assert.equal(backend.queries(LIST).length, 2);
    assert.equal(env.ui.loadingShowing, true, name);
    backend.release();
    await backend.settle();
    assert.equal(env.ui.loadingShowing, false, name);
  }
});
