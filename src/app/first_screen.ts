// The login screen the build draws into index.html (scripts/first_screen.ts) gives way to the
// client's own when the client mounts, in the same task, so no frame shows neither. What the
// driver typed into it meanwhile, the field that had the focus and the last button tapped on it
// carry over.
import { replayLastTap } from '../ui/drawn_copy';

const FIRST_SCREEN_ID = 'first-screen';

export function takeOverFirstScreen(app: HTMLElement): void {
  const drawn = document.getElementById(FIRST_SCREEN_ID);
  if (!drawn) return;
  const focused = document.activeElement;
  for (const input of drawn.querySelectorAll<HTMLInputElement>('input[data-testid]')) {
    const own = app.querySelector<HTMLInputElement>(`input[data-testid="${input.dataset.testid}"]`);
    if (!own) continue;
    if (input.value) {
      own.value = input.value;
      own.dispatchEvent(new Event('input', { bubbles: true }));
    }
    if (input === focused) own.focus();
  }
  drawn.remove();
  replayLastTap(drawn, app);
}
