import { PlatformError } from '../../platform/platform_error';
import { globalModel } from '../../provider/global_model';
import { setCurrentToken, setIsFullyCertified } from '../../provider/session';
import { forgetKept } from '../restore/session_restore';
import { SharedUtil } from '../shared_util';
import { routePushAndRemove } from './index';

/** Start-up: the stored token of a logged-in account becomes the request token. */
export async function initLogin(): Promise<void> {
  const su = SharedUtil.instance;
  if (await su.getBoolean('hasLogged')) setCurrentToken(await su.getString('token'));
  setIsFullyCertified(await su.getBoolean('hasAuthed'));
}

async function logoutSteps(): Promise<void> {
  const model = globalModel();
  model.isLoggedOut = true;
  model.refresh();
  await SharedUtil.instance.saveBoolean(false);
  // A session that has ended keeps no credential on the phone; the next sign-in stores a new one.
  await SharedUtil.instance.remove('token');
  // The open screens and the unsaved forms were this session's.
  await forgetKept();
  void routePushAndRemove({ name: 'LoginPage' });
}

/**
 * Logs out: clears the login flag of the current account and removes its stored token (the
 * account, its preferences and every other value stay stored, and the request token stays until
 * the next sign-in replaces it) and shows the login screen alone. A device
 * failure on the way runs the steps once more; any other failure propagates.
 */
export async function loginOut(_context?: unknown): Promise<void> {
  try {
    await logoutSteps();
  } catch (e) {
    if (!(e instanceof PlatformError)) throw e;
    await logoutSteps();
  }
}
