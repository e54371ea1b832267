/*
 * Runs the settings and about screens against a fake environment, a fake backend and a real
 * `Navigator`. The setup signs one account in and leaves a value of a second account in the store,
 * so a test can tell what a logout or a deletion removes. `loggedOut` condenses the outcome into
 * the stored flag, the token and the screen stack, and the tests compare that triple before and
 * after an action. Requests settle through the backend, other pending work through `flush`.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, test } from 'node:test';
import { resolveAppConfig, setAppConfig } from '../../config/app_config';
import type { DialogOptions } from '../../platform/ports';
import { globalModel, resetGlobalModel } from '../../provider/global_model';
import { FakeBackend, HttpReply, fail, ok } from '../../testing/fake_backend';
import { fakeEnv, flush, type FakeEnv } from '../../testing/fake_env';
import { Navigator, attachNavigator } from '../../tools/route';
import { SharedUtil } from '../../tools/shared_util';
import { VtDeviceUtils } from '../../tools/utils/vt_device_utils';
import { AboutPageState } from './about_page_state';
import { DELETE_ACCOUNT_MSG, LOGOUT_MSG, SettingPageState } from './setting_page_state';
import { nth } from '../../testing/nth';

const CANCEL = 'POST /api/v1/auth/cancel';
const PHONE = '13812345678';
const OTHER = '13900139000';

let env: FakeEnv;
let nav: Navigator;
let backend: FakeBackend;
beforeEach(async () => {
  // The fake environment comes first, because the saves below write into its store and secrets.
  env = fakeEnv();
  VtDeviceUtils.reset();
  resetGlobalModel();
  backend = new FakeBackend();
  nav = new Navigator({ name: 'RootPage' });
  attachNavigator(nav);
  const su = SharedUtil.instance;
  // The account goes in before the token and the flag: the tests find those under keys that end in
  // its number, `token13812345678` and `hasLogged13812345678`.
  await su.saveString('account', PHONE);
  await su.saveString('token', 'tok-1');
  await su.saveBoolean(true);
  for (const key of ['mobile', 'nickName', 'carNumber']) await su.saveString(key, PHONE);
  for (const key of ['isIDCardAuth', 'isDriverInfoAuth', 'isTruckInfoAuth', 'isWorkInfoAuth']) {
    await su.saveInt(key, 1);
  }
  await su.saveInt('isRoadTransInfoAuth', 2);
  await su.saveInt('isFirstEnter', 1);
  await env.store.setBool(`hasAuthed${PHONE}`, true);
  // Written straight to the store under the other number. The deletion test expects this one key
  // to survive.
  await env.store.setString(`mobile${OTHER}`, OTHER);
  // Starts as false, so that the `true` checked after a logout comes from the logout itself.
  globalModel().isLoggedOut = false;
  void nav.push({ name: 'SettingPage' });
});
afterEach(() => backend.uninstall());

function opened(): SettingPageState {
  const state = new SettingPageState();
  state.start();
  return state;
}

const lastDialog = () => env.ui.lastDialog() as DialogOptions;
const stack = () => nav.stack.map((r) => r.screen.name);
/**
 * Reads the raw stores. The flag has three outcomes: true while signed in, false after a logout,
 * undefined once the key itself is gone.
 */
const loggedOut = async () =>
  [env.store.data.get(`hasLogged${PHONE}`), env.secrets.data.has(`token${PHONE}`), stack()] as const;

test('the version rows read "版本" and "V" alone until the package answers, then with its version', async () => {
  let answer!: (v: { appName: string; packageName: string; version: string; buildNumber: string }) => void;
  // The promise stays open until the test calls `answer`. A second `get` would replace `answer`
  // and leave the first caller waiting, so both texts changing below also shows that the two
  // screens share one lookup.
  env.packageInfo.get = () => new Promise((r) => (answer = r));
  const settings = opened();
  const about = new AboutPageState();
  about.start();
  assert.equal(settings.versionText, '版本');
  assert.equal(about.versionText, 'V');
  answer({ appName: 'Vantro货运', packageName: 'com.vantro.driver', version: '2.3.1', buildNumber: '9' });
  await flush();
  assert.equal(settings.versionText, '版本2.3.1');
  assert.equal(about.versionText, 'V2.3.1');
});

test('退出登录 asks first; cancelling changes nothing, confirming logs out to the login screen alone', async () => {
  const state = opened();
  state.confirmLogout();
  assert.equal(lastDialog().title, '提示');
  assert.equal(lastDialog().content, LOGOUT_MSG);
  assert.equal(lastDialog().onCancel, undefined, '"取消" only closes the dialog');
  // Opening the dialog has no effect by itself; the account and the stack are as the setup left
  // them.
  assert.deepEqual(await loggedOut(), [true, true, ['RootPage', 'SettingPage']]);

  state.confirmLogout();
  lastDialog().onConfirm();
  await flush();
  assert.deepEqual(await loggedOut(), [false, false, ['LoginPage']]);
  assert.equal(globalModel().isLoggedOut, true);
  // Logging out is local: the backend receives no request.
  assert.deepEqual(backend.requests(), []);
});

test('注销账户 sends one cancel request and logs out only after its success', async () => {
  const state = opened();
  state.confirmDeleteAccount();
  assert.equal(lastDialog().content, DELETE_ACCOUNT_MSG);
  // Holding the reply freezes the deletion midway, so the loading indicator and the still
  // signed-in account can be checked before `release`.
  backend.hold().reply(CANCEL, ok(null));
  lastDialog().onConfirm();
  // `onConfirm` has already set `deleting` synchronously, so this second call returns at the guard
  // and one request goes out.
  state.deleteAccount();
  // Settles once the request has reached the backend and waits there.
  await backend.settle();
  assert.equal(backend.requests(CANCEL).length, 1);
  assert.equal(env.ui.loadingShowing, true);
  assert.deepEqual(await loggedOut(), [true, true, ['RootPage', 'SettingPage']]);
  backend.release();
  await backend.settle();
  await flush();
  assert.equal(env.ui.loadingShowing, false);
  // Unlike a plain logout, which leaves the flag as false, a deletion removes the key, hence
  // undefined.
  assert.deepEqual(await loggedOut(), [undefined, false, ['LoginPage']]);
  // Nothing of the deleted account stays on the phone; another account's values do.
  assert.deepEqual([...env.store.data.keys()], [`mobile${OTHER}`]);
  assert.equal(env.secrets.data.size, 0);
});

/**
 * The 502 reply carries no backend message, so the general request error text is expected. The 401
 * is here because it must not log the driver out on this screen.
 */
const failures = [
  { name: 'a refusal', reply: fail(500, '存在未完成的运单,无法注销'), toast: '存在未完成的运单,无法注销' },
  { name: 'a failed exchange', reply: new HttpReply(502), toast: '请求错失败,请稍后重试... ' },
  { name: 'an ended session', reply: fail(401, '登录已过期,请重新登录'), toast: '登录已过期,请重新登录' },
];
for (const { name, reply, toast } of failures) {
  test(`注销账户: ${name} shows its message and the driver stays signed in on the screen`, async () => {
    const state = opened();
    backend.reply(CANCEL, reply);
    // Called directly, without the dialog, since these cases concern what follows the
    // confirmation.
    state.deleteAccount();
    await backend.settle();
    await flush();
    assert.deepEqual(env.ui.toasts, [toast]);
    assert.equal(env.ui.loadingShowing, false);
    // With `deleting` reset the driver can try again; left at true, the guard would swallow later
    // attempts.
    assert.equal(state.deleting, false);
    assert.deepEqual(await loggedOut(), [true, true, ['RootPage', 'SettingPage']]);
  });
}

test("the about links are the backend's pages; a row opens the web screen titled with its name", () => {
  // The base address ends in a slash, and the expected links still have a single slash before the
  // page name.
  setAppConfig(resolveAppConfig({ baseUrl: 'https://api.vantro.test/' }, 'http://localhost'));
  const about = new AboutPageState();
  about.openLink(nth(about.links, 1));
  assert.deepEqual(nav.top().screen, {
    name: 'WebContentPage',
    props: { address: 'https://api.vantro.test/agreement.html', title: '用户协议及隐私声明' },
  });
  assert.deepEqual(about.links[0], { name: '公司简介', linkUrl: 'https://api.vantro.test/about.html' });
});
