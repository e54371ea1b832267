import { PlatformError } from '../../platform/platform_error';
import { globalModel } from '../../provider/global_model';
import { setCurrentToken, setIsFullyCertified } from '../../provider/session';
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
  void routePushAndRemove({ name: 'LoginPage' });
}

/**
 * Logs out: clears only the login flag of the current account (token, account and everything
 * else stay stored, and the request token stays) and shows the login screen alone. A device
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
