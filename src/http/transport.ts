// The seam between Req and the network: one exchange, body as text. Req keeps everything else
// (headers, envelopes, time-out, logging); a test hands Req a fake transport here.

/** A request body: JSON or form text, a type-less Blob (no content type) or a multipart form. */
export type TransportBody = string | Blob | FormData;

export interface TransportRequest {
  method: string;
  url: string;
  /** Set as given; the transport adds none of its own (multipart's boundary type excepted). */
  headers: Record<string, string>;
  body?: TransportBody;
  /** Aborting ends the exchange with a failure of kind 'aborted'. */
  signal: AbortSignal;
  /** Bytes sent so far and the total (0 when unknown), for uploads. */
  onUploadProgress?: (sent: number, total: number) => void;
  /** Bytes moved either way: restarts Req's time-out. */
  onActivity?: () => void;
}

export interface TransportReply {
  /** Any HTTP status, 2xx or not: Req decides what a status means. */
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

/** Why an exchange gave no reply: no connection (or refused), or aborted by its signal. */
export type TransportFailureKind = 'network' | 'aborted';

export class TransportFailure extends Error {
  constructor(readonly kind: TransportFailureKind) {
    super(kind);
  }
}

/** Resolves with the reply whatever its status; rejects with a `TransportFailure` only. */
export type Transport = (request: TransportRequest) => Promise<TransportReply>;

/** Parses XMLHttpRequest's `getAllResponseHeaders()` text. */
export function parseHeaders(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const at = line.indexOf(':');
    if (at <= 0) continue;
    const name = line.slice(0, at).trim().toLowerCase();
    const value = line.slice(at + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

/** The browser's XMLHttpRequest: the one transport with upload progress. */
export const xhrTransport: Transport = (request) =>
  new Promise<TransportReply>((resolve, reject) => {
    const { signal } = request;
    if (signal.aborted) return reject(new TransportFailure('aborted'));
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url, true);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    const onAbort = () => xhr.abort();
    const done = () => signal.removeEventListener('abort', onAbort);
    signal.addEventListener('abort', onAbort);
    xhr.onload = () => {
      done();
      resolve({
        status: xhr.status,
        headers: parseHeaders(xhr.getAllResponseHeaders()),
        body: xhr.responseText,
      });
    };
    xhr.onerror = () => {
      done();
      reject(new TransportFailure('network'));
    };
    xhr.onabort = () => {
      done();
      reject(new TransportFailure('aborted'));
    };
    xhr.onprogress = () => request.onActivity?.();
    // Listening on `upload` makes a cross-origin request preflighted: only uploads listen.
    if (request.onUploadProgress) {
      const progress = request.onUploadProgress;
      xhr.upload.onprogress = (e) => {
        request.onActivity?.();
        progress(e.loaded, e.lengthComputable ? e.total : 0);
      };
    }
    xhr.send(request.body ?? null);
  });
