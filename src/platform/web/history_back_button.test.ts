/*
 * Runs HistoryBackButton and Navigator against an in-memory history and checks that the two stay
 * in step. With the guard entry at index 0, the settled history position equals the number of
 * screens on the stack. Pushes reach history synchronously, but popstate arrives later, so the
 * tests await flush after a back or a pop before asserting.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Navigator, attachNavigator, navigatorBackPress } from '../../tools/route/index';
import { flush } from '../../testing/fake_env';
import { HistoryBackButton, type HistoryLike } from './history_back_button';

/** A browser history: entries, a position, and `popstate` delivered later like a browser does. */
class FakeHistory implements HistoryLike {
  entries: unknown[] = [null];
  pos = 0;
  onPop?: (state: unknown) => void;
  get state() {
    return this.entries[this.pos];
  }
  pushState(data: unknown) {
    // Forward entries go first, as in a browser: pushing at position 1 of three entries discards
    // the third.
    this.entries.splice(this.pos + 1);
    this.entries.push(data);
    this.pos++;
  }
  replaceState(data: unknown) {
    this.entries[this.pos] = data;
  }
  go(delta: number) {
    this.pos = Math.max(0, Math.min(this.entries.length - 1, this.pos + delta));
    // The position moves at once but the state is read on delivery, so two quick moves both report
    // the final entry.
    setImmediate(() => this.onPop?.(this.state));
  }
  /** The user's back arrow. */
  back() {
    this.go(-1);
  }
}

function setup() {
  const history = new FakeHistory();
  const back = new HistoryBackButton(history);
  history.onPop = (s) => back.onPopState(s);
  const nav = new Navigator({ name: 'RootPage' });
  // The lowest priority lets other interceptors, such as the toast's at 1, take a press before the
  // navigator.
  back.addInterceptor('Navigator', Number.MIN_SAFE_INTEGER, () => {
    navigatorBackPress(() => exits.push('exit'));
    return true;
  });
  const exits: string[] = [];
  back.follow(nav);
  return { history, back, nav, exits };
}

test('each push adds an entry; the browser back pops one screen and history follows', async () => {
  const { history, nav } = setup();
  attachNavigator(nav);
  void nav.push({ name: 'GoodsDetailPage' });
  void nav.push({ name: 'WebContentPage' });
  assert.equal(history.pos, 3);
  history.back();
  await flush();
  assert.deepEqual(
    nav.stack.map((r) => r.name),
    ['/', 'GoodsDetailPage'],
  );
  assert.equal(history.pos, 2);
});

test('a press taken by an interceptor keeps the screen and restores the entry', async () => {
  const { history, back, nav } = setup();
  attachNavigator(nav);
  void nav.push({ name: 'GoodsDetailPage' });
  back.addInterceptor('VtToast1', 1, () => (back.removeInterceptor('VtToast1'), true));
  history.back();
  await flush();
  // History went back to 1 while the stack kept two screens, so entry 2 was pushed again.
  assert.equal(nav.stack.length, 2);
  assert.equal(history.pos, 2);
  history.back();
  await flush();
  assert.equal(nav.stack.length, 1);
  assert.equal(history.pos, 1);
});

test('closing screens in code takes history back to match, with no extra presses', async () => {
  const { history, nav, exits } = setup();
  attachNavigator(nav);
  for (const name of ['A', 'B', 'C']) void nav.push({ name });
  // The first pop starts a move from 4 to 3; the second waits for its popstate, which triggers the
  // step to 2.
  nav.pop();
  nav.pop();
  await flush();
  assert.equal(history.pos, 2);
  assert.equal(nav.stack.length, 2);
  assert.deepEqual(exits, []);
});

test('after a replace the browser back on the only screen reaches it and does not leave the page', async () => {
  const { history, nav, exits } = setup();
  attachNavigator(nav);
  void nav.push({ name: 'A' });
  void nav.push({ name: 'B' });
  void nav.pushAndRemove({ name: 'LoginPage' });
  await flush();
  assert.equal(history.pos, 1);
  // Lands on the guard at 0: one press, which exits, then entry 1 is pushed again.
  history.back();
  await flush();
  assert.deepEqual(exits, ['exit']);
  assert.deepEqual(
    nav.stack.map((r) => r.name),
    ['LoginPage'],
  );
  nav.setWillPop(nav.top().key, () => false);
  history.back();
  await flush();
  assert.equal(history.pos, 1, 'the guard entry is put back');
  assert.deepEqual(exits, ['exit']);
});
