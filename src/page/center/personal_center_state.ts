import { appConfig } from '../../config/app_config';
import { userInfoDetail } from '../../http/centre_api';
import { REQUEST_ERROR_MSG } from '../../http/req';
import { PersonalCanterData } from '../../model/personal_canter_data';
import { platform } from '../../platform/env';
import { routePush } from '../../tools/route';
import { ScreenState } from '../../tools/screen_state';
import { isAllCertified } from '../../tools/utils/auth_status_utils';
import { displayName, maskPhone } from './auth_info_page_state';

export const NO_SERVICE_PHONE_MSG = '暂未开通客服电话';
export const CANNOT_CALL_MSG = '当前设备无法拨打电话';
export const CERTIFY_TIP = '完成司机和车辆验证,马上开始接单跑活!';

/** One entry of the personal centre: its icon, its title and what a tap does. */
export class ActionItem {
  constructor(
    /** Asset image name under assets/images/. */
    readonly icon: string,
    readonly title: string,
    readonly onTap: () => void,
  ) {}
}

/** 个人中心: who is signed in, the certification tip and the four entries. */
export class PersonalCenterState extends ScreenState {
  displayName?: string;
  /** Already masked. */
  phoneText?: string;
  plateNumber?: string;
  tipShown = true;

  readonly actions: readonly ActionItem[] = [
    new ActionItem('ic_auth.png', '我的认证', () => this.openAuth()),
    new ActionItem('ic_wallet.png', '我的钱包', () => void routePush({ name: 'WalletPage' })),
    new ActionItem('kefu.png', '我的客服', () => void this.callService()),
    new ActionItem('shezhi.png', '设置', () => void routePush({ name: 'SettingPage' })),
  ];

  /** When the screen is created: the user detail, once. */
  start(): void {
    userInfoDetail(
      this.alive((data) => this.handDetail(data)),
      this.alive((msg) => platform().toasts.showToast(msg)),
    );
  }

  handDetail(data: unknown): void {
    let d: PersonalCanterData;
    try {
      d = PersonalCanterData.fromJson(data);
    } catch (e) {
      console.warn('user detail unreadable', e);
      platform().toasts.showToast(REQUEST_ERROR_MSG);
      return;
    }
    this.displayName = displayName(d.nickname, d.phoneNo);
    this.phoneText = maskPhone(d.phoneNo);
    this.plateNumber = d.transportNaturalCarNumber;
    // The goods plaza's rule on the same five statuses.
    this.tipShown = !isAllCertified(d);
  }

  /** 我的认证 and the tip's "去认证". */
  openAuth(): void {
    void routePush({ name: 'AuthInfoPage' });
  }

  /** 我的客服: dials the configured service number. */
  async callService(): Promise<void> {
    const { servicePhone } = appConfig();
    const toasts = platform().toasts;
    if (!servicePhone) return toasts.showToast(NO_SERVICE_PHONE_MSG);
    let called = false;
    try {
      called = await platform().url.launch('tel:' + servicePhone);
    } catch (e) {
      console.warn('dialler unavailable', e);
    }
    if (!called && !this.disposed) toasts.showToast(CANNOT_CALL_MSG);
  }
}
