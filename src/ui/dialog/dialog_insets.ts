/** The dialog keeps this far from the top and from the bottom (plus the keyboard's height). */
export const DIALOG_EDGE = 24;
/** How long the dialog takes to follow the keyboard, and its curve (ease-in cubic). */
export const DIALOG_INSET_MS = 120;
export const EASE_IN_CUBIC = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';

/** What the browser tells about the part of the page the driver sees (`window.visualViewport`). */
export interface ViewportMetrics {
  /** Height of the layout viewport the dialog layer covers (`innerHeight`). */
  layoutHeight: number;
  /** Height of the visible part; smaller than the layout by the keyboard. */
  visibleHeight: number;
  /** How far the visible part is scrolled down inside the layout viewport. */
  offsetTop: number;
  /** Pinch zoom; 1 when the page is not zoomed. */
  scale: number;
}

export interface DialogInsets {
  top: number;
  bottom: number;
}

/**
 * Room the dialog keeps above and below itself: 24 from the visible top, and 24 plus whatever
 * the keyboard covers at the bottom. While the driver pinch-zooms the visible part shrinks
 * without any keyboard, so the plain 24 applies.
 */
export function dialogInsets(m: ViewportMetrics | undefined): DialogInsets {
  if (!m || !(m.scale > 0) || Math.abs(m.scale - 1) > 0.01) {
    return { top: DIALOG_EDGE, bottom: DIALOG_EDGE };
  }
  const top = clamp(m.offsetTop, m.layoutHeight);
  const covered = clamp(m.layoutHeight - m.offsetTop - m.visibleHeight, m.layoutHeight - top);
  return { top: DIALOG_EDGE + top, bottom: DIALOG_EDGE + covered };
}

function clamp(v: number, max: number): number {
  if (!Number.isFinite(v) || v <= 0) return 0;
  return Math.round(Math.min(v, Math.max(0, max)));
}
