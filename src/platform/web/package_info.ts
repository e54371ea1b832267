import type { PackageInfo } from '../ports';

/** The installed package's facts; in a browser they come from the build. */
export class WebPackageInfo implements PackageInfo {
  async get() {
    return {
      appName: 'Vantro货运',
      packageName: 'com.vantro.driver',
      version: import.meta.env.VITE_APP_VERSION ?? '1.0.0',
      buildNumber: import.meta.env.VITE_APP_BUILD ?? '1',
    };
  }
}
