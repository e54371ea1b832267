import { lazyPort, lazyWebView } from '../lazy_port';
import type { Camera, MakeKit, Permissions, Platform } from '../ports';
import { sharedAdapters } from '../web/index';
import { InPageLocks } from '../web/locks';
import { CapacitorAppProcess } from './app_process';
import { CapacitorBackButton } from './back_button';
import { CapacitorKeyValueStore } from './key_value_store';
import { CapacitorPackageInfo } from './package_info';
import { App } from './plugins';
import { RestoredPhotoAddresses } from './restored_photos';
import { AppLauncher } from './plugins';
import { KeystoreSecretStore } from './secret_store';
import { CapacitorUrlLauncher } from './url_launcher';
import { fixPackageViewport } from './viewport';
import { CapacitorWeChat } from './wechat';

/**
 * The Android package's platform: the browser's adapters with the package's store and Keystore,
 * back button, process exit, package facts, link handling, camera, permissions and WeChat.
 * Loaded by start-up only inside the package, so a browser tab never loads Capacitor.
 */
export function createAndroidPlatform(makeKit: MakeKit): Platform {
  fixPackageViewport(document);
  const shared = sharedAdapters(
    new CapacitorBackButton(),
    new CapacitorKeyValueStore(),
    new KeystoreSecretStore(),
    makeKit,
  );
  // Heard from the start: a photo taken while the system had ended the app comes with its restart.
  const restored = new RestoredPhotoAddresses((fn) => App.addListener('appRestoredResult', fn));
  return {
    ...shared,
    // One web view runs the client: holds within it are holds on the device.
    locks: new InPageLocks(),
    // Loaded with the first photo: the camera plugin.
    camera: lazyPort<Camera>(
      async () => new (await import('./camera')).CapacitorCamera(shared.files, restored),
    ),
    permissions: lazyPort<Permissions>(
      async () => new (await import('./permissions')).CapacitorPermissions(),
    ),
    url: new CapacitorUrlLauncher(AppLauncher),
    packageInfo: new CapacitorPackageInfo(),
    process: new CapacitorAppProcess(),
    wechat: new CapacitorWeChat(),
    webView: lazyWebView(async () => new (await import('./web_view')).CapacitorWebView(shared.toasts)),
  };
}
