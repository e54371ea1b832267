/*
 * Checks how the Android web view adapter refuses blocked addresses and keeps its native view
 * clear of the snack bar, with no device or DOM. `nativeScreen` puts a fake plugin, host element,
 * snack bar and size watcher around a real `CapacitorWebView` and records the plugin's calls in
 * order. The tests change the strip and the area by hand, let pending promises run with `settle`,
 * then compare the recorded rectangles as `y+height` text.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { navigationAllowed } from '../web_view_rules';
import type { Toasts, WebView } from '../ports';
import {
  CapacitorWebView,
  clearOfStrip,
  prefixForms,
  type WebViewPlugin,
  type WebViewRect,
  type WatchSize,
} from './web_view';

test("the native check's prefixes refuse what the shared rule refuses, on the address as the web view writes it", () => {
  const cases: [string, string][] = [
    // address, blocked prefix
    ['https://v.blocked.example/video/1', 'https://v.blocked.example/'],
    ['https://V.Blocked.Example/video/1', 'https://v.blocked.example/'],
    ['https://v.blocked.example/video/1', 'HTTPS://V.BLOCKED.EXAMPLE'],
    ['https://v.blocked.example.evil/x', 'https://v.blocked.example'],
    ['https://v.blocked.example/video', 'https://v.blocked.example/video/'],
    ['https://news.example/', 'https://v.blocked.example/'],
    ['https://news.example/?next=https://v.blocked.example/', 'https://v.blocked.example/'],
    ['https://news.example/', ''],
  ];
  for (const [url, prefix] of cases) {
    const written = new URL(url).href;
    const refused = prefixForms(prefix).some((p) => written.startsWith(p));
    assert.equal(refused, !navigationAllowed(url, prefix), `${url} / ${prefix}`);
  }
  assert.deepEqual(prefixForms(''), []);
});

type Call = { op: 'open' | 'setRect' | 'close'; rect?: WebViewRect };

/** The native plugin as the adapter calls it, and the page around the web screen's area. */
function nativeScreen() {
  const calls: Call[] = [];
  const plugin = {
    // The id must not be empty: the adapter sends neither `setRect` nor `close` without one.
    open: async (o: { rect: WebViewRect }) => (calls.push({ op: 'open', rect: o.rect }), { id: '1' }),
    setRect: async (o: { rect: WebViewRect }) => void calls.push({ op: 'setRect', rect: o.rect }),
    close: async () => void calls.push({ op: 'close' }),
    addListener: async () => ({ remove: async () => {} }),
  } as unknown as WebViewPlugin;
  // The area under a 56 px title bar on a 667 px screen.
  const box = { left: 0, top: 56, width: 375, height: 611 };
  // Copies `box` at each measurement, so a changed `box.height` shows up at the next placement.
  const host = { getBoundingClientRect: () => ({ ...box }) } as unknown as HTMLElement;
  const stripListeners = new Set<(h: number) => void>();
  let strip = 0;
  let resized = () => {};
  const snackBar: Pick<Toasts, 'onSnackBarStrip'> = {
    onSnackBarStrip: (l) => {
      stripListeners.add(l);
      // Subscribing reports the current strip at once, so a strip set before `open` already counts
      // in the first rectangle.
      l(strip);
      return () => void stripListeners.delete(l);
    },
  };
  const watchSize: WatchSize = (_el, changed) => {
    resized = changed;
    return () => (resized = () => {});
  };
  const fallback = { open: () => assert.fail('the native view opens') } as unknown as WebView;
  const view = new CapacitorWebView(snackBar, plugin, fallback, watchSize, () => 667);
  const options = { url: 'https://h.example/about.html', title: '公司简介', blockedPrefix: '' };
  return {
    calls,
    box,
    open: () => view.open(host, { ...options, onToaster: () => {}, onEvent: () => {} }),
    strip: (h: number) => {
      strip = h;
      stripListeners.forEach((l) => l(h));
    },
    resize: () => resized(),
    listening: () => stripListeners.size,
    heights: () => calls.map((c) => (c.rect ? `${c.op} ${c.rect.y}+${c.rect.height}` : c.op)),
  };
}

const settle = () => new Promise<void>((r) => setImmediate(r));

test("while the client's snack bar shows, the native web view ends above it; then it fills its area again", async () => {
  const s = nativeScreen();
  const opened = s.open();
  await settle();
  s.strip(48);
  s.box.height = 500; // the area shrinks (above the strip): nothing to leave free
  s.resize();
  s.box.height = 611;
  s.resize();
  s.strip(0);
  opened.close();
  s.strip(48);
  await settle();
  // The first `setRect` repeats the opening size because the adapter places the view again once it
  // has the id. A strip of 48 puts the limit at 667 - 48 = 619, leaving 619 - 56 = 563; an area of
  // 500 ends at 556 and stays whole. The strip raised after closing adds no entry.
  assert.deepEqual(s.heights(), [
    'open 56+611',
    'setRect 56+611',
    'setRect 56+563',
    'setRect 56+500',
    'setRect 56+563',
    'setRect 56+611',
    'close',
  ]);
  assert.equal(s.listening(), 0);
});

test('a snack bar already showing when the web screen opens: the view opens above it', async () => {
  const s = nativeScreen();
  const opened = s.open();
  // The plugin already has the full 611 but its id has not arrived, so this strip is just
  // remembered. The placement after opening applies it: 667 - 67 - 56 = 544.
  s.strip(67);
  await settle();
  opened.close();
  assert.deepEqual(s.heights().slice(0, 2), ['open 56+611', 'setRect 56+544']);
  const late = nativeScreen();
  late.strip(67);
  const again = late.open();
  await settle();
  again.close();
  assert.equal(late.heights()[0], 'open 56+544');
});

test('clearOfStrip leaves an area that ends above the strip as it is and never gives a negative height', () => {
  const rect = { x: 0, y: 56, width: 375, height: 611 };
  // A strip of 700 puts the limit at -33, and -33 - 56 = -89 is raised to 0.
  const cases: [number, number][] = [
    [0, 611],
    [48, 563],
    [700, 0],
  ];
  for (const [strip, height] of cases)
    assert.equal(clearOfStrip(rect, 667, strip).height, height, `${strip}`);
  assert.equal(clearOfStrip({ ...rect, height: 400 }, 667, 48).height, 400);
});
