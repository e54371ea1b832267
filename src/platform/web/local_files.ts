import type { LocalFiles } from '../ports';

/**
 * Picked and compressed photos of this page's life, by path ("tmp/img_IMG_0001.jpg"). A second
 * file of the same name gets its own path ("tmp/img_IMG_0001_2.jpg"), so none replaces another.
 */
export class BlobLocalFiles implements LocalFiles {
  private readonly files = new Map<string, Blob>();

  put(bytes: Blob, fileName: string): string {
    const safe = fileName.replace(/[/\\]/g, '_') || 'file';
    let path = `tmp/${safe}`;
    const dot = safe.lastIndexOf('.');
    const [stem, ext] = dot > 0 ? [safe.slice(0, dot), safe.slice(dot)] : [safe, ''];
    for (let n = 2; this.files.has(path); n++) path = `tmp/${stem}_${n}${ext}`;
    this.files.set(path, bytes);
    return path;
  }

  async read(path: string): Promise<Blob | undefined> {
    return this.files.get(path);
  }

  release(path: string): void {
    this.files.delete(path);
  }
}
