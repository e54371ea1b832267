import { markRaw, reactive } from 'vue';
import { GlobalLogic } from './global_loginc';

/**
 * The app-wide session model: a copy of the stored session facts. Reactive, so the root view
 * follows `isLoggedOut`, `appName` and `locale`; `refresh()` also tells explicit listeners.
 */
export class GlobalModel {
  context: unknown = undefined;
  appName = 'Vantro货运';
  account = '';
  token = '';
  mobile = '';
  nickName = 'nickName';
  carNumber = '';
  isIDCardAuth = 0;
  isDriverInfoAuth = 0;
  isTruckInfoAuth = 0;
  isWorkInfoAuth = 0;
  isRoadTransInfoAuth = 0;
  currentLanguageCode: string[] = ['zh', 'CN'];
  currentLanguage = '中文';
  /** Language and country, e.g. "zh-CN"; set once the stored facts are loaded. */
  locale: string | undefined = undefined;
  isLoggedOut = true;
  logic!: GlobalLogic;
  private listeners = new Set<() => void>();
  private loaded: Promise<void> | undefined;

  /** A model with its loader (reactive; the loader writes through the reactive model). */
  static create(): GlobalModel {
    const model = reactive(new GlobalModel()) as GlobalModel;
    model.logic = markRaw(new GlobalLogic(model));
    return model;
  }

  /**
   * The first call stores the context and loads every stored fact; the locale is set and the
   * listeners told when all have been read. Later calls do nothing and give the same load.
   */
  setContext(context: unknown): Promise<void> {
    if (this.loaded) return this.loaded;
    this.context = context ?? true;
    const l = this.logic;
    this.loaded = Promise.all([
      l.getAppName(),
      l.getCarNumber(),
      l.isFirstEnterApp(),
      l.getCurrentLanguageCode(),
      l.getCurrentLanguage(),
      l.idCardAuth(),
      l.driverInfoAuth(),
      l.truckInfoAuth(),
      l.workInfoAuth(),
      l.roadTransInfoAuth(),
      l.getLoginState(),
      l.getAccount(),
      l.getNickName(),
      l.getToken(),
      l.getMobile(),
    ]).then(() => {
      const [language, country] = this.currentLanguageCode;
      this.locale = country ? `${language}-${country}` : language;
      this.refresh();
    });
    return this.loaded;
  }

  refresh(): void {
    if (!this.isLoggedOut) this.initInfo();
    for (const fn of [...this.listeners]) fn();
  }

  /** Nothing to prepare for a logged-in session yet. */
  initInfo(): void {}

  /** Calls `fn` at every `refresh()`; returns the unsubscribe action. */
  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

let shared: GlobalModel | undefined;

/** The one session model, created on first use. */
export function globalModel(): GlobalModel {
  return (shared ??= GlobalModel.create());
}

/** Drops the session model (tests). */
export function resetGlobalModel(): void {
  shared?.dispose();
  shared = undefined;
}
