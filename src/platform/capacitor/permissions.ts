// Runtime permissions in the Android package: the camera plugin's "camera" and "photos" (the
// plugin asks READ_MEDIA_IMAGES from Android 13 on and the storage permission below it), the SDK
// level from @capacitor/device, and the app's system settings page through the "AppSettings"
// plugin of the native project (only its shape is typed here).
import { registerPlugin } from '@capacitor/core';
import type { PermissionName, PermissionState, Permissions } from '../ports';
import { Camera, Device } from './plugins';

interface AppSettingsPlugin {
  open(): Promise<void>;
}
const AppSettings = registerPlugin<AppSettingsPlugin>('AppSettings');

/** The plugin's answer in the app's terms: Android's "don't ask again" is what the plugin calls denied. */
export function fromPluginState(state: string): PermissionState {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'restricted';
  }
}

const alias = (name: PermissionName) => (name === 'camera' ? 'camera' : 'photos');

export class CapacitorPermissions implements Permissions {
  async check(name: PermissionName): Promise<PermissionState> {
    return fromPluginState((await Camera.checkPermissions())[alias(name)]);
  }

  async request(name: PermissionName): Promise<PermissionState> {
    const status = await Camera.requestPermissions({ permissions: [alias(name)] });
    return fromPluginState(status[alias(name)]);
  }

  async openSettings(): Promise<void> {
    try {
      await AppSettings.open();
    } catch (e) {
      console.warn('settings not opened', e);
    }
  }

  async sdkLevel(): Promise<number> {
    return (await Device.getInfo()).androidSDKVersion ?? 0;
  }
}
