/** How much larger than the 16 px default the root text is before one-line texts may wrap. */
export const LARGE_TEXT_SCALE = 1.2;

/** The root text's size against the 16 px default (a web view's text zoom, a browser's setting). */
export function textScale(root: HTMLElement = document.documentElement): number {
  return parseFloat(getComputedStyle(root).fontSize) / 16 || 1;
}

/**
 * Marks the page `data-large-text` when the phone's font size (a web view's text zoom) or the
 * browser's default size has made the root text clearly larger. The texts the design keeps on
 * one line with an ellipsis (city names, the plaza's filters) wrap instead then, so none is cut.
 */
export function markLargeText(root: HTMLElement): void {
  root.toggleAttribute('data-large-text', textScale(root) >= LARGE_TEXT_SCALE);
}
