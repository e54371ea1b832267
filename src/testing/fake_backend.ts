import { appConfig, resolveAppConfig, setAppConfig } from '../config/app_config';
import { Req } from '../http/req';
import { TransportFailure, type TransportReply, type TransportRequest } from '../http/transport';
import { flush } from './fake_env';

/** A reply with an HTTP status other than 200, or one that never arrives (network failure). */
export class HttpReply {
  constructor(
    readonly status: number,
    readonly body: unknown = '',
  ) {}
}

/** The network failed: no reply, as with no connection or a time-out. */
export const NETWORK_DOWN = new HttpReply(0);

/** A success envelope around `data`. */
export function ok(data: unknown = null): unknown {
  return { code: 200, msg: '操作成功', data };
}

/** A failure envelope. */
export function fail(code: number, msg: string): unknown {
  return { code, msg, data: null };
}

/** A multipart part as it arrived. */
export interface FakePart {
  field: string;
  fileName?: string;
  /** The part's content as text (files too; tests use small text files). */
  value: string;
}

/** One request as the fake backend saw it. */
export interface FakeRequest {
  method: string;
  /** The path without base URL and query, e.g. "/api/v1/app/driver/user/detail". */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** JSON bodies decoded; form bodies as a map (a repeated key gives a list); multipart as parts. */
  body: unknown;
}

/**
 * A fake transport for screen-state tests: replies are queued per "METHOD /path" and handed out
 * in order. Installed into `Req` when created; `settle()` waits until every request and its
 * callbacks have run.
 *
 *   const backend = new FakeBackend().reply('GET /api/x', ok([1]), fail(401, '请重新登录'));
 *
 * A reply is the body of an HTTP 200 reply (an envelope, see `ok` and `fail`), or an `HttpReply`
 * for another status, or `NETWORK_DOWN`. A request with nothing queued makes `settle()` throw.
 */
export class FakeBackend {
  private readonly queues = new Map<string, unknown[]>();
  private readonly seen: FakeRequest[] = [];
  private readonly unexpected: string[] = [];
  private held: (() => void)[] | undefined;

  constructor() {
    if (!appConfig().baseUrl.startsWith('http')) setAppConfig(resolveAppConfig({}, 'http://backend.test'));
    Req._instance.useTransport((request) => this.handle(request));
  }

  /** Queues replies for `route` ("GET /path"), handed out one per request in order. */
  reply(route: string, ...replies: unknown[]): this {
    const key = normalise(route);
    const q = this.queues.get(key) ?? [];
    q.push(...replies);
    this.queues.set(key, q);
    return this;
  }

  /** Every request so far, in order; with `route`, only those to it. */
  requests(route?: string): FakeRequest[] {
    if (!route) return [...this.seen];
    const key = normalise(route);
    return this.seen.filter((r) => `${r.method} ${r.path}` === key);
  }

  /** The query maps of the requests (to `route` when given), in order. */
  queries(route?: string): Record<string, string>[] {
    return this.requests(route).map((r) => r.query);
  }

  /** Requests wait unanswered until `release()`: lets a test end a screen before its reply. */
  hold(): this {
    this.held ??= [];
    return this;
  }

  /** Answers the held request at `index` (0: the oldest still held) and keeps holding the others. */
  releaseOne(index: number): void {
    const [go] = this.held?.splice(index, 1) ?? [];
    go?.();
  }

  /** Answers the held requests and stops holding. */
  release(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const go of held) go();
  }

  /** Waits until every request that is not held has been answered and its callbacks have run. */
  async settle(): Promise<void> {
    for (let i = 0; i < 1000; i++) {
      await flush();
      if (Req._instance.pending <= (this.held?.length ?? 0)) break;
    }
    if (this.unexpected.length) {
      throw new Error(`FakeBackend: no reply queued for ${this.unexpected.splice(0).join(', ')}`);
    }
  }

  /** Gives the real transport back to `Req`. */
  uninstall(): void {
    Req._instance.useTransport(undefined);
  }

  private async handle(sent: TransportRequest): Promise<TransportReply> {
    const url = new URL(sent.url, 'http://backend.test');
    const method = sent.method.toUpperCase();
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(sent.headers)) headers[k.toLowerCase()] = v;
    const query: Record<string, string> = {};
    url.searchParams.forEach((v, k) => (query[k] = v));
    // Recorded at once, so `requests()` keeps the order they were sent in.
    const request: FakeRequest = { method, path: url.pathname, query, headers, body: undefined };
    this.seen.push(request);
    request.body = await readBody(sent.body, headers['content-type']);
    if (this.held) await new Promise<void>((go) => this.held!.push(go));

    const key = `${method} ${url.pathname}`;
    const queued = this.queues.get(key);
    let answer: unknown;
    if (queued && queued.length) answer = queued.shift();
    else {
      this.unexpected.push(key);
      answer = new HttpReply(404, fail(404, 'no reply queued'));
    }
    const status = answer instanceof HttpReply ? answer.status : 200;
    const body = answer instanceof HttpReply ? answer.body : answer;
    if (status === 0) throw new TransportFailure('network');
    return {
      status,
      headers: { 'content-type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    };
  }
}

function normalise(route: string): string {
  const [method = '', ...rest] = route.trim().split(/\s+/);
  return `${method.toUpperCase()} ${rest.join(' ').split('?')[0]}`;
}

async function readBody(data: unknown, contentType = ''): Promise<unknown> {
  if (data === undefined || data === null) return undefined;
  if (data instanceof FormData) {
    const parts: FakePart[] = [];
    for (const [field, v] of data.entries()) {
      if (typeof v === 'string') parts.push({ field, value: v });
      else parts.push({ field, fileName: (v as File).name, value: await v.text() });
    }
    return parts;
  }
  const text = data instanceof Blob ? await data.text() : String(data);
  if (contentType.includes('json')) return JSON.parse(text);
  const form: Record<string, string | string[]> = {};
  for (const [k, v] of new URLSearchParams(text)) {
    const prev = form[k];
    form[k] = prev === undefined ? v : Array.isArray(prev) ? [...prev, v] : [prev, v];
  }
  return form;
}
