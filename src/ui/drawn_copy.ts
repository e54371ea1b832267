// What the page drew itself before the client ran (the login screen and the first-start notice,
// rendered into index.html by the build) takes no taps of its own: its inline script notes every
// button tapped on it, in order, and the client taps its own matching buttons once it has taken
// over and drawn what it took over.
// Part of the entry (the login screen's takeover uses it), so the dialog layer and the login
// screen reach it without one first screen's file depending on the other's.

import { nextTick } from 'vue';

/** The attribute on a drawn copy's root holding its taps' keys, one a line, in order. */
export const TAPS_ATTR = 'data-taps';

/**
 * A tapped button's key, the same on the drawn copy and the client's own: its data-testid, or
 * else "<id>/<n>", the nth button inside the nearest element with a data-testid. Plain ES5, as
 * the page's inline script runs it (`e.target` of the tap, the drawn copy's root).
 */
export const TAP_KEY_SOURCE = `function (el, root) {
  var b = el && el.closest && el.closest('button,[role="checkbox"]');
  if (!b || !root.contains(b)) return null;
  var id = b.getAttribute('data-testid');
  if (id) return id;
  var scope = b.parentElement && b.parentElement.closest('[data-testid]');
  if (!scope || !root.contains(scope)) return null;
  return scope.getAttribute('data-testid') + '/' + Array.prototype.indexOf.call(scope.querySelectorAll('button'), b);
}`;

/** The client's element a tap key names, under `within`. */
export function tapTarget(key: string, within: ParentNode): HTMLElement | null {
  const m = /^(.*)\/(\d+)$/.exec(key);
  const byId = (id: string) => within.querySelector<HTMLElement>(`[data-testid="${CSS.escape(id)}"]`);
  if (!m) return byId(key);
  return byId(m[1] ?? '')?.querySelectorAll<HTMLElement>('button')[Number(m[2])] ?? null;
}

/**
 * Taps, once each and in order, the client's counterparts of the buttons tapped on `drawn`
 * (already replaced). Each tap waits for the client's render of what came before it (the values
 * taken over, the tap before), so it meets the buttons as the driver would have: enabled by what
 * he typed, ticked by his last tap.
 */
export async function replayTaps(drawn: HTMLElement, within: ParentNode = document): Promise<void> {
  const keys = (drawn.getAttribute(TAPS_ATTR) ?? '').split('\n').filter(Boolean);
  for (const key of keys) {
    await nextTick();
    tapTarget(key, within)?.click();
  }
}

// The first-start notice as the page drew it before the client ran (scripts/first_screen.ts):
// it stands until the dialog layer shows its own dialog in its place, or the client decides that
// no notice shows.
export const DRAWN_DIALOG_ID = 'first-notice';

/** The drawn dialog, while it is in the page. */
export function drawnDialog(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(DRAWN_DIALOG_ID);
}

let drawnHold: { release(): void } | undefined;

/**
 * While the drawn notice stands over the client's login screen it is modal as the client's own
 * is (`hold`, given the notice's card, makes it so); what `hold` returns is released when the
 * drawn notice goes. No import here: the build's configuration loads this module too.
 */
export function holdDrawnDialog(hold: (card: HTMLElement) => { release(): void }): void {
  const card = drawnDialog()?.querySelector<HTMLElement>('[role="dialog"]');
  if (card && !drawnHold) drawnHold = hold(card);
}

function releaseDrawnDialog(): void {
  drawnHold?.release();
  drawnHold = undefined;
}

/** The layer's own dialog is in the DOM: the drawn one goes, and a tap made on it is made again. */
export function takeOverDrawnDialog(): void {
  const drawn = drawnDialog();
  if (!drawn) return;
  releaseDrawnDialog();
  drawn.remove();
  void replayTaps(drawn);
}

/** No dialog will take the drawn one's place. */
export function dropDrawnDialog(): void {
  releaseDrawnDialog();
  drawnDialog()?.remove();
}

// The root screen on the goods plaza as the page drew it (scripts/first_screen.ts), shown on a
// signed-in start that opens on the plaza until the client's own is in the DOM.
export const FIRST_PLAZA_ID = 'first-plaza';

/** Set by the page once the drawn plaza is painted: its list's refresh counts its second from there. */
export const PLAZA_DRAWN_MARK = 'vt:plaza-drawn';

/**
 * How long the list of the plaza drawn by the page has been on screen (ms), while that copy is
 * in the page (the client's first plaza is mounting over it); 0 otherwise.
 */
export function drawnPlazaShownFor(): number {
  if (typeof document === 'undefined' || !document.getElementById(FIRST_PLAZA_ID)) return 0;
  const painted = performance.getEntriesByName(PLAZA_DRAWN_MARK)[0];
  return painted ? Math.max(0, performance.now() - painted.startTime) : 0;
}
