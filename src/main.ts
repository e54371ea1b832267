import { createApp } from 'vue';
import { firstScreenHandover } from './app/first_screen';
import MyApp from './app/my_app.vue';
import { FIRST_SCREENS, preloadScreen } from './app/screen_resolver';
import { loadAppConfig } from './config/app_config';
import { CustStorageManager } from './config/storage_manager';
import { holdRequestsUntil } from './http/req';
import { installPlatform } from './platform/env';
import type { Platform } from './platform/ports';
import { createWebPlatform } from './platform/web/index';
import { globalModel } from './provider/global_model';
import type { KeptStack } from './tools/restore/kept_stack';
import { storedKeptStack } from './tools/restore/session_restore';
import { initLogin } from './tools/route/login_handle';
import { startMark } from './tools/start_marks';
import { DEFAULT_LOADING_SETTINGS, type LoadingSettings } from './ui/dialog/loading_logic';
import { createUiKit, uiKit } from './ui/kit';
import { trackFocusKeys } from './ui/focus_keys';
import { markLargeText } from './ui/large_text';

/** The loading indicator's settings: fading circle, light style, size 45, radius 10, touches allowed. */
export function configLoading(): LoadingSettings {
  uiKit()?.loading.configure(DEFAULT_LOADING_SETTINGS);
  return DEFAULT_LOADING_SETTINGS;
}

/**
 * The Android package's build (`vite build --mode android`, scripts/android.sh) holds the
 * package's adapters and none of a browser tab's (the service worker's updates, the camera's file
 * chooser, the WeChat stand-in); the browser's build holds no Capacitor.
 */
async function devicePlatform(): Promise<Platform> {
  if (import.meta.env.MODE !== 'android') return createWebPlatform(createUiKit);
  return (await import('./platform/capacitor/index')).createAndroidPlatform(createUiKit);
}

/**
 * The screens kept when the app last ran: their text is read from here on, their reader (and the
 * records it revives) comes in the plaza's file. None when that file cannot be fetched.
 */
async function keptStack(): Promise<KeptStack | undefined> {
  const stored = storedKeptStack();
  stored.catch(() => undefined);
  try {
    return await (await import('./tools/restore/kept_read')).loadKeptStack(stored);
  } catch (e) {
    console.warn('kept stack not read', e);
    return undefined;
  }
}

/**
 * Start-up waits for the least the first screen needs: the stored login flag (login screen or
 * root) and that screen's chunks, fetched side by side. The configuration and the stored token
 * load meanwhile; requests wait for them, the first paint does not.
 */
async function main(): Promise<void> {
  markLargeText(document.documentElement);
  trackFocusKeys();
  installPlatform(await devicePlatform());
  const config = loadAppConfig(window.location.origin);
  // The store reads the stored login once it is open; the login steps live above the store.
  await CustStorageManager.init(initLogin);
  holdRequestsUntil(Promise.all([config, CustStorageManager.loginReady]));

  const model = globalModel();
  await model.logic.getLoginState();
  const first = model.isLoggedOut ? FIRST_SCREENS.loggedOut : FIRST_SCREENS.signedIn;
  const loaded = Promise.all(first.map(preloadScreen));
  // The screens open when the app last ran come back above the root. Their files load once
  // they are mounted, after the first screens' own: fetched sooner, they slowed the plaza's start.
  const kept = model.isLoggedOut ? undefined : await keptStack();
  await loaded;

  const app = createApp(MyApp, { model, kept });
  app.config.errorHandler = (err, _instance, info) => {
    console.error('错误消息：', err, info);
  };
  configLoading();
  const root = document.getElementById('app') as HTMLElement;
  const takeOver = firstScreenHandover();
  app.mount(root);
  void takeOver(root);
  startMark('first-render');
  void model.setContext(app);

  if (import.meta.env.VITE_SHELL_DEMO === '1') {
    void import('./app/shell_demo').then((m) => m.installShellDemo(model));
  }
}

void main().catch((e) => console.error('错误消息：', e));
