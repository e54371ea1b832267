/*
 * Drives one tab's waybill list against a fake backend, a fake clock and a navigator, checking
 * what is asked, what stays on screen and what a card shows. Tests that need a list get it from
 * `started`, which leaves the first page loaded. From there the order matters: set the next reply,
 * trigger the action, let it settle, then assert.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { TaskBillItem } from '../../model/task_bill_root_result';
import { FakeBackend, ok } from '../../testing/fake_backend';
import { fakeEnv, type FakeEnv } from '../../testing/fake_env';
import { Navigator, attachNavigator, routePop } from '../../tools/route';
import { TaskListState, buildListItem } from './task_list_state';
import { TASK_TABS } from './task_page_state';

const LIST = 'GET /api/v1/driver/app/order/ordersInfos/listDriverOrders';
/** The text a driver sees when a reply cannot be read (trailing blank included). */
const BAD_REPLY = '请求错失败,请稍后重试... ';

/**
 * `extra` is spread last, so a case can override a field, even with null.
 */
const waybill = (n: number, extra: Record<string, unknown> = {}) => ({
  id: String(7000000 + n),
  fromCityName: '石家庄市',
  toCityName: '天津市',
  freightName: '螺纹钢',
  driverOrderStatus: 4,
  remark: '',
  ...extra,
});
/**
 * Ids run on from `from`: `page(31, 30)` holds 7000031 to 7000060, so it follows `page(1, 30)`
 * without overlap.
 */
const page = (from: number, count: number) => ({
  current: '1',
  size: '30',
  total: '100',
  records: Array.from({ length: count }, (_, i) => waybill(from + i)),
});

/**
 * Kept outside the tests so that `afterEach` and `settle` can reach the backend `started` created
 * last.
 */
let backend: FakeBackend | undefined;
afterEach(() => backend?.uninstall());

async function settle(env: FakeEnv) {
  await env.clock.advance(1000);
  await backend!.settle();
}

/** A tab's list that has started and shown its first page. */
async function started(orderStatus: number, first: unknown = ok(page(1, 30))) {
  const env = fakeEnv();
  backend = new FakeBackend().reply(LIST, first);
  const nav = new Navigator({ name: 'RootPage' });
  attachNavigator(nav);
  const state = new TaskListState(orderStatus);
  state.start();
  // Checked before settling, because the flag is raised within `start` itself and drops once the
  // reply is in.
  assert.equal(state.list.refreshing, true, 'the header shows the automatic refresh');
  await settle(env);
  return { env, backend, nav, state };
}

test('each tab asks for its status (none for 全部), 30 a page, page 1 first and page 2 on the first pull-up', async () => {
  assert.deepEqual(
    TASK_TABS.map((t) => t.title),
    ['全部', '待支付', '运输中', '待结算', '已完成'],
  );
  const sent = ['', '7', '4', '9', '5'];
  for (const [i, tab] of TASK_TABS.entries()) {
    const { env, backend, state } = await started(tab.orderStatus);
    backend.reply(LIST, ok(page(31, 30)));
    void state.list.onLoadMore();
    await settle(env);
    // The tab with status 0 expects no `orderStatus` key at all; the strict comparison would fail
    // on an extra one.
    const status = sent[i] ? { orderStatus: sent[i] } : {};
    assert.deepEqual(
      backend.queries(LIST),
      [
        { pageSize: '30', pageNum: '1', ...status },
        { pageSize: '30', pageNum: '2', ...status },
      ],
      tab.title,
    );
    // 30 + 30: the second page is appended to the first.
    assert.equal(state.list.items.length, 60, tab.title);
  }
});

test('a card shows the route, the status in its colour, the goods and the remark as its tip', () => {
  // Each case pairs overridden waybill fields with just the card fields they affect. Status 3.7
  // must not round up to 4, which would read 运输中 as in the first case; a null status falls back to
  // 0, giving no text and the grey dot.
  const cases: [Record<string, unknown>, Partial<ReturnType<typeof buildListItem>>][] = [
    [{}, { from: '石家庄市', to: '天津市', statusText: '运输中', statusColor: 'var(--main-color)', tip: '' }],
    [
      { driverOrderStatus: 7, remark: '请尽快支付信息费' },
      { statusText: '待支付', tip: '请尽快支付信息费' },
    ],
    [{ driverOrderStatus: 3.7 }, { statusText: '司机已接单', statusColor: 'var(--status-orange)' }],
    [
      { driverOrderStatus: null, remark: null },
      { statusText: '', statusColor: 'var(--status-grey)', tip: '' },
    ],
    [
      { fromCityName: null, toCityName: null, freightName: null },
      { from: '', to: '', goods: '' },
    ],
  ];
  for (const [extra, expected] of cases) {
    const item = buildListItem(TaskBillItem.fromJson(waybill(1, extra)));
    for (const [k, v] of Object.entries(expected)) {
      assert.equal(item[k as keyof typeof item], v, `${JSON.stringify(extra)} ${k}`);
    }
  }
});

test('no waybills or no "records" shows the empty view; a waybill of the wrong type keeps what was shown', async () => {
  for (const first of [ok({ current: '1', size: '30', total: '0', records: [] }), ok({ current: '1' })]) {
    const { state } = await started(0, first);
    assert.equal(state.list.isEmpty, true);
    assert.equal(state.list.refreshing, false);
  }
  const { env, backend, state } = await started(0);
  // The second waybill carries its status as text instead of a number. That refuses the whole
  // page, the valid first waybill included, so the 30 cards already loaded stay.
  backend.reply(LIST, ok({ ...page(1, 2), records: [waybill(1), waybill(2, { driverOrderStatus: '4' })] }));
  void state.list.onRefresh();
  await settle(env);
  assert.deepEqual(env.ui.toasts, [BAD_REPLY]);
  assert.equal(state.list.items.length, 30);
  // A failed read must still end the refresh, or the header would keep showing it.
  assert.equal(state.list.refreshing, false);
});

test('a tapped waybill opens its detail once; when the detail closes page 1 is asked again at once', async () => {
  const { env, backend, nav, state } = await started(4);
  state.openDetail(2);
  // Ignored: the first tap marks a detail as open before its push resolves, so only one detail
  // lands on the stack.
  state.openDetail(3);
  assert.deepEqual(
    nav.stack.map((r) => r.screen.name),
    ['RootPage', 'BillDetailPage'],
  );
  // Index 2 is the third waybill, and ids start at 7000001.
  assert.equal((nav.top().screen.props?.item as TaskBillItem).id, '7000003');

  backend.reply(LIST, ok(page(1, 1)));
  routePop();
  // Only the backend is settled and the clock stands still, so this passes only if the reload
  // waits for no timer.
  await backend.settle();
  assert.deepEqual(
    backend.queries(LIST).map((q) => [q.pageNum, q.orderStatus]),
    [
      ['1', '4'],
      ['1', '4'],
    ],
  );
  // The reloaded page replaces the 30 earlier cards instead of joining them.
  assert.equal(state.list.items.length, 1);
  assert.equal(env.clock.pending(), 0);

  // A page that ended meanwhile asks nothing.
  state.openDetail(0);
  // Disposing before the pop makes `alive` drop the reload, so the count stays at the two earlier
  // requests.
  state.dispose();
  routePop();
  await backend.settle();
  assert.equal(backend.queries(LIST).length, 2);
});
