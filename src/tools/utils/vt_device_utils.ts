import { platform } from '../../platform/env';

export interface PackageFacts {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

let cached: Promise<PackageFacts> | undefined;

/** The installed package's facts, asked of the platform once per run. */
export const VtDeviceUtils = {
  getPackageInfo(): Promise<PackageFacts> {
    const asked = (cached ??= platform().packageInfo.get());
    // A failed answer is not kept: the next screen asks again.
    asked.catch(() => {
      if (cached === asked) cached = undefined;
    });
    return asked;
  },

  /** The installed version; the empty text when the platform cannot tell. */
  async getVersion(): Promise<string> {
    try {
      return (await VtDeviceUtils.getPackageInfo()).version;
    } catch (e) {
      console.warn('package info unavailable', e);
      return '';
    }
  },

  /** Forgets the answer (tests install a new platform). */
  reset(): void {
    cached = undefined;
  },
};
