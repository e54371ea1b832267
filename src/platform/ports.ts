// The device as the rest of the client sees it. Everything outside the browser tab or the
// Android package's web view is reached through one of these small interfaces, so the logic can
// run under `node --test` with fakes (see src/testing/fake_env.ts).

/** Cancels a timer; running it twice is harmless. */
export type Cancel = () => void;

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Completes after `ms` milliseconds. */
  delay(ms: number): Promise<void>;
  setTimeout(fn: () => void, ms: number): Cancel;
  setInterval(fn: () => void, ms: number): Cancel;
}

/** The persistent preferences store: texts, integers, booleans and lists of texts. */
export interface KeyValueStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getStringList(key: string): Promise<string[] | undefined>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Changes that another instance of the client made to the preferences store (a second browser
 * tab of the same site shares it); a change made here is not reported.
 */
export interface StoreChanges {
  /** `key` is the changed key, undefined when the whole store was cleared. */
  onChange(listener: (key: string | undefined) => void): Cancel;
}

/** Protected storage for secrets (the token): encrypted at rest. */
export interface SecretStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Exclusive holds by name, shared by every instance of the client on the device (the tabs of a
 * browser): a read-modify-write of a stored value that another instance also changes runs under
 * one, so neither overwrites what the other wrote in between.
 */
export interface Locks {
  /** Runs `op` once no other holder of `name` runs it, and answers what `op` answers. */
  hold<T>(name: string, op: () => Promise<T>): Promise<T>;
}

/**
 * A browser has no file paths: picked and compressed photos are registered here and get a
 * path such as "tmp/img_IMG_0001.jpg", which the upload functions read back.
 */
export interface LocalFiles {
  /** Keeps the bytes and returns the path they can be read under. */
  put(bytes: Blob, fileName: string): string;
  read(path: string): Promise<Blob | undefined>;
  /** Forgets the file at `path` (its screen has ended); an unknown path is ignored. */
  release(path: string): void;
}

/** The system toast (1 second, above the screen) and the toast overlay (3 seconds). */
export interface Toasts {
  /** Shows the system toast until the returned action runs (`showVtToast`). */
  showVtToast(message: string): () => void;
  /** The system toast for one second (`showToast`). */
  showToast(message: string): void;
  /** The toast overlay: 3 seconds, touches pass through. */
  overlay(message: string): void;
  /** A snack bar at the bottom of the screen (web pages' "Toaster" channel). */
  snackBar(message: string): void;
  /**
   * Calls `listener` with the height in CSS pixels of the strip at the bottom of the screen that
   * the snack bar covers (0 while none shows), now and whenever it changes. A native view laid
   * over the page (the Android package's web screen) leaves that strip free.
   */
  onSnackBarStrip(listener: (height: number) => void): Cancel;
}

/**
 * The one loading indicator, held per owner: it shows while any hold remains. A screen passes
 * itself as the owner, so a reply to a screen that another one covers ends only its own hold,
 * never the indicator the screen on top showed.
 */
export interface Loading {
  /** Takes `owner`'s hold (one per owner; without an owner, the shared unowned hold). */
  show(owner?: object): void;
  /** Ends `owner`'s hold; without an owner, the unowned hold only. */
  dismiss(owner?: object): void;
  isShowing(): boolean;
}

export interface DialogOptions {
  title: string;
  /** Text content; the empty text gives a dialog without content. */
  content: string;
  onConfirm: () => void;
  clickBtnPop?: boolean;
  leftText?: string;
  rightText?: string;
  onCancel?: () => void;
}

/** A view-layer element shown as a dialog's content: a component and its props, opaque to logic. */
export interface DialogChild {
  component: unknown;
  props?: Record<string, unknown>;
}

export interface CustomDialogOptions {
  title: string;
  child: DialogChild;
  onConfirm: () => void;
  onCancel?: () => void;
}

export interface Dialogs {
  /** `VtDialog.show`: dropped while another dialog is showing. */
  show(options: DialogOptions): void;
  /** `VtDialog.showCustomDialog`. */
  showCustomDialog(options: CustomDialogOptions): void;
  /** Closes the dialog that is showing, if any. */
  close(): void;
  isShowing(): boolean;
}

/** A province/city/district choice with the six-digit administrative codes. */
export interface AreaChoice {
  province: { code: string; name: string };
  city: { code: string; name: string };
  district: { code: string; name: string };
}

/** A province and city choice with the six-digit administrative codes. */
export type CityChoice = Omit<AreaChoice, 'district'>;

/** How the province/city/district picker opens. */
export interface AreaPickerOptions {
  /** A province, city or district code to open on; the first entries otherwise. */
  current?: string;
  /**
   * Offers "全国" first among the provinces, and "全省" and "全市" first among the cities and the
   * districts. A choice that stops at one of them has empty codes (and names) from that level down.
   */
  wholeRegions?: boolean;
}

export interface Pickers {
  /** One-column list picker; the callback gets the chosen element and its index. */
  showStringPicker<T>(onConfirm: (value: T, index: number) => void, data: T[]): void;
  /** Year-month-day picker; the callback gets "yyyy-MM-dd HH:mm:ss" and the wheel positions. */
  showDatePicker(
    onConfirm: (text: string, selection: number[]) => void,
    latest: Date,
    earliest: Date,
    initial: Date,
  ): void;
  /** Province/city/district picker over the area table (loaded when it opens). */
  showAreaPicker(onConfirm: (choice: AreaChoice) => void, title?: string, options?: AreaPickerOptions): void;
  /** The same picker with the province and city columns only. */
  showCityPicker(onConfirm: (choice: CityChoice) => void, title?: string): void;
}

export interface PickedPhoto {
  /** A path registered in `LocalFiles`. */
  path: string;
  /** An address the view can show (object URL or file URL). */
  previewUrl: string;
}

export interface Camera {
  /** One still photo from the back camera at full resolution; undefined when the user backs out. */
  takePhoto(): Promise<PickedPhoto | undefined>;
  /**
   * The photos picked in the gallery, asked for at most `max`; empty when the user backs out. A
   * browser's file input cannot limit the count, so the answer may hold more: the caller decides.
   */
  pickPhotos(max: number): Promise<PickedPhoto[]>;
  /** Frees a picked photo: its preview address and its file. Running it twice is harmless. */
  release(photo: PickedPhoto): void;
  /**
   * The photos the camera or the gallery answered after the system had ended the app while it
   * was open (Android restores the app with them); handed out once, empty when there are none.
   */
  restoredPhotos(): Promise<PickedPhoto[]>;
}

/** How a photo is re-encoded: JPEG at `quality` (0–100), scaled down to cover `minWidth` × `minHeight`. */
export interface CompressOptions {
  quality: number;
  minWidth: number;
  minHeight: number;
}

/** Decoding and re-encoding photos, off the main thread where the device allows it. */
export interface Images {
  /**
   * The photo upright (its camera orientation applied) as a JPEG without metadata, scaled down
   * (never up) keeping its aspect ratio; undefined when the bytes are not a picture it can
   * decode. Throws when the device failed for another reason (worth another attempt).
   */
  compress(photo: Blob, options: CompressOptions): Promise<Blob | undefined>;
  /** Whether the bytes are a picture the device can show. */
  decodable(photo: Blob): Promise<boolean>;
}

export type PermissionName = 'camera' | 'photos' | 'storage';
/**
 * `denied`: not asked yet or refused once (asking again shows the system prompt);
 * `limited`: only some photos; `restricted`: the device's policy forbids it.
 */
export type PermissionState = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface Permissions {
  check(name: PermissionName): Promise<PermissionState>;
  request(name: PermissionName): Promise<PermissionState>;
  openSettings(): Promise<void>;
  /** The Android SDK level, or 0 where there is none (browser). */
  sdkLevel(): Promise<number>;
}

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

export interface PackageInfo {
  get(): Promise<{ appName: string; packageName: string; version: string; buildNumber: string }>;
}

export interface AppProcess {
  /** Ends the application (the Android package closes; a browser shows the exited screen). */
  exit(): void;
}

/**
 * The system back button. Handlers with a higher priority run first; a handler that returns
 * true consumes the press.
 */
export interface BackButton {
  addInterceptor(name: string, priority: number, handler: () => boolean): void;
  removeInterceptor(name: string): void;
  /** Delivers one press to the interceptors; used by the adapters and by tests. */
  press(): void;
}

export interface StartPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/** WeChat's reply to a payment: errCode 0 paid, anything else not. */
export interface WeChatPayResponse {
  errCode: number;
  errStr?: string;
}

export interface WeChat {
  register(appId: string, universalLink: string): Promise<boolean>;
  pay(request: StartPayRequest): Promise<void>;
  /** Subscribes to payment responses; returns the unsubscribe action. */
  onPayResponse(listener: (response: WeChatPayResponse) => void): Cancel;
}

/** What a web view reports; written to the debug log only. */
export type WebViewEvent =
  | { kind: 'pageStarted' | 'pageFinished' | 'urlChange'; url: string }
  | { kind: 'refused'; url: string; reason: 'blocked' | 'scheme' }
  | { kind: 'error'; code: number; description: string; errorType: string; isMainFrame: boolean };

export interface WebViewOptions {
  url: string;
  /** What the frame is called to a screen reader: the screen's title. */
  title: string;
  /** Navigations to addresses starting with this are refused (empty: none). */
  blockedPrefix: string;
  /** A text the page posted through its "Toaster" channel. */
  onToaster(message: string): void;
  onEvent(event: WebViewEvent): void;
}

/** A web view showing one address inside `host`, the area it covers; `close` removes it. */
export interface WebView {
  open(host: HTMLElement, options: WebViewOptions): { close(): void };
}

/** Whether the device has a network, as the browser reports it. */
export interface Connectivity {
  isOnline(): boolean;
  /** Calls `listener` with the new state whenever it changes. */
  onChange(listener: (online: boolean) => void): Cancel;
}

/** A newer build of the client, installed and waiting to take over (the browser's service worker). */
export interface AppUpdates {
  /** Starts looking for new builds (the service worker's registration); once the start is over. */
  start(): void;
  /** Calls `listener` when a new build is waiting. */
  onWaiting(listener: () => void): Cancel;
  /** Activates the waiting build and reloads the page. */
  activate(): void;
}

/** The ports the UI kit draws (toasts, loading, dialogs, pickers). */
export type KitPorts = Pick<Platform, 'toasts' | 'loading' | 'dialogs' | 'pickers'>;

/**
 * Builds the UI kit on the platform's back button and clock. Start-up hands it to the platform,
 * which lies below the kit and so never imports it.
 */
export type MakeKit = (back: BackButton, clock: Clock) => KitPorts;

/** Everything the client reaches the device through. */
export interface Platform {
  clock: Clock;
  store: KeyValueStore;
  /** Another tab's changes to the store (absent where no other instance shares it). */
  storeChanges?: StoreChanges;
  secrets: SecretStore;
  locks: Locks;
  files: LocalFiles;
  toasts: Toasts;
  loading: Loading;
  dialogs: Dialogs;
  pickers: Pickers;
  camera: Camera;
  images: Images;
  permissions: Permissions;
  url: UrlLauncher;
  packageInfo: PackageInfo;
  process: AppProcess;
  back: BackButton;
  wechat: WeChat;
  /** The in-app web screen's view (absent under the logic tests' fakes). */
  webView?: WebView;
  /** The network state (absent under the logic tests' fakes). */
  connectivity?: Connectivity;
  /** New builds of the client; absent in the Android package, whose files are its own. */
  updates?: AppUpdates;
}
