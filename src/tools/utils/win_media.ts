/**
 * The app's width in CSS pixels: the window's, or the phone-width column's on a wide screen
 * (the column is at most 480 wide).
 */
export const APP_MAX_WIDTH = 480;

export function winWidth(): number {
  if (typeof window === 'undefined') return APP_MAX_WIDTH;
  return Math.min(window.innerWidth, APP_MAX_WIDTH);
}
