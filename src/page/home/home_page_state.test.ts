/*
 * Runs the order plaza's state through its first load, paging, filters, failures and restart, plus
 * the helpers that label regions and build a card. started() installs the fakes, queues the three
 * replies the screen asks for at start, and hands back a state showing its first page; tests that
 * need another set-up build the state themselves. A test then queues list replies in the order
 * they will be consumed, acts on the state or on a recorded picker, settles, and compares the
 * queries sent with the records shown.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { Records } from '../../model/home_order_item';
import type { AreaChoice } from '../../platform/ports';
import { globalModel, resetGlobalModel } from '../../provider/global_model';
import { beginSession, isFullyCertified, setIsFullyCertified } from '../../provider/session';
import { FakeBackend, HttpReply, fail, ok } from '../../testing/fake_backend';
import { fakeEnv, type FakeEnv } from '../../testing/fake_env';
import { keepStack, restoreAbove, settleKept } from '../../tools/restore/session_restore';
import { loadKeptStack } from '../../tools/restore/kept_read';
import { Navigator, attachNavigator } from '../../tools/route';
import { BAD_REPLY_MSG, HomePageState, buildListItem, showProCity } from './home_page_state';
import { nth } from '../../testing/nth';

const LIST = 'GET /api/v1/driver/app/order/ordersInfos/listOrdersAll';
const TRUCKS = 'GET /api/v1/driver/app/carTypeBaseInfo/listAll';
const AUTH = 'GET /api/v1/app/driver/user/queryDriverUserAuth';

/**
 * The id is the number as text, so the tests can tell from a record's id which queued page it came
 * from. orderTypeId "0" makes it an open order.
 */
function order(n: number, extra: Record<string, unknown> = {}) {
  return {
    id: String(n),
    fromEnterpriseName: '济南鲁兴钢材有限公司',
    fromProvinceName: '山东省',
    fromCityName: '济南市',
    fromAreaName: '历城区',
    toProvinceName: '江苏省',
    toCityName: '南京市',
    toAreaName: '江宁区',
    transStartDatetime: '2024-06-19',
    transEndDatetime: '2024-06-21',
    freightName: '螺纹钢',
    freightWeight: 32,
    freightUnitPrice: '185.00',
    orderTypeId: '0',
    ...extra,
  };
}

/**
 * Ids run from `from` to from + count - 1: page(11, 10) holds "11" to "20". current, size and
 * total are the same whatever the page, so the tests read the page number from the query sent.
 */
function page(from: number, count: number) {
  return {
    current: '1',
    size: '10',
    total: '100',
    records: Array.from({ length: count }, (_, i) => order(from + i)),
  };
}

/**
 * The picker puts "全部" in front of these, so its index 1 is 高栏车 with id "3" and its index 2 is 平板车
 * with id "5".
 */
const truckTypes = [
  { carTypeName: '高栏车', createdAt: '2024-01-01 00:00:00', id: '3', updatedAt: '2024-01-01 00:00:00' },
  { carTypeName: '平板车', createdAt: '2024-01-01 00:00:00', id: '5', updatedAt: '2024-01-01 00:00:00' },
];

const allCertified = {
  carAuthStatus: 1,
  carNumber: '鲁A12345',
  driverCardAuthStatus: 1,
  idCardAuthStatus: 1,
  practiseQualifyLicenseAuthStatus: 1,
  roadTransportAuthStatus: 1,
};

let backend: FakeBackend | undefined;
afterEach(() => backend?.uninstall());

/** A plaza screen that has started and shown its first page. */
async function started(first: unknown = ok(page(1, 10))) {
  const env = fakeEnv();
  backend = new FakeBackend().reply(AUTH, ok(allCertified)).reply(TRUCKS, ok(truckTypes)).reply(LIST, first);
  const state = new HomePageState();
  state.start();
  await settle(env);
  return { env, backend, state };
}

/**
 * Start, refresh and load-more are waited for with the clock first and the replies second. Filter
 * choices below need only backend.settle(), as their request goes out without the clock moving. A
 * backend must have been assigned before this is called.
 */
async function settle(env: FakeEnv) {
  await env.clock.advance(1000);
  await backend!.settle();
}

/**
 * In the order sent, over the whole test: index 0 is the load at start.
 */
function listQueries() {
  return backend!.queries(LIST);
}

/**
 * Each pair is code, then name, from the widest region to the narrowest.
 */
const area = (p: [string, string], c: [string, string], d: [string, string]): AreaChoice => ({
  province: { code: p[0], name: p[1] },
  city: { code: c[0], name: c[1] },
  district: { code: d[0], name: d[1] },
});

test('the first page asks for page 1 of 10 with no filter; load-more and refresh keep the page count', async () => {
  const { env, backend, state } = await started();
  assert.deepEqual(listQueries(), [{ pageNum: '1', pageSize: '10' }]);
  assert.equal(state.list.records.length, 10);
  assert.equal(state.list.refreshing, false);

  // Consumed in turn by two load-mores, the refresh and one more load-more, which ask for pages 2,
  // 3, 1 and 2.
  backend.reply(LIST, ok(page(11, 10)), ok(page(21, 10)), ok(page(1, 10)), ok(page(11, 10)));
  void state.onLoadMore();
  await settle(env);
  void state.onLoadMore();
  assert.equal(state.list.loadingMore, true);
  await settle(env);
  assert.equal(state.list.records.length, 30);
  assert.equal(nth(state.list.items, 29).enterprise, '济南鲁兴钢材有限公司');

  void state.onRefresh();
  await settle(env);
  // Replaced, not appended: the 30 records give way to the 10 of the new first page.
  assert.equal(state.list.records.length, 10);
  void state.onLoadMore();
  await settle(env);
  assert.deepEqual(
    listQueries().map((q) => q.pageNum),
    ['1', '2', '3', '1', '2'],
  );
  assert.equal(nth(state.list.records, 10).id, '11');
});

test('an empty load-more ends the list; a refresh makes loading more possible again', async () => {
  const { env, backend, state } = await started();
  backend.reply(LIST, ok({ current: '2', size: '10', total: '10', records: [] }), ok(page(1, 10)));
  void state.onLoadMore();
  await settle(env);
  assert.equal(state.list.hasMore, false);
  assert.equal(state.list.finished, true);
  assert.equal(state.list.loadingMore, false);
  assert.equal(state.list.records.length, 10);

  void state.onRefresh();
  await settle(env);
  assert.equal(state.list.hasMore, true);
  assert.equal(state.list.finished, false);
});

test('failures show the message and end the indicators; 401 returns to the login screen', async () => {
  // Attached before the first request, so that the return to the login screen after the 401 acts
  // on this stack.
  const nav = new Navigator({ name: 'RootPage' });
  attachNavigator(nav);
  const { env, backend, state } = await started(fail(500, '服务器开小差了'));
  assert.deepEqual(env.ui.toasts, ['服务器开小差了']);
  assert.equal(state.list.refreshing, false);

  // Code 200, but the record's id is the number 7 where the other fixtures have text. It counts as
  // an unreadable reply, and the driver gets BAD_REPLY_MSG instead of a card.
  backend.reply(LIST, { code: 200, msg: '', data: { records: [{ id: 7 }] } });
  void state.onRefresh();
  await settle(env);
  assert.equal(state.list.refreshing, false);
  assert.equal(env.ui.toasts.at(-1), BAD_REPLY_MSG);

  backend.reply(LIST, ok(page(1, 10)), new HttpReply(401, ''));
  void state.onRefresh();
  await settle(env);
  void state.onLoadMore();
  await settle(env);
  assert.equal(state.list.loadingMore, false);
  assert.equal(state.list.records.length, 10, 'records stay');
  assert.equal(state.list.pageNumber, 1, 'the failed page is asked for again next time');
  assert.deepEqual(
    nav.stack.map((r) => r.screen.name),
    ['LoginPage'],
  );
});

test('a failed next page ends the footer and waits for the driver instead of asking again', async () => {
  const { env, backend, state } = await started();
  // The second reply stays queued until the footer is tapped; an automatic retry would take it
  // earlier and show in the counts below.
  backend.reply(LIST, fail(500, '服务器开小差了'), ok(page(11, 10)));
  void state.onLoadMore();
  await settle(env);
  assert.deepEqual(env.ui.toasts, ['服务器开小差了']);
  // The page number stays at 1, so the retry asks for page 2 again. The list is failed but not
  // finished: finished would mean that there is nothing more to ask for.
  assert.deepEqual(
    [state.list.loadingMore, state.list.failed, state.list.pageNumber, state.list.finished],
    [false, true, 1, false],
  );
  // The list keeps reaching its end while the driver scrolls: nothing is asked, nothing shown.
  for (let i = 0; i < 3; i++) {
    void state.onLoadMore();
    await settle(env);
  }
  await env.clock.advance(10_000);
  assert.equal(listQueries().length, 2);
  assert.equal(env.ui.toasts.length, 1);

  // His tap on the footer clears the error state and asks for the same page again.
  state.list.failed = false;
  void state.onLoadMore();
  await settle(env);
  assert.deepEqual(listQueries().at(-1), { pageNum: '2', pageSize: '10' });
  assert.equal(state.list.records.length, 20);
});

test('region filters set and remove their keys; "全国" removes them', async () => {
  const { env, backend, state } = await started();
  backend.reply(LIST, ok(page(1, 3)), ok(page(1, 3)), ok(page(1, 3)));

  // false picks the loading place, true the unloading place. The fake keeps each picker's
  // callback, and calling it stands for the driver's confirmation.
  state.chooseProCity(false);
  nth(env.ui.areaPickers, 0)(area(['370000', '山东省'], ['370100', '济南市'], ['370112', '历城区']));
  state.chooseProCity(true);
  nth(env.ui.areaPickers, 1)(area(['110000', '北京市'], ['110100', '北京市'], ['110105', '朝阳区']));
  await backend.settle();
  assert.equal(state.fromLabel, '山东省济南市历城区');
  assert.equal(state.toLabel, '北京市北京市朝阳区');
  assert.deepEqual(listQueries()[2], {
    fromProvinceId: '370000',
    fromCityId: '370100',
    fromAreaId: '370112',
    toProvinceId: '110000',
    toCityId: '110100',
    toAreaId: '110105',
    pageNum: '1',
    pageSize: '10',
  });

  state.chooseProCity(true);
  // Choosing the whole country removes the three unloading keys from the query and leaves the
  // loading place's keys as they were.
  nth(env.ui.areaPickers, 2)(area(['', '全国'], ['', ''], ['', '']));
  await backend.settle();
  assert.equal(state.toLabel, '全国');
  assert.deepEqual(Object.keys(nth(listQueries(), 3)).sort(), [
    'fromAreaId',
    'fromCityId',
    'fromProvinceId',
    'pageNum',
    'pageSize',
  ]);
});

test('"全省" and "全市" send only the levels chosen; the picker opens on the side\'s current choice', async () => {
  const { env, backend, state } = await started();
  // Each case gives the choice, the label, the query keys and the code the picker reopens on,
  // which is the deepest level chosen: the city 440100 when no district was picked. The cases
  // share one state and run in order, so 广东省 after 广州市 also shows that the old city key is
  // removed.
  const cases: [AreaChoice, string, Record<string, string>, string | undefined][] = [
    [
      area(['440000', '广东省'], ['440100', '广州市'], ['', '']),
      '广东省广州市',
      { fromProvinceId: '440000', fromCityId: '440100' },
      '440100',
    ],
    [area(['440000', '广东省'], ['', ''], ['', '']), '广东省', { fromProvinceId: '440000' }, '440000'],
    [
      area(['440000', '广东省'], ['440300', '深圳市'], ['440305', '南山区']),
      '广东省深圳市南山区',
      { fromProvinceId: '440000', fromCityId: '440300', fromAreaId: '440305' },
      '440305',
    ],
    [area(['', ''], ['', ''], ['', '']), '全国', {}, undefined],
  ];
  for (const [choice, label, keys, reopensOn] of cases) {
    backend.reply(LIST, ok(page(1, 3)));
    state.chooseProCity(false);
    // The newest picker: each pass opens three, and the two after this one are only looked at,
    // never confirmed.
    env.ui.areaPickers.at(-1)!(choice);
    await backend.settle();
    assert.equal(state.fromLabel, label);
    assert.deepEqual(listQueries().at(-1), { ...keys, pageNum: '1', pageSize: '10' }, label);
    state.chooseProCity(false);
    assert.deepEqual(env.ui.areaPickerOptions.at(-1), { current: reopensOn, wholeRegions: true }, label);
    // The unloading side opens on its own choice (none), not on the loading place.
    state.chooseProCity(true);
    assert.equal(env.ui.areaPickerOptions.at(-1)?.current, undefined, label);
  }
});

test('truck type filter: a type sends its id, "全部" removes it and shows "车型"', async () => {
  const { env, backend, state } = await started();
  backend.reply(LIST, ok(page(1, 3)), ok(page(1, 3)));

  state.chooseTruckType();
  const picker = nth(env.ui.stringPickers, 0);
  assert.deepEqual(picker.data, ['全部', '高栏车', '平板车']);
  picker.onConfirm('平板车', 2);
  await backend.settle();
  assert.equal(state.truckLabel, '平板车');
  assert.equal(nth(listQueries(), 1).carTypeId, '5');

  state.chooseTruckType();
  nth(env.ui.stringPickers, 1).onConfirm('全部', 0);
  await backend.settle();
  assert.equal(state.truckLabel, '车型');
  assert.equal('carTypeId' in nth(listQueries(), 2), false);
});

test('a failed truck type load leaves only "全部"', async () => {
  const env = fakeEnv();
  backend = new FakeBackend()
    .reply(AUTH, ok(allCertified))
    .reply(TRUCKS, fail(500, '失败'))
    .reply(LIST, ok(page(1, 1)));
  const state = new HomePageState();
  state.start();
  await settle(env);
  assert.deepEqual(state.truckTypeNames, ['全部']);
  // Silent, unlike a failed list load: the picker simply has no types to offer.
  assert.deepEqual(env.ui.toasts, []);
});

test('the empty view offers "重新加载" without filters and "重置" with one, which clears them', async () => {
  const empty = ok({ current: '1', size: '10', total: '0', records: [] });
  // No `records` key at all here, which reads as an empty list just like the [] used below.
  const { env, backend, state } = await started(ok({ current: '1', size: '10', total: '0' }));
  assert.equal(state.list.isEmpty, true);
  assert.equal(state.emptyButtonText, '重新加载');

  backend.reply(LIST, empty, empty, ok(page(1, 2)));
  state.onEmptyButton();
  await backend.settle();
  assert.equal(state.list.isEmpty, true);

  state.chooseTruckType();
  // A filter that finds nothing: the list stays empty, but the button now has something to clear.
  nth(env.ui.stringPickers, 0).onConfirm('高栏车', 1);
  await backend.settle();
  assert.equal(state.emptyButtonText, '重置');

  state.onEmptyButton();
  await backend.settle();
  assert.equal(state.isDefaultLoad(), true);
  assert.equal(state.list.isEmpty, false);
  assert.deepEqual(listQueries().at(-1), { pageNum: '1', pageSize: '10' });
});

test('a reply that arrives after the screen has ended is dropped', async () => {
  const env = fakeEnv();
  backend = new FakeBackend()
    .reply(AUTH, ok(allCertified))
    .reply(TRUCKS, ok(truckTypes))
    .reply(LIST, ok(page(1, 10)));
  // Set to false because the held summary would certify the driver; if it were still handled after
  // the end, the last assertion would see true.
  setIsFullyCertified(false);
  // Requests are still recorded while held and only their replies wait, so dispose() falls between
  // the two.
  backend.hold();
  const state = new HomePageState();
  state.start();
  await env.clock.advance(1000);
  await backend.settle();
  assert.equal(backend.requests().length, 3);
  state.dispose();
  backend.release();
  await backend.settle();
  assert.equal(state.list.records.length, 0);
  assert.deepEqual(state.truckTypeNames, ['全部']);
  assert.equal(isFullyCertified(), false);
});

test('showProCity gives a municipality once and joins a province and its city', () => {
  // Province, city and the expected text. 上海 and 上海市 differ in spelling yet count as one
  // municipality and give the city's name; an undefined side adds nothing.
  const cases: [string | undefined, string | undefined, string][] = [
    ['北京市', '北京市', '北京市'],
    ['上海', '上海市', '上海市'],
    ['山东省', '济南市', '山东省济南市'],
    ['山东省', undefined, '山东省'],
    [undefined, '济南市', '济南市'],
    ['', '', ''],
  ];
  for (const [p, c, expected] of cases) assert.equal(showProCity(p, c), expected, `${p} ${c}`);
});

test('a list card: open orders "抢单" without tag, directed ones "定向单" and "去接单"', () => {
  const open = buildListItem(Records.fromJson(order(1, { transDistance: 612 })));
  assert.deepEqual(
    [open.directed, open.button, open.from, open.period, open.weight, open.distance],
    [false, '抢单', '山东省济南市', '2024-06-19至2024-06-21', '32吨', '612'],
  );
  for (const orderTypeId of ['1', '2']) {
    const directed = buildListItem(Records.fromJson(order(1, { orderTypeId })));
    assert.deepEqual([directed.directed, directed.button], [true, '去接单']);
  }
  // With nothing but an id the order counts as open, and the weight is left blank rather than
  // shown as a bare "吨".
  const bare = buildListItem(Records.fromJson({ id: '9' }));
  assert.deepEqual([bare.directed, bare.button, bare.weight, bare.distance], [false, '抢单', '', '']);
});

test('tapping a card opens the order detail with that order', async () => {
  const nav = new Navigator({ name: 'RootPage' });
  attachNavigator(nav);
  const { state } = await started();
  // Zero-based: index 3 of page(1, 10) is the order with id "4".
  state.openDetail(3);
  assert.equal(nav.top().screen.name, 'GoodsDetailPage');
  assert.equal((nav.top().screen.props?.item as Records).id, '4');
});

test('back from an order he grabbed, the plaza asks for its first page again; back from another, nothing', async () => {
  const nav = new Navigator({ name: 'RootPage' });
  attachNavigator(nav);
  const { backend, state } = await started();
  state.openDetail(2);
  nav.pop();
  await backend.settle();
  assert.equal(listQueries().length, 1);

  // Starts at id "2" where the first page started at "1", so the last assertion shows that the
  // list was replaced.
  backend.reply(LIST, ok(page(2, 9)));
  state.openDetail(2);
  // Stands for the detail screen reporting a successful grab through the callback the plaza passed
  // in its props.
  (nav.top().screen.props?.onGrabbed as () => void)();
  nav.pop();
  await backend.settle();
  assert.deepEqual(listQueries().at(-1), { pageNum: '1', pageSize: '10' });
  assert.equal(nth(state.list.records, 0).id, '2');
});

test('the certification summary goes to the session model and the store; all five 1 certify', async () => {
  // A null status counts as not certified and is stored as 0, while a 2 is stored as it is. The
  // parsed text checks a status written as 1.0, and having no carNumber it also covers a summary
  // without one.
  const cases: [Record<string, unknown>, boolean][] = [
    [allCertified, true],
    [{ ...allCertified, roadTransportAuthStatus: null }, false],
    [{ ...allCertified, carAuthStatus: 2 }, false],
    [
      JSON.parse(
        '{"carAuthStatus":1.0,"driverCardAuthStatus":1,"idCardAuthStatus":1,"practiseQualifyLicenseAuthStatus":1,"roadTransportAuthStatus":1}',
      ),
      true,
    ],
  ];
  for (const [summary, certified] of cases) {
    const env = fakeEnv();
    resetGlobalModel();
    // The opposite of what is expected, so the flag can only be right if the reply set it.
    setIsFullyCertified(!certified);
    await env.store.setString('account', '13800138000');
    backend = new FakeBackend()
      .reply(AUTH, ok(summary))
      .reply(TRUCKS, ok([]))
      .reply(LIST, ok(page(1, 1)));
    new HomePageState().start();
    await settle(env);
    backend.uninstall();
    assert.equal(isFullyCertified(), certified, JSON.stringify(summary));
    const expected = [
      ['carNumber13800138000', (summary.carNumber as string) ?? ''],
      ['isIDCardAuth13800138000', summary.idCardAuthStatus ?? 0],
      ['isDriverInfoAuth13800138000', summary.driverCardAuthStatus ?? 0],
      ['isTruckInfoAuth13800138000', summary.carAuthStatus ?? 0],
      ['isWorkInfoAuth13800138000', summary.practiseQualifyLicenseAuthStatus ?? 0],
      ['isRoadTransInfoAuth13800138000', summary.roadTransportAuthStatus ?? 0],
    ];
    // The account was written first and is skipped. A Map keeps insertion order, so the order of
    // the writes is checked as well.
    assert.deepEqual([...env.store.data.entries()].slice(1), expected);
    assert.equal(globalModel().carNumber, (summary.carNumber as string) ?? '');
    assert.equal(globalModel().isTruckInfoAuth, summary.carAuthStatus ?? 0);
  }
});

test('a store that fails to write the summary still leaves the session certified', async () => {
  const env = fakeEnv();
  resetGlobalModel();
  setIsFullyCertified(false);
  // Only the integer writes fail. The car number is a text and still arrives, under "default"
  // because no account is stored in this test.
  env.store.setInt = () => Promise.reject(new Error('存储空间不足'));
  backend = new FakeBackend()
    .reply(AUTH, ok(allCertified))
    .reply(TRUCKS, ok([]))
    .reply(LIST, ok(page(1, 1)));
  new HomePageState().start();
  await settle(env);
  assert.equal(isFullyCertified(), true);
  assert.equal(globalModel().carNumber, '鲁A12345');
  assert.equal(env.store.data.get('carNumberdefault'), '鲁A12345');
});

test('no next page is asked for while a filtered first page is on its way', async () => {
  const { env, backend, state } = await started();
  backend.reply(LIST, ok(page(101, 10)), ok(page(111, 10)));
  // Keeps the filtered first page unanswered, so that onLoadMore() is called while it is under
  // way.
  backend.hold();
  state.chooseTruckType();
  nth(env.ui.stringPickers, 0).onConfirm('高栏车', 1);
  void state.onLoadMore();
  await env.clock.advance(1000);
  assert.equal(listQueries().length, 2, 'nothing asked for beside the first page');
  backend.release();
  await backend.settle();
  assert.deepEqual(
    listQueries().map((q) => [q.pageNum, q.carTypeId]),
    [
      ['1', undefined],
      ['1', '3'],
    ],
  );
  assert.equal(nth(state.list.records, 0).id, '101');

  void state.onLoadMore();
  await settle(env);
  assert.deepEqual(listQueries().at(-1), { carTypeId: '3', pageNum: '2', pageSize: '10' });
  assert.equal(state.list.records.length, 20);
});

test('the filters are kept with the stack; the plaza of the next start opens with them, a later one anew', async () => {
  const env = fakeEnv();
  await env.store.setString('account', '13800138000');
  beginSession('13800138000', 'tok');
  const nav = new Navigator({ name: 'RootPage' });
  const stop = keepStack(nav, 0);
  // Queues its own three replies, since each start consumes one of each; the backend must
  // therefore exist before the first call.
  const open = async () => {
    backend
      ?.reply(AUTH, ok(allCertified))
      .reply(TRUCKS, ok(truckTypes))
      .reply(LIST, ok(page(1, 3)));
    const state = new HomePageState();
    state.start();
    await settle(env);
    return state;
  };
  try {
    backend = new FakeBackend();
    const state = await open();
    backend.reply(LIST, ok(page(1, 3)));
    state.chooseTruckType();
    nth(env.ui.stringPickers, 0).onConfirm('平板车', 2);
    await backend.settle();
    // Keeping is asynchronous; reading before it has settled could give the stack from before the
    // filter.
    await settleKept();
    const kept = await loadKeptStack();
    assert.deepEqual(kept?.tabs.HomePage, {
      from: '全国',
      to: '全国',
      truck: '平板车',
      params: { carTypeId: '5' },
    });
    state.dispose();
    await settleKept();
    assert.deepEqual((await loadKeptStack())?.tabs, {}, 'a tab left keeps nothing');

    // `kept` was read while the plaza was still open, as if the app had ended there; the dispose
    // above has since emptied the stored tabs.
    restoreAbove(nav, [], kept?.tabs);
    const again = await open();
    assert.equal(again.truckLabel, '平板车');
    // Index 2, because the first start and the filter choice each sent a list query before.
    assert.equal(nth(listQueries(), 2).carTypeId, '5', 'the first page asks with the kept filter');
    assert.equal((await open()).truckLabel, '车型', 'shown again later: anew');
  } finally {
    // In finally, so that a failed assertion does not leave this stack being kept during later
    // tests.
    stop();
  }
});
