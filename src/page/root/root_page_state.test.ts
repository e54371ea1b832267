/*
 * Checks the double back press that leaves the application, then the tab bar's visits and shown
 * icons. In the back tests a press meets a visible toast first and the navigator after it, which
 * consults `onWillPop` before exiting. Time moves only when a test advances the fake clock. The
 * tab tests build the state classes directly, without `setup`.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Navigator, attachNavigator, navigatorBackPress } from '../../tools/route/index';
import { fakeEnv } from '../../testing/fake_env';
import { VtToastHost } from '../../ui/dialog/vt_toast_logic';
import { ROOT_TABS, RootPageState, RootTabBarState } from './root_page_state';

/** The root screen alone on the stack, the system toast with its interceptors, a fake clock. */
function setup() {
  const env = fakeEnv();
  const host = new VtToastHost(env.back, env.clock);
  env.toasts = host;
  const nav = new Navigator({ name: 'RootPage' });
  attachNavigator(nav);
  const state = new RootPageState(0);
  nav.setWillPop(nav.top().key, () => state.onWillPop());
  // The lowest priority puts the navigator behind the toast's own handling, so a press that
  // dismisses a toast never reaches `onWillPop`.
  env.back.addInterceptor('Navigator', Number.MIN_SAFE_INTEGER, () => {
    navigatorBackPress(() => env.process.exit());
    return true;
  });
  return { env, host, state };
}

test('a second back press 1.5 s after the first closes the application', async () => {
  const { env, host } = setup();
  env.back.press();
  assert.deepEqual(
    host.systemToasts.map((t) => t.message),
    ['再按一次退出应用'],
  );
  assert.equal(env.ui.exited, 0);
  // Long enough for the toast to be gone, yet inside the 2000 ms window.
  await env.clock.advance(1500);
  env.back.press();
  assert.equal(env.ui.exited, 1);
});

test('a press after more than 2 s shows the toast again and starts a new window', async () => {
  const { env, host } = setup();
  env.back.press();
  // One millisecond past the window, which still includes 2000 itself.
  await env.clock.advance(2001);
  env.back.press();
  assert.equal(env.ui.exited, 0);
  assert.equal(host.systemToasts.length, 1);
  // 3901 ms after the first press but 1900 after the second: exiting here proves the window
  // restarted.
  await env.clock.advance(1900);
  env.back.press();
  assert.equal(env.ui.exited, 1);
});

test('a press that only dismisses the toast keeps the window of the first press', async () => {
  const { env, host, state } = setup();
  env.back.press();
  const first = state.lastPressTime;
  await env.clock.advance(500);
  env.back.press();
  assert.equal(host.systemToasts.length, 0, 'the toast was dismissed');
  assert.equal(env.ui.exited, 0);
  // This is the proof that the window was kept: the last press, 1500 ms after the first, would
  // also exit had it restarted at 500.
  assert.equal(state.lastPressTime, first);
  await env.clock.advance(1000);
  env.back.press();
  assert.equal(env.ui.exited, 1);
});

test('the root opens on the given tab; tabs are the four in order; a tab shown again is new', () => {
  assert.deepEqual(
    ROOT_TABS.map((t) => [t.title, t.page.name, t.icon.path, t.activeIcon.path]),
    [
      ['货源广场', 'HomePage', 'assets/images/tab_homepage.png', 'assets/images/tab_homepage_select.png'],
      ['运单任务', 'TaskPage', 'assets/images/tab_billtask.png', 'assets/images/tab_billtask_select.png'],
      ['消息', 'MessagePage', 'assets/images/tab_message.png', 'assets/images/tab_message_select.png'],
      ['个人中心', 'PersonalCenter', 'assets/images/tab_me.png', 'assets/images/tab_me_select.png'],
    ],
  );
  assert.equal(new RootPageState(1).initialIndex, 1);
  // 7 lies outside the four tabs, so the root falls back to the first.
  assert.equal(new RootPageState(7).initialIndex, 0);
  const bar = new RootTabBarState(ROOT_TABS, 1);
  assert.equal(bar.current?.title, '运单任务');
  const v0 = bar.visit;
  bar.select(0);
  bar.select(1);
  assert.equal(bar.current?.page.name, 'TaskPage');
  // Two real changes, two new visits, although the bar ends on the tab it began with.
  assert.equal(bar.visit, v0 + 2);
  bar.select(9);
  assert.equal(bar.currentIndex, 1);
});

test('a tab icon is wanted only once it has been shown: the current tab its active one, the others their plain one', () => {
  const bar = new RootTabBarState(ROOT_TABS, 0);
  // Two characters per tab: A once its active icon has been shown, P once its plain one has.
  const wanted = () => bar.iconShown.map((s) => `${s.active ? 'A' : '-'}${s.plain ? 'P' : '-'}`).join(' ');
  assert.equal(wanted(), 'A- -P -P -P');
  // Tab 0 gains its plain icon and tab 2 its active one, making six icons instead of four.
  bar.select(2);
  assert.equal(wanted(), 'AP -P AP -P');
  // Going back adds nothing, as both tabs already have both flags and flags are never cleared.
  bar.select(0);
  assert.equal(wanted(), 'AP -P AP -P');
  bar.select(9);
  assert.equal(wanted(), 'AP -P AP -P');
});
