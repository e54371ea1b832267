import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { UrlLauncher } from '../ports';
import { LAUNCHABLE } from '../web/url_launcher';

/**
 * Capacitor's web view gives every address it does not serve itself to Android as an intent,
 * so a launch is a navigation. Such a navigation fails without a word when no app takes it, so
 * an AMap route is first checked with the system (the package's manifest must list AMap's
 * package under `<queries>`, or Android 11+ hides it and the answer is always no).
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(private readonly launcher: Pick<AppLauncherPlugin, 'canOpenUrl'>) {}

  async canLaunch(url: string): Promise<boolean> {
    if (!LAUNCHABLE.test(url)) return false;
    // The dialer and the browser are always there.
    if (!/^androidamap:/i.test(url)) return true;
    return (await this.launcher.canOpenUrl({ url })).value;
  }

  async launch(url: string): Promise<boolean> {
    if (!LAUNCHABLE.test(url)) return false;
    window.location.href = url;
    return true;
  }
}
