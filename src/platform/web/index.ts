import { Capacitor } from '@capacitor/core';
import { createUiKit } from '../../ui/kit';
import { CapacitorAppProcess } from '../capacitor/app_process';
import { CapacitorBackButton } from '../capacitor/back_button';
import { CapacitorPackageInfo } from '../capacitor/package_info';
import { CapacitorUrlLauncher } from '../capacitor/url_launcher';
import { CapacitorWeChat } from '../capacitor/wechat';
import { DevWeChat } from '../dev/wechat_dev';
import type { Platform } from '../ports';
// Until the persistent adapters land, the session lives in memory for the page's life.
import { MemoryFiles, MemorySecrets, MemoryStore } from '../../testing/fake_env';
import { WebAppProcess } from './app_process';
import { WebCamera } from './camera';
import { browserClock } from './clock';
import { HistoryBackButton } from './history_back_button';
import { WebPackageInfo } from './package_info';
import { WebPermissions } from './permissions';
import { WebUrlLauncher } from './url_launcher';

/**
 * The platform of a browser tab, or — inside the Android package — the same with the package's
 * back button, process exit, package facts and link handling.
 */
export function createWebPlatform(overrides: Partial<Platform> = {}): Platform {
  const native = Capacitor.isNativePlatform();
  const clock = browserClock;
  const back = native ? new CapacitorBackButton() : browserBack();
  const kit = createUiKit(back, clock);
  const files = new MemoryFiles();
  return {
    clock,
    store: new MemoryStore(),
    secrets: new MemorySecrets(),
    files,
    toasts: kit.toasts,
    loading: kit.loading,
    dialogs: kit.dialogs,
    pickers: kit.pickers,
    camera: new WebCamera(files),
    permissions: new WebPermissions(),
    url: native ? new CapacitorUrlLauncher() : new WebUrlLauncher(),
    packageInfo: native ? new CapacitorPackageInfo() : new WebPackageInfo(),
    process: native ? new CapacitorAppProcess() : new WebAppProcess(),
    back,
    wechat: native ? new CapacitorWeChat() : new DevWeChat(),
    ...overrides,
  };
}

function browserBack(): HistoryBackButton {
  const back = new HistoryBackButton(window.history);
  window.addEventListener('popstate', (e) => back.onPopState(e.state));
  return back;
}
