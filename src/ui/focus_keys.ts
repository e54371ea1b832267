/** The attribute on the root while the keyboard (or a switch) moves the focus. */
export const FOCUS_KEYS_ATTR = 'data-focus-keys';

// The keys that move the focus or leave a layer. Typing is not among them: a phone's on-screen
// keyboard sends key events too, and a tapped field keeps its look while it is typed into.
const MOVING_KEYS = new Set(['Tab', 'Escape', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

/**
 * A text field matches `:focus-visible` on every focus, a tap's and the start's too, so its ring
 * shows only while the root carries FOCUS_KEYS_ATTR: set by a key that moves the focus, cleared
 * by the next touch or click. Other controls follow `:focus-visible` alone.
 */
export function trackFocusKeys(doc: Document = document): void {
  const root = doc.documentElement;
  doc.addEventListener(
    'keydown',
    (e) => MOVING_KEYS.has(e.key) && root.setAttribute(FOCUS_KEYS_ATTR, ''),
    true,
  );
  doc.addEventListener('pointerdown', () => root.removeAttribute(FOCUS_KEYS_ATTR), true);
}
