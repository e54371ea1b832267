import type { PermissionName, PermissionState, Permissions } from '../ports';

/**
 * A browser needs no permission for what the app does: photos come through a file input, and
 * its `capture` hands the shot over from the phone's own camera app, so the page's camera
 * permission (for live video) does not apply. Every permission answers granted.
 */
export class WebPermissions implements Permissions {
  async check(_name: PermissionName): Promise<PermissionState> {
    return 'granted';
  }

  async request(_name: PermissionName): Promise<PermissionState> {
    return 'granted';
  }

  async openSettings(): Promise<void> {
    // A page cannot open the browser's site settings.
  }

  async sdkLevel(): Promise<number> {
    return 0;
  }
}
