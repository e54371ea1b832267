import { appConfig } from '../config/app_config';
import { platform } from '../platform/env';
import { currentToken } from '../provider/session';
import { NETWORK_UNAVAILABLE_MSG, REQUEST_ERROR_MSG } from './failure_text';
import {
  TransportFailure,
  xhrTransport,
  type Transport,
  type TransportBody,
  type TransportReply,
} from './transport';
import { mapNoEmpty } from '../tools/utils/check';

export type OkCallback = (data: unknown) => void;
export type ErrCallback = (msg: string, code: number) => void;
/** Bytes sent so far and the total (0 when unknown). */
export type ProgressCallback = (sent: number, total: number) => void;
/** Request parameters: texts (a list gives one pair per element in form and query encoding). */
export type Params = Record<string, unknown>;

export const RequestType = { GET: 'GET', POST: 'POST', PUT: 'PUT', DELETE: 'DELETE' } as const;
export type RequestType = (typeof RequestType)[keyof typeof RequestType];

/** A reply arrived with a 2xx status other than 200. */
export const REQUEST_FAILED_MSG = '请求失败,请稍后重试...';
export { NETWORK_UNAVAILABLE_MSG, REQUEST_ERROR_MSG };
/** The code reported when a failure has no HTTP status (no connection, time-out). */
export const NO_STATUS_CODE = -1;

const DEV = Boolean(import.meta.env?.DEV);

interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/** The envelope of a reply body (an array's first element), or undefined when it is none. */
export function readEnvelope(bodyText: string): Envelope | undefined {
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    return undefined;
  }
  if (Array.isArray(body)) body = body[0];
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const o = body as Record<string, unknown>;
  if (!Number.isInteger(o.code) || typeof o.msg !== 'string') return undefined;
  return { code: o.code as number, msg: o.msg, data: o.data === undefined ? null : o.data };
}

/** key=value pairs joined by "&", percent-encoded; a list value gives one pair per element. */
export function encodeForm(params: Params): string {
  const pairs: string[] = [];
  const add = (k: string, v: unknown) => {
    if (v === undefined) return;
    pairs.push(`${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`);
  };
  for (const [k, v] of Object.entries(params)) {
    if (Array.isArray(v)) v.forEach((e) => add(k, e));
    else add(k, v);
  }
  return pairs.join('&');
}

const SECRET_HEADERS = new Set(['authorization', 'token']);
// Chinese mobile numbers: 11 digits starting with 1, alone or right after an escape such as
// "%20" (a blank typed before the number, which the SMS path carries as typed).
const PHONE = /(?<=^|\D|%[0-9A-Fa-f]{2})(1\d{2})\d{4}(\d{4})(?!\d)/g;

function maskText(text: string): string {
  let out = text.replace(/("tokenValue"\s*:\s*)"[^"]*"/g, '$1"***"').replace(PHONE, '$1****$2');
  const token = currentToken();
  if (token) out = out.split(token).join('***');
  return out;
}

function maskHeaders(headers: Record<string, unknown>): string {
  const shown: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(headers)) {
    if (v === undefined || v === false) continue;
    shown[k] = SECRET_HEADERS.has(k.toLowerCase()) ? '***' : v;
  }
  return maskText(JSON.stringify(shown));
}

// Start-up mounts the first screen at once; its requests wait here for what they are sent with
// (the backend's address from the configuration, the stored token).
let requestsHeld: Promise<unknown> = Promise.resolve();

/** Requests sent from now on wait for `ready` (settled either way) before they go out. */
export function holdRequestsUntil(ready: Promise<unknown>): void {
  requestsHeld = ready.catch(() => undefined);
}

interface RequestOptions {
  contentType?: string;
  formData?: FormData;
  params?: Params;
  progressCallBack?: ProgressCallback;
}

/** The single way to the backend: one transport, the token header, the response envelope. */
export class Req {
  private static instance: Req | undefined;

  /** The shared instance, created on first use. */
  static get _instance(): Req {
    return (Req.instance ??= Req._internal());
  }

  private static _internal(): Req {
    return new Req();
  }

  /** How exchanges go out: the browser's XMLHttpRequest, or a fake backend in tests. */
  private transport: Transport = xhrTransport;
  /** Connect and receive time-out: the longest wait for the connection or for the next bytes. */
  timeoutMs = 8000;
  /** The logging stage; set in development builds only. Lines are already masked. */
  log: ((line: string) => void) | undefined = DEV ? (line) => console.log(line) : undefined;

  private running = 0;
  private idleWaiters: (() => void)[] = [];

  private constructor() {}

  /** Replaces the transport (a fake backend in tests); undefined restores the real one. */
  useTransport(transport: Transport | undefined): void {
    this.transport = transport ?? xhrTransport;
  }

  /** Keeps `work` in the count of running requests (uploads read their files first). */
  track<T>(work: Promise<T>): Promise<T> {
    this.running++;
    return work.finally(() => {
      if (--this.running === 0) for (const w of this.idleWaiters.splice(0)) w();
    });
  }

  /** Requests still running (their callbacks not yet run). */
  get pending(): number {
    return this.running;
  }

  /** Completes once no request is running and every callback has run. */
  whenIdle(): Promise<void> {
    return this.running === 0 ? Promise.resolve() : new Promise((r) => this.idleWaiters.push(r));
  }

  get(path: string, ok: OkCallback, named: { errorCallBack?: ErrCallback; params?: Params } = {}): void {
    void this._request(path, ok, named.errorCallBack, RequestType.GET, { params: named.params });
  }

  post(path: string, ok: OkCallback, err: ErrCallback, params: Params): void {
    void this._request(path, ok, err, RequestType.POST, { contentType: 'application/json', params });
  }

  put(path: string, ok: OkCallback, err: ErrCallback, params: Params): void {
    void this._request(path, ok, err, RequestType.PUT, { params });
  }

  delete(path: string, ok: OkCallback, err: ErrCallback, params: Params): void {
    void this._request(path, ok, err, RequestType.DELETE, { params });
  }

  bodyPost(path: string, ok: OkCallback, err: ErrCallback, named: { params?: Params } = {}): void {
    void this._bodyRequest(path, ok, err, named.params);
  }

  postUpload(
    path: string,
    ok: OkCallback,
    progress: ProgressCallback,
    err: ErrCallback,
    formData: FormData,
  ): void {
    void this._request(path, ok, err, RequestType.POST, { formData, progressCallBack: progress });
  }

  private _request(
    path: string,
    success: OkCallback,
    errorCallBack: ErrCallback | undefined,
    type: RequestType,
    { contentType, formData, params, progressCallBack }: RequestOptions = {},
  ): Promise<void> {
    return this.track(
      (async () => {
        await requestsHeld;
        const headers: Record<string, string> = {};
        const token = currentToken();
        if (token) headers['Authorization'] = token;
        let url = appConfig().baseUrl + path;
        let data: TransportBody | undefined;
        if (type === RequestType.GET) {
          if (mapNoEmpty(params)) url += (url.includes('?') ? '&' : '?') + encodeForm(params);
        } else if (formData) {
          data = formData; // the transport writes the multipart content type with its boundary
        } else if (mapNoEmpty(params)) {
          if (contentType === 'application/json') data = JSON.stringify(params);
          // A type-less Blob: neither the browser nor node adds a content-type header.
          else data = new Blob([encodeForm(params)]);
        }
        if (!formData && contentType) headers['Content-Type'] = contentType;

        const res = await this.send(
          type,
          url,
          headers,
          data,
          type === RequestType.GET ? undefined : progressCallBack,
        );
        if ('failure' in res) {
          if (errorCallBack)
            this._handError(errorCallBack, res.status ?? NO_STATUS_CODE, res.status !== undefined);
          return;
        }
        if (res.reply.status !== 200) {
          if (errorCallBack) deliver(() => errorCallBack(REQUEST_FAILED_MSG, res.reply.status));
          return;
        }
        const env = readEnvelope(res.reply.body);
        if (!env) {
          this.logLine(`<-- not an envelope: ${type} ${maskText(url)}`);
          if (errorCallBack) this._handError(errorCallBack, res.reply.status);
          return;
        }
        if (env.code === 200) deliver(() => success(env.data));
        else if (errorCallBack) deliver(() => errorCallBack(env.msg, env.code));
      })(),
    );
  }

  private _bodyRequest(
    path: string,
    success: OkCallback,
    errorCallBack: ErrCallback,
    params?: Params,
  ): Promise<void> {
    return this.track(
      (async () => {
        await requestsHeld;
        const headers: Record<string, string> = { 'Content-Type': 'application/json' };
        const token = currentToken();
        if (token) headers['token'] = token;
        const url = appConfig().baseUrl + path;
        const res = await this.send(RequestType.POST, url, headers, JSON.stringify(params ?? null));
        if ('failure' in res) {
          // Every client failure here: the status is known only for a delivered reply.
          this._handError(errorCallBack, NO_STATUS_CODE, res.status !== undefined);
          return;
        }
        const env = readEnvelope(res.reply.body);
        if (!env) {
          this._handError(errorCallBack, res.reply.status);
          return;
        }
        if (env.code === 200) deliver(() => success(env.data));
        else deliver(() => errorCallBack(env.msg, env.code));
      })(),
    );
  }

  /**
   * The common failure report. `replied` is false when no reply arrived at all: only then can
   * the cause be a device without a network.
   */
  _handError(errorCallBack: ErrCallback, code: number, replied = true): void {
    let offline = false;
    try {
      const p = platform();
      // The unowned hold: a screen holding the indicator as its owner ends it itself.
      if (p.loading.isShowing()) p.loading.dismiss();
      offline = !replied && p.connectivity?.isOnline() === false;
    } catch {
      // No platform (or no indicator): nothing to dismiss.
    }
    const msg = offline ? NETWORK_UNAVAILABLE_MSG : REQUEST_ERROR_MSG;
    deliver(() => errorCallBack(msg, code));
    this.logLine(`HTTP_RESPONSE_ERROR::${msg} code:${code}`);
  }

  /**
   * One exchange with the time-out and the logging stage; never throws. The one place a failure
   * is classified: a reply outside 2xx fails with its status, no reply fails without one.
   */
  private async send(
    method: RequestType,
    url: string,
    headers: Record<string, string>,
    body: TransportBody | undefined,
    progress?: ProgressCallback,
  ): Promise<{ reply: TransportReply } | { failure: unknown; status?: number }> {
    this.logLine(`--> ${method} ${maskText(url)} ${maskHeaders(headers)}`);
    const abort = new AbortController();
    const timeoutMs = this.timeoutMs;
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Restarted whenever bytes move, so a slow upload is not cut off while it progresses.
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, timeoutMs);
    };
    arm();
    try {
      const reply = await this.transport({
        method,
        url,
        headers,
        body,
        signal: abort.signal,
        onActivity: arm,
        onUploadProgress: progress,
      });
      this.logLine(
        `<-- ${reply.status} ${maskText(url)} ${maskHeaders(reply.headers)} ${maskText(reply.body)}`,
      );
      if (reply.status < 200 || reply.status > 299) return { failure: reply, status: reply.status };
      return { reply };
    } catch (e) {
      const reason = timedOut ? 'time-out' : e instanceof TransportFailure ? e.kind : String(e);
      this.logLine(`<-- failed ${method} ${maskText(url)} ${reason}`);
      return { failure: e };
    } finally {
      clearTimeout(timer);
    }
  }

  private logLine(line: string): void {
    this.log?.(line);
  }
}

/** Runs a caller's callback; a fault in it is reported, never taken for a failed request. */
export function deliver(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error('错误消息：', e);
  }
}
