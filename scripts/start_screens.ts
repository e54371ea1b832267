// The start's first screens, preloaded before the entry runs and compiled eagerly: a small script
// beside index.html reads the stored login flag (as the client's store keeps it) and adds the
// chosen screen's files as preloads; those files and the entry carry V8's compile hint, so their
// functions are compiled on a background thread while they download, not lazily on the main
// thread at their first call.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

export const PRELOAD_SCRIPT = 'start-preload.js';
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Per first screen, its modules by path suffix ("src/page/login/login_page.vue"). */
export type FirstScreens = { login: string[]; plaza: string[] };

export function readFirstScreens(budgetsFile: string): FirstScreens {
  const screens = (JSON.parse(readFileSync(budgetsFile, 'utf8')) as { screens: FirstScreens }).screens;
  return { login: screens.login, plaza: screens.plaza };
}

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: string[];
  code?: string;
  viteMetadata?: { importedCss: Set<string> };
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
  const roots = chunks.filter((c) =>
    modules.some((m) => c.facadeModuleId?.split('\\').join('/').endsWith(`/${m}`)),
  );
  return closure(roots).filter((f) => !entry.has(f));
}

/** The preload script: the stored login flag of the current account picks the screen. */
export function preloadScript(files: FirstScreens): string {
  return `(function () {
  var files = ${JSON.stringify(files)};
  function stored(key) {
    try {
      var v = JSON.parse(localStorage.getItem('CapacitorStorage.' + key));
      return v && v.v;
    } catch (e) {
      return undefined;
    }
  }
  var account = stored('account');
  var signedIn = stored('hasLogged' + (typeof account === 'string' ? account : 'default')) === true;
  (signedIn ? files.plaza : files.login).forEach(function (f) {
    var link = document.createElement('link');
    var css = /\\.css$/.test(f);
    link.rel = css ? 'preload' : 'modulepreload';
    if (css) link.as = 'style';
    link.crossOrigin = '';
    link.href = './' + f;
    document.head.appendChild(link);
  });
})();
`;
}

export function startScreens(screens: FirstScreens): Plugin {
  let outDir = 'dist';
  let hinted: string[] = [];
  return {
    name: 'vantro-start-screens',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'script', attrs: { src: `./${PRELOAD_SCRIPT}` }, injectTo: 'head' }],
    },
    generateBundle(_options, bundle) {
      const b = bundle as unknown as Record<string, ChunkLike>;
      const files = { login: screenFiles(b, screens.login), plaza: screenFiles(b, screens.plaza) };
      const entry = Object.values(b).filter((c) => c.type === 'chunk' && c.isEntry);
      hinted = [...new Set([...entry.map((c) => c.fileName), ...files.login, ...files.plaza])].filter((f) =>
        f.endsWith('.js'),
      );
      this.emitFile({ type: 'asset', fileName: PRELOAD_SCRIPT, source: preloadScript(files) });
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
