import { Capacitor } from '@capacitor/core';
import { createApp } from 'vue';
import MyApp from './app/my_app.vue';
import { loadAppConfig } from './config/app_config';
import { CustStorageManager } from './config/storage_manager';
import { installPlatform } from './platform/env';
import type { KeyValueStore, SecretStore } from './platform/ports';
import { CapacitorKeyValueStore } from './platform/capacitor/key_value_store';
import { KeystoreSecretStore } from './platform/capacitor/secret_store';
import { PreferencesKeyValueStore } from './platform/web/key_value_store';
import { createWebPlatform } from './platform/web/index';
import { WebCryptoSecretStore } from './platform/web/secret_store';
import { globalModel } from './provider/global_model';
import { DEFAULT_LOADING_SETTINGS, type LoadingSettings } from './ui/dialog/loading_logic';
import { uiKit } from './ui/kit';

/** The persistent session storage of this device: the Android package's or the browser's. */
function sessionStorage(): { store: KeyValueStore; secrets: SecretStore } {
  if (Capacitor.isNativePlatform())
    return { store: new CapacitorKeyValueStore(), secrets: new KeystoreSecretStore() };
  const store = new PreferencesKeyValueStore();
  return { store, secrets: new WebCryptoSecretStore(store) };
}

/** The loading indicator's settings: fading circle, light style, size 45, radius 10, touches allowed. */
export function configLoading(): LoadingSettings {
  uiKit()?.loading.configure(DEFAULT_LOADING_SETTINGS);
  return DEFAULT_LOADING_SETTINGS;
}

async function main(): Promise<void> {
  installPlatform(createWebPlatform(sessionStorage()));
  await loadAppConfig(window.location.origin);
  await CustStorageManager.init();

  const model = globalModel();
  // The first screen is chosen once the stored login of the current account is known, and the
  // first request of a logged-in driver carries the stored token.
  await Promise.all([CustStorageManager.loginReady, model.logic.getLoginState()]);

  const app = createApp(MyApp, { model });
  app.config.errorHandler = (err, _instance, info) => {
    console.error('错误消息：', err, info);
  };
  configLoading();
  app.mount('#app');
  void model.setContext(app);

  if (import.meta.env.VITE_SHELL_DEMO === '1') {
    void import('./app/shell_demo').then((m) => m.installShellDemo(model));
  }
}

void main().catch((e) => console.error('错误消息：', e));
