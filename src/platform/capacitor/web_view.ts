// The web view of the Android package: a native WebView laid over the screen's web area by the
// app's own Capacitor plugin "VantroWebView" (android/app/src/main/java/com/vantro/driver/
// VantroWebViewPlugin.java). It applies the screen's settings: JavaScript on, a transparent
// background, media without a user gesture, the "Toaster" channel as a web message listener
// limited to the loaded address's origin, and the blocked prefix in its navigation check. The
// native view is drawn over the page, the client's snack bar too: while one shows, the view ends
// above it.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { Cancel, Toasts, WebView, WebViewEvent, WebViewOptions } from '../ports';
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

/** `rect` ending no lower than `strip` pixels above the bottom of a screen `screenHeight` high. */
export function clearOfStrip(rect: WebViewRect, screenHeight: number, strip: number): WebViewRect {
  const bottom = screenHeight - strip;
  if (strip <= 0 || rect.y + rect.height <= bottom) return rect;
  return { ...rect, height: Math.max(0, bottom - rect.y) };
}

/** Calls `changed` whenever `el`'s size changes, until the answer runs. */
export type WatchSize = (el: HTMLElement, changed: () => void) => Cancel;

const watchResize: WatchSize = (el, changed) => {
  const o = new ResizeObserver(changed);
  o.observe(el);
  return () => o.disconnect();
};

export class CapacitorWebView implements WebView {
  /** The page beside the view: the snack bar it keeps clear of, its area's size, the screen's height. */
  constructor(
    private readonly snackBar: Pick<Toasts, 'onSnackBarStrip'>,
    private readonly plugin: WebViewPlugin = WebViewNative,
    private readonly fallback: WebView = new BrowserWebView(),
    private readonly watchSize: WatchSize = watchResize,
    private readonly screenHeight = () => innerHeight,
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
    let strip = 0;
    let unwatch: Cancel | undefined;
    const rect = () => clearOfStrip(rectOf(host), this.screenHeight(), strip);
    // Called only while open: closing ends both the watch and the subscription.
    const place = () => {
      if (id) void this.plugin.setRect({ id, rect: rect() });
    };
    const unstrip = this.snackBar.onSnackBarStrip((height) => {
      strip = height;
      place();
    });
    const stop = () => {
      unstrip();
      unwatch?.();
    };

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
        rect: rect(),
        blockedPrefixes: prefixForms(o.blockedPrefix),
        toasterOrigin: address.origin,
        transparentBackground: true,
        mediaPlaybackRequiresUserGesture: false,
      });
      id = opened.id;
      if (closed) return void this.plugin.close({ id });
      // A strip that came or went while the view opened.
      place();
      unwatch = this.watchSize(host, place);
    };
    start().catch((e: unknown) => {
      // A package built without the plugin still shows the page, in a frame.
      console.warn('VantroWebView unavailable, using a frame', e instanceof Error ? e.message : e);
      stop();
      for (const h of handles.splice(0)) void h.then((x) => x.remove()).catch(() => {});
      if (!closed) inner = this.fallback.open(host, o);
    });
    return {
      close: () => {
        closed = true;
        stop();
        inner?.close();
        if (id) void this.plugin.close({ id });
        for (const h of handles.splice(0)) void h.then((x) => x.remove()).catch(() => {});
      },
    };
  }
}
