import type { Cancel, StoreChanges } from '../../platform/ports';
import { PlatformError } from '../../platform/platform_error';
import { globalModel } from '../../provider/global_model';
import {
  beginSession,
  currentSession,
  endSession,
  setCurrentToken,
  setIsFullyCertified,
} from '../../provider/session';
import { forgetKept } from '../restore/session_restore';
import { SharedUtil } from '../shared_util';
import { routePushAndRemove } from './index';

/** Start-up: the stored token of a logged-in account becomes the request token. */
export async function initLogin(): Promise<void> {
  const su = SharedUtil.instance;
  if (await su.getBoolean('hasLogged')) {
    const token = await su.getString('token');
    setCurrentToken(token);
    beginSession(await su.currentAccount(), token);
  }
  setIsFullyCertified(await su.getBoolean('hasAuthed'));
}

/** What the store keeps for an account, each under its key followed by the account. */
const ACCOUNT_KEYS = [
  'mobile',
  'nickName',
  'carNumber',
  'hasAuthed',
  'isIDCardAuth',
  'isDriverInfoAuth',
  'isTruckInfoAuth',
  'isWorkInfoAuth',
  'isRoadTransInfoAuth',
  'isFirstEnter',
  'hasLogged',
] as const;

/** `forget`: the account was deleted, and every value the store keeps for it goes too. */
async function logoutSteps(forget: boolean): Promise<void> {
  const model = globalModel();
  model.isLoggedOut = true;
  model.refresh();
  const su = SharedUtil.instance;
  await su.saveBoolean(false);
  // A session that has ended keeps no credential on the phone; the next sign-in stores a new one.
  await su.remove('token');
  // The open screens and the unsaved forms were this session's.
  await forgetKept();
  if (forget) {
    const account = await su.currentAccount();
    for (const key of ACCOUNT_KEYS) await su.removeOf(account, key);
    await su.remove('account');
  }
  endSession();
  void routePushAndRemove({ name: 'LoginPage' });
}

/** The steps, once more after a device failure. */
async function logout(forget: boolean): Promise<void> {
  try {
    await logoutSteps(forget);
  } catch (e) {
    if (!(e instanceof PlatformError)) throw e;
    await logoutSteps(forget);
  }
}

/**
 * Logs out: clears the login flag of the current account and removes its stored token (the
 * account, its preferences and every other value stay stored, and the request token stays until
 * the next sign-in replaces it) and shows the login screen alone. A device
 * failure on the way runs the steps once more; any other failure propagates.
 */
export function loginOut(_context?: unknown): Promise<void> {
  return logout(false);
}

/**
 * After the backend deleted the account: the logout, and the phone forgets the account with
 * everything it kept for it (number, nick name, plate, certification flags, the first-start
 * notice's answer), so nothing of a deleted account stays on the phone.
 */
export function loginOutDeleted(): Promise<void> {
  return logout(true);
}

/** The session ended elsewhere: the screens give way to the login screen and nothing is stored. */
function leaveForLogin(): void {
  endSession();
  const model = globalModel();
  model.isLoggedOut = true;
  model.refresh();
  void routePushAndRemove({ name: 'LoginPage' });
}

/** Whether the store still holds this session's sign-in: its account, logged in, its token. */
async function stillSignedIn(s: { account: string; token: string | undefined }): Promise<boolean> {
  const su = SharedUtil.instance;
  return (
    (await su.currentAccount()) === s.account &&
    (await su.getBoolean('hasLogged')) &&
    (await su.getString('token')) === s.token
  );
}

/**
 * Another tab signed out, or signed in another account (or the same one anew): this tab's
 * session is over. Its screens leave for the login screen, as after a 401, and it writes nothing
 * more: the login flag, the token and the drafts in the store are no longer its own.
 */
export function followSignInsElsewhere(changes: StoreChanges): Cancel {
  return changes.onChange((key) => {
    if (key !== undefined && key !== 'account' && !key.startsWith('hasLogged')) return;
    const s = currentSession();
    if (!s) return;
    void stillSignedIn(s)
      .catch((e: unknown) => {
        console.warn('sign-in not read', e);
        return true;
      })
      .then((same) => {
        if (!same && currentSession() === s) leaveForLogin();
      });
  });
}
