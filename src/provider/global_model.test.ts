/*
 * Follows the session through its life on a fake device: loading the stored facts into the model,
 * reading the token at start-up, and logging out. Model, storage manager, current token and
 * navigator are shared by the whole module graph, so each test begins with fresh ones. Stored
 * entries carry the current account as a suffix, or "default" when there is none, and many of the
 * expected keys rest on that.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import { CustStorageManager } from '../config/storage_manager';
import { PlatformError } from '../platform/platform_error';
import { fakeEnv, type FakeEnv } from '../testing/fake_env';
import { Navigator, attachNavigator } from '../tools/route';
import { initLogin, loginOut } from '../tools/route/login_handle';
import { SharedUtil } from '../tools/shared_util';
import { globalModel, resetGlobalModel } from './global_model';
import { currentToken, isFullyCertified, setCurrentToken } from './session';

let env: FakeEnv;
let nav: Navigator;
beforeEach(() => {
  env = fakeEnv();
  resetGlobalModel();
  CustStorageManager.reset();
  setCurrentToken(undefined);
  nav = new Navigator({ name: 'RootPage' });
  attachNavigator(nav);
});

/** A stored login of `phone`, as the login screen leaves it. */
async function storedLogin(phone: string) {
  // The account is saved first because the entries after it are filed under the current account.
  // Saved later, a second login's token would land under the previous account's name.
  const su = SharedUtil.instance;
  await su.saveString('account', phone);
  await su.saveString('nickName', phone);
  await su.saveString('token', 'tok-1');
  await su.saveString('mobile', phone);
  await su.saveBoolean(true);
}

test('a fresh install: logged out, the literal "nickName", first start stored as 0 under "default"', async () => {
  const model = globalModel();
  await model.setContext({});
  assert.equal(model.isLoggedOut, true);
  assert.equal(model.nickName, 'nickName');
  assert.equal(model.appName, 'Vantro货运');
  // No language is stored, so this is built from the model's default list, zh and CN.
  assert.equal(model.locale, 'zh-CN');
  assert.equal(env.store.data.get('isFirstEnterdefault'), 0);
});

test('the stored facts are loaded; locale and the notification come only after all fifteen loaders', async () => {
  await storedLogin('13812345678');
  await SharedUtil.instance.saveInt('isTruckInfoAuth', 1);
  const model = globalModel();
  const seenAtRefresh: unknown[] = [];
  // Records the model at the moment of the notification, so a value that arrived later could not
  // make the check pass.
  model.addListener(() =>
    seenAtRefresh.push([model.locale, model.isLoggedOut, model.mobile, model.isTruckInfoAuth]),
  );

  // Hold every store read until the test lets them go, one by one.
  const gates: (() => void)[] = [];
  // Bound because it is called below as a plain function and would otherwise lose its `this`.
  const realGetString = env.store.getString.bind(env.store);
  env.store.getString = async (key) => {
    // Each read parks here and leaves its resolver in `gates`; calling that resolver lets this one
    // read continue.
    await new Promise<void>((go) => gates.push(go));
    return realGetString(key);
  };
  const loaded = model.setContext({});
  // One turn of the event loop lets the waiting promise steps run, so the loaders reach their
  // gates.
  await new Promise((r) => setImmediate(r));
  assert.equal(model.locale, undefined);
  // Runs until no read is waiting and the locale is set. Releasing one read may lead to another,
  // so the queue can be empty for a turn, which is why the shift is optional. A locale set while a
  // gate is still closed fails the assertion.
  while (gates.length || model.locale === undefined) {
    assert.equal(model.locale, undefined, 'locale waits for every loader');
    gates.shift()?.();
    await new Promise((r) => setImmediate(r));
  }
  await loaded;
  // One inner list means one notification, and it already saw the values of all kinds of loader.
  assert.deepEqual(seenAtRefresh, [['zh-CN', false, '13812345678', 1]]);
  assert.equal(model.account, '13812345678');
  assert.equal(model.token, 'tok-1');
  assert.equal(model.nickName, '13812345678');
});

test('start-up reads the token only when the login flag is set', async () => {
  await storedLogin('13812345678');
  await CustStorageManager.init(initLogin);
  await CustStorageManager.loginReady;
  assert.equal(currentToken(), 'tok-1');
  assert.equal(isFullyCertified(), false);

  // The token entry stays stored; only the flag changes. Clearing the current token and resetting
  // the manager makes the second start read everything anew.
  await SharedUtil.instance.saveBoolean(false);
  setCurrentToken(undefined);
  CustStorageManager.reset();
  await CustStorageManager.init(initLogin);
  await CustStorageManager.loginReady;
  assert.equal(currentToken(), undefined);
});

test("loginOut flips only the current account's flag, removes only its token and shows the login screen alone", async () => {
  await storedLogin('13900001111');
  // The later login becomes the current account, so the first one's entries must come through the
  // logout untouched.
  await storedLogin('13812345678');
  await SharedUtil.instance.saveInt('isIDCardAuth', 1);
  setCurrentToken('tok-1');
  const model = globalModel();
  model.isLoggedOut = false;
  // A copy, since the store's own map changes during the logout and could not be compared with
  // itself.
  const before = new Map(env.store.data);
  void nav.push({ name: 'SettingPage' });

  await loginOut();

  assert.equal(model.isLoggedOut, true);
  // The token held in memory outlives the logout; only the stored one is gone, as the checks below
  // show.
  assert.equal(currentToken(), 'tok-1');
  assert.deepEqual(
    [...env.store.data].filter(([k, v]) => before.get(k) !== v),
    [['hasLogged13812345678', false]],
  );
  assert.deepEqual(
    [...before.keys()].filter((k) => !env.store.data.has(k)),
    [],
  );
  // Another account's token is that account's; the next sign-in of this one writes a new one.
  assert.deepEqual([...env.secrets.data], [['token13900001111', 'tok-1']]);
  assert.equal(await SharedUtil.instance.getString('token'), undefined);
  assert.deepEqual(
    nav.stack.map((r) => r.screen.name),
    ['LoginPage'],
  );
});

test('loginOut runs its steps once more after a device failure; other failures propagate', async () => {
  const realSetBool = env.store.setBool.bind(env.store);
  let failures = 1;
  env.store.setBool = async (k, v) => {
    // With `failures` at 1 the first attempt throws and leaves 0; the repeat finds 0 > 0 false and
    // reaches the real store.
    if (failures-- > 0) throw new PlatformError('store busy');
    return realSetBool(k, v);
  };
  await loginOut();
  assert.equal(env.store.data.get('hasLoggeddefault'), false);
  assert.deepEqual(
    nav.stack.map((r) => r.screen.name),
    ['LoginPage'],
  );

  // Two failures use up both the first attempt and its one repeat, so the error reaches the
  // caller.
  failures = 2;
  await assert.rejects(loginOut(), PlatformError, 'a second device failure is not retried again');
  env.store.setBool = async () => {
    throw new TypeError('bug');
  };
  await assert.rejects(loginOut(), TypeError);
});
