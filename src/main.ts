import { createApp } from 'vue';
import MyApp from './app/my_app.vue';
import { loadAppConfig } from './config/app_config';
import { CustStorageManager } from './config/storage_manager';
import { installPlatform } from './platform/env';
import { createWebPlatform } from './platform/web/index';
import { globalModel } from './provider/global_model';
import { DEFAULT_LOADING_SETTINGS, type LoadingSettings } from './ui/dialog/loading_logic';
import { uiKit } from './ui/kit';

/** The loading indicator's settings: fading circle, light style, size 45, radius 10, touches allowed. */
export function configLoading(): LoadingSettings {
  uiKit()?.loading.configure(DEFAULT_LOADING_SETTINGS);
  return DEFAULT_LOADING_SETTINGS;
}

async function main(): Promise<void> {
  installPlatform(createWebPlatform());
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
