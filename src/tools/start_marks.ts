// Points of the start on the page's performance timeline, named "vt:…", so a measurement reads
// them from the page itself instead of watching its elements. And the start's end: what only
// later screens need (the kit's layers, the table of screens, the service worker) loads after it.
const marked = new Set<string>();

export type StartMark =
  | 'first-render'
  | 'login-interactive'
  | 'login-notice-painted'
  /** The client's own notice painted (it replaces the page's drawn copy). */
  | 'login-notice-client'
  | 'plaza-shown'
  | 'plaza-list-drawn';

/** Marks the first time `name` is reached in this page's life; later calls do nothing. */
export function startMark(name: StartMark): void {
  if (marked.has(name) || typeof performance === 'undefined' || !performance.mark) return;
  marked.add(name);
  performance.mark(`vt:${name}`);
}

let over = false;
const afterwards: (() => void)[] = [];

/**
 * The first screen is drawn whole (the login screen painted, or the plaza's first list drawn):
 * runs what waited for it, once.
 */
export function endStart(): void {
  if (over) return;
  over = true;
  for (const fn of afterwards.splice(0)) fn();
}

/** Runs `fn` once the start is over (at once when it is). */
export function afterStart(fn: () => void): void {
  if (over) fn();
  else afterwards.push(fn);
}
