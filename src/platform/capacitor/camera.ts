// Photos in the Android package through @capacitor/camera: the system camera (back lens, full
// resolution, nothing saved to the gallery) and the system photo picker.
import type { CameraDirection, EncodingType, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { Camera, LocalFiles, PickedPhoto } from '../ports';
import { releasePhoto, safeName } from '../web/camera';
import { Camera as Cam } from './plugins';
import type { RestoredPhotoAddresses } from './restored_photos';

// The plugin's option values: its enums are values of the plugin's entry, which brings its web
// implementation along.
const REAR = 'REAR' as CameraDirection.Rear;
const JPEG = 0 as EncodingType.JPEG;
const PHOTO = 0 as MediaTypeSelection.Photo;

export class CapacitorCamera implements Camera {
  constructor(
    private readonly files: LocalFiles,
    private readonly restored: RestoredPhotoAddresses,
  ) {}

  async takePhoto(): Promise<PickedPhoto | undefined> {
    try {
      const shot = await Cam.takePhoto({
        quality: 100,
        cameraDirection: REAR,
        encodingType: JPEG,
        saveToGallery: false,
        editable: 'no',
      });
      return (await this.register([shot.webPath ?? shot.uri]))[0];
    } catch (e) {
      // Backing out of the camera rejects as well; either way nothing was taken.
      console.warn('no photo taken', e);
      return undefined;
    }
  }

  async pickPhotos(max: number): Promise<PickedPhoto[]> {
    if (max <= 0) return [];
    try {
      const picked = await Cam.chooseFromGallery({
        mediaType: PHOTO,
        allowMultipleSelection: max > 1,
        limit: max,
        editable: 'no',
      });
      return await this.register(picked.results.map((r) => r.webPath ?? r.uri));
    } catch (e) {
      console.warn('no photo picked', e);
      return [];
    }
  }

  release(photo: PickedPhoto): void {
    releasePhoto(this.files, photo);
  }

  restoredPhotos(): Promise<PickedPhoto[]> {
    return this.register(this.restored.take());
  }

  /** Reads each photo the plugin answered into `LocalFiles`; one that cannot be read is left out. */
  private async register(addresses: (string | undefined)[]): Promise<PickedPhoto[]> {
    const photos: PickedPhoto[] = [];
    for (const address of addresses) {
      if (!address) continue;
      try {
        const url = address.startsWith('file:') ? Capacitor.convertFileSrc(address) : address;
        const blob = await (await fetch(url)).blob();
        const name = safeName(address.slice(address.lastIndexOf('/') + 1).split('?')[0] ?? '');
        photos.push({ path: this.files.put(blob, name), previewUrl: URL.createObjectURL(blob) });
      } catch (e) {
        console.warn('photo not readable', e);
      }
    }
    return photos;
  }
}
