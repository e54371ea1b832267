// Where the keyboard's focus goes when a screen comes on top. A screen that slides in takes the
// focus on its heading (the title bar's h1, focusable from code only) or, without one, on its
// first control, so a screen reader reads where the driver now is and Tab starts there.

/** The navigator marks its top route with this attribute (absent on a route sliding out). */
export const TOP_ROUTE_ATTR = 'data-top-route';

const CONTROLS = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function shown(el: HTMLElement): boolean {
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
}

/** The screen's heading, or its first control, or undefined while it shows neither yet. */
export function screenFocusTarget(screen: HTMLElement): HTMLElement | undefined {
  const heading = screen.querySelector<HTMLElement>('h1[tabindex="-1"]');
  if (heading && shown(heading)) return heading;
  return [...screen.querySelectorAll<HTMLElement>(CONTROLS)].find(shown);
}

/**
 * Puts the focus on `screen`'s heading or first control; false when it has neither yet (its
 * code still loading). The page does not scroll for it: the screen may be mid-slide.
 */
export function focusScreen(screen: HTMLElement): boolean {
  const target = screenFocusTarget(screen);
  if (!target) return false;
  target.focus({ preventScroll: true });
  return document.activeElement === target;
}

/** The route element on top of the navigator, if the navigator is on the page. */
export function topScreenElement(): HTMLElement | undefined {
  return document.querySelector<HTMLElement>(`[${TOP_ROUTE_ATTR}]`) ?? undefined;
}

/**
 * Puts the focus on the top screen's heading or first control: where it goes when what held it
 * is gone (a dialog that closed after its screen did). False when there is nothing to focus.
 */
export function focusTopScreen(): boolean {
  const top = topScreenElement();
  return top ? focusScreen(top) : false;
}
