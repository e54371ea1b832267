// The first-start notice as the page drew it before the client ran (scripts/first_screen.ts):
// it stands until the dialog layer shows its own dialog in its place, or the client decides that
// no notice shows.
import { replayLastTap } from '../drawn_copy';

export const DRAWN_DIALOG_ID = 'first-notice';

/** The drawn dialog, while it is in the page. */
export function drawnDialog(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(DRAWN_DIALOG_ID);
}

/** The layer's own dialog is in the DOM: the drawn one goes, and a tap made on it is made again. */
export function takeOverDrawnDialog(): void {
  const drawn = drawnDialog();
  if (!drawn) return;
  drawn.remove();
  replayLastTap(drawn);
}

/** No dialog will take the drawn one's place. */
export function dropDrawnDialog(): void {
  drawnDialog()?.remove();
}
