import { constants as zlibConstants } from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { authSchema, maskPhone } from './auth';
import { registerClient } from './client';
import type { AppContext, Domain } from './context';
import { migrate, openDb, txOf } from './db';
import { ApiError, fail } from './envelope';
import {
  filesSchema,
  registerFiles,
  startUnclaimedSweeps,
  sweepUploads,
  upgradeUploads,
  uploadError,
} from './files';
import { domains as allDomains } from './routes';
import type { Settings } from './settings';

/**
 * A mobile number in a request path: alone, right after an escape such as "%20" (a blank typed
 * before it), or after the country code ("+86", "%2B86", "0086", "86", with or without a blank).
 */
const PHONE_IN_URL = /(?<=^|\D|%[0-9A-Fa-f]{2})((?:\+|%2B|00)?86(?:%20|\+|-)?)?(1\d{10})(?!\d)/gi;

/** Phone numbers never reach the log whole (the SMS path carries one). */
export function maskUrl(url: string): string {
  return url.replace(PHONE_IN_URL, (_m, cc: string | undefined, p: string) => (cc ?? '') + maskPhone(p));
}

/**
 * Form bodies (PUT/DELETE of the client) as flat objects; a repeated key gives a list. They come
 * with the form type, with none, or as "text/plain" (what a browser sends a text body as).
 */
export function parseForm(body: string): Record<string, string | string[]> | null {
  if (body.trim() === '') return null;
  const out: Record<string, string | string[]> = Object.create(null);
  for (const [k, v] of new URLSearchParams(body)) {
    const prev = out[k];
    out[k] = prev === undefined ? v : Array.isArray(prev) ? [...prev, v] : [prev, v];
  }
  return { ...out };
}

/** The longest delay setTimeout keeps (about 24.8 days); it runs a longer one at once. */
const MAX_TIMEOUT_MS = 2 ** 31 - 1;

function toApiError(ctx: AppContext, err: FastifyError): ApiError {
  if (err instanceof ApiError) return err;
  const upload = uploadError(ctx, err.code);
  if (upload) return upload;
  if (err.statusCode === 413 || err.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
    return new ApiError(413, '请求内容过大');
  if (err.statusCode === 415) return new ApiError(415, '不支持的请求格式');
  if (err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError) {
    return new ApiError(400, '请求内容不是有效的JSON');
  }
  if (err.validation) return new ApiError(400, '请求参数不正确');
  if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500)
    return new ApiError(400, '请求格式不正确');
  return new ApiError(500, '服务器开小差了,请稍后重试');
}

/** What a request the HTTP parser refused is told (a header block or request line too long, …). */
function clientRefusal(code: string | undefined): ApiError {
  if (code === 'HPE_HEADER_OVERFLOW') return new ApiError(431, '请求头过大');
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return new ApiError(408, '请求超时,请稍后重试');
  return new ApiError(400, '请求格式不正确');
}

/**
 * API replies and stored files carry personal data (identity and card numbers, photos of papers):
 * no cache keeps them, the browser's own included, so nothing of them is left after a logout.
 */
const NO_STORE = 'no-store';
const isPrivatePath = (url: string) => url.startsWith('/api/') || url.startsWith('/files/');

/** A whole HTTP reply with the envelope, for a socket the parser gave up on. */
function rawEnvelope(e: ApiError): string {
  const body = JSON.stringify(fail(e.code, e.message));
  return (
    'HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\n' +
    `Cache-Control: ${NO_STORE}\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
  );
}

/** Builds the development backend: the HTTP contract of the client and the built client itself. */
export async function buildApp(settings: Settings, domains: Domain[] = allDomains): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      serializers: {
        req: (req: FastifyRequest) => ({ method: req.method, url: maskUrl(req.url), remoteAddress: req.ip }),
      },
    },
    bodyLimit: 1024 * 1024,
    // Refusals before a route still answer with an envelope the client can show.
    frameworkErrors: (err, request, reply: FastifyReply) => {
      const e =
        err.code === 'FST_ERR_MAX_PARAM_LENGTH'
          ? new ApiError(414, '请求地址过长')
          : new ApiError(400, '请求地址不正确');
      // The reply is thenable; sending it is all this handler does.
      if (isPrivatePath(request.url)) reply.header('Cache-Control', NO_STORE);
      void reply.code(200).header('X-Content-Type-Options', 'nosniff').send(fail(e.code, e.message));
    },
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      if (socket.writable) socket.write(rawEnvelope(clientRefusal(err.code)));
      socket.destroy(err);
    },
  });

  const db = openDb(settings.dataDir);
  const timers = new Set<NodeJS.Timeout>();
  const ctx: AppContext = {
    db,
    settings,
    log: app.log,
    domains,
    tx: txOf(db),
    publicOrigin() {
      if (settings.publicUrl) return settings.publicUrl;
      const addr = app.server.address();
      const port = typeof addr === 'object' && addr ? addr.port : settings.port;
      const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
      return `http://${host}:${port}`;
    },
    later(ms, fn) {
      const step = Math.min(ms, MAX_TIMEOUT_MS);
      const t = setTimeout(() => {
        timers.delete(t);
        if (ms > step) return ctx.later(ms - step, fn);
        try {
          fn();
        } catch (e) {
          app.log.error(e, 'timed job failed');
        }
      }, step);
      timers.add(t);
    },
  };
  app.addHook('onClose', async () => {
    for (const t of timers) clearTimeout(t);
    timers.clear();
    db.close();
  });

  // Every reply is taken for the type it says (no page read as script, no text as a picture).
  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (isPrivatePath(request.url)) reply.header('Cache-Control', NO_STORE);
  });

  // JSON: the client's JSON-text calls may send "null" or nothing at all.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if ((body as string).trim() === '') return done(null, null);
    // Fastify's own JSON parser answers through `done`, synchronously.
    void json(req, body as string, done);
  });
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser(
    ['application/x-www-form-urlencoded', 'text/plain', '*'],
    { parseAs: 'string' },
    (_req, body, done) => done(null, parseForm(body as string)),
  );

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const e = toApiError(ctx, err);
    if (e.code >= 500) request.log.error(err, 'request failed');
    return reply.code(200).send(fail(e.code, e.message));
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(200).send(fail(404, '接口不存在'));
    return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在');
  });

  upgradeUploads(db);
  migrate(db, [
    `CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`,
    ...authSchema,
    ...filesSchema,
    ...domains.flatMap((d) => d.schema ?? []),
  ]);
  // Replies over 1 KB go compressed when the client accepts it (before the routes and the static
  // files, which bring their own precompressed copies). Request bodies are never inflated.
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
    globalDecompression: false,
  });
  // A client served from another origin (its app-config.json pointing here) may call the API.
  if (settings.corsOrigin) {
    await app.register(cors, {
      origin: settings.corsOrigin.split(',').map((o) => o.trim()),
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['Authorization', 'token', 'Content-Type'],
      maxAge: 600,
    });
  }
  // Limits are set per route (the SMS codes); nothing else is limited.
  await app.register(rateLimit, { global: false });
  await registerFiles(app, ctx);
  for (const d of domains) await d.register(app, ctx);

  const seeded = db.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).get();
  if (!seeded) {
    ctx.tx(() => {
      for (const d of domains) d.seedDemo?.(ctx);
      db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded', ?)`).run(new Date().toISOString());
    });
  }
  sweepUploads(ctx);
  startUnclaimedSweeps(ctx);
  for (const d of domains) d.start?.(ctx);

  if (settings.clientDir) await registerClient(app, settings.clientDir);
  return app;
}
