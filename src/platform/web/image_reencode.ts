import type { CompressOptions } from '../ports';
import { coverSize } from '../../tools/utils/vt_image_rules';

/** A 2D canvas of either kind: the worker draws on an OffscreenCanvas, the fallback on an element. */
export interface JpegCanvas {
  context(): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  toJpeg(quality: number): Promise<Blob | null>;
}

/** A decoded picture and its upright size. */
export interface UprightPicture {
  source: CanvasImageSource;
  width: number;
  height: number;
}

/** The picture upright, or undefined when the bytes are not one (or not one this browser reads). */
export async function decodeUpright(photo: Blob): Promise<ImageBitmap | undefined> {
  try {
    // "from-image" applies the camera's orientation tag, so a portrait shot stands up.
    return await createImageBitmap(photo, { imageOrientation: 'from-image' });
  } catch {
    return undefined;
  }
}

/**
 * Re-encodes an upright picture as a JPEG of the covering size. Drawing on a canvas keeps only
 * the pixels, so the camera's metadata (place, device) is dropped on the way.
 */
export async function reencode(
  picture: UprightPicture,
  options: CompressOptions,
  canvasOf: (width: number, height: number) => JpegCanvas,
): Promise<Blob> {
  const size = coverSize(picture.width, picture.height, options);
  const canvas = canvasOf(size.width, size.height);
  const ctx = canvas.context();
  if (!ctx) throw new Error('no 2d context');
  // JPEG has no transparency: a transparent PNG turns white, not black. (A canvas does not read
  // the palette's custom properties; this white is the photo's, not the app's.)
  ctx.fillStyle = 'white';
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(picture.source, 0, 0, size.width, size.height);
  const jpeg = await canvas.toJpeg(Math.min(100, Math.max(0, options.quality)) / 100);
  if (!jpeg) throw new Error('JPEG encoding failed');
  return jpeg;
}

export function offscreenCanvas(width: number, height: number): JpegCanvas {
  const canvas = new OffscreenCanvas(width, height);
  return {
    context: () => canvas.getContext('2d'),
    toJpeg: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }),
  };
}

/** Messages between the page and the compression worker. */
export type CodecRequest =
  | { id: number; kind: 'compress'; photo: Blob; options: CompressOptions }
  | { id: number; kind: 'probe'; photo: Blob };
export type CodecReply =
  | { id: number; kind: 'compressed'; jpeg: Blob | undefined }
  | { id: number; kind: 'probed'; decodable: boolean }
  | { id: number; kind: 'failed'; message: string };
