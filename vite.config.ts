import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { areaTable } from './scripts/area_table.js';
import { chunkModules, cspMeta, precompress } from './scripts/build_plugins.js';
import { firstScreen } from './scripts/first_screen.js';
import { chunkGroups, readFirstScreens, startScreens } from './scripts/start_screens.js';
import {
  androidGroups,
  kitLayersGroups,
  orderPartsGroup,
  screenAreaGroup,
  sharedPartsGroup,
  windowListGroup,
} from './scripts/screen_groups.js';

// The development backend `npm run dev` proxies to: the same PORT as `npm run server`.
const backend = `http://127.0.0.1:${process.env.PORT || 8787}`;

/** The start's first screens, as the size budget names them: preloaded, and a file each. */
const firstScreens = readFirstScreens(fileURLToPath(new URL('./bench/budgets.json', import.meta.url)));

/** The package's version, which the browser build reports as the app's (设置, 关于我们). */
const version = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
).version;

/**
 * `vite build` makes the browser's client; `vite build --mode android` (scripts/android.sh) the
 * Android package's, into dist-android/: its own adapters instead of the browser's stand-ins, no
 * service worker and no compressed copies (the package's files are read from the package).
 */
export default defineConfig(({ mode }) => ({
  base: './',
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(process.env.VITE_APP_VERSION || version),
    // Every component (the app's, Vant's, the virtual list's) is written with setup(): Vue's
    // Options API support, devtools hooks and hydration reports stay out of the bundle.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [
    vue(),
    areaTable(),
    startScreens(firstScreens, ['src/app/kit_layers.vue'], ['src/ui/list/vt_window_list.vue']),
    firstScreen('/src/page/login/login_page.vue'),
    // After the plugins that add inline scripts to the page: it allows them by their hashes.
    cspMeta(),
    chunkModules(),
    // The manifest and the service worker: a second start needs no network before the first screen.
    VitePWA({
      disable: mode === 'android',
      registerType: 'prompt',
      // Registered by the client after its first screen (src/platform/web/app_updates.ts).
      injectRegister: false,
      // The icons are in the precache with the other images already.
      includeManifestIcons: false,
      manifest: {
        name: 'Vantro货运',
        short_name: 'Vantro货运',
        description: '货车司机的货源、运单与结算',
        lang: 'zh-CN',
        id: './',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#28CC8D',
        background_color: '#ffffff',
        icons: [
          { src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'assets/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell, every screen's chunk, the styles and the images; the configuration is not in
        // the precache (it would be served from it first) but network-first below.
        globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,gif,webp,svg}', 'assets/*.json'],
        globIgnores: ['sw-config-cache.js'],
        // Only Vite's output names carry a content hash; the images beside them in assets/ do not.
        dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
        importScripts: ['sw-config-cache.js'],
        // The first install takes the page over at once: a first visit that loses the network
        // still has every screen from the precache. A later build still waits to be asked for.
        clientsClaim: true,
        // The client has one page; the backend's pages, /api/ and /files are never the service worker's.
        navigateFallback: null,
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/app-config.json'),
            handler: 'NetworkFirst',
            options: { cacheName: 'app-config', networkTimeoutSeconds: 3 },
          },
        ],
      },
    }),
    mode === 'android' ? null : precompress(),
  ],
  build: {
    // Chromium 85 and later (the Android web view updates with Chrome): class fields and logical
    // assignments stay as written instead of helper calls. Module preloads need no polyfill there.
    // The styles keep the older target's output (no `inset`, which needs Chromium 87).
    target: 'es2022',
    cssTarget: 'chrome80',
    modulePreload: { polyfill: false },
    outDir: mode === 'android' ? 'dist-android' : 'dist',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 400,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            ...chunkGroups(firstScreens),
            ...androidGroups(),
            sharedPartsGroup(),
            orderPartsGroup(),
            ...kitLayersGroups(),
            windowListGroup(),
            screenAreaGroup(),
          ],
        },
      },
      // The screen resolver can open every view under page/ by name, the parts of a screen
      // included; a part that its screen imports shares that screen's file, as it should.
      // No report of slow plugin hooks: on a busy machine the service worker's generation and the
      // page's rewrite outlast a 3 s build, and every npm start printed it as a warning.
      checks: { ineffectiveDynamicImport: false, bundlerTimings: false },
    },
  },
  server: {
    proxy: {
      '/api': backend,
      '/dev': backend,
      '/files': backend,
    },
  },
}));
