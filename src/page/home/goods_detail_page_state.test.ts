/*
 * Drives GoodsDetailPageState against a fake platform and a fake backend, from the tap on "立即抢单"
 * through certification, confirmation, grab, information fee and WeChat payment. A test gets its
 * screen from open(), queues the replies its requests will consume, calls the state's methods or
 * the callbacks of the last recorded dialog, and lets the backend settle before it looks at
 * dialogs, toasts, payments and the navigation stack. The certification flag belongs to the
 * session and not to the screen, so open() sets it anew each time.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { Records } from '../../model/home_order_item';
import type { CustomDialogOptions, DialogOptions } from '../../platform/ports';
import { setIsFullyCertified } from '../../provider/session';
import { FakeBackend, fail, ok } from '../../testing/fake_backend';
import { fakeEnv } from '../../testing/fake_env';
import { PAY_DATA as payData } from '../../testing/pay_data';
import { Navigator, attachNavigator } from '../../tools/route';
import {
  AUTH_PROMPT,
  GoodsDetailPageState,
  PLATFORM_SETTLED_PROMPT,
  SHIPPER_SETTLED_PROMPT,
} from './goods_detail_page_state';
import { nth } from '../../testing/nth';

const AUTH = 'GET /api/v1/app/driver/user/queryDriverUserAuth';
const ROB = 'GET /api/v1/driver/app/order/ordersInfos/placeOrder/1790000000000000001';
const PAY = 'GET /api/v1/driver/app/pay/wxPayApp/';
/** The text a driver sees when the payment parameters are unusable (trailing blank included). */
const BAD_PAY_DATA = '请求错失败,请稍后重试... ';
/**
 * A plain object is enough: the state never looks inside the content element, it only hands it on,
 * and the fee dialog is later checked for this very object.
 */
const CONTENT = { name: 'PayDialogContent' };

/**
 * A shipper-settled order unless `extra` says otherwise. The spread comes last, so a null or
 * undefined in `extra` replaces the default before fromJson reads it, which is how the tests get
 * an order that lacks a value.
 */
function order(extra: Record<string, unknown> = {}) {
  return Records.fromJson({
    id: '1790000000000000001',
    fromCityName: '济南市',
    fromAreaName: '历城区',
    toCityName: '南京市',
    toAreaName: '江宁区',
    transDistance: '612公里',
    carTypeName: '高栏车',
    freightName: '螺纹钢',
    freightWeight: 32.5,
    freightUnitPrice: '185.00',
    loadTruckPrice: '50.00',
    unloadTruckPrice: '40.00',
    emptyTruckPrice: '0.00',
    driverPlatformPrice: '30.00',
    settlementTypeName: '按吨结算',
    settlementPartyType: 1,
    ...extra,
  });
}

const ALL_CERTIFIED = {
  carAuthStatus: 1,
  driverCardAuthStatus: 1,
  idCardAuthStatus: 1,
  practiseQualifyLicenseAuthStatus: 1,
  roadTransportAuthStatus: 1,
};

let backend: FakeBackend | undefined;
afterEach(() => backend?.uninstall());
/** Each time the detail told the plaza its order was grabbed. */
let grabs: string[] = [];

/**
 * The detail route is pushed above RootPage so that a return to the root shows as a shorter stack.
 * `grabs` gets a fresh array with each screen, so in a loop its length covers one pass. start()
 * subscribes to the payment responses, which the last test relies on.
 */
function open(item: Records, certified = true) {
  const env = fakeEnv();
  backend = new FakeBackend();
  setIsFullyCertified(certified);
  grabs = [];
  const nav = new Navigator({ name: 'RootPage' });
  attachNavigator(nav);
  void nav.push({ name: 'GoodsDetailPage', props: { item } });
  const state = new GoodsDetailPageState(item, CONTENT, () => grabs.push(item.id ?? ''));
  state.start();
  return { env, backend, nav, state };
}

test('the goods and fee cards, with "不限" and "0.00元" for what the order lacks', () => {
  const full = open(order()).state;
  assert.deepEqual(
    full.buildSecond().map((r) => r.value),
    ['高栏车', '螺纹钢', '32.5吨', '185.00元/吨'],
  );
  assert.deepEqual(
    full.buildThird().map((r) => [r.label, r.value]),
    [
      ['装车费', '50.00元'],
      ['卸车费', '40.00元'],
      ['空驶费', '0.00元'],
      ['平台信息费', '30.00元'],
      ['结算方式', '按吨结算'],
      ['结算方', '货主结算'],
    ],
  );
  // The platform fee keeps its 30.00 here: its row is built without fee(), so the "0.00元" fallback
  // does not apply to it.
  const bare = open(
    order({
      carTypeName: null,
      loadTruckPrice: null,
      unloadTruckPrice: null,
      emptyTruckPrice: null,
      settlementPartyType: 0,
    }),
  ).state;
  assert.equal(nth(bare.buildSecond(), 0).value, '不限');
  assert.deepEqual(
    bare.buildThird().map((r) => r.value),
    ['0.00元', '0.00元', '0.00元', '30.00元', '按吨结算', '平台结算'],
  );
});

test('a driver who is not fully certified gets "认证提示" whatever the order, on a summary read again; "去认证" opens 我的认证', async () => {
  for (const settlementPartyType of [0, 1]) {
    const { env, backend, nav, state } = open(order({ settlementPartyType }), false);
    // One status other than 1 is enough: the summary is readable and gets kept, but the session
    // stays uncertified, so the recheck ends in the refusal and not in an error toast.
    backend.reply(AUTH, ok({ ...ALL_CERTIFIED, carAuthStatus: 2 }));
    state._requestPayParam();
    await backend.settle();
    assert.equal(backend.requests(AUTH).length, 1);
    const d = env.ui.lastDialog() as DialogOptions;
    assert.deepEqual(
      [d.title, d.content, d.leftText, d.rightText],
      ['认证提示', AUTH_PROMPT, '暂不', '去认证'],
    );
    // The dialog was compared with the constant itself, so the wording is pinned here as literal
    // text.
    assert.equal(AUTH_PROMPT, '您尚有资料未完成认证,认证后才能进行接单,是否现在去认证?');
    d.onConfirm();
    assert.equal(nav.top().screen.name, 'AuthInfoPage');
    assert.equal(env.ui.dialogs.length, 1);
  }
});

test('certified meanwhile (back from "去认证"): the summary read again lets him grab, and later taps need no request', async () => {
  const { env, backend, state } = open(order(), false);
  backend.reply(AUTH, ok(ALL_CERTIFIED));
  state._requestPayParam();
  await backend.settle();
  assert.equal((env.ui.lastDialog() as DialogOptions).title, '抢单提示');
  env.ui.dialogs.length = 0;
  state._requestPayParam();
  await backend.settle();
  // Still one request: the first answer set the session flag, so the second tap goes straight to
  // confirmGrab().
  assert.equal(backend.requests(AUTH).length, 1);
  assert.equal((env.ui.lastDialog() as DialogOptions).title, '抢单提示');
});

test('a platform-settled order is grabbed and the driver is back on the root screen, with no fee', async () => {
  const { env, backend, nav, state } = open(order({ settlementPartyType: 0 }));
  // The reply holds a usable waybill id, yet no fee follows: grab() returns on platformSettled
  // before it looks at the id.
  backend.reply(ROB, ok('88'));
  state._requestPayParam();
  const d = env.ui.lastDialog() as DialogOptions;
  assert.deepEqual(
    [d.title, d.content, d.leftText, d.rightText],
    ['抢单提示', PLATFORM_SETTLED_PROMPT, '暂不抢单', '立即抢单'],
  );
  d.onConfirm();
  await backend.settle();
  assert.equal(backend.requests(ROB).length, 1);
  assert.deepEqual(
    nav.stack.map((r) => r.screen.name),
    ['RootPage'],
  );
  assert.equal(env.ui.dialogs.length, 1);
  assert.deepEqual(env.ui.toasts, ['抢单成功']);
  assert.equal(grabs.length, 1, 'the plaza is told the order is taken');
});

test('a grab that succeeded without a usable waybill id is no failure: back to the root screen', async () => {
  // waybillIdOf() takes none of these: they are neither non-blank text nor a finite number.
  for (const data of [null, '', '  ', true, { id: 1 }]) {
    const { env, backend, nav, state } = open(order({ settlementPartyType: 1 }));
    backend.reply(ROB, ok(data));
    state._requestPayParam();
    (env.ui.lastDialog() as DialogOptions).onConfirm();
    await backend.settle();
    const what = JSON.stringify(data);
    assert.deepEqual(env.ui.toasts, ['抢单成功,请在运单任务中完成支付'], what);
    assert.equal(env.ui.dialogs.length, 1, `no fee dialog: ${what}`);
    assert.deepEqual(
      nav.stack.map((r) => r.screen.name),
      ['RootPage'],
      what,
    );
    assert.equal(grabs.length, 1, what);
  }
});

test('the summary read again decides: certified grabs; unreadable or failed shows why, and asks once', async () => {
  const cases: [string, unknown[], string[], string][] = [
    ['read now: certified', [ok(ALL_CERTIFIED)], [], '抢单提示'],
    ['still not readable', [ok('not a summary')], ['数据异常,请稍后重试'], ''],
    ['request fails', [fail(500, '服务器开小差了')], ['服务器开小差了'], ''],
  ];
  for (const [what, replies, toasts, dialog] of cases) {
    const { env, backend, state } = open(order(), false);
    backend.reply(AUTH, ...replies);
    state._requestPayParam();
    state._requestPayParam(); // a second tap meanwhile asks nothing more
    await backend.settle();
    assert.equal(backend.requests(AUTH).length, 1, what);
    assert.deepEqual(env.ui.toasts, toasts, what);
    assert.equal((env.ui.lastDialog() as DialogOptions | undefined)?.title ?? '', dialog, what);
    // Cleared on failure as well, otherwise "立即抢单" would ignore later taps.
    assert.equal(state.busy, false, what);
  }
});

test('a shipper-settled order: grab, fee dialog, payment parameters, WeChat with the integer time stamp', async () => {
  // undefined overrides the fixture's 1, so the second pass shows that an order without a
  // settlement party takes the shipper-settled path and its fee.
  for (const settlementPartyType of [1, undefined]) {
    const { env, backend, state } = open(order({ settlementPartyType }));
    // The id is a number here; waybillIdOf() turns 5021 into "5021", the text the payment query is
    // checked for below.
    backend.reply(ROB, ok(5021)).reply(PAY, ok(payData));
    state._requestPayParam();
    const confirm = env.ui.lastDialog() as DialogOptions;
    assert.equal(confirm.content, SHIPPER_SETTLED_PROMPT);
    assert.ok(SHIPPER_SETTLED_PROMPT.startsWith('该运单为货主结算运单,,接单后'));
    confirm.onConfirm();
    await backend.settle();

    const fee = env.ui.lastDialog() as CustomDialogOptions;
    assert.equal(fee.title, '信息费');
    assert.equal(fee.child.component, CONTENT);
    assert.equal(fee.child.props?.amount, '30.00');
    // The wallet choice still pays through WeChat.
    state.choosePay(2);
    assert.equal(state.payChoice, 2);
    fee.onConfirm();
    await backend.settle();
    assert.deepEqual(backend.queries(PAY), [{ driverOrderId: '5021' }]);
    // The payment request renames the reply's fields for the SDK, and the time stamp has to be a
    // number: the strict deepEqual would refuse "1718700000" as text.
    assert.deepEqual(env.ui.payments, [
      {
        appId: payData.appid,
        partnerId: payData.partnerid,
        prepayId: payData.prepayid,
        packageValue: 'Sign=WXPay',
        nonceStr: payData.noncestr,
        timeStamp: 1718700000,
        sign: payData.sign,
      },
    ]);
  }
});

test('refusals show the server message; bad payment parameters start nothing', async () => {
  // Each case gives the grab reply, the payment reply and the toast expected. An undefined payment
  // reply marks a refused grab, which ends before the fee dialog. "W1" is non-blank text and
  // passes as a waybill id.
  const cases: [string, unknown, unknown, string][] = [
    ['grab refused', fail(500, '该货源已被抢走'), undefined, '该货源已被抢走'],
    ['payment refused', ok('W1'), fail(500, '支付单不存在'), '支付单不存在'],
    ['time stamp not whole', ok('W1'), ok({ ...payData, timestamp: '1718700000.5' }), BAD_PAY_DATA],
    ['value missing', ok('W1'), ok({ ...payData, sign: null }), BAD_PAY_DATA],
    ['not an object', ok('W1'), ok('prepay'), BAD_PAY_DATA],
  ];
  for (const [what, rob, pay, toast] of cases) {
    const { env, backend, state } = open(order());
    backend.reply(ROB, rob);
    if (pay !== undefined) backend.reply(PAY, pay);
    state._requestPayParam();
    (env.ui.lastDialog() as DialogOptions).onConfirm();
    await backend.settle();
    if (pay !== undefined) {
      (env.ui.lastDialog() as CustomDialogOptions).onConfirm();
      await backend.settle();
    } else {
      assert.equal(env.ui.dialogs.length, 1, what);
    }
    assert.deepEqual(env.ui.toasts, [toast], what);
    assert.deepEqual(env.ui.payments, [], what);
    assert.equal(state.busy, false, what);
  }
});

test('a second confirmation while the grab is on its way sends no second grab', async () => {
  const { env, backend, state } = open(order());
  backend.reply(ROB, ok('W1'));
  state._requestPayParam();
  const confirm = env.ui.lastDialog() as DialogOptions;
  confirm.onConfirm();
  // busy is already set by the first confirmation: this tap returns in _requestPayParam(), and the
  // repeated confirmation below returns in grab(), which checks again because the dialog's
  // callback bypasses the first check.
  state._requestPayParam();
  confirm.onConfirm();
  await backend.settle();
  assert.equal(backend.requests(ROB).length, 1);
});

test('a paid response opens the result screen; others change nothing; none is heard after the screen ends', () => {
  const { env, nav, state } = open(order());
  // Calls the registered listeners directly, as an answer from WeChat would reach them.
  const respond = (errCode: number) => env.ui.payListeners.forEach((l) => l({ errCode }));
  respond(-2);
  respond(-1);
  assert.equal(nav.top().screen.name, 'GoodsDetailPage');
  respond(0);
  assert.deepEqual(nav.top().screen, { name: 'BillPayResultPage', props: { isBackToRoot: true } });
  state.dispose();
  // start() handed the unsubscribe function to onDispose, so ending the screen leaves no listener
  // behind.
  assert.equal(env.ui.payListeners.size, 0);
});
