/*
 * Drives askBeforeUpdating from both ends: a fake update source announces a waiting build, and a
 * fake dialog host records the question, whose buttons the tests press by calling the recorded
 * callbacks. Retries run on FakeClock, so they fire only inside `advance`. Each case makes a fresh
 * set, because whether the question was asked is remembered per askBeforeUpdating call.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { AppUpdates, DialogOptions, Dialogs } from '../platform/ports';
import { FakeClock } from '../testing/fake_env';
import { askBeforeUpdating, UPDATE_LATER, UPDATE_NOW, UPDATE_RETRY_MS, UPDATE_TITLE } from './app_update';
import { nth } from '../testing/nth';

class FakeUpdates implements AppUpdates {
  listeners = new Set<() => void>();
  activated = 0;
  start() {}
  onWaiting(l: () => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  activate() {
    this.activated++;
  }
  /**
   * Listeners run synchronously, so with no dialog showing the question is already in `shown` on
   * return.
   */
  newBuildWaiting() {
    for (const l of this.listeners) l();
  }
}

class FakeDialogs implements Dialogs {
  shown: DialogOptions[] = [];
  busy = false;
  show(o: DialogOptions) {
    // A question shown too early is lost here, which is what makes skipping the isShowing check
    // visible.
    if (!this.busy) this.shown.push(o);
  }
  showCustomDialog() {}
  close() {}
  isShowing() {
    return this.busy;
  }
}

function setUp() {
  const updates = new FakeUpdates();
  const dialogs = new FakeDialogs();
  const clock = new FakeClock();
  const stop = askBeforeUpdating(updates, dialogs, clock);
  return { updates, dialogs, clock, stop };
}

test('a waiting build is asked about once; only "立即更新" activates it', () => {
  for (const choice of ['later', 'now'] as const) {
    const { updates, dialogs } = setUp();
    assert.equal(dialogs.shown.length, 0, 'nothing asked before a build waits');
    updates.newBuildWaiting();
    assert.equal(dialogs.shown.length, 1);
    const d = nth(dialogs.shown, 0);
    assert.deepEqual([d.title, d.leftText, d.rightText], [UPDATE_TITLE, UPDATE_LATER, UPDATE_NOW]);
    // "稍后" only closes the dialog: it has no action of its own.
    if (choice === 'later') assert.equal(d.onCancel, undefined);
    else d.onConfirm();
    assert.equal(updates.activated, choice === 'now' ? 1 : 0, choice);
    updates.newBuildWaiting();
    assert.equal(dialogs.shown.length, 1, `${choice}: asked once`);
  }
});

test('while another dialog shows, the question waits for it to close instead of being dropped', async () => {
  const { updates, dialogs, clock, stop } = setUp();
  dialogs.busy = true;
  updates.newBuildWaiting();
  // Retries at 3000 and 6000 ms both find the dialog showing; the second sets one for 9000 ms,
  // which the next advance reaches.
  await clock.advance(UPDATE_RETRY_MS * 2);
  assert.equal(dialogs.shown.length, 0);
  dialogs.busy = false;
  await clock.advance(UPDATE_RETRY_MS);
  assert.equal(dialogs.shown.length, 1);
  assert.equal(nth(dialogs.shown, 0).title, UPDATE_TITLE);
  stop();
  assert.equal(clock.pending(), 0);
});

test('"立即更新" reloads only once what the new build is to open again has been stored', async () => {
  const updates = new FakeUpdates();
  const dialogs = new FakeDialogs();
  // The promise executor below runs at once, so `stored` is the real resolver before anything
  // calls it.
  let stored = () => {};
  const storing = new Promise<void>((r) => (stored = r));
  askBeforeUpdating(updates, dialogs, new FakeClock(), () => storing);
  updates.newBuildWaiting();
  nth(dialogs.shown, 0).onConfirm();
  // One event loop turn lets promise callbacks run, so an activation that did not wait would be
  // counted by now.
  await new Promise((r) => setImmediate(r));
  assert.equal(updates.activated, 0, 'still storing');
  stored();
  await new Promise((r) => setImmediate(r));
  assert.equal(updates.activated, 1);
});
