// The first screen drawn from index.html: the build renders the login screen's component, and
// the first-start notice as the kit's dialog layer shows it, with Vue's server renderer into the
// page, so a signed-out start shows them, the phone field focused, while the client's files
// still download. The client draws its own login screen over the same place when it mounts and
// drops this copy in the same task (src/app/first_screen.ts); its dialog layer shows its own
// notice in the drawn one's place, at once, and drops that (src/ui/drawn_copy.ts), so
// no frame shows neither. The preload script (start_screens.ts) marks the page before the first
// paint: a signed-in start hides both, a start whose notice was accepted hides the notice.
import vue from '@vitejs/plugin-vue';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { createSSRApp, h, type Component, type VNode } from 'vue';
import { renderToString } from 'vue/server-renderer';
import type { VtDialogHost } from '../src/ui/dialog/vt_dialog_logic';
import {
  DRAWN_DIALOG_ID,
  FIRST_PLAZA_ID,
  PLAZA_DRAWN_MARK,
  TAPS_ATTR,
  TAP_KEY_SOURCE,
} from '../src/ui/drawn_copy.js';
import { LARGE_TEXT_SCALE } from '../src/ui/large_text.js';

export const FIRST_SCREEN_ID = 'first-screen';
export { DRAWN_DIALOG_ID, FIRST_PLAZA_ID };

/**
 * The login screen shown only on a signed-out start, the notice and the plaza only when the
 * preload script says they show. The boxes are the app root's (the dialog layer's shade and card
 * are fixed to it), the notice above the drawn screen.
 */
export const FIRST_SCREEN_STYLE = `html[data-start='plaza'] #${FIRST_SCREEN_ID}{display:none}
#${FIRST_SCREEN_ID},#${DRAWN_DIALOG_ID},#${FIRST_PLAZA_ID}{position:fixed;inset:0;max-width:var(--app-max-width);margin:0 auto;overflow:hidden}
#${FIRST_SCREEN_ID},#${FIRST_PLAZA_ID}{background:var(--white)}
#${DRAWN_DIALOG_ID}{z-index:1;transform:translateZ(0)}
#${DRAWN_DIALOG_ID} .van-popup{z-index:2}
html:not([data-first-notice]) #${DRAWN_DIALOG_ID},html[data-start='plaza'] #${DRAWN_DIALOG_ID}{display:none}
html:not([data-drawn-plaza]) #${FIRST_PLAZA_ID}{display:none}`;

/**
 * Runs right after the markup is parsed: the driver can type before the client has started, the
 * drawn "登录" is enabled as the client's is (both fields hold something), and every tap on a
 * drawn button is noted, in order, for the client to make again. The notice's start mark is set
 * once the frame that first paints it is done, as the client's own notice sets it.
 */
/** Where the page's script finds the entry's address (the build puts it there). */
const ENTRY_SRC = `document.querySelector('link[data-entry]').href`;

export const FIRST_SCREEN_SCRIPT = `(function () {
  var html = document.documentElement;
  var s = document.getElementById('${FIRST_SCREEN_ID}');
  var n = document.getElementById('${DRAWN_DIALOG_ID}');
  var key = ${TAP_KEY_SOURCE};
  // The client's entry (its files preloaded meanwhile) runs once what the page drew is on screen:
  // run earlier, its work held up the first paint. At once in a hidden page, which paints nothing.
  var started = false;
  function runClient() {
    if (started) return;
    started = true;
    var entry = document.createElement('script');
    entry.type = 'module';
    entry.crossOrigin = '';
    entry.src = ${ENTRY_SRC};
    document.head.appendChild(entry);
  }
  function afterPaint(mark) {
    if (document.visibilityState === 'hidden') runClient();
    requestAnimationFrame(function () {
      setTimeout(function () {
        mark();
        runClient();
      });
    });
  }
  // Large text marked before the first paint, as the client marks it (ui/large_text.ts), so the
  // drawn screens wrap as the client's do; after the entry's styles (this script waits for them).
  if (parseFloat(getComputedStyle(html).fontSize) / 16 >= ${LARGE_TEXT_SCALE}) html.setAttribute('data-large-text', '');
  function noteTaps(root) {
    root.addEventListener('click', function (e) {
      var k = key(e.target, root);
      var taps = root.getAttribute('${TAPS_ATTR}');
      if (k) root.setAttribute('${TAPS_ATTR}', taps ? taps + '\\n' + k : k);
    });
  }
  var p = document.getElementById('${FIRST_PLAZA_ID}');
  if (html.getAttribute('data-start') === 'plaza') {
    if (s) s.remove();
    if (n) n.remove();
    if (!p || !html.hasAttribute('data-drawn-plaza')) {
      if (p) p.remove();
      runClient();
    } else {
      // Inert until now: a start that draws something else fetches none of its images.
      var t = p.querySelector('template');
      if (t) p.replaceChild(t.content, t);
      var kept = html.getAttribute('data-plaza-filters');
      html.removeAttribute('data-plaza-filters');
      if (kept) {
        ['filter-from', 'filter-to', 'filter-truck'].forEach(function (id, i) {
          var label = p.querySelector('[data-testid="' + id + '"] .filter-text');
          if (label) label.textContent = JSON.parse(kept)[i];
        });
      }
      noteTaps(p);
      // The list's refresh counts its second from here: the frame that first paints it is done.
      afterPaint(function () {
        performance.mark('${PLAZA_DRAWN_MARK}');
      });
    }
    return;
  }
  if (p) p.remove();
  if (n && !html.hasAttribute('data-first-notice')) n.remove();
  else if (n) {
    noteTaps(n);
    afterPaint(function () {
      performance.mark('vt:login-notice-painted');
    });
  }
  if (s) {
    noteTaps(s);
    var field = function (id) {
      return s.querySelector('[data-testid="' + id + '"]');
    };
    var phone = field('login-phone');
    var code = field('login-code');
    var login = field('login-button');
    s.addEventListener('input', function () {
      var on = !!(phone.value && code.value);
      login.disabled = !on;
      login.classList.toggle('active', on);
    });
    // The agreement box shows its tick at once, as the client's does; the client then makes the
    // same taps on its own box, which ends up as this one shows.
    var agree = field('login-agree');
    var flip = function () {
      var on = agree.getAttribute('aria-checked') !== 'true';
      agree.setAttribute('aria-checked', String(on));
      var img = agree.querySelector('img');
      if (img) img.src = img.src.replace(/(un)?check\\.png/, on ? 'check.png' : 'uncheck.png');
    };
    agree.addEventListener('click', flip);
    var agreeLine = s.querySelector('.agreement-line .plain');
    if (agreeLine) agreeLine.addEventListener('click', flip);
    // The notice is modal as the client's is: it holds the focus, the screen beneath is inert.
    if (n && n.isConnected) {
      s.inert = true;
      n.querySelector('[role="dialog"]').focus();
    } else phone.focus();
    // The start-up measure's mark, as the floor page sets it: the field shown focused, typing kept.
    performance.mark('vt:login-interactive');
  }
  if (!n || !n.isConnected) runClient();
})();
`;

type Load = (path: string) => Promise<Record<string, unknown>>;

/**
 * Renders what `draw` builds from the app's modules (loaded as the server renderer runs them)
 * with Vue's server renderer, once per entry of `draws`.
 */
export async function renderWithApp(
  root: string,
  base: string,
  draws: ((load: Load) => Promise<VNode>)[],
): Promise<string[]> {
  const server: ViteDevServer = await createServer({
    configFile: false,
    root,
    base,
    plugins: [vue()],
    appType: 'custom',
    logLevel: 'error',
    optimizeDeps: { noDiscovery: true, include: [] },
    // Vant's components import their styles, which only Vite's own loading can take.
    ssr: { noExternal: ['vant'] },
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const load: Load = (path) => server.ssrLoadModule(path);
    const out: string[] = [];
    for (const draw of draws) {
      const node = await draw(load);
      out.push(await renderToString(createSSRApp({ render: () => node })));
    }
    return out;
  } finally {
    await server.close();
  }
}

const component = async (load: Load, path: string) => (await load(path)).default as Component;

/**
 * The root screen on the goods plaza as the navigator shows it on a signed-in start: its route's
 * host, which resolves the root and the plaza's screens as the client does, the plaza's list
 * refreshing by itself. No platform runs here: the parts read only what a start has none of (no
 * connectivity watch, no navigator yet).
 */
async function drawPlaza(load: Load): Promise<VNode> {
  const env = (await load('/src/platform/env.ts')) as { installPlatform(p: object): void };
  env.installPlatform({});
  const host = await component(load, '/src/app/route_host.vue');
  const route = {
    key: 0,
    name: '/',
    screen: { name: 'RootPage', props: { initialIndex: 0 } },
    complete() {},
  };
  return h(host, { route });
}

/** The first-start notice as the kit's dialog layer shows it: the layer over a host that holds it. */
async function drawNotice(load: Load): Promise<VNode> {
  const layer = await component(load, '/src/ui/dialog/vt_dialog_layer.vue');
  const notice = await component(load, '/src/page/login/login_notice.vue');
  const dialogs = (await load('/src/ui/dialog/vt_dialog_logic.ts')) as { VtDialogHost: typeof VtDialogHost };
  const { NOTICE_TITLE } = (await load('/src/page/login/login_page_state.ts')) as { NOTICE_TITLE: string };
  const host = new dialogs.VtDialogHost();
  const none = () => {};
  host.showCustomDialog({
    title: NOTICE_TITLE,
    child: { component: notice, props: { onOpenAgreement: none } },
    onConfirm: none,
    onCancel: none,
  });
  return h(layer, { host });
}

export function firstScreen(componentPath: string): Plugin {
  let root = process.cwd();
  let base = './';
  return {
    name: 'vantro-first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: async (html) => {
        const [screen, notice, plaza] = (
          await renderWithApp(root, base, [
            async (load) => h(await component(load, componentPath)),
            drawNotice,
            drawPlaza,
          ])
        ).map(
          // The renderer's server runs at "/"; the page's own files are under the build's base.
          (markup) => markup.replaceAll('/assets/', `${base}assets/`),
        );
        // The entry is fetched at once and run by the page's script (FIRST_SCREEN_SCRIPT).
        const page = html.replace(
          /<script type="module" crossorigin src="([^"]+)"><\/script>/,
          '<link rel="modulepreload" crossorigin href="$1" data-entry>',
        );
        return {
          html: page,
          tags: [
            { tag: 'style', children: FIRST_SCREEN_STYLE, injectTo: 'head' },
            {
              tag: 'div',
              attrs: { id: FIRST_SCREEN_ID },
              // Hidden on a signed-in start, whose page then fetches none of its images.
              children: (screen ?? '').replaceAll('<img ', '<img loading="lazy" '),
              injectTo: 'body-prepend',
            },
            { tag: 'div', attrs: { id: DRAWN_DIALOG_ID }, children: notice ?? '', injectTo: 'body-prepend' },
            {
              tag: 'div',
              attrs: { id: FIRST_PLAZA_ID },
              children: `<template>${plaza ?? ''}</template>`,
              injectTo: 'body-prepend',
            },
            { tag: 'script', children: FIRST_SCREEN_SCRIPT, injectTo: 'body-prepend' },
          ],
        };
      },
    },
  };
}
