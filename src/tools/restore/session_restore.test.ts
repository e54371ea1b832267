/*
 * Runs the kept stack through a fake environment: changes of a `Navigator` are written to the
 * store by `keepStack`, read back by `loadKeptStack` and opened again by `restoreAbove`. Writes
 * are queued and finish later, so the tests wait with `flush` or `settleKept` before they look at
 * the store. The followed navigator, the write queue and the restored results are module state
 * shared by all tests here, which is why a test that starts following also stops it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { beginSession, endSession } from '../../provider/session';
import { fakeEnv, flush } from '../../testing/fake_env';
import { Navigator } from '../route/index';
import { draftStore } from './drafts';
import { TaskBillItem } from '../../model/task_bill_root_result';
import { STACK_MAX_AGE_MS, type PropRevivers } from './kept_stack';
import {
  forgetKept,
  keepStack,
  noteRootTab,
  restoreAbove,
  settleKept,
  restoredChild,
  noteTabState,
  restoredTabState,
} from './session_restore';
import { loadKeptStack } from './kept_read';

const ACCOUNT = '13800138000';

/**
 * Signs in and follows a navigator holding just the root. `keepStack` writes nothing by itself, so
 * the store has no stack until a screen is pushed or a tab is noted.
 */
function signedIn() {
  const env = fakeEnv();
  void env.store.setString('account', ACCOUNT);
  beginSession(ACCOUNT, 'tok-1');
  const nav = new Navigator({ name: 'RootPage', props: { initialIndex: 0 } });
  const stop = keepStack(nav, 0);
  return { env, nav, stop };
}

test('the stack is kept for the account as it changes and opens again, with the tab the root showed', async () => {
  const { env, nav, stop } = signedIn();
  void nav.push({ name: 'WalletPage' });
  void nav.push({ name: 'WithDrawPage', props: { cashAdvanceBalance: '88.00' } });
  // Noting another tab is a change of its own and queues a third write; the queue keeps the order,
  // so the text with tab 3 lands last.
  noteRootTab(3);
  await flush();
  stop();
  assert.ok(env.store.data.has(`keptStack${ACCOUNT}`));
  assert.deepEqual(await loadKeptStack(), {
    tab: 3,
    // The amount of the last run is not taken: the restored screen asks for it again.
    screens: [{ name: 'WalletPage' }, { name: 'WithDrawPage', props: { cashAdvanceBalance: undefined } }],
    tabs: {},
  });
  // The limit is exclusive, so an age equal to it is already too old.
  await env.clock.advance(STACK_MAX_AGE_MS);
  assert.equal(await loadKeptStack(), undefined, 'a stack of 12 hours opens the root');
});

test('the login screen replacing the stack, and logout, leave nothing to open', async () => {
  const { env, nav, stop } = signedIn();
  void nav.push({ name: 'SettingPage' });
  await flush();
  assert.ok(await loadKeptStack());
  // With `LoginPage` at the bottom there is no text to keep, and the queued write removes the
  // stored one.
  void nav.pushAndRemove({ name: 'LoginPage' });
  await flush();
  assert.equal(await loadKeptStack(), undefined);
  // Builds up a stack and a draft again, so that `forgetKept` has something to remove. Its removal
  // joins the same queue as the writes, so the stack written for this push cannot land after it.
  void nav.pushAndRemove({ name: 'RootPage' });
  void nav.push({ name: 'SettingPage' });
  await draftStore().write('withdraw', { amount: '5' });
  await forgetKept();
  stop();
  assert.equal(await loadKeptStack(), undefined);
  assert.equal(await draftStore().read('withdraw'), undefined);
  assert.equal(env.secrets.data.size, 0);
});

test('before a reload into a new build, the stack and the drafts asked for are stored', async () => {
  const { env, nav, stop } = signedIn();
  // Holds back `setString` until `release` is called, so the test decides when a write can finish.
  let release = () => {};
  const slowly = new Promise<void>((r) => (release = r));
  const setString = env.store.setString.bind(env.store);
  env.store.setString = async (k, v) => {
    await slowly;
    await setString(k, v);
  };
  void nav.push({ name: 'SettingPage' });
  void draftStore().write('withdraw', { amount: '5' });
  let settled = false;
  void settleKept().then(() => (settled = true));
  // Lets whatever can run do so; `settled` is then still false because of the held writes, not for
  // lack of time.
  await flush();
  assert.equal(settled, false);
  release();
  await flush();
  assert.equal(settled, true);
  assert.ok(await loadKeptStack());
  assert.equal(env.secrets.data.size, 1);
  stop();
});

test('a restored screen hands what it closes with to the screen below that waits for it, once', async () => {
  const { nav, stop } = signedIn();
  // Nothing needs keeping here; the test wants the navigator alone.
  stop();
  restoreAbove(nav, [{ name: 'WithDrawPage' }, { name: 'BankCardManagerPage' }]);
  assert.deepEqual(
    nav.stack.map((r) => r.screen.name),
    ['RootPage', 'WithDrawPage', 'BankCardManagerPage'],
  );
  // Taking the entry deletes it, so the second call finds none. The promise already handed out is
  // the one from `push` and still completes when the screen is popped.
  const child = restoredChild<{ bankId: string }>('BankCardManagerPage');
  assert.equal(restoredChild('BankCardManagerPage'), undefined);
  nav.pop({ bankId: 'b-3' });
  assert.deepEqual(await child?.result, { bankId: 'b-3' });
});

test('the restore path takes only the names of screens and the props they take', () => {
  // @ts-expect-error a misspelt screen name
  assert.equal(restoredChild('BilDetailPage'), undefined);
  // @ts-expect-error a misspelt screen name
  const misspelt: PropRevivers = { BilDetailPage: {} };
  // @ts-expect-error a prop the screen does not take
  const wrongProp: PropRevivers = { BillDetailPage: { itme: TaskBillItem.fromJson } };
  assert.deepEqual([misspelt, wrongProp].map(Object.keys), [['BilDetailPage'], ['BillDetailPage']]);
});

test('the stack is kept for the session it changed in: not for an account signed in after it, nor once it ended', async () => {
  const { env, nav, stop } = signedIn();
  let release = () => {};
  const slowly = new Promise<void>((r) => (release = r));
  const setString = env.store.setString.bind(env.store);
  env.store.setString = async (k, v) => {
    await slowly;
    await setString(k, v);
  };
  void nav.push({ name: 'WalletPage' });
  void nav.push({ name: 'SettingPage' });
  // Written while the store is slow: the session ends and another one begins meanwhile.
  endSession();
  // Both pushes noted the first session when they were made, and no await lies between them and
  // its end. Their queued steps run later, find that session ended and write nothing. Had they
  // looked up the session only then, the stack would be stored for the second account.
  beginSession('13900139000', 'tok-2');
  release();
  // Waits for the queued steps, since the missing keys below would prove nothing before they have
  // run.
  await settleKept();
  stop();
  assert.equal(env.store.data.has('keptStack13900139000'), false);
  assert.equal(env.store.data.has(`keptStack${ACCOUNT}`), false);
});

test('a restored certification form loads its record as one opened now would; the carrier form opens empty', async () => {
  const { nav, stop } = signedIn();
  void nav.push({ name: 'AuthInfoPage' });
  for (const name of ['IDCardAuthPage', 'DrivingLicenceAuthPage', 'CarInfoAuthPage'] as const) {
    void nav.push({ name, props: { isNewAuth: true } });
  }
  // This form has no entry in `REVIVERS`, so its `isNewAuth` comes back as it was kept.
  void nav.push({ name: 'CarrierQualifacationAuthPage', props: { isNewAuth: true } });
  await settleKept();
  stop();
  const kept = await loadKeptStack();
  assert.deepEqual(
    kept?.screens.map((s) => [s.name, s.props?.isNewAuth]),
    [
      ['AuthInfoPage', undefined],
      ['IDCardAuthPage', false],
      ['DrivingLicenceAuthPage', false],
      ['CarInfoAuthPage', false],
      ['CarrierQualifacationAuthPage', true],
    ],
  );
});

test("the root's tab screen keeps what it shows with the stack; the first one made at the next start takes it, once", async () => {
  const { nav, stop } = signedIn();
  noteTabState('TaskPage', 2);
  noteTabState('HomePage', {
    from: '山东省',
    to: '全国',
    truck: '车型',
    params: { fromProvinceId: '370000' },
  });
  // An undefined state deletes the entry noted just above, leaving only the one of `TaskPage`.
  noteTabState('HomePage', undefined);
  void nav.push({ name: 'BillDetailPage', props: { item: TaskBillItem.fromJson({ id: '7' }) } });
  await settleKept();
  stop();
  const kept = await loadKeptStack();
  assert.deepEqual(kept?.tabs, { TaskPage: 2 });
  // Stands in for the next start: a new navigator, with the tab states set aside until a tab
  // screen takes its own.
  restoreAbove(new Navigator({ name: 'RootPage' }), kept?.screens ?? [], kept?.tabs);
  assert.equal(restoredTabState('TaskPage'), 2);
  assert.equal(restoredTabState('TaskPage'), undefined);
});
