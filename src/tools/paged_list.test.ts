/*
 * Drives `PagedList` against a fake backend and a fake clock, so the one-second wait and the order
 * of replies are in the test's hands. A test queues replies, calls the list's methods without
 * awaiting them, moves the clock, lets the backend deliver, and then compares the list's fields
 * and the page numbers that were asked for. The backend of the latest `setup` is held in a module
 * variable that `settle`, `pages` and the `afterEach` hook share, so a second `setup` in one test
 * redirects all three.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { talkListApi } from '../http/order_api';
import { REQUEST_ERROR_MSG } from '../http/req';
import { FakeBackend, NETWORK_DOWN, fail, ok } from '../testing/fake_backend';
import { fakeEnv, type FakeEnv } from '../testing/fake_env';
import { Navigator, attachNavigator, currentNavigator } from './route';
import { PagedList } from './paged_list';
import { nth } from '../testing/nth';

const LIST = 'GET /api/v1/driver/app/order/ordersInfos/listDriverOrders';

interface Row {
  id: string;
}

/**
 * Gives the list its three kinds of reply: an array of rows, undefined when `records` is absent
 * (an empty page to the list), or a throw when the reply is unreadable. `{ records: [{ id: 7 }] }`
 * throws because the id is a number.
 */
function readRows(data: unknown): Row[] | undefined {
  const records = (data as { records?: unknown }).records;
  if (records === undefined) return undefined;
  if (!Array.isArray(records) || records.some((r) => typeof r?.id !== 'string')) {
    throw new TypeError('records: wrong type');
  }
  return records as Row[];
}

/**
 * Ids run on from `from`: `page(31, 30)` holds '31' to '60'. `total` stays 100 whatever the count,
 * as the list ends on an empty page, not on a total.
 */
const page = (from: number, count: number) => ({
  current: '1',
  size: '30',
  total: '100',
  records: Array.from({ length: count }, (_, i) => ({ id: String(from + i) })),
});

let backend: FakeBackend | undefined;
afterEach(() => backend?.uninstall());

/**
 * Without `onError` the list falls back to `toastFailure`, so failures in these tests show up in
 * `env.ui.toasts`.
 */
function setup(onError?: (msg: string, code: number) => void) {
  const env = fakeEnv();
  backend = new FakeBackend();
  const list = new PagedList<Row, { label: string }>({
    fetch: (p, okCb, errCb) => talkListApi(p, 3, okCb, errCb),
    read: readRows,
    item: (r) => ({ label: `运单${r.id}` }),
    onError,
  });
  return { env, backend, list };
}

/**
 * The order matters: a pull's request is sent when its second has passed, so the clock has to move
 * before the backend has anything to answer.
 */
async function settle(env: FakeEnv) {
  await env.clock.advance(1000);
  await backend!.settle();
}

/**
 * The page numbers sent so far, in order and as strings; comparing the whole array also proves
 * that nothing extra was asked.
 */
const pages = () => backend!.queries(LIST).map((q) => q.pageNum);

test('refresh and load-more wait a second, ask page by page and append; an empty page ends the list', async () => {
  const { env, backend, list } = setup();
  backend.reply(LIST, ok(page(1, 30)), ok(page(31, 30)), ok(page(61, 0)), ok(page(1, 30)));
  // Not awaited: the promise resolves when the fake clock passes the wait, and the clock moves
  // further down, so an await here would hang.
  void list.onRefresh();
  assert.equal(list.refreshing, true);
  await env.clock.advance(999);
  assert.deepEqual(pages(), []);
  await settle(env);
  assert.equal(list.refreshing, false);
  assert.equal(nth(list.items, 0).label, '运单1');

  void list.onLoadMore();
  await settle(env);
  void list.onLoadMore();
  await settle(env);
  // 30 + 30 + 0: the third page adds no rows, clears `hasMore` and so sets `finished`.
  assert.equal(list.records.length, 60);
  assert.equal(list.finished, true);
  assert.equal(list.hasMore, false);
  assert.equal(list.loadingMore, false);

  void list.onRefresh();
  await settle(env);
  assert.deepEqual(pages(), ['1', '2', '3', '1']);
  assert.equal(list.records.length, 30);
  assert.deepEqual([list.hasMore, list.finished], [true, false]);
});

test('a refresh already seen on screen for part of its second waits only the rest of it', async () => {
  // Each pair is time already shown and time left, 1000 less `shownFor` clamped to 0..1000: 400
  // leaves 600, 1500 counts as 1000 and leaves 0, -50 counts as 0 and leaves 1000.
  const cases: [number, number][] = [
    [400, 600],
    [0, 1000],
    [1500, 0],
    [-50, 1000],
  ];
  for (const [shownFor, waits] of cases) {
    const { env, backend, list } = setup();
    backend.reply(LIST, ok(page(1, 30)));
    void list.onRefresh(shownFor);
    if (waits > 0) {
      await env.clock.advance(waits - 1);
      assert.deepEqual(pages(), [], `${shownFor}: not before ${waits} ms`);
    }
    // Reaches the exact millisecond in the timed cases; with nothing left to wait, it lets the
    // zero-delay timer fire.
    await env.clock.advance(1);
    await backend.settle();
    assert.deepEqual(pages(), ['1'], `${shownFor}: at ${waits} ms`);
    // The `afterEach` hook knows just the latest backend, so each round takes down its own before
    // the next `setup` replaces it.
    backend.uninstall();
  }
});

test('a first page without records is an empty list; a later page without records ends it', async () => {
  const { env, backend, list } = setup();
  backend.reply(LIST, ok({ current: '1', size: '30', total: '0' }));
  void list.onRefresh();
  await settle(env);
  assert.deepEqual([list.isEmpty, list.refreshing, list.records.length], [true, false, 0]);

  backend.reply(LIST, ok(page(1, 30)), ok({ current: '2', size: '30', total: '30' }));
  // `loadData` has no wait, so settling the backend is enough and the clock stays put.
  list.loadData();
  await backend.settle();
  assert.equal(list.isEmpty, false);
  void list.onLoadMore();
  await settle(env);
  assert.deepEqual([list.finished, list.loadingMore, list.records.length], [true, false, 30]);
});

test('a failed load-more steps back and waits for the driver; the next tap asks for the same page', async () => {
  const { env, backend, list } = setup();
  backend.reply(LIST, ok(page(1, 30)), NETWORK_DOWN);
  void list.onRefresh();
  await settle(env);
  void list.onLoadMore();
  await settle(env);
  // The page number went to 2 for the request and back to 1 on the failure, which is why the retry
  // asks for page 2 and not page 3.
  assert.deepEqual([list.failed, list.loadingMore, list.pageNumber], [true, false, 1]);
  assert.deepEqual(env.ui.toasts, [REQUEST_ERROR_MSG]);

  // The list asks again on its own (as Vant's list does when its footer shows): nothing is sent.
  void list.onLoadMore();
  // Well past the one-second wait, so a request that was merely delayed would show up in
  // `pages()`.
  await env.clock.advance(5000);
  await backend.settle();
  assert.deepEqual(pages(), ['1', '2']);
  assert.equal(env.ui.toasts.length, 1);

  // The driver taps the footer: the list clears `failed` and asks for page 2 again.
  backend.reply(LIST, ok(page(31, 30)));
  // `onLoadMore` returns early while `failed` is set, so the flag has to be cleared before the
  // call.
  list.failed = false;
  void list.onLoadMore();
  await settle(env);
  assert.deepEqual(pages(), ['1', '2', '2']);
  assert.equal(list.records.length, 60);
});

test('an unreadable page keeps what was shown: the first page keeps the list, a later one steps back', async () => {
  const { env, backend, list } = setup();
  backend.reply(LIST, ok(page(1, 30)), ok({ records: [{ id: 7 }] }), ok({ records: 'none' }));
  void list.onRefresh();
  await settle(env);
  void list.onLoadMore();
  await settle(env);
  assert.deepEqual([list.records.length, list.pageNumber, list.failed], [30, 1, true]);

  void list.onRefresh();
  await settle(env);
  // An unreadable first page leaves before `records` is replaced, so the 30 old rows stay.
  // `failed` is false because the refresh cleared it and only a load-more's step back sets it.
  assert.deepEqual([list.records.length, list.refreshing, list.failed], [30, false, false]);
  assert.deepEqual(env.ui.toasts, [REQUEST_ERROR_MSG, REQUEST_ERROR_MSG]);
});

test('a load-more asked while a first page is on its way waits for it; an older first page is dropped', async () => {
  const { env, backend, list } = setup();
  // Replies go out in the order the held requests are released: the newer one first.
  backend.hold().reply(LIST, ok(page(100, 30)), ok(page(1, 5)));
  // Two first-page requests with sequence numbers 1 and 2; from here on a reply to the first no
  // longer matches and is dropped.
  list.loadData();
  list.loadData();
  void list.onLoadMore();
  // The load-more found a first page pending and returned without starting a timer; two seconds
  // would expose a request sent anyway.
  await env.clock.advance(2000);
  assert.equal(list.loadingMore, true);
  backend.releaseOne(1);
  await backend.settle();
  assert.equal(list.loadingMore, false);
  backend.release();
  await backend.settle();
  // The older reply, arriving last, changes nothing, and nothing else was asked.
  assert.deepEqual(pages(), ['1', '1']);
  assert.deepEqual([list.records.length, nth(list.records, 0).id], [30, '100']);
});

test('a pull-up whose second runs out during a refresh asks nothing; the first page ends its footer', async () => {
  // The two states `onLoadMore` checks after its wait: `refreshing` while a pull-down waits, and
  // `firstPagePending` once a first page is asked. `loadData` does not set `refreshing`, so each
  // check needs its own case.
  const starts: [string, (list: PagedList<Row, { label: string }>) => void][] = [
    ['a pull-down still waiting', (list) => void list.onRefresh()],
    ['a first page on its way', (list) => list.loadData()],
  ];
  for (const [name, refresh] of starts) {
    const { env, backend, list } = setup();
    backend.reply(LIST, ok(page(1, 30)), ok(page(100, 30)));
    list.loadData();
    await backend.settle();
    void list.onLoadMore();
    await env.clock.advance(500);
    refresh(list);
    backend.hold();
    // The pull-up began at 0 and the refresh at 500. Here, at 1000, the pull-up's wait ends, it
    // sees the refresh and leaves its footer on for the first page to end.
    await env.clock.advance(500);
    assert.equal(list.loadingMore, true, name);
    // At 1500 the pull-down's own second is over and its request goes out; in the other case it
    // was sent at 500.
    await env.clock.advance(500);
    backend.release();
    await backend.settle();
    assert.deepEqual(pages(), ['1', '1'], name);
    assert.deepEqual(
      [nth(list.records, 0).id, list.records.length, list.loadingMore],
      ['100', 30, false],
      name,
    );
  }
});

test('a 401 ends the session by default; a list with its own error handler decides itself', async () => {
  // The logout is checked by the page on top, so the navigator starts on a different one.
  attachNavigator(new Navigator({ name: 'RootPage' }));
  const { env, backend, list } = setup();
  backend.reply(LIST, fail(401, '登录已过期'));
  void list.onRefresh();
  await settle(env);
  assert.deepEqual(env.ui.toasts, ['登录已过期']);
  assert.equal(currentNavigator()?.top().name, 'LoginPage');

  const seen: [string, number][] = [];
  // A list's own handler replaces `toastFailure` entirely, so neither the toast nor the 401 rule
  // applies unless the handler does it.
  const quiet = setup((msg, code) => seen.push([msg, code]));
  quiet.backend.reply(LIST, fail(500, '服务器开小差了'));
  void quiet.list.onRefresh();
  await settle(quiet.env);
  assert.deepEqual(seen, [['服务器开小差了', 500]]);
  assert.deepEqual(quiet.env.ui.toasts, []);
  // The indicators are cleared before the handler is called, so a handler that ignores them cannot
  // leave the header spinning.
  assert.equal(quiet.list.refreshing, false);
});

test('after dispose nothing more is asked and late replies are dropped', async () => {
  const { env, backend, list } = setup();
  backend.hold().reply(LIST, ok(page(1, 30)));
  list.loadData();
  // Leaves a running timer beside the held request, so `dispose` has both to deal with: it cancels
  // the timer, and its `ended` flag drops the reply. This promise then never completes.
  void list.onRefresh();
  list.dispose();
  backend.release();
  await env.clock.advance(2000);
  await backend.settle();
  assert.deepEqual(pages(), ['1']);
  assert.equal(list.records.length, 0);
});
