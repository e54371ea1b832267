import { lazyPort, lazyWeChat, lazyWebView } from '../lazy_port';
import type { BackButton, Images, KeyValueStore, MakeKit, Platform, SecretStore } from '../ports';
import { WebAppProcess } from './app_process';
import { ServiceWorkerUpdates } from './app_updates';
import { WebCamera } from './camera';
import { browserClock } from './clock';
import { BrowserConnectivity } from './connectivity';
import { HistoryBackButton } from './history_back_button';
import { localStorageChanges, localStoragePreferences, PreferencesKeyValueStore } from './key_value_store';
import { BlobLocalFiles } from './local_files';
import { browserLocks } from './locks';
import { WebPackageInfo } from './package_info';
import { WebPermissions } from './permissions';
import { WebUrlLauncher } from './url_launcher';
import { WebCryptoSecretStore } from './secret_store';

/**
 * The adapters a browser tab and the Android package share, around their own back button and
 * store; the dialogs, toasts, loading and pickers are the kit `makeKit` builds.
 */
export function sharedAdapters(
  back: BackButton,
  store: KeyValueStore,
  secrets: SecretStore,
  makeKit: MakeKit,
): Omit<
  Platform,
  'locks' | 'camera' | 'permissions' | 'url' | 'packageInfo' | 'process' | 'wechat' | 'webView' | 'updates'
> {
  const clock = browserClock;
  const kit = makeKit(back, clock);
  return {
    clock,
    store,
    secrets,
    files: new BlobLocalFiles(),
    toasts: kit.toasts,
    loading: kit.loading,
    dialogs: kit.dialogs,
    pickers: kit.pickers,
    // Loaded with the first photo: the codec (whose worker is its own file).
    images: lazyPort<Images>(async () => new (await import('./image_codec')).BrowserImageCodec()),
    back,
    // The Android web view reports the network the same way.
    connectivity: new BrowserConnectivity(),
  };
}

/**
 * The platform of a browser tab (the Android package builds its own in `capacitor/index`). The
 * WeChat stand-in and the web view load on first use.
 */
export function createWebPlatform(makeKit: MakeKit): Platform {
  const store = new PreferencesKeyValueStore(localStoragePreferences());
  const shared = sharedAdapters(browserBack(), store, new WebCryptoSecretStore(store), makeKit);
  return {
    ...shared,
    // Only a browser tab: another tab of the site shares its store.
    storeChanges: localStorageChanges(),
    locks: browserLocks(),
    camera: new WebCamera(shared.files),
    permissions: new WebPermissions(),
    url: new WebUrlLauncher(),
    packageInfo: new WebPackageInfo(),
    process: new WebAppProcess(),
    wechat: lazyWeChat(async () => new (await import('../dev/wechat_dev')).DevWeChat()),
    webView: lazyWebView(async () => new (await import('./web_view')).BrowserWebView()),
    // Only a browser tab: the Android package's files are its own, it has no service worker.
    updates: new ServiceWorkerUpdates(),
  };
}

function browserBack(): HistoryBackButton {
  const back = new HistoryBackButton(window.history);
  window.addEventListener('popstate', (e) => back.onPopState(e.state));
  return back;
}
