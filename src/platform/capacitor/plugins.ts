// The Capacitor plugins the package calls, registered by name for their native side only. Each
// plugin's own entry also registers a web implementation, which this code never reaches (it runs
// only inside the Android package, and a browser tab never loads it): importing the entries
// would ship those implementations in the build for nothing. Names as each plugin's native class
// declares them (`@CapacitorPlugin(name = …)`); scripts/android_check.ts fails the sync when one
// is missing from the package.
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { CameraPlugin } from '@capacitor/camera';
import { registerPlugin } from '@capacitor/core';
import type { DevicePlugin } from '@capacitor/device';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat';
import type { NativeSettingsPlugin } from 'capacitor-native-settings';

export const App = registerPlugin<AppPlugin>('App');
export const AppLauncher = registerPlugin<AppLauncherPlugin>('AppLauncher');
export const Camera = registerPlugin<CameraPlugin>('Camera');
export const Device = registerPlugin<DevicePlugin>('Device');
export const Preferences = registerPlugin<PreferencesPlugin>('Preferences');
/**
 * @aparajita/capacitor-secure-storage's native methods. Its JavaScript entry (a key prefix and
 * value conversions over these, and a web implementation) would enter the build; the token needs
 * only these three, called as the entry's `getItem`, `setItem` and `removeItem` call them
 * (its dist/esm/base.js; see secret_store.ts).
 */
export interface SecureStorageNative {
  internalGetItem(o: { prefixedKey: string; sync: boolean }): Promise<{ data: string | null }>;
  internalSetItem(o: { prefixedKey: string; data: string; sync: boolean; access: number }): Promise<void>;
  internalRemoveItem(o: { prefixedKey: string; sync: boolean }): Promise<{ success: boolean }>;
}

export const SecureStorage = registerPlugin<SecureStorageNative>('SecureStorage');
/** @capgo/capacitor-wechat: WeChat's open SDK. */
export const Wechat = registerPlugin<CapacitorWechatPlugin>('CapacitorWechat');
/** capacitor-native-settings: the system's settings screens. */
export const NativeSettings = registerPlugin<NativeSettingsPlugin>('NativeSettings');
