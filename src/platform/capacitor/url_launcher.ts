import type { UrlLauncher } from '../ports';

/** Links the web view hands to Android (dialer, AMap, browser); anything else is refused. */
const ALLOWED = /^(tel:|https?:|androidamap:)/i;

/**
 * Capacitor's web view gives every address it does not serve itself to Android as an intent,
 * so a launch is a navigation; whether AMap is installed cannot be asked without a plugin.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return ALLOWED.test(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!ALLOWED.test(url)) return false;
    window.location.href = url;
    return true;
  }
}
