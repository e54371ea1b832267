import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { clientCsp, inlineScriptHashes } from './csp';

/** Vite's output names carry a content hash ("home_page-BWqwcH2y.js"); such a file never changes. */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** The Cache-Control of a file of the built client, by its path below the client folder. */
export function cacheControlOf(path: string): string {
  if (/^\/?assets\//.test(path) && HASHED.test(basename(path))) return 'public, max-age=31536000, immutable';
  // The page, its configuration, the service worker and the manifest are checked on every load.
  return 'no-cache';
}

/**
 * Serves the built client at "/": the precompressed ".br"/".gz" copies the build wrote when the
 * browser accepts them, long caching for hashed files, and the page's security headers.
 */
export async function registerClient(app: FastifyInstance, clientDir: string): Promise<void> {
  if (!existsSync(clientDir)) return;
  // The page's inline start-up script is allowed by its hash, as in the page's own meta tag.
  const page = join(clientDir, 'index.html');
  const csp = clientCsp('header', existsSync(page) ? inlineScriptHashes(readFileSync(page, 'utf8')) : []);
  await app.register(fastifyStatic, {
    root: clientDir,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, sent) {
      // The file asked for, also when its compressed copy is what is sent.
      const path = sent.replace(/\.(br|gz)$/, '');
      res.setHeader('Cache-Control', cacheControlOf(path.slice(clientDir.length).replace(/\\/g, '/')));
      res.setHeader('Content-Security-Policy', csp);
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('Referrer-Policy', 'no-referrer');
      if (path.endsWith('.webmanifest')) res.setHeader('Content-Type', 'application/manifest+json');
    },
  });
}
