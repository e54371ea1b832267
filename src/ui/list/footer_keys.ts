// The toolkit draws a failed load-more footer ("加载失败,点击重新加载") as a button by role that
// answers clicks only; Enter and Space press it too, as they press any button.

const FAILED_FOOTER = 'van-list__error-text';

/** A list's keydown: Enter or Space on its failed footer taps it. */
export function pressFailedFooter(e: KeyboardEvent): void {
  const target = e.target;
  if (!(target instanceof HTMLElement) || !target.classList.contains(FAILED_FOOTER)) return;
  if (e.key !== 'Enter' && e.key !== ' ') return;
  // Space would scroll the list; a held key presses once.
  e.preventDefault();
  if (!e.repeat) target.click();
}
