/*
 * Checks the personal center: the header filled from the user detail, the certification tip, the
 * menu entries and the service call. The shown helper installs a backend with one detail reply,
 * starts a state and returns it once the reply has been handled. Environment, navigator and app
 * configuration are shared by the whole module, so each test sets up what it needs and puts the
 * last two back afterwards.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { appConfig, setAppConfig } from '../../config/app_config';
import { FakeBackend, fail, ok } from '../../testing/fake_backend';
import { fakeEnv, flush, type FakeEnv } from '../../testing/fake_env';
import { Navigator, attachNavigator } from '../../tools/route';
import { CERTIFY_TIP, NO_SERVICE_PHONE_MSG, PersonalCenterState } from './personal_center_state';
import { nth } from '../../testing/nth';

const DETAIL = 'GET /api/v1/app/driver/user/detail';

/**
 * The five statuses that must all be 1 for the tip to disappear. The loop below takes its keys
 * from here, so a sixth status would be tried as well.
 */
const complete = {
  idCardAuthStatus: 1,
  driverCardAuthStatus: 1,
  carAuthStatus: 1,
  roadTransportAuthStatus: 1,
  practiseQualifyLicenseAuthStatus: 1,
};

let backend: FakeBackend | undefined;
afterEach(() => backend?.uninstall());

async function shown(env: FakeEnv, reply: unknown) {
  backend = new FakeBackend().reply(DETAIL, reply);
  const state = new PersonalCenterState();
  state.start();
  await backend.settle();
  return state;
}

test('the detail fills the header in one go; the tip shows unless all five statuses are 1', async () => {
  const env = fakeEnv();
  const state = await shown(
    env,
    ok({
      nickname: '13812345678',
      phoneNo: '13812345678',
      transportNaturalCarNumber: '鲁A12345',
      ...complete,
    }),
  );
  // The nickname here equals the phone number, and the header shows '司机用户' with its last four
  // digits in its place. The phone line keeps the first three and last four digits.
  assert.deepEqual(
    [state.displayName, state.phoneText, state.plateNumber, state.tipShown],
    ['司机用户5678', '138****5678', '鲁A12345', false],
  );

  for (const key of Object.keys(complete)) {
    const partial: Record<string, unknown> = { ...complete };
    // One status at a time is missing, 0 or 2 while the other four stay 1, giving 15 cases. The
    // value 2 matters: it shows that the tip asks for exactly 1 and not for any value above 0.
    for (const variant of [undefined, 0, 2]) {
      partial[key] = variant;
      const s = await shown(env, ok(partial));
      assert.equal(s.tipShown, true, `${key} = ${variant}`);
      assert.equal(s.plateNumber, undefined);
    }
  }
  assert.equal(CERTIFY_TIP, '完成司机和车辆验证,马上开始接单跑活!');
});

test('a failed or unreadable detail: one toast, the header stays empty and the tip shown', async () => {
  // The last two replies succeed but cannot be used, one with a number as phoneNo and one with no
  // data. Both give the general message, and the tip stays because nothing proves the statuses.
  const cases: [unknown, string][] = [
    [fail(500, '服务繁忙'), '服务繁忙'],
    [fail(401, '登录已过期,请重新登录'), '登录已过期,请重新登录'],
    [ok({ phoneNo: 13812345678 }), '请求错失败,请稍后重试... '],
    [ok(null), '请求错失败,请稍后重试... '],
  ];
  for (const [reply, toast] of cases) {
    const env = fakeEnv();
    const state = await shown(env, reply);
    assert.deepEqual(env.ui.toasts, [toast]);
    assert.deepEqual([state.displayName, state.phoneText, state.tipShown], [undefined, undefined, true]);
  }
});

test('the entries open the certification overview, the wallet and the settings; "去认证" the overview', async () => {
  fakeEnv();
  const nav = new Navigator({ name: 'RootPage' });
  attachNavigator(nav);
  const state = new PersonalCenterState();
  assert.deepEqual(
    state.actions.map((a) => [a.title, a.icon]),
    [
      ['我的认证', 'ic_auth.png'],
      ['我的钱包', 'ic_wallet.png'],
      ['我的客服', 'kefu.png'],
      ['设置', 'shezhi.png'],
    ],
  );
  // Entry 2 is left out because it dials and opens no screen. The overview is expected twice in
  // the stack, once from entry 0 and once from openAuth.
  for (const i of [0, 1, 3]) nth(state.actions, i).onTap();
  state.openAuth();
  assert.deepEqual(
    nav.stack.map((r) => r.screen.name),
    ['RootPage', 'AuthInfoPage', 'WalletPage', 'SettingPage', 'AuthInfoPage'],
  );
  attachNavigator(undefined);
});

test('"我的客服" dials the configured number, or says that there is none', async () => {
  const before = appConfig();
  try {
    for (const [servicePhone, launched, toasts] of [
      ['4008001234', ['tel:4008001234'], []],
      ['', [], [NO_SERVICE_PHONE_MSG]],
    ] as const) {
      const env = fakeEnv();
      // The number is read from the app configuration, so it is set before the entry is tapped. An
      // empty number must launch nothing and show the message.
      setAppConfig({ ...before, servicePhone });
      nth(new PersonalCenterState().actions, 2).onTap();
      await flush();
      assert.deepEqual(env.ui.launched, launched);
      assert.deepEqual(env.ui.toasts, toasts);
    }
    const env = fakeEnv();
    // A launcher that answers false stands for a device without calling: the number is there, but
    // the driver is told that the call cannot be made.
    env.url.launch = async () => false;
    setAppConfig({ ...before, servicePhone: '4008001234' });
    await new PersonalCenterState().callService();
    assert.deepEqual(env.ui.toasts, ['当前设备无法拨打电话']);
  } finally {
    // Runs even when an assertion fails, so that a changed service number does not leak into later
    // tests.
    setAppConfig(before);
  }
});
