// Build steps of the client beyond Vite's own: the page's content security policy, the
// precompressed copies of the built files and, beside Vite's manifest, which file holds each module.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { clientCsp, inlineScriptHashes } from '../server/src/csp.js';

/**
 * The built page carries the client's content security policy as its first head element, with
 * the hashes of the page's inline scripts (listed after the plugins that add them).
 */
export function cspMeta(): Plugin {
  return {
    name: 'vantro-csp-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: clientCsp('meta', inlineScriptHashes(html)),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;
/** Below this a compressed copy saves too little to be worth a second file. */
const MIN_BYTES = 1024;

/** Writes "<file>.br" and "<file>.gz" beside every compressible file of `dir` that they make smaller. */
export function precompressDir(dir: string): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      precompressDir(path);
      continue;
    }
    if (!COMPRESSIBLE.test(name)) continue;
    const bytes = readFileSync(path);
    if (bytes.length < MIN_BYTES) continue;
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gz = gzipSync(bytes, { level: 9 });
    if (br.length < bytes.length) writeFileSync(`${path}.br`, br);
    if (gz.length < bytes.length) writeFileSync(`${path}.gz`, gz);
  }
}

/** After the build (and the service worker's generation), compresses the output folder. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'vantro-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressDir(outDir);
      },
    },
  };
}

export const MODULES_FILE = '.vite/modules.json';

/**
 * With `--manifest`, also writes which built file holds each source module (paths relative to the
 * root, as the manifest's keys are): a screen grouped into a file with others has no manifest
 * entry of its own, and the size measure finds it through this.
 */
export function chunkModules(): Plugin {
  let root = '';
  let enabled = false;
  return {
    name: 'vantro-chunk-modules',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      enabled = Boolean(config.build.manifest);
    },
    generateBundle(_options, bundle) {
      if (!enabled) return;
      const modules: Record<string, string> = {};
      for (const c of Object.values(bundle))
        if (c.type === 'chunk')
          for (const id of c.moduleIds)
            if (!id.startsWith('\0'))
              modules[
                relative(root, id.split('?')[0] ?? '')
                  .split('\\')
                  .join('/')
              ] = c.fileName;
      this.emitFile({ type: 'asset', fileName: MODULES_FILE, source: JSON.stringify(modules) });
    },
  };
}
