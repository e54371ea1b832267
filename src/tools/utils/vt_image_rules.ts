import type { CompressOptions } from '../../platform/ports';

/** How certification photos are re-encoded before they are uploaded. */
export const CERT_PHOTO_COMPRESSION: CompressOptions = { quality: 70, minWidth: 1920, minHeight: 1080 };

/**
 * The compressed copy's file name: "img_", the picked file's name (after its last "/") up to its
 * first ".", then ".jpg". IMG_20240101_123456.jpg gives img_IMG_20240101_123456.jpg.
 */
export function compressedFileName(pickedPath: string): string {
  const name = pickedPath.slice(pickedPath.lastIndexOf('/') + 1);
  const dot = name.indexOf('.');
  return `img_${dot < 0 ? name : name.slice(0, dot)}.jpg`;
}

/**
 * The size an upright picture is scaled to: as small as it can get, keeping its aspect ratio,
 * while still covering the bounds (the long side against `minWidth`, the short side against
 * `minHeight`, so a portrait photo is treated like a landscape one); never larger than it was.
 */
export function coverSize(
  width: number,
  height: number,
  o: Pick<CompressOptions, 'minWidth' | 'minHeight'>,
): { width: number; height: number } {
  const long = Math.max(width, height);
  const short = Math.min(width, height);
  const scale = Math.max(1, Math.min(long / o.minWidth, short / o.minHeight));
  return {
    width: Math.max(1, Math.round(width / scale)),
    height: Math.max(1, Math.round(height / scale)),
  };
}
