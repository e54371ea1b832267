import { userInfoDetail } from '../../http/centre_api';
import { REQUEST_ERROR_MSG } from '../../http/req';
import { PersonalCanterData } from '../../model/personal_canter_data';
import { platform } from '../../platform/env';
import { restoredChild } from '../../tools/restore/session_restore';
import { routePush } from '../../tools/route';
import { ScreenState } from '../../tools/screen_state';
import { AuthStatusUtils, authStatusOf, getAuthStatusTextColor } from '../../tools/utils/auth_status_utils';

/** The name under the avatar: a nickname that is only the phone number shows as "司机用户" + its last four. */
export function displayName(nickname: string | undefined, phone: string | undefined): string | undefined {
  if (nickname !== undefined && nickname === phone) return '司机用户' + nickname.slice(-4);
  return nickname;
}

/** A phone of more than 10 characters with its first run of four digits from index 3 on as "****". */
export function maskPhone(phone: string | undefined): string | undefined {
  if (phone === undefined || phone.length <= 10) return phone;
  return phone.slice(0, 3) + phone.slice(3).replace(/\d{4}/, '****');
}

/** One status as drawn: its text in its colour (ARGB). */
export interface AuthItem {
  title: string;
  text: string;
  color: number;
  open: () => void;
}

const FORM_NAMES = [
  'IDCardAuthPage',
  'DrivingLicenceAuthPage',
  'CarInfoAuthPage',
  'CarrierQualifacationAuthPage',
] as const;
type FormName = (typeof FORM_NAMES)[number];

/** 我的认证: the driver, his five statuses and the way to the four certification forms. */
export class AuthInfoPageState extends ScreenState {
  name: string | undefined;
  phone: string | undefined;
  idCardStatus = 0;
  driverCardStatus = 0;
  carStatus = 0;
  roadTransportStatus = 0;
  practiseQualifyStatus = 0;
  /** Only the latest user-detail request may change the screen. */
  private seq = 0;

  start(): void {
    // A form kept open above the overview at a restart: the statuses are read again when it closes.
    for (const name of FORM_NAMES) void restoredChild(name)?.result.then(this.alive(() => this.load()));
    this.load();
  }

  /** The user detail, without a loading indicator. */
  load(): void {
    const seq = ++this.seq;
    userInfoDetail(
      this.alive((data) => {
        if (seq !== this.seq || data === null || data === undefined) return;
        let user: PersonalCanterData;
        try {
          user = PersonalCanterData.fromJson(data);
        } catch (e) {
          console.warn('user detail unreadable', e);
          platform().toasts.showToast(REQUEST_ERROR_MSG);
          return;
        }
        this.name = displayName(user.nickname, user.phoneNo);
        this.phone = maskPhone(user.phoneNo);
        this.idCardStatus = authStatusOf(user.idCardAuthStatus);
        this.driverCardStatus = authStatusOf(user.driverCardAuthStatus);
        this.carStatus = authStatusOf(user.carAuthStatus);
        this.roadTransportStatus = authStatusOf(user.roadTransportAuthStatus);
        this.practiseQualifyStatus = authStatusOf(user.practiseQualifyLicenseAuthStatus);
      }),
      this.alive((msg) => {
        if (seq === this.seq) platform().toasts.showToast(msg);
      }),
    );
  }

  /** Opens a form; once it closes the statuses are read again, so a submission shows at once. */
  private open(name: FormName, isNewAuth: boolean): void {
    void routePush({ name, props: { isNewAuth } }).then(this.alive(() => this.load()));
  }

  private item(title: string, status: number, form: FormName, isNewAuth: boolean): AuthItem {
    return {
      title,
      text: AuthStatusUtils.getAuthText(status),
      color: getAuthStatusTextColor(status),
      open: () => this.open(form, isNewAuth),
    };
  }

  /** The three main items, always shown (an unknown status has an empty text). */
  buildAuthInfoItems(): AuthItem[] {
    return [
      this.item('身份证信息', this.idCardStatus, 'IDCardAuthPage', this.idCardStatus === 0),
      this.item('驾驶证', this.driverCardStatus, 'DrivingLicenceAuthPage', this.driverCardStatus === 0),
      this.item('车辆信息', this.carStatus, 'CarInfoAuthPage', this.carStatus === 0),
    ];
  }

  /** The carrier block's rows; a row whose status has no text is left out. All open the form empty. */
  buildSubAuthInfoItems(): AuthItem[] {
    return [
      this.item('道路运输证', this.roadTransportStatus, 'CarrierQualifacationAuthPage', true),
      this.item('从业资格证', this.practiseQualifyStatus, 'CarrierQualifacationAuthPage', true),
    ].filter((i) => i.text !== '');
  }

  /** The add item under the carrier rows: it opens the carrier form empty. */
  buildAddActionItem(): { title: string; hint: string; open: () => void } {
    return {
      title: '+完善承运资质信息',
      hint: '完善运输班上、从业资格证，货源匹配更精准，更便捷',
      open: () => this.open('CarrierQualifacationAuthPage', true),
    };
  }
}
