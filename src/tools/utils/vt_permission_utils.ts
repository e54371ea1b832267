import { platform } from '../../platform/env';
import type { PermissionName } from '../../platform/ports';

export const PHOTOS_REFUSED_MSG = '暂无相册权限，请前往设置开启权限';
export const CAMERA_REFUSED_MSG = '暂无相机权限，请前往设置开启权限';
export const PHOTOS_LIMITED_MSG = '你已设置应用只能访问部分相册资源，请前往设置改为所有';
/** The prompt opens a moment after the refusal, once the system's own prompt has gone. */
export const PROMPT_DELAY_MS = 200;

/** Android 13 (SDK 33) asks for photos; older versions for the storage. */
const PHOTO_PERMISSION_SDK = 33;

/**
 * `VtPermissionUtils`: whether the app may use the photo library or the camera, asking for it
 * when it has not been refused for good, and otherwise offering the system settings. Nothing is
 * remembered: every opening asks again.
 */
export const VtPermissionUtils = {
  async photos(): Promise<boolean> {
    const sdk = await platform().permissions.sdkLevel();
    return this._requestPermission(sdk >= PHOTO_PERMISSION_SDK ? 'photos' : 'storage', PHOTOS_REFUSED_MSG);
  },

  async camera(): Promise<boolean> {
    return this._requestPermission('camera', CAMERA_REFUSED_MSG);
  },

  async _requestPermission(permission: PermissionName, message: string): Promise<boolean> {
    const perms = platform().permissions;
    const status = await perms.check(permission);
    if (status === 'granted' || status === 'limited') return true;
    if (status === 'denied') {
      const answer = await perms.request(permission);
      if (answer === 'granted' || answer === 'limited') return true;
      if (answer === 'denied' || answer === 'permanentlyDenied') this._showDialog(message);
      return false;
    }
    if (status === 'permanentlyDenied') {
      this._showDialog(message);
      return false;
    }
    // Restricted and the like: only a library narrowed to some photos is worth a word.
    if ((await perms.check(permission)) === 'limited') this._showDialog(PHOTOS_LIMITED_MSG);
    return false;
  },

  /** "提示" with the message, 200 ms later; "确认" opens the app's system settings, "取消" only closes. */
  _showDialog(message: string): void {
    const p = platform();
    p.clock.setTimeout(() => {
      p.dialogs.show({
        title: '提示',
        content: message,
        clickBtnPop: false,
        onConfirm: () => {
          p.dialogs.close();
          void p.permissions.openSettings();
        },
      });
    }, PROMPT_DELAY_MS);
  },
};
