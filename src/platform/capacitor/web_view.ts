// The web view of the Android package: a native WebView laid over the screen's web area by a
// Capacitor plugin named "VantroWebView" (part of the native project; only its shape is typed
// here). The plugin applies the screen's settings: JavaScript on, a transparent background,
// media without a user gesture, the "Toaster" channel as a web message listener limited to the
// loaded address's origin, and the blocked prefix in its navigation check.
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
    blockedPrefix: string;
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
        blockedPrefix: o.blockedPrefix,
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
