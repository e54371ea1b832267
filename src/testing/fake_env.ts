import { afterEach } from 'node:test';
import { installPlatform } from '../platform/env';
import { endSession } from '../provider/session';
import { BackButtonDispatcher } from '../platform/back_button';
import { InPageLocks } from '../platform/web/locks';
import { LoadingHost } from '../ui/dialog/loading_logic';
import type {
  AreaChoice,
  AreaPickerOptions,
  Camera,
  Cancel,
  CityChoice,
  Clock,
  CompressOptions,
  CustomDialogOptions,
  DialogOptions,
  KeyValueStore,
  Images,
  LocalFiles,
  Locks,
  PermissionName,
  PermissionState,
  Permissions,
  PickedPhoto,
  Platform,
  SecretStore,
  StartPayRequest,
  WeChatPayResponse,
} from '../platform/ports';

/** The holds of one device: give the same to every instance of the client a test runs on it. */
export function deviceLocks(): Locks {
  return new InPageLocks();
}

/** A clock that moves only when the test says so. */
export class FakeClock implements Clock {
  private current = 1_700_000_000_000;
  private seq = 0;
  private timers: { id: number; at: number; fn: () => void; every?: number }[] = [];

  now(): number {
    return this.current;
  }
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }
  setTimeout(fn: () => void, ms: number): Cancel {
    const id = ++this.seq;
    this.timers.push({ id, at: this.current + ms, fn });
    return () => (this.timers = this.timers.filter((t) => t.id !== id));
  }
  setInterval(fn: () => void, ms: number): Cancel {
    const id = ++this.seq;
    this.timers.push({ id, at: this.current + ms, fn, every: ms });
    return () => (this.timers = this.timers.filter((t) => t.id !== id));
  }
  /** Moves time forward, running due timers in order; awaits microtasks between them. */
  async advance(ms: number): Promise<void> {
    const end = this.current + ms;
    for (;;) {
      await flush();
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.current = due.at;
      if (due.every) due.at += due.every;
      else this.timers = this.timers.filter((t) => t.id !== due.id);
      due.fn();
    }
    this.current = end;
    await flush();
  }
  pending(): number {
    return this.timers.length;
  }
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise<void>((r) => setImmediate(r));
}

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, unknown>();
  async getString(key: string) {
    const v = this.data.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  async setString(key: string, value: string) {
    this.data.set(key, value);
  }
  async getInt(key: string) {
    const v = this.data.get(key);
    return typeof v === 'number' ? v : undefined;
  }
  async setInt(key: string, value: number) {
    this.data.set(key, value);
  }
  async getBool(key: string) {
    const v = this.data.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  async setBool(key: string, value: boolean) {
    this.data.set(key, value);
  }
  async getStringList(key: string) {
    const v = this.data.get(key);
    return Array.isArray(v) ? [...(v as string[])] : undefined;
  }
  async setStringList(key: string, value: string[]) {
    this.data.set(key, [...value]);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

export class MemorySecrets implements SecretStore {
  readonly data = new Map<string, string>();
  async get(key: string) {
    return this.data.get(key);
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

export class MemoryFiles implements LocalFiles {
  readonly files = new Map<string, Blob>();
  put(bytes: Blob, fileName: string): string {
    const path = `tmp/${fileName}`;
    this.files.set(path, bytes);
    return path;
  }
  async read(path: string) {
    return this.files.get(path);
  }
  release(path: string): void {
    this.files.delete(path);
  }
}

/**
 * The camera and gallery: a test queues what the next shot or pick answers (nothing queued:
 * the user backed out) and reads what was asked and released.
 */
export class FakeCamera implements Camera {
  readonly shots: (PickedPhoto | undefined)[] = [];
  readonly picks: PickedPhoto[][] = [];
  /** The `max` of every gallery opening. */
  readonly pickLimits: number[] = [];
  readonly released: PickedPhoto[] = [];
  taken = 0;
  constructor(private readonly files: MemoryFiles) {}
  /** A photo registered in the fake files, with `content` as its bytes. */
  photo(name: string, content = `photo ${name}`): PickedPhoto {
    return { path: this.files.put(new Blob([content]), name), previewUrl: `blob:${name}` };
  }
  async takePhoto() {
    this.taken++;
    return this.shots.shift();
  }
  async pickPhotos(max: number) {
    this.pickLimits.push(max);
    // Like a browser's file input: the driver may pick more than asked.
    return this.picks.shift() ?? [];
  }
  release(photo: PickedPhoto): void {
    this.released.push(photo);
    this.files.release(photo.path);
  }
  /** What the system handed back with a restart; taken once. */
  restored: PickedPhoto[] = [];
  async restoredPhotos() {
    return this.restored.splice(0);
  }
}

/** Bytes starting with this are not a picture. */
export const NOT_A_PICTURE = 'not a picture';

/**
 * Compression as a label: the output is "jpeg(<options>):<input>"; `failures` makes that many
 * calls throw first (a device hiccup).
 */
export class FakeImages implements Images {
  readonly compressed: { input: string; options: CompressOptions }[] = [];
  failures = 0;
  async compress(photo: Blob, options: CompressOptions) {
    const input = await photo.text();
    this.compressed.push({ input, options });
    if (this.failures > 0) {
      this.failures--;
      throw new Error('codec busy');
    }
    if (input.startsWith(NOT_A_PICTURE)) return undefined;
    return new Blob([`jpeg(${options.quality},${options.minWidth}x${options.minHeight}):${input}`]);
  }
  async decodable(photo: Blob) {
    return !(await photo.text()).startsWith(NOT_A_PICTURE);
  }
}

/**
 * Permission states by name (granted unless set); `answers` queues what the next requests of a
 * name answer (nothing queued: the state as it is). Records requests and settings openings.
 */
export class FakePermissions implements Permissions {
  readonly states = new Map<PermissionName, PermissionState>();
  readonly answers = new Map<PermissionName, PermissionState[]>();
  readonly requested: PermissionName[] = [];
  settingsOpened = 0;
  sdk = 0;
  async check(name: PermissionName) {
    return this.states.get(name) ?? 'granted';
  }
  async request(name: PermissionName) {
    this.requested.push(name);
    const answer = this.answers.get(name)?.shift();
    if (answer) this.states.set(name, answer);
    return this.check(name);
  }
  async openSettings() {
    this.settingsOpened++;
  }
  async sdkLevel() {
    return this.sdk;
  }
}

/** Records what the logic asked the device to show; tests drive the dialogs and pickers. */
export class FakeUi {
  readonly toasts: string[] = [];
  readonly overlays: string[] = [];
  readonly snackBars: string[] = [];
  dialogs: (DialogOptions | CustomDialogOptions)[] = [];
  stringPickers: { data: unknown[]; onConfirm: (v: unknown, i: number) => void }[] = [];
  datePickers: {
    latest: Date;
    earliest: Date;
    initial: Date;
    onConfirm: (t: string, s: number[]) => void;
  }[] = [];
  areaPickers: ((choice: AreaChoice) => void)[] = [];
  /** How each area picker was asked to open, same order as `areaPickers`. */
  areaPickerOptions: (AreaPickerOptions | undefined)[] = [];
  cityPickers: ((choice: CityChoice) => void)[] = [];
  /** The real indicator logic, so holds are counted per owner as on the device. */
  readonly loading = new LoadingHost();
  get loadingShowing(): boolean {
    return this.loading.isShowing();
  }
  exited = 0;
  launched: string[] = [];
  payments: StartPayRequest[] = [];
  payListeners = new Set<(r: WeChatPayResponse) => void>();

  lastDialog(): DialogOptions | CustomDialogOptions | undefined {
    return this.dialogs[this.dialogs.length - 1];
  }
}

export interface FakeEnv extends Platform {
  clock: FakeClock;
  store: MemoryStore;
  secrets: MemorySecrets;
  files: MemoryFiles;
  camera: FakeCamera;
  images: FakeImages;
  permissions: FakePermissions;
  back: BackButtonDispatcher;
  ui: FakeUi;
  logged: Logged;
}

const LEVELS = ['debug', 'log', 'info', 'warn', 'error'] as const;

/** What the code under test logged through the console, in order. */
export type Logged = { level: (typeof LEVELS)[number]; args: unknown[] }[];

let restoreConsole: (() => void) | undefined;
afterEach(() => {
  restoreConsole?.();
  restoreConsole = undefined;
});

/**
 * Until the end of the current test, the console goes to `logged` instead of the output: the
 * code logs on purpose what the tests provoke (an unreadable reply, a failed store, a payment
 * started), and a passing run stays quiet. Outside a test that made a fake environment the
 * console prints as usual.
 */
function sinkConsole(logged: Logged): void {
  restoreConsole?.();
  const saved = LEVELS.map((level) => [level, console[level]] as const);
  for (const level of LEVELS) console[level] = (...args: unknown[]) => void logged.push({ level, args });
  restoreConsole = () => {
    for (const [level, fn] of saved) console[level] = fn;
  };
}

/** A whole fake platform, installed as the current one; the console goes to `logged`. */
export function fakeEnv(): FakeEnv {
  endSession();
  const ui = new FakeUi();
  const files = new MemoryFiles();
  const env: FakeEnv = {
    ui,
    logged: [],
    clock: new FakeClock(),
    store: new MemoryStore(),
    secrets: new MemorySecrets(),
    locks: deviceLocks(),
    files,
    back: new BackButtonDispatcher(),
    toasts: {
      showVtToast: (m) => {
        ui.toasts.push(m);
        return () => {};
      },
      showToast: (m) => void ui.toasts.push(m),
      overlay: (m) => void ui.overlays.push(m),
      snackBar: (m) => void ui.snackBars.push(m),
      onSnackBarStrip: () => () => {},
    },
    loading: ui.loading,

    dialogs: {
      show: (o) => void ui.dialogs.push(o),
      showCustomDialog: (o) => void ui.dialogs.push(o),
      close: () => {},
      isShowing: () => false,
    },
    pickers: {
      showStringPicker: (onConfirm, data) =>
        void ui.stringPickers.push({ data, onConfirm: onConfirm as (v: unknown, i: number) => void }),
      showDatePicker: (onConfirm, latest, earliest, initial) =>
        void ui.datePickers.push({ onConfirm, latest, earliest, initial }),
      showAreaPicker: (onConfirm, _title, options) => {
        ui.areaPickers.push(onConfirm);
        ui.areaPickerOptions.push(options);
      },
      showCityPicker: (onConfirm) => void ui.cityPickers.push(onConfirm),
    },
    camera: new FakeCamera(files),
    images: new FakeImages(),
    permissions: new FakePermissions(),
    url: {
      canLaunch: async () => true,
      launch: async (u) => {
        ui.launched.push(u);
        return true;
      },
    },
    packageInfo: {
      get: async () => ({
        appName: 'Vantro货运',
        packageName: 'com.vantro.driver',
        version: '1.0.0',
        buildNumber: '1',
      }),
    },
    process: { exit: () => void ui.exited++ },
    wechat: {
      register: async () => true,
      pay: async (r) => void ui.payments.push(r),
      onPayResponse: (l) => {
        ui.payListeners.add(l);
        return () => ui.payListeners.delete(l);
      },
    },
  };
  installPlatform(env);
  sinkConsole(env.logged);
  return env;
}
