import type { UrlLauncher } from '../ports';

/** Only links a phone can hand to another app or page; anything else is refused (Android too). */
export const LAUNCHABLE = /^(tel:|https?:|androidamap:)/i;

/** The browser opens "tel:" links with the dialer and web addresses in a new tab. */
export class WebUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    // A browser has no AMap app to hand a route to.
    return LAUNCHABLE.test(url) && !/^androidamap:/i.test(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    if (/^tel:/i.test(url)) window.location.href = url;
    else window.open(url, '_blank', 'noopener');
    return true;
  }
}
