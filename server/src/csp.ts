import { createHash } from 'node:crypto';

/**
 * The driver client's content security policy: no script but its own files (and the page's own
 * inline start-up script, allowed by its hash), no plugins, no <base>;
 * loose enough for what it does — requests to the configured backend (`baseUrl` in
 * app-config.json, any origin), photos as `blob:`/`data:` previews and from the backend's
 * `/files`, the web screen's pages in a frame, the photo worker and the service worker.
 * The built `index.html` carries it as a meta tag; the development backend's static server also
 * sends it as a header, where `frame-ancestors` (ignored in a meta tag) can be said too.
 */
const DIRECTIVES: [string, string][] = [
  ['default-src', "'self'"],
  ['script-src', "'self'"],
  // Vue and Vant set inline styles on elements.
  ['style-src', "'self' 'unsafe-inline'"],
  ['img-src', "'self' data: blob: http: https:"],
  ['connect-src', "'self' data: blob: http: https:"],
  ['frame-src', "'self' http: https:"],
  ['font-src', "'self' data:"],
  ['worker-src', "'self' blob:"],
  ['manifest-src', "'self'"],
  ['object-src', "'none'"],
  ['base-uri', "'none'"],
  ['form-action', "'self'"],
];

/** `scriptHashes`: the inline scripts allowed ('sha256-…' sources, from `inlineScriptHashes`). */
export function clientCsp(where: 'meta' | 'header', scriptHashes: string[] = []): string {
  const all = where === 'header' ? [...DIRECTIVES, ['frame-ancestors', "'none'"]] : DIRECTIVES;
  return all
    .map(([name, value]) => [name, name === 'script-src' ? [value, ...scriptHashes].join(' ') : value])
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
}

/** The CSP hash sources of the inline scripts (no `src`) of a page, in order. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const [, attrs = '', body = ''] = m;
    if (/\bsrc\s*=/i.test(attrs) || !body) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}
