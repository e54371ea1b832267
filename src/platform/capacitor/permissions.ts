// Runtime permissions in the Android package: the camera plugin's "camera" (CAMERA in the
// manifest) and "photos" (its gallery is the system photo picker, which needs no permission: the
// plugin answers granted), the SDK level from @capacitor/device, and the app's page in the
// system settings through capacitor-native-settings.
import type { AndroidSettings, NativeSettingsPlugin } from 'capacitor-native-settings';
import type { PermissionName, PermissionState, Permissions } from '../ports';
import { Camera, Device, NativeSettings } from './plugins';

// The plugin's enum is a value of its entry, which brings its web implementation along.
const APP_DETAILS = 'application_details' as AndroidSettings.ApplicationDetails;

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
  constructor(private readonly settings: Pick<NativeSettingsPlugin, 'openAndroid'> = NativeSettings) {}

  async check(name: PermissionName): Promise<PermissionState> {
    return fromPluginState((await Camera.checkPermissions())[alias(name)]);
  }

  async request(name: PermissionName): Promise<PermissionState> {
    const status = await Camera.requestPermissions({ permissions: [alias(name)] });
    return fromPluginState(status[alias(name)]);
  }

  async openSettings(): Promise<void> {
    try {
      const { status } = await this.settings.openAndroid({ option: APP_DETAILS });
      if (!status) console.warn('settings not opened');
    } catch (e) {
      console.warn('settings not opened', e);
    }
  }

  async sdkLevel(): Promise<number> {
    return (await Device.getInfo()).androidSDKVersion ?? 0;
  }
}
