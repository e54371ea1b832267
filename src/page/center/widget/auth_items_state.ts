// What the certification form rows decide, apart from their views: the date row's range and
// text, the photo row's picture source, and the photo row's pick-and-compress flow.
import { FILE_UNREADABLE_MSG } from '../../../http/upload_api';
import { platform } from '../../../platform/env';
import type { PickedPhoto } from '../../../platform/ports';
import { VtTimeUtils, standardDateText } from '../../../tools/utils/vt_time_utils';
import { CERT_PHOTO_COMPRESSION, compressedFileName } from '../../../tools/utils/vt_image_rules';

/**
 * Today's month and day (the local date's texts of `VtTimeUtils`) `years` later, earlier when
 * negative, at midnight; 29 February becomes the 28th.
 */
function yearsFrom(now: Date, years: number): Date {
  const y = Number(VtTimeUtils.getYear(now)) + years;
  const m = Number(VtTimeUtils.getMonth(now)) - 1;
  const lastDay = new Date(y, m + 1, 0).getDate();
  return new Date(y, m, Math.min(Number(VtTimeUtils.getDay(now)), lastDay));
}

/** The date row's picker: ten years back to twenty years ahead, opening on today whatever the row holds. */
export function certDateRange(now: Date): { earliest: Date; latest: Date; initial: Date } {
  return { earliest: yearsFrom(now, -10), latest: yearsFrom(now, 20), initial: yearsFrom(now, 0) };
}

/** Opens the date picker; `onPicked` gets the confirmed day as "yyyy-MM-dd". */
export function pickCertDate(onPicked: (date: string) => void): void {
  const { earliest, latest, initial } = certDateRange(new Date(platform().clock.now()));
  platform().pickers.showDatePicker((text) => onPicked(text.slice(0, 10)), latest, earliest, initial);
}

/** "yyyy-MM-dd" of a local day. */
export function dayText(d: Date): string {
  return standardDateText(d).slice(0, 10);
}

/** What the photo row's picture area shows for the host's picUrl. */
export function picSource(picUrl: string): 'placeholder' | 'web' | 'local' {
  if (picUrl === '') return 'placeholder';
  return picUrl.startsWith('http') ? 'web' : 'local';
}

const ATTEMPTS = 5;

/**
 * `_compressPic`: the picked photo as a JPEG (quality 70, scaled towards 1920 × 1080, upright,
 * without metadata) registered under "img_" + its name + ".jpg"; undefined when there is none.
 * A device hiccup is tried again, up to 5 attempts; a file that is not a picture is not.
 */
export async function compressPic(pickedPath: string): Promise<string | undefined> {
  const p = platform();
  const bytes = await p.files.read(pickedPath);
  if (!bytes) return undefined;
  for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
    try {
      const jpeg = await p.images.compress(bytes, CERT_PHOTO_COMPRESSION);
      return jpeg && p.files.put(jpeg, compressedFileName(pickedPath));
    } catch (e) {
      console.warn('compression failed, attempt', attempt, e);
    }
  }
  return undefined;
}

/**
 * The photo row's flow: the chosen source (0 camera, 1 gallery, anything else nothing), then
 * the compression; the compressed path reaches `onPicked`. The picked original is released once
 * compressed, and every compressed file when the row ends (its screen is gone).
 */
export class AuthPicItemState {
  /** The path of the last photo compressed (the row does not show it; the host's picUrl is shown). */
  lastPath: string | undefined;
  private readonly made: string[] = [];
  private ended = false;

  constructor(
    private readonly onPicked: (path: string) => void,
    /** The camera or the gallery is about to open. */
    private readonly onOpening: () => void = () => {},
  ) {}

  async choose(source: number): Promise<void> {
    if (source !== 0 && source !== 1) return;
    const camera = platform().camera;
    this.onOpening();
    const photo: PickedPhoto | undefined =
      source === 0 ? await camera.takePhoto() : (await camera.pickPhotos(1))[0];
    if (!photo || this.ended) {
      if (photo) camera.release(photo);
      return;
    }
    const path = await compressPic(photo.path);
    camera.release(photo);
    if (this.ended) {
      if (path) platform().files.release(path);
      return;
    }
    if (!path) {
      platform().toasts.showToast(FILE_UNREADABLE_MSG);
      return;
    }
    this.made.push(path);
    this.lastPath = path;
    this.onPicked(path);
  }

  dispose(): void {
    this.ended = true;
    for (const path of this.made.splice(0)) platform().files.release(path);
  }
}
