import type { AppUpdates, Cancel, Clock, Dialogs } from '../platform/ports';

export const UPDATE_TITLE = '发现新版本';
export const UPDATE_CONTENT = '更新后应用将重新打开';
export const UPDATE_NOW = '立即更新';
export const UPDATE_LATER = '稍后';
/** While another dialog shows, the question waits this long before looking again. */
export const UPDATE_RETRY_MS = 3000;

/**
 * Asks once, with the kit's dialog, whether to switch to a new build that is waiting. Only
 * "立即更新" activates it and reloads the page, so a driver in the middle of a form is never
 * reloaded without being asked; "稍后" keeps the page, and the new build starts with the next
 * start. `beforeReload` completes once what the new build is to open again is stored (the
 * open screens and the unsaved forms). A dialog already showing is not replaced: the question waits until it has closed.
 */
export function askBeforeUpdating(
  updates: AppUpdates,
  dialogs: Dialogs,
  clock: Clock,
  beforeReload?: () => Promise<void>,
): Cancel {
  let asked = false;
  let retry: Cancel | undefined;
  const ask = () => {
    retry = undefined;
    if (asked) return;
    if (dialogs.isShowing()) {
      retry = clock.setTimeout(ask, UPDATE_RETRY_MS);
      return;
    }
    asked = true;
    dialogs.show({
      title: UPDATE_TITLE,
      content: UPDATE_CONTENT,
      leftText: UPDATE_LATER,
      rightText: UPDATE_NOW,
      // No onCancel: "稍后" then simply closes the dialog.
      // What the reload must find again (the open screens, the drafts) is written first.
      onConfirm: () => {
        if (!beforeReload) return updates.activate();
        void beforeReload().finally(() => updates.activate());
      },
    });
  };
  const stop = updates.onWaiting(() => {
    if (!retry) ask();
  });
  return () => {
    stop();
    retry?.();
  };
}
