// The login screen drawn from index.html: the build renders the screen's component with Vue's
// server renderer into the page, so a signed-out start shows it, its phone field focused, while
// the client's files still download. The client draws its own login screen over the same place
// when it mounts and drops this copy in the same task (src/app/first_screen.ts), so no frame
// shows neither. A signed-in start hides it before the first paint (the preload script marks the
// page, see start_screens.ts).
import vue from '@vitejs/plugin-vue';
import { createServer, type Plugin } from 'vite';
import { createSSRApp, h, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';

export const FIRST_SCREEN_ID = 'first-screen';

/** Shown only on a signed-out start; the client's copy takes the touches (see the takeover). */
export const FIRST_SCREEN_STYLE = `html[data-start='plaza'] #${FIRST_SCREEN_ID}{display:none}
#${FIRST_SCREEN_ID}{position:fixed;inset:0;max-width:var(--app-max-width);margin:0 auto;background:var(--white);overflow:hidden}
#${FIRST_SCREEN_ID} button{pointer-events:none}`;

/** Runs right after the markup is parsed: the driver can type before the client has started. */
export const FIRST_SCREEN_FOCUS = `(function () {
  var s = document.getElementById('${FIRST_SCREEN_ID}');
  if (!s) return;
  if (document.documentElement.getAttribute('data-start') === 'plaza') s.remove();
  else {
    s.querySelector('[data-testid="login-phone"]').focus();
    // The start-up measure's mark, as the floor page sets it: the field shown focused, typing kept.
    performance.mark('vt:login-interactive');
  }
})();
`;

/** The markup of `component` as Vue's server renderer writes it, under the page's `base`. */
export async function renderComponent(root: string, base: string, path: string): Promise<string> {
  const server = await createServer({
    configFile: false,
    root,
    base,
    plugins: [vue()],
    appType: 'custom',
    logLevel: 'error',
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const m = (await server.ssrLoadModule(path)) as { default: Component };
    return await renderToString(createSSRApp({ render: () => h(m.default) }));
  } finally {
    await server.close();
  }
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
      handler: async () => {
        // The renderer's server runs at "/"; the page's own files are under the build's base.
        const markup = (await renderComponent(root, base, componentPath)).replaceAll(
          '/assets/',
          `${base}assets/`,
        );
        return [
          { tag: 'style', children: FIRST_SCREEN_STYLE, injectTo: 'head' },
          { tag: 'div', attrs: { id: FIRST_SCREEN_ID }, children: markup, injectTo: 'body-prepend' },
          { tag: 'script', children: FIRST_SCREEN_FOCUS, injectTo: 'body-prepend' },
        ];
      },
    },
  };
}
