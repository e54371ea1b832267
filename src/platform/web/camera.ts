import type { Camera, LocalFiles, PickedPhoto } from '../ports';

/**
 * Photos through a file input: `capture` opens the camera on a phone, without it the gallery.
 * Each chosen file is registered in `LocalFiles` so the upload functions can read it back.
 */
export class WebCamera implements Camera {
  constructor(private readonly files: LocalFiles) {}

  async takePhoto(): Promise<PickedPhoto | undefined> {
    const [photo] = await this.choose({ capture: true, multiple: false });
    return photo;
  }

  async pickPhotos(max: number): Promise<PickedPhoto[]> {
    if (max <= 0) return [];
    return this.choose({ capture: false, multiple: max > 1 });
  }

  release(photo: PickedPhoto): void {
    releasePhoto(this.files, photo);
  }

  /** A browser tab that was ended takes no photo along: it starts anew. */
  async restoredPhotos(): Promise<PickedPhoto[]> {
    return [];
  }

  private choose(o: { capture: boolean; multiple: boolean }): Promise<PickedPhoto[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = o.multiple;
      if (o.capture) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const finish = (list: File[]) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(
          list
            .filter((f) => f.type.startsWith('image/'))
            .map((f) => ({ path: this.files.put(f, safeName(f.name)), previewUrl: URL.createObjectURL(f) })),
        );
      };
      input.addEventListener('change', () => finish([...(input.files ?? [])]));
      input.addEventListener('cancel', () => finish([]));
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** A file name reduced to letters, digits, dot, dash and underscore (it becomes part of a path). */
export function safeName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return cleaned.slice(-80) || 'photo.jpg';
}

/** Frees a picked photo's preview address (an object URL) and its registered file. */
export function releasePhoto(files: LocalFiles, photo: PickedPhoto): void {
  if (photo.previewUrl.startsWith('blob:')) URL.revokeObjectURL(photo.previewUrl);
  files.release(photo.path);
}
