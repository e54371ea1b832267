// XMLHttpRequest for node, as much of it as the client's transport uses, over node:http: the
// request-layer tests run the real transport against a loopback server. Bodies are written the
// way a browser writes them: a string as UTF-8 ("text/plain;charset=UTF-8" unless a type is
// set), a Blob with its own type (none when it has none), a FormData as multipart with its boundary.
import { request as httpRequest, type ClientRequest } from 'node:http';

type Handler = ((e: ProgressEventLike) => void) | null;

interface ProgressEventLike {
  loaded: number;
  total: number;
  lengthComputable: boolean;
}

const CHUNK = 16 * 1024;

async function encode(body: unknown): Promise<{ bytes?: Buffer; type?: string }> {
  if (body === null || body === undefined) return {};
  if (typeof body === 'string') return { bytes: Buffer.from(body), type: 'text/plain;charset=UTF-8' };
  if (body instanceof FormData) {
    const r = new Request('http://form.invalid/', { method: 'POST', body });
    return { bytes: Buffer.from(await r.arrayBuffer()), type: r.headers.get('content-type') ?? undefined };
  }
  if (body instanceof Blob)
    return { bytes: Buffer.from(await body.arrayBuffer()), type: body.type || undefined };
  throw new TypeError('body kind not supported here');
}

export class NodeXMLHttpRequest {
  status = 0;
  responseText = '';
  onload: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  onprogress: Handler = null;
  readonly upload: { onprogress: Handler } = { onprogress: null };

  private method = 'GET';
  private url = '';
  private readonly headers = new Map<string, [string, string]>();
  private responseHeaders = '';
  private req: ClientRequest | undefined;
  private ended = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    const prev = this.headers.get(name.toLowerCase());
    this.headers.set(name.toLowerCase(), [name, prev ? `${prev[1]}, ${value}` : value]);
  }

  getAllResponseHeaders(): string {
    return this.responseHeaders;
  }

  abort(): void {
    if (this.ended) return;
    this.ended = true;
    this.req?.destroy();
    this.onabort?.({ loaded: 0, total: 0, lengthComputable: false });
  }

  send(body?: unknown): void {
    void this.start(body);
  }

  private fail(): void {
    if (this.ended) return;
    this.ended = true;
    this.onerror?.({ loaded: 0, total: 0, lengthComputable: false });
  }

  private async start(body: unknown): Promise<void> {
    const { bytes, type } = await encode(body);
    if (this.ended) return;
    const headers: Record<string, string> = {};
    for (const [name, value] of this.headers.values()) headers[name] = value;
    if (type && !this.headers.has('content-type')) headers['Content-Type'] = type;
    if (bytes) headers['Content-Length'] = String(bytes.length);
    const req = httpRequest(this.url, { method: this.method, headers });
    this.req = req;
    req.on('error', () => this.fail());
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => {
        chunks.push(c);
        this.onprogress?.({ loaded: chunks.length, total: 0, lengthComputable: false });
      });
      res.on('error', () => this.fail());
      res.on('end', () => {
        if (this.ended) return;
        this.ended = true;
        this.status = res.statusCode ?? 0;
        this.responseText = Buffer.concat(chunks).toString('utf8');
        this.responseHeaders = Object.entries(res.headers)
          .map(([k, v]) => `${k}: ${Array.isArray(v) ? v.join(', ') : v}`)
          .join('\r\n');
        this.onload?.({ loaded: 0, total: 0, lengthComputable: false });
      });
    });
    if (!bytes) return void req.end();
    // In pieces, so an upload reports its progress as a browser's does.
    for (let at = 0; at < bytes.length && !this.ended; at += CHUNK) {
      const piece = bytes.subarray(at, at + CHUNK);
      await new Promise<void>((done) => req.write(piece, () => done()));
      const loaded = Math.min(at + CHUNK, bytes.length);
      if (!this.ended) this.upload.onprogress?.({ loaded, total: bytes.length, lengthComputable: true });
    }
    req.end();
  }
}

/** Gives node the global XMLHttpRequest that the client's transport uses. */
export function installNodeXhr(): void {
  globalThis.XMLHttpRequest = NodeXMLHttpRequest as unknown as typeof XMLHttpRequest;
}
