import { shallowReactive } from 'vue';
import { FILE_UNREADABLE_MSG } from '../../http/upload_api';
import { platform } from '../../platform/env';
import type { PickedPhoto } from '../../platform/ports';
import { VtBottomSheet } from './vt_bottom_sheet';
import { VtPermissionUtils } from './vt_permission_utils';

export enum VtAssetType {
  image = 'image',
}

export interface VtAssetPickerOptions {
  assetType: VtAssetType;
  maxCount: number;
  /** Cells per row. */
  crossAxisCount: number;
  /** Gap between cells, both ways, in design units. */
  spacing: number;
  /** Handed to the camera as its longest recording; recording stays off. */
  maxRecordSeconds: number;
  /** The whole selection after each library pick or camera shot. */
  onSelected: (selection: PickedPhoto[]) => void;
  /** The 0-based position of a photo the user removed. */
  onRemoved: (position: number) => void;
  /** The camera or the library is about to open. */
  onOpening?: () => void;
}

export type AssetCell = { kind: 'photo'; photo: PickedPhoto; position: number } | { kind: 'add' };

/** The theme colour of the picker and the viewer. */
export const PICKER_THEME = 'var(--picker-green)';

/** Said when more photos were picked than places were left. */
export function maxCountText(maxCount: number): string {
  return `最多选择${maxCount}张`;
}

/**
 * `VtAssetPicker`: the photos picked so far, each removable, and an add cell offering "拍摄" and
 * "相册" while fewer than the maximum are picked. The photos are released when the grid ends.
 */
export class VtAssetPickerState {
  readonly state = shallowReactive<{ selection: PickedPhoto[] }>({ selection: [] });
  /** Marks this grid's sheet among the app's. */
  readonly owner = Symbol('VtAssetPicker');
  private readonly seen = new Set<PickedPhoto>();
  private ended = false;

  constructor(readonly options: VtAssetPickerOptions) {}

  get selection(): PickedPhoto[] {
    return this.state.selection;
  }

  /** `_body`: the photos, then the add cell unless the maximum is reached. */
  cells(): AssetCell[] {
    const cells: AssetCell[] = this.selection.map((photo, position) => ({ kind: 'photo', photo, position }));
    if (this.selection.length < this.options.maxCount) cells.push({ kind: 'add' });
    return cells;
  }

  /**
   * The photos of a report brought back after a restart (addresses the backend holds, and a
   * shot the system handed back), shown as the selection; only an empty grid takes them. The
   * owner does not hear of it: it gave them.
   */
  restore(photos: readonly PickedPhoto[]): void {
    if (this.selection.length > 0 || photos.length === 0) return;
    this.state.selection = photos.slice(0, this.options.maxCount);
    for (const p of this.selection) this.seen.add(p);
  }

  /** The close icon: out of the selection, then the owner hears the position. */
  _deleteAsset(position: number): void {
    if (position < 0 || position >= this.selection.length) return;
    this.state.selection = this.selection.filter((_, i) => i !== position);
    this.options.onRemoved(position);
  }

  /** The photo itself: what the full-screen viewer opens on. */
  _clickAsset(position: number): { images: string[]; startPosition: number } {
    return { images: this.selection.map((p) => p.previewUrl), startPosition: position };
  }

  /** The add cell: "拍摄" (1) opens the camera, "相册" (2) the library, "取消" (0) nothing. */
  _showBottomSheet(): void {
    VtBottomSheet.showText(
      this.owner,
      (position) => {
        if (position === 1) void this._openCamera();
        else if (position === 2) void this._openAlbum();
      },
      ['拍摄', '相册'],
    );
  }

  /** The library for the places left; the new photos follow the kept ones. */
  async _openAlbum(): Promise<void> {
    if (!(await VtPermissionUtils.photos()) || this.ended) return;
    const room = this.options.maxCount - this.selection.length;
    if (room <= 0) return;
    this.options.onOpening?.();
    const picked = await platform().camera.pickPhotos(room);
    await this.add(picked);
  }

  /** The camera (its permission, then the library's, where the shot is kept). */
  async _openCamera(): Promise<void> {
    if (!(await VtPermissionUtils.camera()) || !(await VtPermissionUtils.photos()) || this.ended) return;
    this.options.onOpening?.();
    const shot = await platform().camera.takePhoto();
    await this.add(shot ? [shot] : []);
  }

  /**
   * Photos that every one decodes join the selection; otherwise the grid stays as it was. Beyond
   * the places left only the first ones are kept, and the driver is told (the rest are freed).
   */
  private async add(picked: PickedPhoto[]): Promise<void> {
    if (picked.length === 0) return;
    const p = platform();
    const room = Math.max(0, this.options.maxCount - this.selection.length);
    const photos = picked.slice(0, room);
    for (const photo of picked.slice(room)) p.camera.release(photo);
    if (picked.length > room) p.toasts.showToast(maxCountText(this.options.maxCount));
    if (photos.length === 0) return;
    for (const photo of photos) this.seen.add(photo);
    const readable = await Promise.all(
      photos.map(async (photo) => {
        const bytes = await p.files.read(photo.path).catch(() => undefined);
        return !!bytes && (await p.images.decodable(bytes).catch(() => false));
      }),
    );
    if (this.ended) return;
    if (readable.includes(false)) {
      p.toasts.showToast(FILE_UNREADABLE_MSG);
      return;
    }
    // The selection may have changed while the photos were read.
    const left = this.options.maxCount - this.selection.length;
    this.state.selection = [...this.selection, ...photos.slice(0, Math.max(0, left))];
    this.options.onSelected([...this.selection]);
  }

  dispose(): void {
    this.ended = true;
    VtBottomSheet.close(this.owner);
    for (const photo of this.seen) platform().camera.release(photo);
    this.seen.clear();
  }
}
