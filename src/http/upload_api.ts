// The photo uploads of the waybill reports and the certification forms (see api.ts).
import { platform } from '../platform/env';
import { Req, deliver, type ErrCallback, type OkCallback, type ProgressCallback } from './req';

const req = () => Req._instance;

// ---- uploads -----------------------------------------------------------------------------

/** Shown when a picked photo can no longer be read before its upload. */
export const FILE_UNREADABLE_MSG = '图片读取失败,请重新选择';

/** The part's file name: the text after the last "/" of the local path (all of it without one). */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The photo's bytes, or undefined when they are gone or the device refuses to read them. */
async function readPhoto(path: string): Promise<Blob | undefined> {
  try {
    return await platform().files.read(path);
  } catch (e) {
    console.warn('photo unreadable', e);
    return undefined;
  }
}

/** Reads the files and sends them in `field`; a file that cannot be read sends nothing. */
function upload(
  path: string,
  field: string,
  filePaths: string[],
  ok: OkCallback,
  err: ErrCallback,
  progress: ProgressCallback = () => {},
): void {
  void req().track(
    (async () => {
      const form = new FormData();
      for (const p of filePaths) {
        const blob = await readPhoto(p);
        if (!blob) return deliver(() => err(FILE_UNREADABLE_MSG, -1));
        form.append(field, blob, fileNameOf(p));
      }
      req().postUpload(path, ok, progress, err, form);
    })(),
  );
}

const UPLOAD_PATHS: Record<number, string> = {
  1: '/api/v1/driver/app/orc/idCardUpload',
  2: '/api/v1/driver/app/orc/carDriverCardUpload',
  3: '/api/v1/driver/app/orc/uploadIdCard',
  4: '/api/v1/app/driver/oss/files/upload',
};

/**
 * One photo in the field "file". Kind 1 identity card, 2 driving licence, 3 vehicle licence
 * (each read by text recognition), 4 plain storage; any other kind sends nothing. `progress`
 * hears the bytes sent so far.
 */
export function uploadAudioRes(
  path: string,
  ok: OkCallback,
  err: ErrCallback,
  kind: number,
  progress?: ProgressCallback,
): void {
  const target = UPLOAD_PATHS[kind];
  if (!target) return;
  upload(target, 'file', [path], ok, err, progress);
}

/** All photos, in order, in the one field "files"; the reply is their stored addresses. */
export function uploadMultiPic(paths: string[], ok: OkCallback, err: ErrCallback): void {
  upload('/api/v1/app/driver/oss/files/MultiUploads', 'files', paths, ok, err);
}
