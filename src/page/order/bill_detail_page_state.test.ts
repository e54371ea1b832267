/*
 * Checks the waybill detail screen from the state's side: what it shows, which requests it sends,
 * and which dialogs and screens it opens. Most tests start from `open`, which shows the list's
 * waybill at once and leaves the full one pending until the backend settles. Replies for a path
 * are queued and used in order, the first detail reply going to the opening request, so counting
 * detail requests tells whether an action reloaded the waybill. Payment and report tests also pop
 * the screen they opened, because the reload follows its closing.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { TaskBillItem } from '../../model/task_bill_root_result';
import type { CustomDialogOptions, DialogOptions } from '../../platform/ports';
import { FakeBackend, fail, ok } from '../../testing/fake_backend';
import { fakeEnv } from '../../testing/fake_env';
import { PAY_DATA as payData } from '../../testing/pay_data';
import { Navigator, attachNavigator, routePop } from '../../tools/route';
import { BillDetailPageState, CONFIRM_PROMPT, bottomButtonOf, showsNav } from './bill_detail_page_state';
import { nth } from '../../testing/nth';
import { trackReportSave } from './report_saves';

const ID = '7000004';
const DETAIL = `GET /api/v1/driver/app/order/ordersInfos/detail/${ID}`;
const CANCEL_DETAIL = `GET /api/v1/driver/app/order/ordersInfos/userCannelDetail/${ID}`;
const PLACE = `GET /api/v1/driver/app/order/ordersInfos/placeOrder/${ID}`;
const PAY = 'GET /api/v1/driver/app/pay/wxPayApp/';
/**
 * Expected both for a detail reply that cannot be read and for a payment without a pay order id.
 */
const BAD_REPLY = '请求错失败,请稍后重试... ';
/**
 * Stands in for the view's dialog component. The strict `assert.equal` compares objects by
 * reference, so the fee dialog must carry this very object.
 */
const CONTENT = { name: 'PayDialogContent' };

/**
 * A waybill as the list sends it: status 4 with nothing reported yet, and no `carTypeName`.
 * `extra` is spread last, so a test can override any field, also with null.
 */
const waybill = (extra: Record<string, unknown> = {}) => ({
  id: ID,
  driverOrderStatus: 4,
  upGoodStats: false,
  downGoodStats: false,
  fromEnterpriseName: '石家庄恒达钢铁有限公司',
  fromPrincipalPhoneNo: '13905310000',
  fromAddress: '裕华区槐安东路 88号 A&B座',
  toPrincipalUserName: '李敏',
  toPrincipalPhoneNo: '13813800000',
  toAddress: '滨海新区港城大道12号',
  transStartDatetime: '2024-06-19 08:00:00',
  transEndDatetime: '2024-06-21 18:00:00',
  freightName: '螺纹钢',
  freightWeight: 12.5,
  freightUnitPrice: '185.00',
  loadTruckPrice: '50.00',
  unloadTruckPrice: '40.00',
  emptyTruckPrice: '0.00',
  driverPlatformPrice: '30.00',
  settlementTypeName: '按吨结算',
  settlementParty: '石家庄恒达钢铁有限公司',
  payOrderId: 'P7000004',
  ...extra,
});

/** The full waybill as the detail endpoint sends it (no pay order id there). */
const detail = (extra: Record<string, unknown> = {}) => {
  // Taken out after `extra` is merged, so the detail has no pay order id even when a test sets
  // one.
  const { payOrderId: _none, ...rest } = waybill(extra);
  // The null comes first so that a `carTypeName` given in `extra` replaces it.
  return { carTypeName: null, ...rest };
};

let backend: FakeBackend | undefined;
afterEach(() => backend?.uninstall());

/** The detail opened from the list: it shows the list's waybill and loads the full one (`full`). */
function open(extra: Record<string, unknown> = {}, full: unknown = ok(detail(extra))) {
  // `extra` shapes both the list's waybill and, by default, the full one, so the opening load does
  // not change the status under test. The root screen lies below the detail, which lets a test see
  // what is pushed on top and pop back to it.
  const env = fakeEnv();
  backend = new FakeBackend().reply(DETAIL, full);
  const nav = new Navigator({ name: 'RootPage' });
  attachNavigator(nav);
  void nav.push({ name: 'BillDetailPage' });
  const state = new BillDetailPageState(TaskBillItem.fromJson(waybill(extra)), CONTENT);
  state.start();
  return { env, backend, nav, state };
}

const label = (s: BillDetailPageState) => s.buildBottomButton()?.label;

test('the action button for every status and report flag', () => {
  // Flags: [loading reported, unloading reported].
  const flags: [boolean, boolean][] = [
    [false, false],
    [true, false],
    [true, true],
    [false, true],
  ];
  // The labels follow the order of `flags`. Status 4 reads: nothing reported gives "装货上报", loading
  // reported gives "卸货上报", both reported gives no button, and unloading alone still asks for
  // loading. A fraction counts as its whole part, so 3.7 behaves as 3.
  const cases: [number | undefined, (string | undefined)[]][] = [
    [2, ['立即确认', '立即确认', '立即确认', '立即确认']],
    [3, ['装货上报', undefined, undefined, '装货上报']],
    [3.7, ['装货上报', undefined, undefined, '装货上报']],
    [4, ['装货上报', '卸货上报', undefined, '装货上报']],
    [7, ['立即支付', '立即支付', '立即支付', '立即支付']],
  ];
  // These statuses, and a missing one, have no button whatever the flags say.
  for (const none of [5, 6, 8, 9, 0, 1, 10, undefined]) cases.push([none, Array(4).fill(undefined)]);
  for (const [status, labels] of cases) {
    flags.forEach(([up, down], i) =>
      assert.equal(bottomButtonOf(status, up, down)?.label, labels[i], `${status} ${up} ${down}`),
    );
  }
  assert.deepEqual(bottomButtonOf(2, false, false), { action: 'confirm', label: '立即确认', icon: 'ticket' });
  assert.deepEqual(bottomButtonOf(7, false, false), { action: 'pay', label: '立即支付' });
});

test('the screen shows the list waybill at once, with the fallbacks, and navigation for 3, 4, 5 and 9 only', async () => {
  const { backend, state } = open();
  assert.deepEqual(state.buildOrderStatus(), {
    id: ID,
    text: '运输中',
    badge: 'assets/images/orderstatus_maincolor.png',
    style: { fontSize: 18, color: 'var(--main-color)', fontWeight: 600 },
  });
  // Read before the backend settles, so these values come from the list's waybill alone. The same
  // header serves the navigation check further down.
  const h = state.buildHeader();
  assert.deepEqual(
    [h.title, h.sender.phone, h.sender.address, h.receiver.name, h.start, h.end],
    [
      '石家庄恒达钢铁有限公司',
      '13905310000',
      '裕华区槐安东路 88号 A&B座',
      '李敏',
      '2024-06-19 08:00:00',
      '2024-06-21 18:00:00',
    ],
  );
  // The first row, the vehicle type, is blank because the list's waybill does not name one.
  assert.deepEqual(
    state.buildSecond().map((r) => r.value),
    ['', '螺纹钢', '12.5吨', '185.00元/吨'],
  );
  assert.deepEqual(
    state.buildThird().map((r) => [r.label, r.value]),
    [
      ['装车费', '50.00元'],
      ['卸车费', '40.00元'],
      ['空驶费', '0.00元'],
      ['平台信息费', '30.00元'],
      ['结算方式', '按吨结算'],
      ['结算方', '石家庄恒达钢铁有限公司'],
    ],
  );
  // The full waybill is asked for meanwhile.
  await backend.settle();
  assert.deepEqual(
    backend.requests().map((r) => `${r.method} ${r.path}`),
    [DETAIL],
  );

  // Null and an empty string must both fall back: amounts to "0.00" with their unit, the phone to
  // an empty text, and the report flag to false.
  const bareOpen = open({
    freightWeight: null,
    freightUnitPrice: null,
    loadTruckPrice: null,
    unloadTruckPrice: null,
    emptyTruckPrice: '',
    driverPlatformPrice: null,
    fromPrincipalPhoneNo: null,
    upGoodStats: null,
  });
  const bare = bareOpen.state;
  // The second block has four rows, so positions 2 to 7 of the joined rows are weight, unit price
  // and the four fees.
  assert.deepEqual([...bare.buildSecond(), ...bare.buildThird()].map((r) => r.value).slice(2, 8), [
    '0.00吨',
    '0.00元/吨',
    '0.00元',
    '0.00元',
    '0.00元',
    '0.00元',
  ]);
  assert.equal(bare.buildHeader().sender.phone, '');
  assert.equal(bare.loadReported, false);
  // Lets this screen's detail request be answered before the next `open` creates another backend.
  await bareOpen.backend.settle();

  assert.deepEqual([h.sender.nav, h.receiver.nav], [true, true]);
  // 9.5 is treated as 9, in the same way as fractions for the action button.
  const navs: [number | undefined, boolean][] = [
    [2, false],
    [3, true],
    [4, true],
    [5, true],
    [6, false],
    [7, false],
    [8, false],
    [9, true],
    [9.5, true],
    [10, false],
    [undefined, false],
  ];
  for (const [status, nav] of navs) assert.equal(showsNav(status), nav, String(status));
  const confirmable = open({ driverOrderStatus: 2 });
  assert.equal(confirmable.state.buildHeader().receiver.nav, false);
  await confirmable.backend.settle();
});

test('the vehicle type reads the same opened from the list as after a reload: blank until the full waybill is in', async () => {
  // "不限" is shown for a null or empty type, but not until the full waybill has said so. Before
  // that the row is blank, since a type missing from the list's waybill says nothing about the
  // vehicle.
  const cases: [unknown, string][] = [
    ['平板车', '平板车'],
    [null, '不限'],
    ['', '不限'],
  ];
  for (const [carTypeName, shown] of cases) {
    const { backend, state } = open({}, ok(detail({ carTypeName })));
    // The list's waybill names no vehicle type: nothing is claimed before the full one is in.
    assert.equal(nth(state.buildSecond(), 0).value, '', String(carTypeName));
    await backend.settle();
    assert.equal(nth(state.buildSecond(), 0).value, shown, String(carTypeName));
    backend.reply(DETAIL, ok(detail({ carTypeName })));
    // The reload must give the same text as the first load; opening from the list must not leave a
    // different one behind.
    state.refreshData();
    await backend.settle();
    assert.equal(nth(state.buildSecond(), 0).value, shown, String(carTypeName));
  }
});

test('a cancelled waybill is empty until its cancel detail arrives; a refused one shows the message', async () => {
  for (const status of [6, 8]) {
    const env = fakeEnv();
    // The first reply serves the screen that loads, the second the one that is refused. No plain
    // detail reply is queued, as statuses 6 and 8 load from the cancel endpoint.
    backend = new FakeBackend().reply(
      CANCEL_DETAIL,
      ok(detail({ driverOrderStatus: status, carTypeName: '高栏车' })),
      fail(500, '运单不存在'),
    );
    const state = new BillDetailPageState(
      TaskBillItem.fromJson(waybill({ driverOrderStatus: status })),
      CONTENT,
    );
    // The list's waybill does have a company name, but for a cancelled waybill it is held back;
    // the id is available at once.
    assert.equal(state.buildHeader().title, '');
    assert.equal(state.buildOrderStatus().id, ID);
    state.start();
    await backend.settle();
    assert.equal(state.buildHeader().title, '石家庄恒达钢铁有限公司');
    assert.equal(state.buildOrderStatus().text, status === 6 ? '司机已取消' : '系统自动取消');
    assert.equal(nth(state.buildSecond(), 0).value, '高栏车');
    assert.equal(state.buildBottomButton(), undefined);

    const refused = new BillDetailPageState(
      TaskBillItem.fromJson(waybill({ driverOrderStatus: status })),
      CONTENT,
    );
    refused.start();
    await backend.settle();
    assert.deepEqual(env.ui.toasts, ['运单不存在']);
    // After the refusal the header stays empty and does not fall back to the list's waybill.
    assert.equal(refused.buildHeader().title, '');
  }
});

test('"立即确认": the confirmation, the place-order path with the waybill id, then the reloaded waybill', async () => {
  const { env, backend, state } = open({ driverOrderStatus: 2 });
  // The first confirmation is accepted and the second refused. The added detail reply is for the
  // reload, as the opening request uses the one queued in `open`.
  backend
    .reply(PLACE, ok(ID), fail(500, '该运单当前无需确认'))
    .reply(DETAIL, ok(detail({ driverOrderStatus: 3, carTypeName: '平板车' })));
  state.onBottomButton();
  const d = env.ui.lastDialog() as DialogOptions;
  assert.deepEqual(
    [d.title, d.content, d.leftText, d.rightText],
    ['抢单提示', CONFIRM_PROMPT, '暂不接单', '立即接单'],
  );
  assert.equal(CONFIRM_PROMPT, '接单后请即时联系货主,按时接货开始运输!');
  d.onConfirm();
  // A second tap on the same dialog must not place the order twice, hence the single place-order
  // request below.
  d.onConfirm();
  await backend.settle();
  assert.equal(backend.requests(PLACE).length, 1);
  assert.equal(backend.requests(DETAIL).length, 2);
  assert.equal(state.buildOrderStatus().text, '司机已接单');
  assert.equal(label(state), '装货上报');
  assert.equal(nth(state.buildSecond(), 0).value, '平板车');

  // A refused confirmation shows the server's message and changes nothing.
  state.status = 2;
  state.onBottomButton();
  (env.ui.lastDialog() as DialogOptions).onConfirm();
  await backend.settle();
  assert.deepEqual(env.ui.toasts, ['该运单当前无需确认']);
  // Still the opening request and one reload: a refused confirmation does not load again.
  assert.equal(backend.requests(DETAIL).length, 2);
});

test('a failed reload keeps what is shown; an unreadable one says so and keeps it too', async () => {
  const { env, backend, state } = open();
  // The three reloads meet a refusal, a status sent as a string, and a null body. Two toasts come
  // out and the server's "系统繁忙" is not among them.
  backend.reply(DETAIL, fail(500, '系统繁忙'), ok(detail({ driverOrderStatus: '9' })), ok(null));
  for (let i = 0; i < 3; i++) {
    state.refreshData();
    await backend.settle();
  }
  assert.deepEqual(env.ui.toasts, [BAD_REPLY, BAD_REPLY]);
  // Had the reply with status "9" been applied even in part, this text would no longer be that of
  // status 4.
  assert.equal(state.buildOrderStatus().text, '运输中');
  assert.equal(state.buildHeader().title, '石家庄恒达钢铁有限公司');
});

test('"立即支付": the fee dialog, WeChat with the pay order id whatever the choice, the result screen and the reload', async () => {
  const { env, backend, nav, state } = open({ driverOrderStatus: 7 });
  backend.reply(PAY, ok(payData), ok(payData)).reply(DETAIL, ok(detail({ driverOrderStatus: 3 })));
  assert.equal(label(state), '立即支付');
  state.onBottomButton();
  const fee = env.ui.lastDialog() as CustomDialogOptions;
  assert.equal(fee.title, '信息费');
  assert.equal(fee.child.component, CONTENT);
  // The amount is the waybill's `driverPlatformPrice`, the same 30.00 that the detail lists as
  // "平台信息费".
  assert.equal(fee.child.props?.amount, '30.00');
  assert.equal(state.payChoice, 1);
  // The choice moves from the default 1 to 2, yet the request carries nothing but the pay order
  // id.
  state.choosePay(2);
  fee.onConfirm();
  await backend.settle();
  assert.deepEqual(backend.queries(PAY), [{ driverOrderId: 'P7000004' }]);
  assert.equal(env.ui.payments.length, 1);
  assert.equal(nth(env.ui.payments, 0).timeStamp, 1718700000);

  // Plays WeChat's answer by calling the listeners the screen has registered.
  const respond = (errCode: number) => env.ui.payListeners.forEach((l) => l({ errCode }));
  // A result other than 0 leaves the detail on top; 0 opens the result screen.
  respond(-2);
  assert.equal(nav.top().screen.name, 'BillDetailPage');
  respond(0);
  assert.deepEqual(nav.top().screen, { name: 'BillPayResultPage', props: { isBackToRoot: false } });
  // Payment alone does not reload. The second detail request goes out once the result screen has
  // been closed.
  assert.equal(backend.requests(DETAIL).length, 1);
  routePop();
  await backend.settle();
  assert.equal(backend.requests(DETAIL).length, 2);
  assert.equal(state.buildOrderStatus().text, '司机已接单');
  // The detail has no pay order id: the one from the list stays.
  state.showPayDialog();
  (env.ui.lastDialog() as CustomDialogOptions).onConfirm();
  await backend.settle();
  // The reloaded waybill came without a pay order id, so this second query shows that the reload
  // did not wipe the known one.
  assert.deepEqual(backend.queries(PAY)[1], { driverOrderId: 'P7000004' });

  state.dispose();
  // The listeners live in the platform layer, so one left behind would still react to payments
  // after the screen has ended.
  assert.equal(env.ui.payListeners.size, 0);
});

test('refused payment parameters show the message; a waybill without a pay order asks nothing', async () => {
  const refused = open({ driverOrderStatus: 7 });
  refused.backend.reply(PAY, fail(500, '该运单信息费已支付'));
  refused.state.onBottomButton();
  (refused.env.ui.lastDialog() as CustomDialogOptions).onConfirm();
  await refused.backend.settle();
  assert.deepEqual(refused.env.ui.toasts, ['该运单信息费已支付']);
  assert.deepEqual(refused.env.ui.payments, []);
  assert.equal(refused.state.busy, false);

  // The dialog opens even without a pay order id; the check comes on confirming, which shows a
  // toast and sends no payment request.
  const none = open({ driverOrderStatus: 7, payOrderId: null });
  none.state.onBottomButton();
  (none.env.ui.lastDialog() as CustomDialogOptions).onConfirm();
  await none.backend.settle();
  assert.deepEqual(none.backend.requests(PAY), []);
  assert.deepEqual(none.env.ui.toasts, [BAD_REPLY]);
});

test('reports: the action button opens a new report and reloads after it; "上报详情" opens it read-only', async () => {
  const { backend, nav, state } = open({ driverOrderStatus: 4, upGoodStats: true });
  // Used by the reload after the report closes: status 9 with both reports made, hence no button
  // and both sides marked as reported.
  backend.reply(DETAIL, ok(detail({ driverOrderStatus: 9, upGoodStats: true, downGoodStats: true })));
  assert.equal(label(state), '卸货上报');
  state.onBottomButton();
  // The weight is passed on as text, "12.5", although the waybill holds the number 12.5.
  const report = { orderId: ID, goodsName: '螺纹钢', goodsWeight: '12.5' };
  assert.deepEqual(nav.top().screen, {
    name: 'EscalationPage',
    props: { isUpGoods: false, ...report, isOnlyBrowse: false },
  });
  routePop();
  await backend.settle();
  assert.equal(backend.requests(DETAIL).length, 2);
  assert.equal(state.buildBottomButton(), undefined);
  assert.deepEqual(
    [state.buildHeader().sender.reported, state.buildHeader().receiver.reported],
    [true, true],
  );

  // Read-only reports cannot change the waybill, so closing them must leave the count at two
  // detail requests.
  for (const isUpGoods of [true, false]) {
    state.showReport(isUpGoods);
    assert.deepEqual(nav.top().screen.props, { isUpGoods, ...report, isOnlyBrowse: true });
    routePop();
  }
  await backend.settle();
  assert.equal(backend.requests(DETAIL).length, 2);

  // Status 3 with nothing reported opens the loading report, the counterpart of `isUpGoods: false`
  // above.
  const loading = open({ driverOrderStatus: 3 });
  loading.state.onBottomButton();
  assert.equal(loading.nav.top().screen.props?.isUpGoods, true);
});
test('a report left while its save runs: the detail reloads only once the save has answered', async () => {
  const { backend, state } = open({ driverOrderStatus: 3 });
  // The opening request takes its reply here, so the one queued next can only serve the reload.
  await backend.settle();
  backend.reply(DETAIL, ok(detail({ driverOrderStatus: 4, upGoodStats: true })));
  state.onBottomButton();
  // Marks a save for this waybill as running; calling the returned function says that it has been
  // answered. It must start before the report closes, as the screen waits for a save still under
  // way at that moment.
  const answered = trackReportSave(ID);
  routePop(); // the back key, mid-save
  await backend.settle();
  // Reloading now could fetch the waybill as it was before the report, so no second request may
  // have gone out and the old button stays.
  assert.equal(backend.requests(DETAIL).length, 1);
  assert.equal(label(state), '装货上报');
  answered();
  await backend.settle();
  assert.equal(backend.requests(DETAIL).length, 2);
  assert.equal(label(state), '卸货上报');
});

test('a phone is dialled by "tel:", an empty one not; navigation without AMap shows the toast', async () => {
  const { env, state } = open();
  // Replaces the fake's launcher with one that refuses the `androidamap:` scheme and accepts
  // others. In `launch` the comma expression records the address and then yields true, since
  // `push` itself returns a length.
  env.url = {
    canLaunch: async (u) => !u.startsWith('androidamap:'),
    launch: async (u) => (env.ui.launched.push(u), true),
  };
  state.call(state.buildHeader().receiver.phone);
  state.call('');
  state.navigate(state.buildHeader().sender.address);
  await backend!.settle();
  // The single entry covers two cases: the empty phone launched nothing, and the refused map
  // address was never launched either.
  assert.deepEqual(env.ui.launched, ['tel:13813800000']);
  assert.deepEqual(env.ui.overlays, ['未检测到高德地图~']);
});
