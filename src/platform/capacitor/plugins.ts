// The Capacitor plugins the package calls, registered by name for their native side only. Each
// plugin's own entry also registers a web implementation, which this code never reaches (it runs
// only inside the Android package, and a browser tab never loads it): importing the entries
// would ship those implementations in the build for nothing.
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { CameraPlugin } from '@capacitor/camera';
import { registerPlugin } from '@capacitor/core';
import type { DevicePlugin } from '@capacitor/device';
import type { PreferencesPlugin } from '@capacitor/preferences';

export const App = registerPlugin<AppPlugin>('App');
export const AppLauncher = registerPlugin<AppLauncherPlugin>('AppLauncher');
export const Camera = registerPlugin<CameraPlugin>('Camera');
export const Device = registerPlugin<DevicePlugin>('Device');
export const Preferences = registerPlugin<PreferencesPlugin>('Preferences');
