/*
 * Runs the waybill tab's round trip through the kept stack: one state object notes its tab, the
 * kept record is read back, and new objects start from what is restored.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { beginSession } from '../../provider/session';
import { fakeEnv } from '../../testing/fake_env';
import { keepStack, restoreAbove, settleKept } from '../../tools/restore/session_restore';
import { loadKeptStack } from '../../tools/restore/kept_read';
import { Navigator } from '../../tools/route';
import { TaskPageState } from './task_page_state';

test('the waybill tab is kept with the stack; the list of the next start opens on it, a later one on "全部"', async () => {
  const env = fakeEnv();
  await env.store.setString('account', '13800138000');
  beginSession('13800138000', 'tok');
  const nav = new Navigator({ name: 'RootPage', props: { initialIndex: 1 } });
  const stop = keepStack(nav, 1);
  try {
    const shown = new TaskPageState();
    shown.select(2);
    await settleKept();
    const kept = await loadKeptStack();
    assert.deepEqual(kept?.tabs, { TaskPage: 2 });

    // Index 9 lies beyond the five tabs, so `select` returns early and `active` keeps its initial
    // 0.
    restoreAbove(nav, [], { TaskPage: 9 });
    assert.equal(new TaskPageState().active, 0, 'a tab that is not there');
    restoreAbove(nav, [], kept?.tabs);
    assert.equal(new TaskPageState().active, 2);
    // The construction just before used up the restored value, so this one finds none and starts
    // at 0.
    assert.equal(new TaskPageState().active, 0, 'shown again later: anew');
  } finally {
    stop();
  }
});
