/*
 * Checks that a session ends completely, through logout in this tab or through sign-in changes
 * another tab makes in the store. The tests start from a signed-in account with open screens and a
 * typed draft, then compare the navigator, the session and the stored data. Cancel functions
 * collect in one list, which is drained after each test.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { CustStorageManager } from '../../config/storage_manager';
import { globalModel, resetGlobalModel } from '../../provider/global_model';
import { currentSession } from '../../provider/session';
import { fakeEnv, flush, type FakeEnv } from '../../testing/fake_env';
import { FormDraft } from '../restore/drafts';
import { loadKeptStack } from '../restore/kept_read';
import { keepStack } from '../restore/session_restore';
import { SharedUtil } from '../shared_util';
import { Navigator, attachNavigator } from './index';
import { followSignInsElsewhere, initLogin, loginOut } from './login_handle';

const A = '13800138000';
const B = '13900139000';

const stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  attachNavigator(undefined);
  resetGlobalModel();
});

/** The app started signed in as A, with a form open above the root and its draft typed. */
async function signedInAsA() {
  const env = fakeEnv();
  resetGlobalModel();
  CustStorageManager.reset();
  // Account, flag and token must be stored before initLogin, which begins a session only if it
  // finds the login flag under the account's key.
  await env.store.setString('account', A);
  await env.store.setBool(`hasLogged${A}`, true);
  await env.secrets.set(`token${A}`, 'tok-a');
  await initLogin();
  // initLogin leaves this flag alone, so the test sets it; a later true then shows that the
  // sign-out path ran.
  globalModel().isLoggedOut = false;
  const nav = new Navigator({ name: 'RootPage', props: { initialIndex: 0 } });
  attachNavigator(nav);
  stops.push(keepStack(nav, 0));
  void nav.push({ name: 'AuthInfoPage' });
  void nav.push({ name: 'IDCardAuthPage', props: { isNewAuth: true } });
  const draft = new FormDraft<{ name: string }>('auth:idCard');
  draft.save({ name: '张伟' });
  await flush();
  return { env, nav, draft };
}

/** Another tab of the same site: what it writes, and the change event this tab then gets. */
function otherTab(env: FakeEnv) {
  let listener: (key: string | undefined) => void = () => {};
  stops.push(followSignInsElsewhere({ onChange: (l) => ((listener = l), () => {}) }));
  return {
    async write(changes: () => Promise<void>, key: string | undefined) {
      // The store changes before the event fires, because the callback rereads account, flag and
      // token to decide whether the session still stands.
      await changes();
      listener(key);
      await flush();
    },
    env,
  };
}

const names = (nav: Navigator) => nav.stack.map((r) => r.screen.name);
const snapshot = (env: FakeEnv) => JSON.stringify([[...env.store.data], [...env.secrets.data]]);

test('logout forgets the open screens and every draft of the account', async () => {
  const { env, nav } = await signedInAsA();
  // Both must exist before the logout, or their absence afterwards would prove nothing.
  assert.ok(await loadKeptStack());
  assert.equal(env.secrets.data.has(`drafts${A}`), true);
  await loginOut();
  await flush();
  assert.deepEqual(names(nav), ['LoginPage']);
  // Signed in again as A: nothing of the last session opens again.
  await env.store.setBool(`hasLogged${A}`, true);
  assert.equal(await loadKeptStack(), undefined);
  assert.equal(env.secrets.data.has(`drafts${A}`), false);
  assert.equal(currentSession(), undefined);
});

test('another tab signing out, or signing in another account, sends this tab to the login screen; it then writes nothing', async () => {
  // Each case is a label, the store change and the reported key. In the third only the token
  // differs, 'tok-a2' against 'tok-a', but the key names the login flag, as a token key would be
  // filtered out. An undefined key passes the filter too.
  const cases: [string, (env: FakeEnv) => Promise<void>, string | undefined][] = [
    ['A signed out', (env) => env.store.setBool(`hasLogged${A}`, false), `hasLogged${A}`],
    [
      'B signed in',
      async (env) => {
        await env.store.setString('account', B);
        await env.secrets.set(`token${B}`, 'tok-b');
        await env.store.setBool(`hasLogged${B}`, true);
      },
      'account',
    ],
    ['A signed in anew', (env) => env.secrets.set(`token${A}`, 'tok-a2'), `hasLogged${A}`],
    ['the store cleared', async (env) => env.store.data.clear(), undefined],
  ];
  for (const [what, change, key] of cases) {
    const { env, nav, draft } = await signedInAsA();
    const tab2 = otherTab(env);
    await tab2.write(() => change(env), key);
    assert.deepEqual(names(nav), ['LoginPage'], what);
    assert.equal(globalModel().isLoggedOut, true, what);
    // Taken after the other tab's writes, so any later difference comes from this tab.
    const before = snapshot(env);
    draft.save({ name: '张伟强' });
    draft.end();
    void nav.pushAndRemove({ name: 'RootPage' });
    await flush();
    assert.equal(snapshot(env), before, `${what}: nothing written`);
    // afterEach runs only after the whole loop, so each case stops its own stack keeper and
    // follower here.
    stops.splice(0).forEach((stop) => stop());
  }
});

test('changes of other keys, or a store that still holds this sign-in, leave the tab as it is', async () => {
  const { env, nav } = await signedInAsA();
  const tab2 = otherTab(env);
  await tab2.write(() => SharedUtil.instance.saveString('carNumber', '鲁A12345'), `carNumber${A}`);
  // Unlike the plate's key above, this one passes the filter; account, flag and token still match,
  // so the session stays.
  await tab2.write(() => env.store.setBool(`hasLogged${A}`, true), `hasLogged${A}`);
  assert.deepEqual(names(nav), ['RootPage', 'AuthInfoPage', 'IDCardAuthPage']);
  assert.equal(currentSession()?.account, A);
});
