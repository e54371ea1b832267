/*
 * Runs the activity, system and notification lists against a fake backend and a fake clock, from
 * opening to the requests sent and the cards shown. Paging, failed loads and the empty view are
 * checked once per row of `LISTS`, since the three lists must behave alike there. The remaining
 * tests cover what differs: the notification heading, the opening of picture messages and a
 * `loadType` with no request behind it. A test installs its backend before it starts a list, then
 * alternates list calls with `settle` so that delayed requests go out and their replies are
 * applied.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { FakeBackend, NETWORK_DOWN, fail, ok } from '../../testing/fake_backend';
import { fakeEnv, type FakeEnv } from '../../testing/fake_env';
import { Navigator, attachNavigator } from '../../tools/route';
import { MessageListPageState } from './message_list_page_state';
import { NotifyMessageListPageState } from './notify_message_list_page_state';

const ACTIVITY = 'GET /api/v1/driver/app/sysActivity/sysActivityInfos';
const SYSTEM = 'GET /api/v1/driver/app/sysMessage/sysMessageInfos';
const NOTIFY = 'GET /api/v1/driver/app/noticeMessage/orderNoticeMessages';

const message = (n: number, extra: Record<string, unknown> = {}) => ({
  centent: `正文${n}`,
  id: String(n),
  title: `标题${n}`,
  ...extra,
});
const notice = (n: number) => ({
  id: String(n),
  orderId: `YD${n}`,
  orderTypeName: '接单成功',
  content: `通知${n}`,
});

/**
 * `make` builds a new state per test, and `row` builds a record with the field names that list
 * reads: `centent` for messages, `content` for notifications.
 */
const LISTS = [
  { name: '活动消息', route: ACTIVITY, make: () => new MessageListPageState('活动消息', 2), row: message },
  { name: '系统消息', route: SYSTEM, make: () => new MessageListPageState('系统消息', 3), row: message },
  { name: '通知消息', route: NOTIFY, make: () => new NotifyMessageListPageState(), row: notice },
];

/**
 * Records are numbered from `from`, so `page(row, 31, 30)` holds 31 to 60. `total` stays at 200
 * whatever is sent, so a list that ends at 90 items cannot have ended by reaching the total.
 */
const page = (row: (n: number) => object, from: number, count: number) => ({
  current: '1',
  size: '30',
  total: '200',
  records: Array.from({ length: count }, (_, i) => row(from + i)),
});

let backend: FakeBackend | undefined;
afterEach(() => backend?.uninstall());

/**
 * Passes the one-second delay before a refresh asks, then lets the replies arrive. In the other
 * order there would be no request to answer yet. `backend` must be set by then.
 */
async function settle(env: FakeEnv) {
  await env.clock.advance(1000);
  await backend!.settle();
}

for (const { name, route, make, row } of LISTS) {
  test(`${name}: page 1 of 30 a second after opening, then pages 2 to 4; an empty page ends the list`, async () => {
    const env = fakeEnv();
    backend = new FakeBackend().reply(
      route,
      ok(page(row, 1, 30)),
      ok(page(row, 31, 30)),
      ok(page(row, 61, 30)),
      ok(page(row, 91, 0)),
    );
    const state = make();
    state.start();
    assert.equal(state.list.refreshing, true);
    await env.clock.advance(999);
    assert.equal(backend.requests(route).length, 0);
    await settle(env);
    assert.deepEqual(backend.queries(route), [{ pageSize: '30', pageNum: '1' }]);
    // Pages 2 and 3 add 30 records each and page 4 adds none, which leaves 90 items and sets
    // `finished`.
    for (let i = 0; i < 3; i++) {
      void state.list.onLoadMore();
      await settle(env);
    }
    assert.deepEqual(
      backend.queries(route).map((q) => q.pageNum),
      ['1', '2', '3', '4'],
    );
    assert.equal(state.list.items.length, 90);
    assert.equal(state.list.finished, true);
    assert.equal(state.list.loadingMore, false);

    // A refresh replaces the list and makes loading more possible again.
    backend.reply(route, ok(page(row, 1, 5)));
    void state.list.onRefresh();
    await settle(env);
    // Five records are fewer than a page of 30, yet the list is not finished: a short page does
    // not end it, an empty one does.
    assert.equal(state.list.items.length, 5);
    assert.equal(state.list.finished, false);
    assert.equal(state.list.hasMore, true);
    state.dispose();
  });

  test(`${name}: a failed load ends its indicator without a toast and is not asked again by itself`, async () => {
    const env = fakeEnv();
    // The replies are used in order: the opening refresh fails, the second refresh brings 30
    // records, and loading page 2 is refused.
    backend = new FakeBackend().reply(route, NETWORK_DOWN, ok(page(row, 1, 30)), fail(500, '服务繁忙'));
    const state = make();
    state.start();
    await settle(env);
    assert.equal(state.list.refreshing, false);
    // A failed first load must not pass for an empty list, although there are no items.
    assert.equal(state.list.isEmpty, false);

    void state.list.onRefresh();
    await settle(env);
    void state.list.onLoadMore();
    await settle(env);
    assert.equal(state.list.loadingMore, false);
    assert.equal(state.list.failed, true);
    // Ten more seconds would reveal an automatic retry as a fourth request. The 30 items already
    // loaded survive the failure.
    await env.clock.advance(10_000);
    await backend.settle();
    assert.equal(backend.requests(route).length, 3);
    assert.equal(state.list.items.length, 30);
    assert.deepEqual(env.ui.toasts, []);
    state.dispose();
  });

  test(`${name}: a first page without records, or with none, shows the empty view`, async () => {
    const env = fakeEnv();
    // The reply has no `records` key at all, which must count as zero records and not as a
    // failure.
    backend = new FakeBackend().reply(route, ok({ current: '1', size: '30', total: '0' }));
    const state = make();
    state.start();
    await settle(env);
    assert.equal(state.list.isEmpty, true);
    assert.equal(state.list.refreshing, false);
    state.dispose();
  });
}

test('a notification is headed by its kind, ":" and its order with nothing added; absent parts are empty', async () => {
  const env = fakeEnv();
  backend = new FakeBackend().reply(
    NOTIFY,
    ok({
      records: [
        {
          orderTypeName: '运单结算',
          orderId: 'YD202406020001',
          createdAt: '2024-06-02 10:00:00',
          content: '已结算',
        },
        { orderId: 'YD7' },
      ],
    }),
  );
  const state = new NotifyMessageListPageState();
  state.start();
  await settle(env);
  assert.deepEqual(state.list.items, [
    { heading: '运单结算:YD202406020001', time: '2024-06-02 10:00:00', body: '已结算' },
    { heading: ':YD7', time: '', body: '' },
  ]);
});

test('only a picture message with a link opens the web screen, titled with its title', async () => {
  const env = fakeEnv();
  const nav = new Navigator({ name: 'RootPage' });
  attachNavigator(nav);
  // The four records are a picture with a link, a picture with an empty link, a link without a
  // picture, and a picture with a link but no title.
  backend = new FakeBackend().reply(
    ACTIVITY,
    ok({
      records: [
        message(1, { picAddressUrl: 'https://p.test/1.png', picLinkUrl: 'https://p.test/1.html' }),
        message(2, { picAddressUrl: 'https://p.test/2.png', picLinkUrl: '' }),
        message(3, { picLinkUrl: 'https://p.test/3.html' }),
        { picAddressUrl: 'https://p.test/4.png', picLinkUrl: 'https://p.test/4.html' },
      ],
    }),
  );
  const state = new MessageListPageState('活动消息', 2);
  state.start();
  await settle(env);
  assert.deepEqual(
    state.list.items.map((c) => [c.picture, c.opens]),
    [
      ['https://p.test/1.png', true],
      ['https://p.test/2.png', false],
      [undefined, false],
      ['https://p.test/4.png', true],
    ],
  );
  // Neither the empty link nor the missing picture may push a screen, so the root stays alone on
  // the stack.
  for (const i of [1, 2]) state.openMessage(i);
  assert.equal(nav.stack.length, 1);
  state.openMessage(0);
  assert.deepEqual(nav.top().screen, {
    name: 'WebContentPage',
    props: { address: 'https://p.test/1.html', title: '标题1' },
  });
  state.openMessage(3);
  assert.deepEqual(nav.top().screen.props, { address: 'https://p.test/4.html', title: '' });
  // The navigator is shared through the route module, so it is detached here and does not stay
  // attached for later tests.
  attachNavigator(undefined);
});

test('a list of another kind asks nothing and its indicator ends', async () => {
  const env = fakeEnv();
  backend = new FakeBackend();
  // 4 has no entry in the request table, so the list's fetch calls its error callback directly,
  // and that is what ends the indicator.
  const state = new MessageListPageState('消息', 4);
  state.start();
  await settle(env);
  assert.deepEqual(backend.requests(), []);
  assert.equal(state.list.refreshing, false);
});
