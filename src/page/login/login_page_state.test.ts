/*
 * Tests the login screen's state against a fake environment, backend and navigator: input rules,
 * requesting a code, signing in, storing the session and the first-start notice. Before each test
 * the environment, backend, session model and navigator are made anew, and the state is created
 * after them. A test types into the state, triggers an action, lets the backend settle, then
 * compares toasts, requests, screen stack, stored keys and the current token. The tests share
 * these objects through module variables, so a loop that needs a clean slate for each row replaces
 * them itself.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import { resolveAppConfig, setAppConfig } from '../../config/app_config';
import { CustStorageManager } from '../../config/storage_manager';
import type { CustomDialogOptions } from '../../platform/ports';
import { globalModel, resetGlobalModel } from '../../provider/global_model';
import { currentToken, setCurrentToken } from '../../provider/session';
import { fakeEnv, type FakeEnv } from '../../testing/fake_env';
import { FakeBackend, fail, ok } from '../../testing/fake_backend';
import { Navigator, attachNavigator } from '../../tools/route/index';
import { LoginPageState } from './login_page_state';
import { VerifyCodeSendState } from './verify_code_send_state';
import { nth } from '../../testing/nth';

const LOGIN = 'POST /api/v1/auth/smsLogin';
const PHONE = '13812345678';
/**
 * `userName` is null here, so the sign-in test can expect the phone number as the nickname.
 */
const reply = { id: 7, userName: null, tokenValue: 'tok-new', tokenName: 'Authorization', mobile: PHONE };

let env: FakeEnv;
let backend: FakeBackend;
let nav: Navigator;
let state: LoginPageState;
beforeEach(() => {
  env = fakeEnv();
  backend = new FakeBackend();
  resetGlobalModel();
  CustStorageManager.reset();
  // Differs from the reply's token, so a test can tell whether a sign-in replaced the session or
  // left it alone.
  setCurrentToken('tok-old');
  nav = new Navigator({ name: 'LoginPage' });
  attachNavigator(nav);
  state = new LoginPageState();
});

/**
 * The agreement is toggled, not set: a second call on the same state would untick it. Tests that
 * run several rows therefore create a new state for each.
 */
function fill(phone: string, code: string, agreed = true) {
  state.onPhoneChanged(phone);
  state.onCodeChanged(code);
  if (agreed) state.toggleAgreement();
}

const stack = () => nav.stack.map((r) => r.screen);

/** Every store write in order; a write that starts while another is pending fails the test. */
function recordWrites() {
  // Key, value and whether the model still counted as logged out at the moment the write began.
  const writes: [string, unknown, boolean][] = [];
  let pending = 0;
  const wrap = <A extends [string, unknown]>(target: object, name: string) => {
    const t = target as Record<string, (...a: A) => Promise<void>>;
    // The original method is bound before it is replaced; looking it up by name inside the wrapper
    // would make the wrapper call itself.
    const real = t[name]?.bind(target);
    assert.ok(real, `the store has ${name}`);
    t[name] = async (...args: A) => {
      assert.equal(pending, 0, `"${args[0]}" written before the previous write completed`);
      pending++;
      writes.push([args[0], args[1], globalModel().isLoggedOut]);
      // Keeps the write pending for a turn of the event loop. Without this pause, a caller that
      // forgot to await could slip through unnoticed if the real write finished quickly.
      await new Promise((r) => setImmediate(r));
      await real(...args);
      pending--;
    };
  };
  // The plain store and the secret store share one list and one pending counter, so the token's
  // place among the other writes is checked as well.
  for (const m of ['setString', 'setInt', 'setBool']) wrap(env.store, m);
  wrap(env.secrets, 'set');
  return writes;
}

// Blanks around the number are trimmed for validity, but blanks inside it count: "138 1234 5678"
// is 13 characters, so it is invalid, yet login is enabled. A single blank is already enough text
// for login.
test('input rules: the phone is valid trimmed at 11 characters; login needs both texts as typed', () => {
  const cases: [string, string, boolean, boolean][] = [
    // phone, code, phoneValid, loginEnabled
    ['', '', false, false],
    [PHONE, '', true, false],
    ['', '246810', false, false],
    [` ${PHONE}  `, '1', true, true],
    ['138 1234 5678', '1', false, true],
    ['1381234567', '1', false, true],
    [' ', ' ', false, true],
  ];
  for (const [phone, code, valid, enabled] of cases) {
    const s = new LoginPageState();
    s.onPhoneChanged(phone);
    s.onCodeChanged(code);
    assert.deepEqual([s.phoneValid, s.loginEnabled], [valid, enabled], JSON.stringify([phone, code]));
  }
});

test('the agreement box toggles its image', () => {
  assert.equal(state.checkImage, 'assets/images/uncheck.png');
  state.toggleAgreement();
  assert.equal(state.checkImage, 'assets/images/check.png');
  state.toggleAgreement();
  assert.equal(state.agreed, false);
});

test('a 13-character phone with blanks enables login but the SMS button refuses it', async () => {
  fill('138 1234 5678', '1');
  const button = new VerifyCodeSendState(60, () => state.sendCode());
  // The button is told the validity at the moment of the tap. When it is false the callback is not
  // run, which the empty request list below confirms, and the message is an overlay, not a toast.
  button.tap(state.phoneValid);
  await backend.settle();
  assert.equal(state.loginEnabled, true);
  assert.deepEqual(env.ui.overlays, ['请输入正确的手机号']);
  assert.deepEqual(backend.requests(), []);
});

test('sending a code: the phone as typed; "获取成功" or the server message', async () => {
  // Replies queue up per route: the first request for this number succeeds and the second is
  // refused.
  backend
    .reply(`POST /api/v1/sms/login/${PHONE}`, ok(null), fail(400, '验证码发送过于频繁,请30秒后再试'))
    .reply('POST /api/v1/sms/login/%2013812345678', ok(null))
    .reply('POST /api/v1/sms/login/1381234%2F..%3F', fail(400, '请输入正确的手机号'));
  state.onPhoneChanged(PHONE);
  state.sendCode();
  await backend.settle();
  state.sendCode();
  await backend.settle();
  // The leading blank is sent, not trimmed, so the request goes to the route with "%20" before the
  // number.
  state.onPhoneChanged(` ${PHONE}`);
  state.sendCode();
  await backend.settle();
  // A typed "/" or "?" stays inside the one path segment.
  state.onPhoneChanged('1381234/..?');
  state.sendCode();
  await backend.settle();
  assert.deepEqual(env.ui.toasts, [
    '获取成功',
    '验证码发送过于频繁,请30秒后再试',
    '获取成功',
    '请输入正确的手机号',
  ]);
});

test('the login checks: agreement, then phone, then code, each with its toast and no request', async () => {
  const cases: [string, string, boolean, string][] = [
    [PHONE, '246810', false, '请阅读并同意隐私政策与用户协议'],
    ['', '', false, '请阅读并同意隐私政策与用户协议'],
    ['', '246810', true, '请输入用户名'],
    ['', '', true, '请输入用户名'],
    [PHONE, '', true, '请输入密码'],
  ];
  for (const [phone, code, agreed, toast] of cases) {
    // The environment is kept across the rows, so the toasts are emptied in place to leave just
    // this row's message.
    env.ui.toasts.length = 0;
    state = new LoginPageState();
    fill(phone, code, agreed);
    state._loginAction();
    await backend.settle();
    assert.deepEqual(env.ui.toasts, [toast], JSON.stringify([phone, code, agreed]));
  }
  // Checked once after the loop, because the backend is shared by all rows: none of them may have
  // sent a request.
  assert.deepEqual(backend.requests(), []);
});

test('a refused login shows the server message and leaves the screen as it was', async () => {
  backend.reply(LOGIN, fail(400, '验证码错误'));
  fill(PHONE, '111111');
  state._loginAction();
  await backend.settle();
  assert.deepEqual(env.ui.toasts, ['验证码错误']);
  assert.deepEqual([state.phone, state.code, state.loginEnabled], [PHONE, '111111', true]);
  assert.deepEqual(stack(), [{ name: 'LoginPage' }]);
  // Not even the account is written before the server has accepted the login.
  assert.deepEqual([...env.store.data.keys()], []);
  assert.equal(currentToken(), 'tok-old');
});

test('taps while a sign-in runs send nothing more; a refused or tokenless sign-in can be tried again', async () => {
  // Holds the replies back so the first sign-in stays in flight until `release`. The three replies
  // then serve the refused, the tokenless and the successful attempt in turn.
  backend.hold().reply(LOGIN, fail(400, '验证码错误'), ok({ ...reply, tokenValue: null }), ok(reply));
  fill(PHONE, '246810');
  state._loginAction();
  await backend.settle();
  state._loginAction();
  // With the code emptied, a tap that reached the input checks would add the "请输入密码" toast. Its
  // absence below shows that taps during a sign-in are dropped before those checks.
  state.onCodeChanged('');
  state._loginAction();
  backend.release();
  await backend.settle();
  assert.equal(backend.requests(LOGIN).length, 1);
  assert.deepEqual(env.ui.toasts, ['验证码错误']);

  state.onCodeChanged('246810');
  // The first pass gets the reply without a token and shows a toast; the second gets the full
  // reply and opens the root screen. With the refused attempt that makes three requests.
  for (const _ of [1, 2]) {
    state._loginAction();
    await backend.settle();
    await env.clock.advance(0);
  }
  assert.equal(backend.requests(LOGIN).length, 3);
  assert.deepEqual(env.ui.toasts, ['验证码错误', '请求错失败,请稍后重试... ']);
  assert.deepEqual(stack(), [{ name: 'RootPage', props: { initialIndex: 0 } }]);
});

test('a login stores the session one write after another under the new account, then shows the root screen', async () => {
  // An account left from an earlier login. The expected keys all end in the new number, so
  // "account" has to be written before the keys that are built from it.
  env.store.data.set('account', '13900000000');
  backend.reply(LOGIN, ok(reply));
  const writes = recordWrites();
  fill(PHONE, '246810');
  state._loginAction();
  await backend.settle();
  await env.clock.advance(0);

  assert.deepEqual(nth(backend.requests(LOGIN), 0).body, { phoneNo: PHONE, smsCode: '246810' });
  // The root screen does not follow the session model before the token is in place.
  assert.deepEqual(writes, [
    ['account', PHONE, true],
    [`nickName${PHONE}`, PHONE, true],
    [`token${PHONE}`, 'tok-new', true],
    [`mobile${PHONE}`, PHONE, true],
    [`hasLogged${PHONE}`, true, true],
  ]);
  assert.equal(env.store.data.has(`token${PHONE}`), false, 'the token is kept only in the secret store');
  assert.equal(currentToken(), 'tok-new');
  const model = globalModel();
  // The model turns to logged in only after the last write, since each recorded write still saw it
  // logged out.
  assert.deepEqual([model.account, model.nickName, model.isLoggedOut], [PHONE, PHONE, false]);
  assert.deepEqual(stack(), [{ name: 'RootPage', props: { initialIndex: 0 } }]);
});

test('a login whose screen ends while the session is being stored still completes', async () => {
  backend.reply(LOGIN, ok(reply));
  const writes = recordWrites();
  fill(PHONE, '246810');
  state._loginAction();
  await new Promise((r) => setImmediate(r));
  // Waits for the first write to begin, so that `dispose` falls in the middle of storing and not
  // before or after it.
  while (writes.length === 0) await new Promise((r) => setImmediate(r));
  state.dispose();
  await backend.settle();
  assert.equal(writes.length, 5);
  assert.deepEqual(stack(), [{ name: 'RootPage', props: { initialIndex: 0 } }]);
});

test('a reply without a usable token stops after "account" and "nickName" with a toast; the driver stays', async () => {
  const accountOnly: [string, string][] = [
    ['account', PHONE],
    [`nickName${PHONE}`, PHONE],
  ];
  const cases: [unknown, [string, string][]][] = [
    [{ ...reply, tokenValue: null }, accountOnly],
    [{ ...reply, tokenValue: '' }, accountOnly],
    // Not a value a request header can carry.
    [{ ...reply, tokenValue: 'a'.repeat(4097) }, accountOnly],
    [{ ...reply, tokenValue: 'tok\r\nX-Injected: 1' }, accountOnly],
    [{ ...reply, tokenValue: 'tok\u0000' }, accountOnly],
    [{ ...reply, tokenValue: 'tok\u007f' }, accountOnly],
    [{ ...reply, tokenValue: '令牌' }, accountOnly],
    // Not a sign-in reply at all: nothing is stored.
    ['tok-new', []],
  ];
  for (const [data, stored] of cases) {
    // New stores and toasts for each reply, so what is compared below comes from this row alone.
    // The backend stays and is given one more reply per row.
    env = fakeEnv();
    resetGlobalModel();
    backend.reply(LOGIN, ok(data));
    state = new LoginPageState();
    fill(PHONE, '246810');
    state._loginAction();
    await backend.settle();
    assert.deepEqual(env.ui.toasts, ['请求错失败,请稍后重试... '], JSON.stringify(data));
    assert.equal(globalModel().isLoggedOut, true);
    assert.deepEqual(stack(), [{ name: 'LoginPage' }]);
    assert.equal(currentToken(), 'tok-old');
    assert.equal(env.secrets.data.size, 0);
    // Compares entries in insertion order, so "account" must come before the nickname.
    assert.deepEqual([...env.store.data], stored);
  }
});

test('a token of 4,096 header characters signs the driver in', async () => {
  // The prefix is 9 characters, so 9 + 4087 gives exactly 4096, the longest accepted length; the
  // test above refuses 4097.
  const token = 'eyJ0eXAi.' + 'x'.repeat(4096 - 9);
  backend.reply(LOGIN, ok({ ...reply, tokenValue: token }));
  fill(PHONE, '246810');
  state._loginAction();
  await backend.settle();
  assert.equal(currentToken(), token);
  assert.deepEqual(stack(), [{ name: 'RootPage', props: { initialIndex: 0 } }]);
});

test('a device that cannot store the session gives a toast instead of a silent stop', async () => {
  backend.reply(LOGIN, ok(reply));
  // Fails as a rejected promise when the token is written; the state has to turn that into a toast
  // and stay on the login screen.
  env.secrets.set = async () => {
    throw new Error('keystore unavailable');
  };
  fill(PHONE, '246810');
  state._loginAction();
  await backend.settle();
  assert.deepEqual(env.ui.toasts, ['登录信息保存失败,请重试']);
  assert.deepEqual(stack(), [{ name: 'LoginPage' }]);
});

const child = { component: 'notice' };
/**
 * Reads the latest dialog at the time of the call, so it follows a replaced `env` and is undefined
 * while no dialog has been shown.
 */
const notice = () => env.ui.lastDialog() as CustomDialogOptions | undefined;

test('the first-start notice shows while "isFirstEnter" is absent or 0, not once it is 1', async () => {
  for (const [stored, shown] of [
    [undefined, true],
    [0, true],
    [1, false],
    [2, false],
  ] as const) {
    env = fakeEnv();
    // With no account stored, the key ends in "default" instead of a phone number.
    if (stored !== undefined) env.store.data.set('isFirstEnterdefault', stored);
    await new LoginPageState().showRuleDialog(child);
    assert.equal(env.ui.dialogs.length, shown ? 1 : 0, String(stored));
    if (shown) assert.deepEqual([notice()?.title, notice()?.child], ['提示', child]);
  }
});

test('"确认" stores 1 under the current account; "取消" ends the app; closing otherwise stores nothing', async () => {
  env.store.data.set('account', PHONE);
  await state.showRuleDialog(child);
  // The handlers are called directly, which does not close the dialog, so the same notice can be
  // cancelled here and confirmed further down.
  notice()!.onCancel!();
  assert.equal(env.ui.exited, 1);
  assert.deepEqual([...env.store.data.keys()], ['account']);

  notice()!.onConfirm();
  await env.clock.advance(0);
  assert.equal(env.store.data.get(`isFirstEnter${PHONE}`), 1);
  assert.equal(env.store.data.has('isFirstEnterdefault'), false);

  // Another number's notice is its own.
  env.store.data.set('account', '13900000000');
  // The second dialog appears although the first number has confirmed, because the mark is looked
  // up under the account now stored.
  await new LoginPageState().showRuleDialog(child);
  assert.equal(env.ui.dialogs.length, 2);
});

test('a title in the notice opens the agreement page and the notice comes back when it closes', async () => {
  setAppConfig(resolveAppConfig({ baseUrl: 'https://api.vantro.test/' }, 'http://localhost'));
  await state.showRuleDialog(child);
  // Not awaited yet: the promise settles only once the agreement page is closed, so awaiting it
  // before `nav.pop()` would never finish.
  const opened = state.openAgreementFromNotice();
  assert.deepEqual(stack()[1], {
    name: 'WebContentPage',
    props: { address: 'https://api.vantro.test/agreement.html', title: '用户协议及隐私政策' },
  });
  nav.pop();
  await opened;
  // One dialog from the first showing and one from the return.
  assert.equal(env.ui.dialogs.length, 2);
});

test('leaving the screen dismisses a loading indicator that still shows', () => {
  env.loading.show();
  state.dispose();
  assert.equal(env.loading.isShowing(), false);
});

test('the notice closes with the login screen; once the driver has answered it, no dialog is touched', async () => {
  let showing = false;
  let closed = 0;
  // These overrides model a single dialog slot: `isShowing` tells that some dialog is open, not
  // whose it is.
  env.dialogs.showCustomDialog = (o) => {
    showing = true;
    env.ui.dialogs.push(o);
  };
  env.dialogs.isShowing = () => showing;
  env.dialogs.close = () => {
    showing = false;
    closed++;
  };
  await state.showRuleDialog(child);
  state.dispose();
  assert.deepEqual([closed, showing], [1, false]);

  const next = new LoginPageState();
  await next.showRuleDialog(child);
  showing = false; // "确认" closes the dialog, then runs its action
  notice()!.onConfirm();
  showing = true; // a dialog of the next screen
  // Although a dialog is showing, `closed` must stay at 1: the state has to remember that its own
  // notice was answered, since `isShowing` alone would make it close the next screen's dialog.
  next.dispose();
  assert.deepEqual([closed, showing], [1, true]);
});
