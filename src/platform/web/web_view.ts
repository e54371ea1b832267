import type { WebView, WebViewOptions } from '../ports';
import { acceptToasterMessage, framePolicy, navigationAllowed } from '../web_view_rules';

const CLOSED = { close() {} };

/**
 * The web view of a browser tab: a sandboxed frame (see `framePolicy`). The "Toaster" channel is
 * the page's `window.parent.postMessage(text, '*')`. A browser shows the parent nothing of a
 * frame from another origin, and the sandbox puts the app's own pages in an opaque origin too:
 * their address, links and load errors stay hidden, so the blocked prefix is enforced only on the
 * address given; the Android web view checks every navigation.
 */
export class BrowserWebView implements WebView {
  constructor(private readonly win: Window = window) {}

  open(host: HTMLElement, o: WebViewOptions): { close(): void } {
    const policy = framePolicy(o.url, this.win.location.origin);
    if (!policy) {
      o.onEvent({ kind: 'refused', url: o.url, reason: 'scheme' });
      return CLOSED;
    }
    if (!navigationAllowed(o.url, o.blockedPrefix)) {
      o.onEvent({ kind: 'refused', url: o.url, reason: 'blocked' });
      return CLOSED;
    }
    const doc = host.ownerDocument;
    const frame = doc.createElement('iframe');
    frame.setAttribute('sandbox', policy.sandbox);
    frame.setAttribute('allow', 'autoplay');
    frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    frame.setAttribute('data-testid', 'web-view');
    frame.title = o.title;
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:transparent;';

    const onMessage = (e: MessageEvent) => {
      const text = acceptToasterMessage(e, frame.contentWindow, policy.expectedOrigin);
      if (text !== undefined) o.onToaster(text);
    };
    this.win.addEventListener('message', onMessage);
    // Nothing of the loaded page is readable here (see above): only that a load finished.
    frame.addEventListener('load', () => o.onEvent({ kind: 'pageFinished', url: '' }));
    o.onEvent({ kind: 'pageStarted', url: o.url });
    frame.src = o.url;
    host.appendChild(frame);
    return {
      close: () => {
        this.win.removeEventListener('message', onMessage);
        frame.remove();
      },
    };
  }
}
