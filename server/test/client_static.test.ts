/*
 * Serves a small made-up client build from a temporary directory and checks the HTTP headers
 * around it and around the API. The build is written to disk, with compressed copies of two files,
 * before the server starts on it; the same in-memory bytes are later the expected bodies. Most
 * requests are injected into the app directly, while sign-in and the photo upload go through the
 * server's address. The tests cover compression, caching, the content security policy,
 * cross-origin calls and the sniffing protection, and share one server that is closed before its
 * directory is removed.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { InjectOptions } from 'fastify';
import { call, PNG, signIn, startServer, type TestServer } from './helpers';

// A built client as the build leaves it: hashed chunks with their compressed copies, public files.
const clientDir = mkdtempSync(join(tmpdir(), 'vantro-client-'));
/**
 * A hundred repeats make the texts compress well and bring the script chunk to 1,900 bytes, above
 * the 1 KB from which API replies are compressed.
 */
const text = (s: string) => Buffer.from(s.repeat(100));
/**
 * Used both inside the page and for the expected hash. A browser hashes the exact text between the
 * script tags, so one added space would give another hash.
 */
const START_SCRIPT = "document.title = '货源';";
/**
 * Keys are paths relative to the client directory, values the exact bytes written there and
 * expected back.
 */
const FILES = {
  'index.html': Buffer.concat([
    Buffer.from(`<script type="module" src="./assets/index.js"></script><script>${START_SCRIPT}</script>`),
    text('<!doctype html><div id="app"></div>'),
  ]),
  'assets/home_page-BWqwcH2y.js': text('export const a = 1;'),
  'assets/images/logo.png': Buffer.alloc(2048, 7),
  'sw.js': text('self.addEventListener("fetch", () => {});'),
  'app-config.json': Buffer.from('{"baseUrl":""}'),
  'manifest.webmanifest': Buffer.from('{"name":"Vantro货运"}'),
};
/**
 * Files outside this list get no copies. The logo is therefore expected plain even when the
 * request accepts br and gzip.
 */
const compressed = ['index.html', 'assets/home_page-BWqwcH2y.js'] as const;

let s: TestServer;
before(async () => {
  // Creating the deepest directory recursively also creates `assets`, which the writes below need.
  mkdirSync(join(clientDir, 'assets', 'images'), { recursive: true });
  for (const [name, bytes] of Object.entries(FILES)) writeFileSync(join(clientDir, name), bytes);
  for (const name of compressed) {
    writeFileSync(join(clientDir, `${name}.br`), brotliCompressSync(FILES[name]));
    writeFileSync(join(clientDir, `${name}.gz`), gzipSync(FILES[name]));
  }
  s = await startServer({ clientDir, corsOrigin: 'http://phone.example' });
});
after(async () => {
  await s.close();
  rmSync(clientDir, { recursive: true, force: true });
});

/**
 * Without the second argument no accept-encoding header is sent, which stands for a client that
 * takes plain bytes.
 */
const get = (url: string, acceptEncoding?: string) =>
  s.app.inject({ url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

test("the build's compressed copies are sent when accepted; hashed files cache for a year, the rest revalidate", async () => {
  // 31,536,000 seconds are 365 × 86,400, a year of 365 days.
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  // The columns are address, accepted encodings, expected encoding, expected bytes and expected
  // caching. The first row accepts both encodings and must get br. The logo lies under `assets`
  // but has no hash in its name, so it must revalidate like the files at the top.
  const cases: [string, string | undefined, string | undefined, Buffer, string][] = [
    ['/', 'br, gzip', 'br', brotliCompressSync(FILES['index.html']), 'no-cache'],
    ['/index.html', 'gzip', 'gzip', gzipSync(FILES['index.html']), 'no-cache'],
    [
      '/assets/home_page-BWqwcH2y.js',
      'br',
      'br',
      brotliCompressSync(FILES['assets/home_page-BWqwcH2y.js']),
      IMMUTABLE,
    ],
    ['/assets/home_page-BWqwcH2y.js', undefined, undefined, FILES['assets/home_page-BWqwcH2y.js'], IMMUTABLE],
    ['/assets/images/logo.png', 'br, gzip', undefined, FILES['assets/images/logo.png'], 'no-cache'],
    ['/sw.js', undefined, undefined, FILES['sw.js'], 'no-cache'],
    ['/app-config.json', undefined, undefined, FILES['app-config.json'], 'no-cache'],
    ['/manifest.webmanifest', undefined, undefined, FILES['manifest.webmanifest'], 'no-cache'],
  ];
  for (const [url, accept, encoding, body, cache] of cases) {
    const r = await get(url, accept);
    const what = `${url} (${accept ?? 'identity'})`;
    assert.equal(r.statusCode, 200, what);
    assert.equal(r.headers['content-encoding'], encoding, what);
    // `rawPayload` is the body before any decompression, so a compressed reply has to equal the
    // stored copy byte for byte.
    assert.deepEqual(r.rawPayload, body, what);
    assert.equal(r.headers['cache-control'], cache, what);
  }
  assert.match(
    String((await get('/manifest.webmanifest')).headers['content-type']),
    /^application\/manifest\+json/,
  );
});

test('the client is served with its content security policy, nosniff and no referrer', async () => {
  const r = await get('/');
  const csp = String(r.headers['content-security-policy']);
  // The page's inline script by its hash; nothing else inline.
  const hash = createHash('sha256').update(START_SCRIPT).digest('base64');
  for (const directive of [
    `script-src 'self' 'sha256-${hash}'`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ]) {
    // Splitting the policy compares whole directives. A script-src with one more source, such as
    // 'unsafe-inline', would not equal the expected text and would fail.
    assert.ok(csp.split('; ').includes(directive), directive);
  }
  assert.equal(r.headers['x-content-type-options'], 'nosniff');
  assert.equal(r.headers['referrer-policy'], 'no-referrer');
});

test('API replies over 1 KB are compressed when the client accepts it; small ones are not', async () => {
  const token = await signIn(s.url, '13900000301');
  // A page of up to 30 orders is the large reply; the list is requested with a driver's token.
  const big = await s.app.inject({
    url: '/api/v1/driver/app/order/ordersInfos/listOrdersAll?pageNum=1&pageSize=30',
    headers: { authorization: token, 'accept-encoding': 'br' },
  });
  assert.equal(big.headers['content-encoding'], 'br');
  // The unknown path answers with a short envelope that stays below the threshold although br is
  // accepted.
  const small = await s.app.inject({ url: '/api/nothing', headers: { 'accept-encoding': 'br' } });
  assert.equal(small.headers['content-encoding'], undefined);
  assert.equal(small.json().code, 404);
});

test('a browser page of the allowed origin may call the API', async () => {
  // Before a cross-origin POST with a JSON content type, a browser asks permission with this
  // OPTIONS request, so the answer has to name the allowed origin.
  const preflight = await s.app.inject({
    method: 'OPTIONS',
    url: '/api/v1/sms/login/13900000302',
    headers: {
      origin: 'http://phone.example',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    },
  });
  assert.equal(preflight.headers['access-control-allow-origin'], 'http://phone.example');
  const other = await s.app.inject({ url: '/api/nothing', headers: { origin: 'http://elsewhere.example' } });
  // The request from another origin is still answered; what is missing is the header that would
  // let a browser hand the reply to that page.
  assert.equal(other.headers['access-control-allow-origin'], undefined);
});

const JSON_TYPE = { 'content-type': 'application/json' };

test('every reply says nosniff; API replies and stored files are stored by no cache', async () => {
  const token = await signIn(s.url, '13900000303');
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(PNG)]), 'a.png');
  const photo: string = (await call(s.url, '/api/v1/app/driver/oss/files/upload', { token, body: form })).data
    .url;
  // Injected requests take a path, so the host is dropped. In the table below, `slice(7)` cuts the
  // seven characters of "/files/", and the remaining file name in quotes is the entity tag for the
  // unchanged-file case.
  const file = new URL(photo).pathname;
  const cases: [string, string | InjectOptions, boolean][] = [
    ['API', { url: '/api/v1/app/driver/user/detail', headers: { authorization: token } }, true],
    ['401 envelope', '/api/v1/app/driver/user/detail', true],
    ['unknown API path', '/api/nothing', true],
    ['path too long', `/api/v1/driver/app/upGoodsInfos/${'1'.repeat(500)}`, true],
    [
      'failed API call',
      { url: '/api/v1/auth/smsLogin', method: 'POST', payload: '{', headers: JSON_TYPE },
      true,
    ],
    ['unknown page', '/nothing/here.txt', false],
    ['message page', '/pages/img/nothing.svg', false],
    ['uploaded file', file, true],
    ['unchanged file', { url: file, headers: { 'if-none-match': `"${file.slice(7)}"` } }, true],
    ['unknown file', '/files/abc.png', true],
  ];
  // The last column says whether no-store is required. For the two page addresses outside the API
  // its absence is checked, so a header set blindly on all replies would fail too.
  for (const [what, req, noStore] of cases) {
    const r = await s.app.inject(req);
    assert.equal(r.headers['x-content-type-options'], 'nosniff', what);
    if (noStore) assert.equal(r.headers['cache-control'], 'no-store', what);
    else assert.notEqual(r.headers['cache-control'], 'no-store', what);
  }
});
