import { appConfig } from '../../config/app_config';
import { getVerifyCodeApi, loginApi } from '../../http/api';
import { REQUEST_ERROR_MSG } from '../../http/req';
import { LoginResult } from '../../model/login_result';
import { platform } from '../../platform/env';
import type { DialogChild } from '../../platform/ports';
import { globalModel } from '../../provider/global_model';
import { beginSession, isPlausibleToken, setCurrentToken } from '../../provider/session';
import { routePush, routePushAndRemove } from '../../tools/route/index';
import { ScreenState } from '../../tools/screen_state';
import { SharedUtil } from '../../tools/shared_util';

export const AGREEMENT_TITLE = '用户协议及隐私政策';
export const NOT_AGREED_MSG = '请阅读并同意隐私政策与用户协议';
export const NO_PHONE_MSG = '请输入用户名';
export const NO_CODE_MSG = '请输入密码';
export const CODE_SENT_MSG = '获取成功';

/** The device refused to store the session. */
export const SAVE_FAILED_MSG = '登录信息保存失败,请重试';

const UNCHECKED_IMAGE = 'assets/images/uncheck.png';
const CHECKED_IMAGE = 'assets/images/check.png';
const FIRST_ENTER = 'isFirstEnter';
export const NOTICE_TITLE = '提示';

/** The first-start notice, in pieces: the two titles open the agreement page. */
export const NOTICE_TEXT = {
  lead: '感谢您选择Vantro货运APP！\n1、我们非常重视您的个人信息及隐私保护！ 在您使用我们的产品前，请务必认真阅读',
  agreement: '《用户协议》',
  and: '及',
  privacy: '《隐私政策》',
  tail: '的所有内容。\n2、我们会遵循隐私收集、使用信息，但不会因为同意了本隐私而进行强制式的信息收集。\n3、相册、摄像头等敏感权限不会默认开启，只有经过授权才会在使用功能时打开。\n如您同意以上协议内容，请点击“同意”，开始使用我们的产品和服务。',
} as const;

/** The agreement page's address: the backend's "/agreement.html". */
export function agreementAddress(): string {
  return appConfig().baseUrl + '/agreement.html';
}

/** Sign-in by phone number and SMS code, with the first-start notice. */
export class LoginPageState extends ScreenState {
  phone = '';
  code = '';
  /** Both inputs hold at least one character (blanks count). */
  loginEnabled = false;
  agreed = false;
  /** The trimmed phone input has exactly 11 characters. */
  phoneValid = false;
  /** The notice's content element, given by the view; kept to show the notice again. */
  private noticeChild: DialogChild | undefined;
  /** Set while the notice may be showing (a tap outside closes it unseen; see `dispose`). */
  private noticeOpen = false;
  /**
   * Set from the sign-in request until its outcome is handled. A code is good for one sign-in, so
   * a second tap meanwhile would be refused and its toast would show over the root screen.
   */
  private signingIn = false;

  get checkImage(): string {
    return this.agreed ? CHECKED_IMAGE : UNCHECKED_IMAGE;
  }

  onPhoneChanged(text: string): void {
    this.phone = text;
    this.phoneValid = text.trim().length === 11;
    this.isInputOver();
  }

  onCodeChanged(text: string): void {
    this.code = text;
    this.isInputOver();
  }

  /** Loss of focus of either input. */
  onInputBlur(): void {
    this.isInputOver();
  }

  isInputOver(): void {
    this.loginEnabled = this.phone.length > 0 && this.code.length > 0;
  }

  toggleAgreement(): void {
    this.agreed = !this.agreed;
    this.isInputOver();
  }

  /** The SMS code button's action, after its own phone check: the phone as typed. */
  sendCode(): void {
    const toasts = platform().toasts;
    getVerifyCodeApi(
      this.phone,
      this.alive(() => toasts.showToast(CODE_SENT_MSG)),
      this.alive((msg) => toasts.showToast(msg)),
    );
  }

  /** Opens the agreement page; completes when it closes. */
  openAgreement(): Promise<unknown> {
    return routePush({
      name: 'WebContentPage',
      props: { address: agreementAddress(), title: AGREEMENT_TITLE },
    });
  }

  _loginAction(): void {
    if (this.signingIn) return;
    const toasts = platform().toasts;
    if (!this.agreed) return toasts.showToast(NOT_AGREED_MSG);
    if (this.phone === '') return toasts.showToast(NO_PHONE_MSG);
    if (this.code === '') return toasts.showToast(NO_CODE_MSG);
    this.signingIn = true;
    const phone = this.phone;
    loginApi(
      phone,
      this.code,
      // Once the backend has signed the driver in, the session is stored to the end even when the
      // screen ends meanwhile: a half-written session would be lost.
      this.alive((data) => {
        completeLogin(phone, data)
          .catch((e: unknown) => {
            console.warn('登录信息保存失败', e instanceof Error ? e.name : typeof e);
            toasts.showToast(SAVE_FAILED_MSG);
          })
          .finally(() => (this.signingIn = false));
      }),
      this.alive((msg) => {
        this.signingIn = false;
        toasts.showToast(msg);
      }),
    );
  }

  /**
   * Run when the screen is created: the notice shows until it is accepted under this account.
   * Completes with whether the notice was asked for.
   */
  async showRuleDialog(child: DialogChild): Promise<boolean> {
    this.noticeChild = child;
    let value: number | undefined;
    try {
      value = await SharedUtil.instance.getInt(FIRST_ENTER);
    } catch {
      value = undefined; // unreadable: ask again rather than skip the notice
    }
    if (this.disposed) return false;
    return (value === undefined || value === 0) && this.showCustDialog();
  }

  /** Shows the notice; false when it cannot (the screen has ended, another dialog shows). */
  showCustDialog(): boolean {
    const child = this.noticeChild;
    if (!child || this.disposed) return false;
    const dialogs = platform().dialogs;
    if (dialogs.isShowing()) return false;
    dialogs.showCustomDialog({
      title: NOTICE_TITLE,
      child,
      onConfirm: () => {
        this.noticeOpen = false;
        void SharedUtil.instance.saveInt(FIRST_ENTER, 1);
      },
      // A tap on "取消" runs this and the app ends; nothing is stored.
      onCancel: () => platform().process.exit(),
    });
    this.noticeOpen = true;
    return true;
  }

  /**
   * A title in the notice: the dialog covers the screens, so it closes (storing nothing) while the
   * agreement page shows, and comes back when that page closes.
   */
  async openAgreementFromNotice(): Promise<void> {
    this.closeNotice();
    await this.openAgreement();
    this.showCustDialog();
  }

  /** The notice belongs to this screen: it closes with it (the dialog layer outlives screens). */
  override dispose(): void {
    const loading = platform().loading;
    if (loading.isShowing()) loading.dismiss();
    this.closeNotice();
    super.dispose();
  }

  private closeNotice(): void {
    if (this.noticeOpen && platform().dialogs.isShowing()) platform().dialogs.close();
    this.noticeOpen = false;
  }
}

/**
 * Stores the session of a successful sign-in, each write after the previous one has completed
 * ("account" first, so every later key carries the new account), then sets the request token and
 * shows the root screen alone. A reply without a usable token stops after "account" and "nickName" with
 * a toast; the driver stays on the login screen.
 */
export async function completeLogin(phone: string, data: unknown): Promise<void> {
  const toasts = platform().toasts;
  let result: LoginResult;
  try {
    result = LoginResult.fromJson(data);
  } catch {
    toasts.showToast(REQUEST_ERROR_MSG);
    return;
  }
  const model = globalModel();
  model.account = phone;
  model.nickName = phone;
  const su = SharedUtil.instance;
  await su.saveString('account', phone);
  await su.saveString('nickName', phone);
  const token = result.tokenValue;
  if (!isPlausibleToken(token)) {
    // Without a token that can be sent as a header the sign-in is as good as failed: the request
    // layer's failure text.
    toasts.showToast(REQUEST_ERROR_MSG);
    return;
  }
  await su.saveString('token', token);
  await su.saveString('mobile', phone);
  await su.saveBoolean(true);
  setCurrentToken(token);
  beginSession(phone, token);
  // Logged in only now: the first route follows `isLoggedOut`, and the root screen must not load
  // before the token is in place (nor at all when there is none).
  model.isLoggedOut = false;
  void routePushAndRemove({ name: 'RootPage', props: { initialIndex: 0 } });
}
