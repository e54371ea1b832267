import type { CompressOptions, Images } from '../ports';
import {
  type CodecReply,
  type CodecRequest,
  decodeUpright,
  type JpegCanvas,
  reencode,
  type UprightPicture,
} from './image_reencode';

/** Whether this browser can decode and encode in a worker. */
function workerCapable(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof createImageBitmap !== 'undefined' &&
    typeof OffscreenCanvas.prototype.convertToBlob === 'function'
  );
}

/**
 * Photos compressed in one long-lived worker (started on the first photo); where the browser has
 * no OffscreenCanvas the same steps run on the main thread with a canvas element.
 */
export class BrowserImageCodec implements Images {
  private worker: Worker | undefined;
  private seq = 0;
  private readonly waiting = new Map<number, (reply: CodecReply) => void>();

  async compress(photo: Blob, options: CompressOptions): Promise<Blob | undefined> {
    if (!workerCapable()) return compressOnPage(photo, options);
    const reply = await this.ask({ id: 0, kind: 'compress', photo, options });
    if (reply.kind === 'failed') throw new Error(reply.message);
    return reply.kind === 'compressed' ? reply.jpeg : undefined;
  }

  async decodable(photo: Blob): Promise<boolean> {
    if (!workerCapable()) {
      const picture = await decodeOnPage(photo);
      picture?.close();
      return !!picture;
    }
    const reply = await this.ask({ id: 0, kind: 'probe', photo });
    return reply.kind === 'probed' && reply.decodable;
  }

  private ask(request: CodecRequest): Promise<CodecReply> {
    const id = ++this.seq;
    const worker = this.start();
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      worker.postMessage({ ...request, id });
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./image_compress.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<CodecReply>) => {
      const done = this.waiting.get(e.data.id);
      this.waiting.delete(e.data.id);
      done?.(e.data);
    };
    // A worker that cannot start or crashed answers everything it holds as failed; the next
    // photo starts a fresh one.
    worker.onerror = (e) => {
      e.preventDefault();
      this.worker = undefined;
      worker.terminate();
      for (const [id, done] of this.waiting)
        done({ id, kind: 'failed', message: e.message || 'worker error' });
      this.waiting.clear();
    };
    this.worker = worker;
    return worker;
  }
}

/** The picture upright on the main thread: an ImageBitmap where offered, otherwise an image element. */
async function decodeOnPage(photo: Blob): Promise<(UprightPicture & { close(): void }) | undefined> {
  if (typeof createImageBitmap !== 'undefined') {
    const bitmap = await decodeUpright(photo);
    return (
      bitmap && { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
    );
  }
  const url = URL.createObjectURL(photo);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    // An image element is drawn upright and reports its upright size.
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => {} };
  } catch {
    return undefined;
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function compressOnPage(photo: Blob, options: CompressOptions): Promise<Blob | undefined> {
  const picture = await decodeOnPage(photo);
  if (!picture) return undefined;
  try {
    return await reencode(picture, options, elementCanvas);
  } finally {
    picture.close();
  }
}

function elementCanvas(width: number, height: number): JpegCanvas {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return {
    context: () => canvas.getContext('2d'),
    toJpeg: (quality) => new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality)),
  };
}
