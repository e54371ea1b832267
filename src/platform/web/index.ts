import { Capacitor } from '@capacitor/core';
import { createUiKit } from '../../ui/kit';
import { CapacitorAppProcess } from '../capacitor/app_process';
import { CapacitorBackButton } from '../capacitor/back_button';
import { CapacitorKeyValueStore } from '../capacitor/key_value_store';
import { CapacitorPackageInfo } from '../capacitor/package_info';
import { KeystoreSecretStore } from '../capacitor/secret_store';
import { CapacitorUrlLauncher } from '../capacitor/url_launcher';
import { CapacitorWeChat } from '../capacitor/wechat';
import { CapacitorWebView } from '../capacitor/web_view';
import { DevWeChat } from '../dev/wechat_dev';
import { lazyPort } from '../lazy_port';
import type { Camera, Images, Permissions, Platform } from '../ports';
import { WebAppProcess } from './app_process';
import { WebCamera } from './camera';
import { browserClock } from './clock';
import { HistoryBackButton } from './history_back_button';
import { PreferencesKeyValueStore } from './key_value_store';
import { BlobLocalFiles } from './local_files';
import { WebPackageInfo } from './package_info';
import { WebPermissions } from './permissions';
import { WebUrlLauncher } from './url_launcher';
import { WebCryptoSecretStore } from './secret_store';
import { BrowserWebView } from './web_view';

/**
 * The platform of a browser tab, or — inside the Android package — the same with the package's
 * store and Keystore, back button, process exit, package facts, link handling, camera and
 * permissions.
 */
export function createWebPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  const clock = browserClock;
  const back = native ? new CapacitorBackButton() : browserBack();
  const kit = createUiKit(back, clock);
  const files = new BlobLocalFiles();
  const store = native ? new CapacitorKeyValueStore() : new PreferencesKeyValueStore();
  return {
    clock,
    store,
    secrets: native ? new KeystoreSecretStore() : new WebCryptoSecretStore(store),
    files,
    toasts: kit.toasts,
    loading: kit.loading,
    dialogs: kit.dialogs,
    pickers: kit.pickers,
    // Loaded with the first photo: the camera plugin and the codec (whose worker is its own file).
    camera: native
      ? lazyPort<Camera>(async () => new (await import('../capacitor/camera')).CapacitorCamera(files))
      : new WebCamera(files),
    images: lazyPort<Images>(async () => new (await import('./image_codec')).BrowserImageCodec()),
    permissions: native
      ? lazyPort<Permissions>(
          async () => new (await import('../capacitor/permissions')).CapacitorPermissions(),
        )
      : new WebPermissions(),
    url: native ? new CapacitorUrlLauncher() : new WebUrlLauncher(),
    packageInfo: native ? new CapacitorPackageInfo() : new WebPackageInfo(),
    process: native ? new CapacitorAppProcess() : new WebAppProcess(),
    back,
    wechat: native ? new CapacitorWeChat() : new DevWeChat(),
    webView: native ? new CapacitorWebView() : new BrowserWebView(),
  };
}

function browserBack(): HistoryBackButton {
  const back = new HistoryBackButton(window.history);
  window.addEventListener('popstate', (e) => back.onPopState(e.state));
  return back;
}
