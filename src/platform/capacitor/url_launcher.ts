import type { UrlLauncher } from '../ports';
import { LAUNCHABLE } from '../web/url_launcher';

/**
 * Capacitor's web view gives every address it does not serve itself to Android as an intent,
 * so a launch is a navigation; whether AMap is installed cannot be asked without a plugin.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return LAUNCHABLE.test(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!LAUNCHABLE.test(url)) return false;
    window.location.href = url;
    return true;
  }
}
