// The web view of the Android package: a native WebView laid over the screen's web area by the
// app's own Capacitor plugin "VantroWebView" (android/app/src/main/java/com/vantro/driver/
// VantroWebViewPlugin.java). It applies the screen's settings: JavaScript on, a transparent
// background, media without a user gesture, the "Toaster" channel as a web message listener
// limited to the loaded address's origin, and the blocked prefix in its navigation check.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { WebView, WebViewEvent, WebViewOptions } from '../ports';
import { BrowserWebView } from '../web/web_view';
import { navigationAllowed, webAddress } from '../web_view_rules';

export interface WebViewRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WebViewPlugin {
  open(options: {
    url: string;
    /** CSS pixels of the app's web view. */
    rect: WebViewRect;
    /** A navigation whose address starts with one of these is refused (see `prefixForms`). */
    blockedPrefixes: string[];
    /** Only messages of frames of this origin reach the "Toaster" channel. */
    toasterOrigin: string;
    transparentBackground: boolean;
    mediaPlaybackRequiresUserGesture: boolean;
  }): Promise<{ id: string }>;
  setRect(options: { id: string; rect: WebViewRect }): Promise<void>;
  close(options: { id: string }): Promise<void>;
  addListener(
    eventName: 'toaster',
    listener: (e: { id: string; origin: string; message: unknown }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'event',
    listener: (e: { id: string; event: WebViewEvent }) => void,
  ): Promise<PluginListenerHandle>;
}

const WebViewNative = registerPlugin<WebViewPlugin>('VantroWebView');

/**
 * The blocked prefix as configured and as a browser writes an address (scheme and host in lower
 * case, "/" after a bare host). The native check compares the web view's address, which it gets
 * written that way, with both: the same answer as `navigationAllowed`.
 */
export function prefixForms(prefix: string): string[] {
  if (prefix === '') return [];
  let written = prefix;
  try {
    written = new URL(prefix).href;
  } catch {
    // Not an address: compared as given only.
  }
  return [...new Set([prefix, written])];
}

function rectOf(el: HTMLElement): WebViewRect {
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

export class CapacitorWebView implements WebView {
  constructor(
    private readonly plugin: WebViewPlugin = WebViewNative,
    private readonly fallback: WebView = new BrowserWebView(),
  ) {}

  open(host: HTMLElement, o: WebViewOptions): { close(): void } {
    const address = webAddress(o.url);
    if (!address) {
      o.onEvent({ kind: 'refused', url: o.url, reason: 'scheme' });
      return { close() {} };
    }
    if (!navigationAllowed(o.url, o.blockedPrefix)) {
      o.onEvent({ kind: 'refused', url: o.url, reason: 'blocked' });
      return { close() {} };
    }
    let closed = false;
    let id: string | undefined;
    let inner: { close(): void } | undefined;
    const handles: Promise<PluginListenerHandle>[] = [];
    let resize: ResizeObserver | undefined;

    const start = async () => {
      handles.push(
        this.plugin.addListener('toaster', (e) => {
          if (e.id === id && e.origin === address.origin && typeof e.message === 'string')
            o.onToaster(e.message);
        }),
        this.plugin.addListener('event', (e) => {
          if (e.id === id) o.onEvent(e.event);
        }),
      );
      const opened = await this.plugin.open({
        url: o.url,
        rect: rectOf(host),
        blockedPrefixes: prefixForms(o.blockedPrefix),
        toasterOrigin: address.origin,
        transparentBackground: true,
        mediaPlaybackRequiresUserGesture: false,
      });
      id = opened.id;
      if (closed) return void this.plugin.close({ id });
      resize = new ResizeObserver(() => {
        if (id) void this.plugin.setRect({ id, rect: rectOf(host) });
      });
      resize.observe(host);
    };
    start().catch((e: unknown) => {
      // A package built without the plugin still shows the page, in a frame.
      console.warn('VantroWebView unavailable, using a frame', e instanceof Error ? e.message : e);
      for (const h of handles.splice(0)) void h.then((x) => x.remove()).catch(() => {});
      if (!closed) inner = this.fallback.open(host, o);
    });
    return {
      close: () => {
        closed = true;
        resize?.disconnect();
        inner?.close();
        if (id) void this.plugin.close({ id });
        for (const h of handles.splice(0)) void h.then((x) => x.remove()).catch(() => {});
      },
    };
  }
}
