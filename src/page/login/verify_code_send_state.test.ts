/*
 * Drives the SMS code button through taps and a fake clock, so a countdown of a minute is checked
 * without waiting for it. `beforeEach` gives each test a fresh environment, button and `sends`
 * count, so no timer or tap carries over. Results are read from the label, the callback count, the
 * overlays and the timers still pending.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import { fakeEnv, type FakeEnv } from '../../testing/fake_env';
import { SMS_COUNTDOWN_S, VerifyCodeSendState } from './verify_code_send_state';

let env: FakeEnv;
let sends: number;
let button: VerifyCodeSendState;
beforeEach(() => {
  env = fakeEnv();
  sends = 0;
  // As the login screen makes it: the labels below pin its 60 seconds.
  button = new VerifyCodeSendState(SMS_COUNTDOWN_S, () => sends++);
});

test('the countdown labels, and taps are ignored until the tick after it reaches 0', async () => {
  assert.equal(button.label, '获取验证码');
  button.tap(true);
  const seen: [number, string, boolean][] = [[0, button.label, button.counting]];
  for (const ticks of [59, 60, 61]) {
    // `advance` takes a step, not a total: 59000 ms first, then 1000 ms twice.
    await env.clock.advance((ticks - (seen.at(-1)?.[0] ?? 0)) * 1000);
    seen.push([ticks, button.label, button.counting]);
  }
  assert.deepEqual(seen, [
    [0, '60s重发', true],
    [59, '1s重发', true],
    [60, '重新发送', true],
    [61, '重新发送', false],
  ]);
  assert.equal(sends, 1);
  assert.equal(env.clock.pending(), 0, 'the timer ends with the countdown');

  button.tap(true);
  assert.equal(sends, 2);
  assert.equal(button.label, '60s重发');
});

test('taps during the countdown do nothing, not even the phone check', async () => {
  button.tap(true);
  // After 60 ticks `_seconds` is 0 but the interval still runs, so `tap` returns before it looks
  // at `available`.
  await env.clock.advance(60_000);
  button.tap(false);
  button.tap(true);
  assert.equal(sends, 1);
  assert.deepEqual(env.ui.overlays, []);
  assert.equal(button.label, '重新发送');
});

test('an invalid phone number gives the overlay toast and starts nothing', async () => {
  button.tap(false);
  assert.deepEqual(env.ui.overlays, ['请输入正确的手机号']);
  assert.equal(sends, 0);
  assert.equal(button.label, '获取验证码');
  assert.equal(env.clock.pending(), 0);
});

test('the timer is cancelled when the button leaves the screen', async () => {
  button.tap(true);
  await env.clock.advance(5000);
  button.dispose();
  assert.equal(env.clock.pending(), 0);
  // A tick still firing after `dispose` would bring the label down to 50s here.
  await env.clock.advance(5000);
  assert.equal(button.label, '55s重发');
});

test('a second tap within the first second sends nothing more', async () => {
  button.tap(true);
  button.tap(true);
  await env.clock.advance(500);
  button.tap(true);
  assert.equal(sends, 1);
  // The first tick comes 1000 ms after the first tap; had the tap at 500 ms restarted the
  // interval, the label would still read 60s.
  await env.clock.advance(500);
  assert.equal(button.label, '59s重发');
});
