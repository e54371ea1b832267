// What the four certification forms share: opening empty or with the saved record, editing,
// photo uploads whose recognised fields fill the rows, the submit checks and the body.
import { type ErrCallback, type OkCallback } from '../../http/api';
import { uploadAudioRes } from '../../http/upload_api';
import { REQUEST_ERROR_MSG, type Params } from '../../http/req';
import { UploadImgData } from '../../model/upload_img_data';
import { platform } from '../../platform/env';
import { FormDraft, PHOTOS_LOST_MSG } from '../../tools/restore/drafts';
import { routePop } from '../../tools/route';
import { loginOut } from '../../tools/route/login_handle';
import { ScreenState } from '../../tools/screen_state';
import { AuthStatusUtils, authStatusOf, getAuthStatusTextColor } from '../../tools/utils/auth_status_utils';
import { DONE_KEY } from '../../ui/car_number/carnumber_keyboard_state';
import { compressPic } from './widget/auth_items_state';

/** The plain toast overlay ("overlay") or the app's toast ("toast"). */
export type ToastKind = 'overlay' | 'toast';

/** Shown when "提交" is tapped while a photo is still on its way. */
export const UPLOADING_MSG = '照片上传中,请稍候再提交';

/** Some of a form's values; a key present with an undefined value empties that value. */
export type Changes<K extends string> = Partial<Record<K, string | undefined>>;

export interface PhotoSlot<K extends string> {
  /** Upload kind: 1 identity card, 2 driving licence, 3 vehicle licence (recognised), 4 plain. */
  kind: 1 | 2 | 3 | 4;
  /** The values an upload's reply gives: the slot's own address among them. Throws on a bad reply. */
  read(data: unknown): Changes<K>;
}

/** What a detail record gives the form. */
export interface LoadedRecord<K extends string> {
  status: number | undefined;
  id: string | undefined;
  values: Changes<K>;
}

export interface AuthFormDefinition<K extends string> {
  /** The document the form is about: its draft's key. */
  draftKey: string;
  detail(ok: OkCallback, err: ErrCallback): void;
  commit(ok: OkCallback, err: ErrCallback, params: Params): void;
  /** Reads a detail record; throws on one of the wrong shape. */
  readRecord(data: unknown): LoadedRecord<K>;
  /** Every form value. */
  values: readonly K[];
  /** The submit body's keys in order; "id" follows when the record is known. */
  body: readonly K[];
  photos: Partial<Record<K, PhotoSlot<K>>>;
  /** The checks in order: values that must all be present, and the message when one is not. */
  checks: readonly (readonly [readonly K[], string])[];
  checkToast: ToastKind;
  /** The message after a successful submit, and where it shows. */
  success?: readonly [string, ToastKind];
}

/** A row of a form card: a text input, a date, or the plate field with its keyboard. */
export interface AuthRowSpec<K extends string> {
  kind: 'text' | 'date' | 'plate';
  key: K;
  label: string;
  hint: string;
}

/** A photo card: its heading and the photo row's sample and captions. */
export interface AuthPhotoSpec<K extends string> {
  key: K;
  heading: string;
  /** An image of the app's assets. */
  sampleAsset: string;
  sampleText: string;
  picText: string;
}

/** A white card of a form: rows, or one photo under its heading. The first card starts with the status row. */
export type AuthCard<K extends string> = { rows: AuthRowSpec<K>[] } | { photo: AuthPhotoSpec<K> };

export const textRow = <K extends string>(key: K, label: string, hint: string): AuthRowSpec<K> => ({
  kind: 'text',
  key,
  label,
  hint,
});
export const dateRow = <K extends string>(key: K, label: string, hint: string): AuthRowSpec<K> => ({
  kind: 'date',
  key,
  label,
  hint,
});
export const photoCard = <K extends string>(
  key: K,
  heading: string,
  sampleAsset: string,
  sampleText: string,
  picText: string,
): AuthCard<K> => ({ photo: { key, heading, sampleAsset, sampleText, picText } });

/** A photo slot whose reply is a stored file: its address is all it gives. */
export function storedPhoto<K extends string>(key: K): PhotoSlot<K> {
  return { kind: 4, read: (data) => ({ [key]: UploadImgData.fromJson(data).url }) as Changes<K> };
}

/** A validity that holds a whole period (start, "至", end) gives its end; any other text is the end itself. */
export function periodEnd(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const parts = text.split('至');
  return parts[parts.length - 1];
}

/** The values of `keys` from a record's fields of the same names. */
export function sameNames<K extends string>(
  record: Partial<Record<K, unknown>>,
  keys: readonly K[],
): Changes<K> {
  const out: Changes<K> = {};
  for (const k of keys) out[k] = record[k] as string | undefined;
  return out;
}

function show(kind: ToastKind, message: string): void {
  const toasts = platform().toasts;
  if (kind === 'overlay') toasts.overlay(message);
  else toasts.showToast(message);
}

/** What a form keeps of itself until it is submitted or left: its changed values and the photos on their way. */
interface AuthDraft {
  values: Record<string, string | null>;
  uploading: string[];
  /** The slot whose camera or gallery was open: what the system hands back with a restart goes there. */
  picking?: string;
}

interface Upload {
  /** The local photo the slot shows meanwhile. */
  path: string;
  /** Share of its bytes sent, 0 to 1. */
  progress: number;
  seq: number;
}

/** One certification form: its status, its values, its uploads under way and its submission. */
export class AuthFormState<K extends string> extends ScreenState {
  status = 0;
  values: Record<K, string | undefined>;
  /** The saved record's "id" when it has a non-empty one. */
  recordId: string | undefined;
  /** Photos on their way, by slot: the slot keeps its previous address until the reply. */
  uploads: Partial<Record<K, Upload>> = {};
  /** A submission is on its way: "提交" waits for it. */
  submitting = false;
  private seq = 0;
  /** How many of this screen's requests keep the loading indicator up. */
  private loadingFor = 0;
  /** The values changed on this screen (typed, picked, recognised): the draft, which a loaded record does not overwrite. */
  private held: Changes<K> = {};
  private readonly draft: FormDraft<AuthDraft>;
  private restored: Promise<void> = Promise.resolve();
  private picking: K | undefined;
  /** Photos this form compressed itself (one handed back with a restart), freed when it ends. */
  private readonly made: string[] = [];

  constructor(readonly form: AuthFormDefinition<K>) {
    super();
    this.values = Object.fromEntries(form.values.map((k) => [k, undefined])) as Record<K, string | undefined>;
    this.draft = new FormDraft(`auth:${form.draftKey}`);
    this.onDispose(() => {
      if (this.loadingFor > 0) platform().loading.dismiss(this);
      // Leaving the form discards what was not submitted.
      this.draft.end();
      for (const path of this.made.splice(0)) platform().files.release(path);
    });
  }

  get statusText(): string {
    return AuthStatusUtils.getAuthText(this.status);
  }

  /** The colour (ARGB) of the status text. */
  get colors(): number {
    return getAuthStatusTextColor(this.status);
  }

  /** Opens the form: empty for a new certification, otherwise with the saved record. */
  start(isNewAuth: boolean): void {
    this.restored = this.restoreDraft();
    if (isNewAuth) return;
    this.busy(true);
    this.form.detail(
      this.alive((data) => {
        this.busy(false);
        if (data === null || data === undefined) return;
        let record: LoadedRecord<K>;
        try {
          record = this.form.readRecord(data);
        } catch (e) {
          console.warn('certification record unreadable', e);
          platform().toasts.showToast(REQUEST_ERROR_MSG);
          return;
        }
        this.status = authStatusOf(record.status);
        if (record.id) this.recordId = record.id;
        // The kept draft first: the record fills only what the driver has not changed.
        void this.restored.then(
          this.alive(() => {
            for (const [k, v] of Object.entries(record.values) as [K, string | undefined][]) {
              if (!(k in this.held)) this.values[k] = v;
            }
          }),
        );
      }),
      this.alive((msg) => {
        this.busy(false);
        platform().toasts.showToast(msg);
      }),
    );
  }

  /** A text row or a date row reported its value. */
  edit(key: K, text: string): void {
    this.values[key] = text;
    this.held[key] = text;
    this.saveDraft();
  }

  /** What a photo slot shows: the photo on its way, else the stored one ("" for none). */
  picUrl(key: K): string {
    return this.uploads[key]?.path ?? this.values[key] ?? '';
  }

  /** The share sent of the slot's photo on its way, undefined when none is. */
  progress(key: K): number | undefined {
    return this.uploads[key]?.progress;
  }

  /**
   * A photo row reported its compressed photo: it is uploaded with the slot's kind and the
   * reply's values overwrite the form's. Until then the slot shows the local photo; a failed
   * upload leaves it with the address it had. A later photo for the same slot replaces the one
   * on its way, whose reply is then dropped.
   */
  photoPicked(key: K, path: string): void {
    const slot = this.form.photos[key];
    if (!slot) return;
    const seq = ++this.seq;
    this.uploads[key] = { path, progress: 0, seq };
    this.picking = undefined;
    this.saveDraft();
    const current = () => this.uploads[key]?.seq === seq;
    this.busy(true);
    uploadAudioRes(
      path,
      this.alive((data) => {
        this.busy(false);
        if (!current()) return;
        delete this.uploads[key];
        let changes: Changes<K>;
        try {
          changes = slot.read(data);
        } catch (e) {
          console.warn('upload reply unreadable', e);
          platform().toasts.showToast(REQUEST_ERROR_MSG);
          this.saveDraft();
          return;
        }
        this.apply(changes);
        Object.assign(this.held, changes);
        this.saveDraft();
      }),
      this.alive((msg) => {
        this.busy(false);
        if (!current()) return;
        delete this.uploads[key];
        this.saveDraft();
        platform().toasts.showToast(msg);
      }),
      slot.kind,
      this.alive((sent, total) => {
        const u = this.uploads[key];
        if (u && u.seq === seq && total > 0) u.progress = Math.min(1, sent / total);
      }),
    );
  }

  /** The message of the first check that fails, undefined when the form may be sent. */
  firstFailedCheck(): string | undefined {
    if (Object.keys(this.uploads).length > 0) return UPLOADING_MSG;
    for (const [keys, message] of this.form.checks) {
      if (keys.some((k) => this.values[k] === undefined)) return message;
    }
    return undefined;
  }

  /** The submit body: every value in key order as text ("" for absent), then "id" when known. */
  buildBody(): Record<string, string> {
    const body: Record<string, string> = {};
    for (const k of this.form.body) body[k] = this.values[k] ?? '';
    if (this.recordId) body.id = this.recordId;
    return body;
  }

  /** "提交". */
  submit(): void {
    if (this.submitting) return;
    const failed = this.firstFailedCheck();
    if (failed !== undefined) {
      show(this.form.checkToast, failed);
      return;
    }
    this.submitting = true;
    this.form.commit(
      this.alive(() => {
        this.submitting = false;
        this.draft.end();
        const success = this.form.success;
        if (success) show(success[1], success[0]);
        routePop();
      }),
      this.alive((msg, code) => {
        this.submitting = false;
        platform().toasts.showToast(msg);
        platform().loading.dismiss(this);
        if (code === 401) void loginOut();
      }),
      this.buildBody(),
    );
  }

  /**
   * The draft kept when the app last ran with this form open: its values come back (a value
   * changed here since wins). A photo that was still on its way is not: its file may be gone, so
   * the slot shows what it held before and the driver is told once.
   */
  private async restoreDraft(): Promise<void> {
    const d = (await this.draft.restore()) as Partial<AuthDraft> | undefined;
    if (this.disposed || !d || typeof d.values !== 'object' || d.values === null) return;
    // Only addresses the backend gave are held (a photo's value changes with its upload's reply).
    const lost = Array.isArray(d.uploading) && d.uploading.length > 0;
    for (const k of this.form.values) {
      if (!(k in d.values) || k in this.held) continue;
      const v = d.values[k];
      if (v !== null && typeof v !== 'string') continue;
      this.held[k] = v ?? undefined;
      this.values[k] = v ?? undefined;
    }
    if (lost) {
      platform().toasts.showToast(PHOTOS_LOST_MSG);
      this.saveDraft();
    }
    const slot = d.picking as K | undefined;
    if (slot && this.form.photos[slot]) await this.takeRestoredPhoto(slot);
  }

  /** A photo row is opening the camera or the gallery for `key`. */
  pickingStarted(key: K): void {
    this.picking = key;
    this.saveDraft();
  }

  /** A photo taken while the system had ended the app (Android) goes to the slot that asked for it. */
  private async takeRestoredPhoto(key: K): Promise<void> {
    const camera = platform().camera;
    const [photo, ...others] = await camera.restoredPhotos();
    for (const p of others) camera.release(p);
    if (!photo) return;
    const path = await compressPic(photo.path);
    camera.release(photo);
    if (!path) return;
    if (this.disposed) return platform().files.release(path);
    this.made.push(path);
    this.photoPicked(key, path);
  }

  private saveDraft(): void {
    const values: Record<string, string | null> = {};
    for (const [k, v] of Object.entries(this.held) as [K, string | undefined][]) values[k] = v ?? null;
    this.draft.save({ values, uploading: Object.keys(this.uploads), picking: this.picking });
  }

  protected apply(changes: Changes<K>): void {
    for (const [k, v] of Object.entries(changes) as [K, string | undefined][]) this.values[k] = v;
  }

  private busy(on: boolean): void {
    const loading = platform().loading;
    if (on) {
      if (this.loadingFor++ === 0) loading.show(this);
    } else if (--this.loadingFor === 0) loading.dismiss(this);
  }
}

/** A form module's plate memory: the last plate confirmed with "完成", kept for the run of the app. */
export interface PlateMemory {
  mCarNumber: string;
}

/** A form with a plate field: the field's keyboard and the keyboard's reports. */
export interface PlateForm {
  readonly plate: PlateInput;
  onPlateKey(text: string, key: string): void;
}

/** A form's plate field and the plate keyboard sliding up under it. */
export class PlateInput {
  keyboardShown = false;
  /** The keyboard's starting text, taken each time the field takes the focus. */
  keyboardInitialText: string;
  /** Changes whenever the keyboard must be created afresh from `keyboardInitialText`. */
  keyboardSession = 0;

  /** `fieldText` reads the plate the field shows (loaded, recognised or typed). */
  constructor(
    private readonly memory: PlateMemory,
    private readonly fieldText: () => string,
  ) {
    this.keyboardInitialText = memory.mCarNumber;
  }

  /**
   * The plate field took the focus. The keyboard goes on from the plate the field shows, so a
   * tap adds to a loaded or recognised plate instead of replacing it; an empty field starts from
   * the remembered plate.
   */
  focus(): void {
    if (this.keyboardShown) return;
    this.keyboardInitialText = this.fieldText() || this.memory.mCarNumber;
    this.keyboardSession++;
    this.keyboardShown = true;
  }

  /** The plate field lost the focus. */
  blur(): void {
    this.keyboardShown = false;
  }

  /** A key report of the keyboard; the host sets its plate value to `text` itself. */
  key(text: string, key: string): void {
    if (key !== DONE_KEY) return;
    this.memory.mCarNumber = text;
    this.keyboardShown = false;
  }
}

/** A certification form with a plate field: `plateKey` is the value the plate keyboard types. */
export class PlateFormState<K extends string> extends AuthFormState<K> implements PlateForm {
  readonly plate: PlateInput;

  constructor(
    form: AuthFormDefinition<K>,
    private readonly plateKey: K,
    memory: PlateMemory,
  ) {
    super(form);
    this.plate = new PlateInput(memory, () => this.values[plateKey] ?? '');
  }

  /** A report of the plate keyboard: its text becomes the plate. */
  onPlateKey(text: string, key: string): void {
    this.edit(this.plateKey, text);
    this.plate.key(text, key);
  }
}
