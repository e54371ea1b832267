import type { PermissionName, PermissionState, Permissions } from '../ports';

/**
 * A browser asks for the camera itself when a photo is taken and has no photo or storage
 * permissions; the camera's state is read where the browser offers it.
 */
export class WebPermissions implements Permissions {
  async check(name: PermissionName): Promise<PermissionState> {
    if (name !== 'camera' || !navigator.permissions?.query) return 'granted';
    try {
      const s = await navigator.permissions.query({ name: 'camera' as never });
      return s.state === 'denied' ? 'permanentlyDenied' : 'granted';
    } catch {
      return 'granted';
    }
  }

  request(name: PermissionName): Promise<PermissionState> {
    return this.check(name);
  }

  async openSettings(): Promise<void> {
    // A page cannot open the browser's site settings.
  }

  async sdkLevel(): Promise<number> {
    return 0;
  }
}
