import type { AppProcess } from '../ports';

/**
 * A browser tab cannot close itself, so ending the app covers the page with the exited screen;
 * "重新打开" starts the app again from its first screen.
 */
export class WebAppProcess implements AppProcess {
  exit(): void {
    if (document.querySelector('[data-testid="app-exited"]')) return;
    const cover = document.createElement('div');
    cover.setAttribute('data-testid', 'app-exited');
    cover.style.cssText =
      'position:fixed;inset:0;z-index:10000;background:var(--white);display:flex;flex-direction:column;' +
      'align-items:center;justify-content:center;gap:24px;font-family:inherit;';
    const text = document.createElement('div');
    text.textContent = '应用已退出';
    text.style.cssText = 'font-size:18px;color:var(--text-main);';
    const again = document.createElement('button');
    again.type = 'button';
    again.textContent = '重新打开';
    again.style.cssText =
      'min-width:160px;height:44px;border:0;border-radius:22px;background:var(--main-color);color:var(--white);font-size:16px;';
    again.addEventListener('click', () => {
      const url = new URL(window.location.href);
      url.hash = '';
      window.location.replace(url.toString());
    });
    cover.append(text, again);
    document.body.appendChild(cover);
  }
}
