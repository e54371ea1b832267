// The start's first screens, preloaded before the entry runs and compiled eagerly: a small script
// inline in index.html reads the stored login flag (as the client's store keeps it) and adds the
// chosen screen's files as preloads; those files and the entry carry V8's compile hint, so their
// functions are compiled on a background thread while they download, not lazily on the main
// thread at their first call. The build groups each first screen's modules into one file of its
// own, so a start fetches a handful of files instead of one per module that screens share.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { STACK_MAX_AGE_MS } from '../src/tools/restore/kept_age.js';

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Per first screen, its modules by path suffix ("src/page/login/login_page.vue"). */
export type FirstScreens = { login: string[]; plaza: string[] };

export function readFirstScreens(budgetsFile: string): FirstScreens {
  const screens = (JSON.parse(readFileSync(budgetsFile, 'utf8')) as { screens: FirstScreens }).screens;
  return { login: screens.login, plaza: screens.plaza };
}

/** The parts of the bundler's module graph the grouping reads. */
interface ModuleGraph {
  getModuleInfo(id: string): { importers: readonly string[] } | null;
}

/** One group of the bundler's code splitting (`build.rolldownOptions.output.codeSplitting.groups`). */
export interface ChunkGroup {
  debugName?: string;
  name: string | ((id: string, graph: ModuleGraph) => string | null);
  test?: RegExp;
  tags?: '$initial'[];
  priority: number;
}

/** Whether the module `id` (a path, maybe with a query: a Vue file's script or style) is `suffix`. */
const isModule = (id: string, suffix: string) =>
  (id.split('\\').join('/').split('?')[0] ?? '').endsWith(`/${suffix}`);

/** The first screens whose modules import `id`, directly or through other modules (static imports only). */
export function screensUsing(id: string, graph: ModuleGraph, screens: FirstScreens): Set<keyof FirstScreens> {
  const using = new Set<keyof FirstScreens>();
  const seen = new Set([id]);
  const todo = [id];
  for (let m = todo.pop(); m !== undefined; m = todo.pop()) {
    for (const name of ['login', 'plaza'] as const)
      if (screens[name].some((suffix) => isModule(m, suffix))) using.add(name);
    for (const i of graph.getModuleInfo(m)?.importers ?? []) {
      if (seen.has(i)) continue;
      seen.add(i);
      todo.push(i);
    }
  }
  return using;
}

/**
 * Vant's foundation under every component, by path, with the composables the plaza's list and
 * pull-to-refresh use; the others (popups' z-index, scroll lock, lazy render, ids) go with the
 * popups, which the plaza does not load before its first list.
 */
export const VANT_BASE =
  /[\\/]node_modules[\\/](?:@vant[\\/]use[\\/]|vant[\\/]es[\\/](?:(?:utils|locale|style|loading)[\\/]|composables[\\/](?:use-expose|use-tab-status|use-touch)\.mjs))/;

/** Vant's base styles and its spinner's, which the plaza's first page shows without Vant's code. */
export const VANT_BASE_STYLES =
  /[\\/]node_modules[\\/]vant[\\/]es[\\/](?:style[\\/]base\.css|loading[\\/](?:index\.css|style[\\/]))/;

/**
 * How the build groups modules into files. What the entry loads stays in the entry; each first
 * screen's own modules form one file (with the libraries only it needs) and the modules both
 * first screens use one more; every other screen is left to the groups after these
 * (scripts/screen_groups.ts), so it stays lazy and never adds to a first screen. Only the app's own modules are grouped by who imports
 * them: a library's index re-exports all its parts, which makes every part look imported by every
 * user of the library; a part comes along with the app modules that really use it.
 */
export function chunkGroups(screens: FirstScreens): ChunkGroup[] {
  const app = /^(?!.*[\\/]node_modules[\\/]).*[\\/]src[\\/]/;
  const users = (id: string, graph: ModuleGraph) => screensUsing(id, graph, screens);
  return [
    // Claimed first: otherwise a screen's file would take in what it shares with the entry (Vue, Vant).
    { name: 'index', tags: ['$initial'], priority: 5 },
    // What every Vant component is built on (its utilities, composables, locale, base styles, the
    // loading spinner): the plaza's windowed list and the kit's layers both need it, and a file of
    // its own keeps the login start, which loads the layers, from fetching the plaza's file for
    // it. Its styles go first into a group of their own (vant-base-*.css, the code vant-core-*.js):
    // the plaza's first page draws the spinner with Vant's classes and no Vant code, and a group
    // of styles alone makes no script file.
    { name: 'vant-base', test: VANT_BASE_STYLES, priority: 4 },
    { name: 'vant-core', test: VANT_BASE, priority: 4 },
    {
      debugName: 'start',
      name: (id, graph) => (users(id, graph).size === 2 ? 'start' : null),
      test: app,
      priority: 3,
    },
    {
      debugName: 'first screens',
      name: (id, graph) => {
        const u = users(id, graph);
        return u.size === 1 ? ([...u][0] ?? null) : null;
      },
      test: app,
      priority: 2,
    },
    // The update prompt and the service worker's registration: loaded after the first screen, as one file.
    {
      name: 'app-updates',
      test: /[\\/]src[\\/](?:tools[\\/]app_update|platform[\\/]web[\\/]sw_registration)\./,
      priority: 1,
    },
  ];
}

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  moduleIds?: string[];
  imports?: string[];
  code?: string;
  viteMetadata?: { importedCss: Set<string> };
  /** An asset's content. */
  source?: string | Uint8Array;
}

/** The files that loading the chunks of `modules` brings in, less those the entry loads itself. */
export function screenFiles(bundle: Record<string, ChunkLike>, modules: string[]): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (roots: ChunkLike[]) => {
    const seen = new Set<string>();
    const css = new Set<string>();
    const visit = (c: ChunkLike | undefined) => {
      if (!c || seen.has(c.fileName)) return;
      seen.add(c.fileName);
      c.viteMetadata?.importedCss.forEach((f) => css.add(f));
      c.imports?.forEach((f) => visit(byFile.get(f)));
    };
    roots.forEach(visit);
    return [...seen, ...css];
  };
  const entry = new Set(closure(chunks.filter((c) => c.isEntry)));
  const roots = chunks.filter((c) => modules.some((m) => c.moduleIds?.some((id) => isModule(id, m))));
  return closure(roots).filter((f) => !entry.has(f));
}

/** What the preload script reads besides the screens' files. */
export interface StartPage {
  /** The first-start notice's styles (the kit's dialog layer): applied before the first paint when it shows. */
  noticeCss: string[];
  /** What the plaza takes over with once it shows (the windowed list): asked for after its own files. */
  plazaNext?: string[];
}

/**
 * The preload script: the stored login flag of the current account picks the screen, and on a
 * signed-out start the stored "isFirstEnter" whether the notice drawn in the page shows. It reads
 * the browser's store as the client does (typed values, account-scoped keys); the Android
 * package copies these entries where the page reads them (mirrorStartEntries).
 */
export function preloadScript(files: FirstScreens, page: StartPage = { noticeCss: [] }): string {
  return `(function () {
  var files = ${JSON.stringify(files)};
  var noticeCss = ${JSON.stringify(page.noticeCss)};
  var plazaNext = ${JSON.stringify(page.plazaNext ?? [])};
  var html = document.documentElement;
  function stored(key, type) {
    try {
      var v = JSON.parse(localStorage.getItem('CapacitorStorage.' + key));
      return v && v.t === type ? v.v : undefined;
    } catch (e) {
      return undefined;
    }
  }
  var account = stored('account', 's');
  var suffix = typeof account === 'string' ? account : 'default';
  var signedIn = stored('hasLogged' + suffix, 'b') === true;
  // The login screen drawn in the page (scripts/first_screen.ts) is hidden on a signed-in start.
  html.setAttribute('data-start', signedIn ? 'plaza' : 'login');
  // The plaza drawn in the page shows where the client opens on it: no screens kept from the
  // last run above the root, nor another tab (a kept stack older than the client keeps counts as
  // none, as there). Not in the Android package, which keeps that stack where this cannot read it.
  var plaza = signedIn && !window.androidBridge;
  if (plaza) {
    var kept;
    try {
      kept = JSON.parse(stored('keptStack' + suffix, 's') || 'null');
    } catch (e) {
      kept = null;
    }
    var age = kept && typeof kept.at === 'number' ? Date.now() - kept.at : -1;
    var fresh = age >= 0 && age < ${STACK_MAX_AGE_MS};
    if (fresh && (kept.tab || (kept.screens && kept.screens.length))) plaza = false;
    // The filters it showed last come back with it: the drawn plaza shows their labels.
    var f = fresh && kept.tabs && kept.tabs.HomePage;
    if (plaza && f && [f.from, f.to, f.truck].every(function (l) { return typeof l === 'string'; }))
      html.setAttribute('data-plaza-filters', JSON.stringify([f.from, f.to, f.truck]));
  }
  if (plaza) html.setAttribute('data-drawn-plaza', '');
  // The notice shows until 1 (or any integer but 0) is stored under the account.
  var entered = stored('isFirstEnter' + suffix, 'i');
  var accepted = typeof entered === 'number' && entered % 1 === 0 && entered !== 0;
  var notice = !signedIn && !accepted;
  if (notice) html.setAttribute('data-first-notice', '');
  function add(f, blocking) {
    var link = document.createElement('link');
    var css = /\\.css$/.test(f);
    link.rel = css ? (blocking ? 'stylesheet' : 'preload') : 'modulepreload';
    if (blocking) link.setAttribute('blocking', 'render');
    else if (css) link.as = 'style';
    link.crossOrigin = '';
    link.href = './' + f;
    document.head.appendChild(link);
  }
  // The plaza's styles are the drawn plaza's (and the kit's dialog styles the drawn notice's):
  // applied before the first paint. The login screen's are in the page already.
  (signedIn ? files.plaza : files.login).forEach(function (f) {
    add(f, (!signedIn || plaza) && /\\.css$/.test(f));
  });
  if (notice) noticeCss.forEach(function (f) {
    add(f, true);
  });
  // Without it the plaza's takeover would fetch them while its first page is on its way.
  if (signedIn) plazaNext.forEach(function (f) {
    add(f, false);
  });
})();
`;
}

/**
 * `notice`: the modules that draw the first-start notice once the client runs (the kit's dialog
 * layer); their styles are the drawn notice's.
 */
export function startScreens(screens: FirstScreens, notice: string[] = [], plazaNext: string[] = []): Plugin {
  let outDir = 'dist';
  let hinted: string[] = [];
  return {
    name: 'vantro-start-screens',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Inline, so the preloads start as the page is parsed, without a request of their own; the
    // page's policy allows it by its hash (cspMeta, listed after this plugin).
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        const b = (ctx.bundle ?? {}) as unknown as Record<string, ChunkLike>;
        const files = { login: screenFiles(b, screens.login), plaza: screenFiles(b, screens.plaza) };
        const entry = Object.values(b).filter((c) => c.type === 'chunk' && c.isEntry);
        hinted = [...new Set([...entry.map((c) => c.fileName), ...files.login, ...files.plaza])].filter((f) =>
          f.endsWith('.js'),
        );
        // Less what the login screen's own files bring (the same sheet twice is styled twice).
        const noticeCss = screenFiles(b, notice).filter(
          (f) => f.endsWith('.css') && !files.login.includes(f),
        );
        // The entry's styles and the login screen's are in the page: no request before the first
        // paint of the drawn login screen, and its script runs without waiting for a sheet. Both
        // stay named by disabled links (never fetched), so loading a chunk that lists them (the
        // login screen's, the plaza's, the kit's layers) neither asks for them again nor waits
        // for them, and their rules are not applied twice.
        const entryCss = [...new Set(entry.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))];
        const next = screenFiles(b, plazaNext).filter((f) => !files.plaza.includes(f) && f.endsWith('.js'));
        const loginCss = files.login.filter((f) => f.endsWith('.css'));
        const sheet = (f: string) => {
          const a = b[f];
          if (a?.type !== 'asset' || a.source === undefined) return '';
          return typeof a.source === 'string' ? a.source : new TextDecoder().decode(a.source);
        };
        const inline = [...entryCss, ...loginCss].map((f) => `<style>${sheet(f)}</style>`).join('');
        const named = [...entryCss, ...loginCss]
          .map((f) => `<link rel="stylesheet" href="./${f}" disabled>`)
          .join('');
        const preload = { login: files.login.filter((f) => !loginCss.includes(f)), plaza: files.plaza };
        const script = `<script>${preloadScript(preload, { noticeCss, plazaNext: next })}</script>\n${inline}${named}\n`;
        const page = html.replace(
          /<link rel="stylesheet"[^>]*href="\.\/assets\/[^"]+\.css"[^>]*>\s*/g,
          (tag) => (entryCss.some((f) => tag.includes(f)) ? '' : tag),
        );
        const at = page.search(/<script type="module"|<link rel="stylesheet"/);
        return at < 0
          ? page.replace('</head>', `${script}</head>`)
          : page.slice(0, at) + script + page.slice(at);
      },
    },
    // On the written files: the hint must be the file's first line, above what Vite adds last.
    writeBundle() {
      for (const f of hinted) {
        const path = join(outDir, f);
        writeFileSync(path, COMPILE_HINT + readFileSync(path, 'utf8'));
      }
    },
  };
}
