/**
 * Puts the focus on the heading of the screen on top (its title bar's h1), as a screen reader's
 * user expects after the screen changed under a closing layer; the screen itself when it has none.
 */
export function focusScreenHeading(doc: Document = document): void {
  const routes = doc.querySelectorAll<HTMLElement>('[data-testid="navigator"] > .route:not(.covered)');
  const top = routes[routes.length - 1];
  const target = top?.querySelector<HTMLElement>('h1') ?? top;
  if (!target) return;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}
