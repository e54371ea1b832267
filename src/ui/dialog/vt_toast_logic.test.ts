/*
 * Checks how long toasts last, which back presses they take and what text they show, with no real
 * waiting. Each test gets a fresh host from `setup`, wired to the real back dispatcher and a fake
 * clock that moves only when advanced. A test shows toasts, advances the clock or presses back,
 * then reads the host's lists and the presses that reached the screen.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { BackButtonDispatcher } from '../../platform/back_button';
import { FakeClock } from '../../testing/fake_env';
import { VtToastHost } from './vt_toast_logic';

/**
 * Priority 0 is below the toasts' counter, which starts at 1000, so `screen` records a press only
 * when no system toast is left to take it.
 */
function setup() {
  const back = new BackButtonDispatcher();
  const clock = new FakeClock();
  const screen: string[] = [];
  back.addInterceptor('screen', 0, () => (screen.push('back'), true));
  return { back, clock, screen, host: new VtToastHost(back, clock) };
}

// The toasts register at priorities 1000 and 1001, so the first press removes the second toast.
// The clock stands still, so only the presses can remove them.
test('two system toasts need two back presses, each dismissing only the latest, before the screen gets one', () => {
  const { back, screen, host } = setup();
  host.showToast('第一条');
  host.showToast('第二条');
  back.press();
  assert.deepEqual(
    host.systemToasts.map((t) => t.message),
    ['第一条'],
  );
  assert.deepEqual(screen, []);
  back.press();
  assert.deepEqual(host.systemToasts, []);
  assert.deepEqual(screen, []);
  back.press();
  assert.deepEqual(screen, ['back']);
});

test('a system toast dismisses itself after one second and then stops taking back presses', async () => {
  const { back, clock, screen, host } = setup();
  host.showToast('再按一次退出应用');
  // One millisecond short of `VT_TOAST_MS`, so the two advances pin the exact moment of dismissal.
  await clock.advance(999);
  assert.equal(host.systemToasts.length, 1);
  await clock.advance(1);
  assert.equal(host.systemToasts.length, 0);
  back.press();
  assert.deepEqual(screen, ['back']);
});

test('running a dismiss action twice removes only its own toast', () => {
  const { host } = setup();
  const first = host.showVtToast('a');
  host.showVtToast('b');
  // The second call stops at the toast's own `dismissed` flag.
  first();
  first();
  assert.deepEqual(
    host.systemToasts.map((t) => t.message),
    ['b'],
  );
});

test('overlay toasts stay three seconds each and a new one does not dismiss the old', async () => {
  const { clock, host, screen, back } = setup();
  host.overlay('请输入正确的手机号');
  await clock.advance(2000);
  host.overlay('未检测到高德地图~');
  assert.deepEqual(
    host.overlayToasts.map((t) => t.message),
    ['请输入正确的手机号', '未检测到高德地图~'],
  );
  // At 3000 ms the first toast ends; the second, shown at 2000, lasts until 5000.
  await clock.advance(1000);
  assert.deepEqual(
    host.overlayToasts.map((t) => t.message),
    ['未检测到高德地图~'],
  );
  back.press();
  assert.deepEqual(screen, ['back'], 'the overlay never takes the back key');
  await clock.advance(2000);
  assert.deepEqual(host.overlayToasts, []);
});

test('a new snack bar replaces the old one and keeps its own three seconds', async () => {
  const { clock, host } = setup();
  host.snackBar('一');
  await clock.advance(2000);
  host.snackBar('二');
  // Now at 3500 ms, past the first bar's end at 3000: its timer must not clear the successor,
  // which ends at 5000.
  await clock.advance(1500);
  assert.equal(host.snackBarState.current?.message, '二');
  await clock.advance(1500);
  assert.equal(host.snackBarState.current, undefined);
});

test('the strip the snack bar covers is its drawn height while it shows, kept across a replacement, 0 after', async () => {
  const { clock, host } = setup();
  const strips: number[] = [];
  const stop = host.onSnackBarStrip((h) => strips.push(h));
  host.snackBar('一');
  host.snackBarDrawn(48);
  await clock.advance(2000);
  host.snackBar('二');
  // The 0 is the current height, reported on subscribing. Replacing the bar reports nothing until
  // the new one is drawn.
  assert.deepEqual(strips, [0, 48]);
  host.snackBarDrawn(67);
  await clock.advance(3000);
  // A report after it has gone (its slide out) opens no strip.
  host.snackBarDrawn(67);
  assert.deepEqual(strips, [0, 48, 67, 0]);
  stop();
  host.snackBar('三');
  host.snackBarDrawn(48);
  assert.deepEqual(strips, [0, 48, 67, 0]);
});

test('a toast given no message shows the request failure text; any other text is shown as given', () => {
  const cases: [unknown, string][] = [
    ['', '请求错失败,请稍后重试... '],
    ['   ', '请求错失败,请稍后重试... '],
    [undefined, '请求错失败,请稍后重试... '],
    [null, '请求错失败,请稍后重试... '],
    ['<b>已取消</b>', '<b>已取消</b>'],
    [' 订单已被抢 ', ' 订单已被抢 '],
  ];
  // A fresh host per case keeps index 0 the toast under test.
  for (const [message, shown] of cases) {
    const { host } = setup();
    host.showToast(message as string);
    host.overlay(message as string);
    assert.deepEqual(
      [host.systemToasts[0]?.message, host.overlayToasts[0]?.message],
      [shown, shown],
      JSON.stringify(message),
    );
  }
});
