/*
 * Drives the state behind the certification overview through a fake transport and checks the rows,
 * toasts, opened screens and request count. `open` queues the detail replies, puts the overview on
 * a navigator and starts the state, which asks for the detail at once. Tests then settle the
 * backend so the replies reach the state before they look at it. Closing a form starts another
 * detail request, so a test that opens forms queues a reply for each closing too.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { FakeBackend, fail, ok } from '../../testing/fake_backend';
import { fakeEnv } from '../../testing/fake_env';
import { Navigator, attachNavigator } from '../../tools/route';
import { AuthInfoPageState, displayName, maskPhone } from './auth_info_page_state';
import { nth } from '../../testing/nth';

const DETAIL = 'GET /api/v1/app/driver/user/detail';
/** What a driver reads when a reply cannot be used (trailing blank included). */
const BAD_REPLY = '请求错失败,请稍后重试... ';

let backend: FakeBackend | undefined;
// The first two tests never open a backend, so the variable may still be undefined here.
afterEach(() => backend?.uninstall());

/**
 * Replies are queued before `start()`, because `start()` already sends the first request. The
 * overview sits above a root screen, so forms opened from it land on top and popping one returns
 * to it.
 */
function open(...replies: unknown[]) {
  const env = fakeEnv();
  backend = new FakeBackend().reply(DETAIL, ...replies);
  const nav = new Navigator({ name: 'RootPage' });
  attachNavigator(nav);
  void nav.push({ name: 'AuthInfoPage' });
  const state = new AuthInfoPageState();
  state.start();
  return { env, backend, nav, state };
}

/**
 * Leaves out each item's `open`: it is a new closure on every build, and `deepEqual` would never
 * find two of them equal.
 */
const view = (s: AuthInfoPageState) => ({
  name: s.name,
  phone: s.phone,
  main: s.buildAuthInfoItems().map((i) => [i.title, i.text, i.color]),
  carrier: s.buildSubAuthInfoItems().map((i) => [i.title, i.text, i.color]),
});

test('a nickname that is only the phone number becomes 司机用户 and its last four', () => {
  // With no phone to compare against, even a nickname made of digits stays whole, as the last row
  // shows.
  const table: [string | undefined, string | undefined, string | undefined][] = [
    ['13912345678', '13912345678', '司机用户5678'],
    ['老王', '13912345678', '老王'],
    [undefined, '13912345678', undefined],
    ['13912345678', undefined, '13912345678'],
  ];
  for (const [nickname, phone, name] of table) assert.equal(displayName(nickname, phone), name);
});

test('a phone longer than 10 characters has its first four digits from the fourth character on masked', () => {
  // The second phone has exactly 10 characters and stays as it is. The dashed one is long enough
  // but has no four digits in a row. In the +86 row the first three characters are kept and 1391
  // is masked, leaving 2345678.
  const table: [string | undefined, string | undefined][] = [
    ['13912345678', '139****5678'],
    ['1391234567', '1391234567'],
    ['139-12-34-56-78', '139-12-34-56-78'],
    ['139ab12345678', '139ab****5678'],
    ['+8613912345678', '+86****2345678'],
    [undefined, undefined],
  ];
  for (const [phone, shown] of table) assert.equal(maskPhone(phone), shown, phone);
});

test('the user detail fills the name, the masked phone and the five statuses; absent ones are 未认证', async () => {
  const { backend, state } = open(
    ok({
      nickname: '13912345678',
      phoneNo: '13912345678',
      idCardAuthStatus: 2.0,
      driverCardAuthStatus: 4,
      carAuthStatus: null,
      roadTransportAuthStatus: 9,
      practiseQualifyLicenseAuthStatus: 1,
    }),
  );
  await backend.settle();
  assert.deepEqual(view(state), {
    name: '司机用户5678',
    phone: '139****5678',
    main: [
      ['身份证信息', '已提交', 0xff22eda6],
      ['驾驶证', '已认证', 0xfff59a23],
      ['车辆信息', '未认证', 0xfff52349],
    ],
    // Status 9 has no text: its row is left out.
    carrier: [['从业资格证', '已认证', 0xfff59a23]],
  });
});

test('a failed, empty or unreadable user detail leaves every status 未认证', async () => {
  // A refusal shows the server's message, a null body returns early without a toast, and a status
  // sent as a string makes the parsing throw. In all three the fields keep their initial 0 and
  // undefined.
  const cases: [unknown, string[]][] = [
    [fail(500, '服务繁忙'), ['服务繁忙']],
    [ok(null), []],
    [ok({ idCardAuthStatus: '2' }), [BAD_REPLY]],
  ];
  for (const [reply, toasts] of cases) {
    const { env, backend, state } = open(reply);
    await backend.settle();
    assert.deepEqual(env.ui.toasts, toasts);
    assert.deepEqual(view(state), {
      name: undefined,
      phone: undefined,
      main: [
        ['身份证信息', '未认证', 0xfff52349],
        ['驾驶证', '未认证', 0xfff52349],
        ['车辆信息', '未认证', 0xfff52349],
      ],
      carrier: [
        ['道路运输证', '未认证', 0xfff52349],
        ['从业资格证', '未认证', 0xfff52349],
      ],
    });
  }
});

test('a form opens empty only for a status of 0; the carrier form always; closing a form reads the statuses again', async () => {
  const before = ok({
    idCardAuthStatus: 2,
    driverCardAuthStatus: 0,
    carAuthStatus: 5,
    roadTransportAuthStatus: 1,
  });
  // Six replies: one for `start()`, then one for each closing, namely the ID card, the car, the
  // two carrier rows and the add item.
  const { backend, nav, state } = open(...Array(6).fill(before));
  await backend.settle();
  const top = () => [nav.top().screen.name, nav.top().screen.props?.isNewAuth];
  const opened: unknown[] = [];
  for (const item of [...state.buildAuthInfoItems(), ...state.buildSubAuthInfoItems()]) {
    item.open();
    opened.push(top());
    // The driving licence form stays on the stack while later forms open and close above it, so it
    // is on top again after the loop and the add item.
    if (item.title !== '驾驶证') nav.pop();
    await backend.settle();
  }
  state.buildAddActionItem().open();
  opened.push(top());
  nav.pop();
  await backend.settle();
  assert.equal(backend.requests(DETAIL).length, 6);
  assert.deepEqual(opened, [
    ['IDCardAuthPage', false],
    ['DrivingLicenceAuthPage', true],
    ['CarInfoAuthPage', false],
    ['CarrierQualifacationAuthPage', true],
    ['CarrierQualifacationAuthPage', true],
    ['CarrierQualifacationAuthPage', true],
  ]);
  // The driving licence form was submitted: it closes and the overview shows the new status.
  backend.reply(DETAIL, ok({ driverCardAuthStatus: 2 }));
  // Popping resolves the promise `routePush` gave, which triggers the reload that takes the reply
  // just queued.
  nav.pop();
  await backend.settle();
  assert.equal(nth(state.buildAuthInfoItems(), 1).text, '已提交');
});

test('a reply after the overview has closed changes nothing', async () => {
  const { backend, state } = open(ok(null));
  await backend.settle();
  // Holding the reply lets `dispose()` fall between request and answer. No newer load has started,
  // so the sequence check would let this reply through and only the `alive` wrapper can stop it.
  // The earlier null detail left the fields at their initial values, so a late write would show.
  backend.hold().reply(DETAIL, ok({ nickname: '老王', idCardAuthStatus: 1 }));
  state.load();
  state.dispose();
  backend.release();
  await backend.settle();
  assert.equal(state.name, undefined);
  assert.equal(state.idCardStatus, 0);
});
