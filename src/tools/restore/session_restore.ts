// The kept stack in the running app: read at start, written whenever the stack or the root's
// tab changes, forgotten with the drafts at logout, and the results of restored screens handed
// to the screens below them that wait for one.
import { CustStorageManager } from '../../config/storage_manager';
import { platform } from '../../platform/env';
import { currentSession } from '../../provider/session';
import type { Navigator, Screen } from '../route/index';
import type { ScreenName, ScreenProps } from '../route/screens';
import { SharedUtil } from '../shared_util';
import { draftStore } from './drafts';
import { keptStackText, type TabScreen, type TabStates } from './kept_stack';

const KEY = 'keptStack';

/** The signed-in account's kept stack as stored (read back by `kept_read`). */
export function storedKeptStack(): Promise<string | undefined> {
  return SharedUtil.instance.getString(KEY);
}

let writes: Promise<void> = Promise.resolve();
/** Store writes in the order they were asked, so an older stack never lands after a newer one. */
function queue(op: () => Promise<void>): Promise<void> {
  writes = writes.then(op).catch((e: unknown) => console.warn('kept stack not written', e));
  return writes;
}

let following: { nav: Navigator; tab: number; tabs: TabStates } | undefined;

/**
 * Keeps the stack as it is now for the running session's account. Signed out, or once the
 * session has ended in another tab, nothing is written: the store's account may be another's.
 */
function write(): void {
  const f = following;
  if (!f) return;
  const text = keptStackText(
    f.nav.stack.map((r) => r.screen),
    f.tab,
    platform().clock.now(),
    f.tabs,
  );
  const now = currentSession();
  void queue(async () => {
    // At start-up the session begins once the stored login has been read.
    await CustStorageManager.loginReady;
    const s = now ?? currentSession();
    if (!s || s.ended) return;
    const su = SharedUtil.instance;
    await (text === undefined ? su.removeOf(s.account, KEY) : su.saveStringOf(s.account, KEY, text));
  });
}

/** Keeps `nav`'s stack (with the root on `tab`) from now on; returns the action that stops it. */
export function keepStack(nav: Navigator, tab: number): () => void {
  following = { nav, tab, tabs: {} };
  const stop = nav.listen(write);
  return () => {
    stop();
    if (following?.nav === nav) following = undefined;
  };
}

/** The root screen shows tab `index`. */
export function noteRootTab(index: number): void {
  if (!following || following.tab === index) return;
  following.tab = index;
  write();
}

/**
 * The root's tab screen `name` shows `state` (plain data; undefined once it has ended, as a tab
 * left keeps nothing): kept with the stack.
 */
export function noteTabState(name: TabScreen, state: unknown): void {
  if (!following) return;
  if (state === undefined) delete following.tabs[name];
  else following.tabs[name] = JSON.parse(JSON.stringify(state)) as unknown;
  write();
}

let restoredTabs: TabStates = {};

/** What the tab screen `name` showed when the app last ran, for the first one made at this start; taken once. */
export function restoredTabState(name: TabScreen): unknown {
  const s = restoredTabs[name];
  delete restoredTabs[name];
  return s;
}

/** Completes when the kept stack and the drafts asked for so far are stored (before a reload into a new build). */
export async function settleKept(): Promise<void> {
  await Promise.all([writes, draftStore().settled()]);
}

/** Logout and account deletion: the kept stack and every draft of the account go. */
export async function forgetKept(): Promise<void> {
  await Promise.all([queue(() => SharedUtil.instance.remove(KEY)), draftStore().clear()]);
}

/** A screen restored at this start: its kept props (callbacks are not kept), and what it closes with. */
export interface RestoredChild<N extends ScreenName = ScreenName, T = unknown> {
  props: Partial<ScreenProps[N]>;
  result: Promise<T | undefined>;
}

const restoredResults = new Map<string, RestoredChild>();

/**
 * Opens the kept screens above the root without a slide. What each closes with waits for the
 * screen below it (`restoredResult`), which did not open it in this run.
 */
export function restoreAbove(nav: Navigator, screens: readonly Screen[], tabs: TabStates = {}): void {
  restoredTabs = { ...tabs };
  restoredResults.clear();
  for (const s of screens) restoredResults.set(s.name, { props: s.props ?? {}, result: nav.push(s) });
}

/**
 * For a screen that reloads or reads a result when the screen it opened closes: the result of
 * that screen (by name) when it was restored above it at this start, taken once.
 */
export function restoredChild<T = unknown, N extends ScreenName = ScreenName>(
  name: N,
): RestoredChild<N, T> | undefined {
  const r = restoredResults.get(name);
  restoredResults.delete(name);
  return r as RestoredChild<N, T> | undefined;
}
