import { deleteAccountApi } from '../../http/centre_api';
import { platform } from '../../platform/env';
import { routePush } from '../../tools/route';
import { loginOut, loginOutDeleted } from '../../tools/route/login_handle';
import { ScreenState } from '../../tools/screen_state';
import { VtDeviceUtils } from '../../tools/utils/vt_device_utils';

export const DELETE_ACCOUNT_MSG = '注销后账号将无法使用,确认要注销该账户吗?';
export const LOGOUT_MSG = '您确定要退出登录吗？';

/** 设置: the version, the about page, and the two ways out of the account. */
export class SettingPageState extends ScreenState {
  /** The installed version; empty until the platform answers. */
  version = '';
  /** The account deletion is on its way: a second one is not sent. */
  deleting = false;

  /** When the screen is created. */
  start(): void {
    this._getInfo();
  }

  _getInfo(): void {
    void VtDeviceUtils.getVersion().then(this.alive((v) => (this.version = v)));
  }

  /** "当前版本": "版本" alone until the version arrives. */
  get versionText(): string {
    return '版本' + this.version;
  }

  openAbout(): void {
    void routePush({ name: 'AboutPage' });
  }

  confirmDeleteAccount(): void {
    this.confirm(DELETE_ACCOUNT_MSG, () => this.deleteAccount());
  }

  confirmLogout(): void {
    this.confirm(LOGOUT_MSG, () => void loginOut());
  }

  /** Deletes the account on the backend; only after its success the driver is logged out. */
  deleteAccount(): void {
    if (this.deleting) return;
    this.deleting = true;
    const loading = platform().loading;
    loading.show(this);
    const done = () => {
      this.deleting = false;
      loading.dismiss(this);
    };
    deleteAccountApi(
      this.alive(() => {
        done();
        void loginOutDeleted();
      }),
      // Refused (a 401 too): the message, and the driver stays on the screen.
      this.alive((msg) => {
        done();
        platform().toasts.showToast(msg);
      }),
    );
  }

  /** The dialog belongs to this screen (it closes when the screen leaves); "取消" only closes it. */
  private confirm(content: string, onConfirm: () => void): void {
    platform().dialogs.show({ title: '提示', content, onConfirm });
  }

  /** The indicator belongs to this screen: it ends with it. */
  override dispose(): void {
    if (this.deleting) platform().loading.dismiss(this);
    super.dispose();
  }
}
