/*
 * Answers the app's facts from Capacitor's App plugin, renaming `id` to `packageName` and `build`
 * to `buildNumber`.
 */
import { App } from './plugins';
import type { PackageInfo } from '../ports';

export class CapacitorPackageInfo implements PackageInfo {
  async get() {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
}
