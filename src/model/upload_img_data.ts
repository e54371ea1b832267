import { asObject, optString } from './record_format';

/** The reply of a plain file upload: the stored file. */
export class UploadImgData {
  fileId?: string;
  filename?: string;
  /** Address of the stored file; what the forms submit as a picture URL. */
  url?: string;

  static fromJson(json: unknown): UploadImgData {
    const o = asObject(json, 'UploadImgData');
    const r = new UploadImgData();
    r.fileId = optString(o, 'fileId');
    r.filename = optString(o, 'filename');
    r.url = optString(o, 'url');
    return r;
  }

  toJson(): Record<string, unknown> {
    return { fileId: this.fileId ?? null, filename: this.filename ?? null, url: this.url ?? null };
  }
}
