// The first screen the build draws into index.html (scripts/first_screen.ts: the login screen,
// or the root on the goods plaza) gives way to the client's own when the client mounts, in the
// same task, so no frame shows neither. What the driver typed into it meanwhile, the field that
// had the focus and the buttons tapped on it carry over.
import { FIRST_PLAZA_ID, replayTaps } from '../ui/drawn_copy';

const FIRST_SCREEN_ID = 'first-screen';

/**
 * Notes the drawn screen's focused field before the client mounts (its login screen focuses its
 * own phone field as it mounts); the returned step, run once the client has mounted into `app`,
 * takes the drawn screen over. Nothing to do when no screen was drawn.
 */
export function firstScreenHandover(): (app: HTMLElement) => Promise<void> {
  const drawn = document.getElementById(FIRST_SCREEN_ID) ?? document.getElementById(FIRST_PLAZA_ID);
  const focused = document.activeElement;
  return async (app) => {
    if (!drawn?.isConnected) return;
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
    await replayTaps(drawn, app);
  };
}
