import { platform } from '../../platform/env';
import type { Cancel } from '../../platform/ports';
import { ScreenState } from '../../tools/screen_state';

export const VERIFY_IDLE_LABEL = '获取验证码';
export const VERIFY_AGAIN_LABEL = '重新发送';
export const INVALID_PHONE_MSG = '请输入正确的手机号';
/** Seconds before the login screen sends another code. */
export const SMS_COUNTDOWN_S = 60;

/**
 * The SMS code button: refuses while the phone number is not valid; after a send it counts down
 * `countdown` seconds on its label and takes taps again one tick after reaching 0.
 */
export class VerifyCodeSendState extends ScreenState {
  /** Seconds left; equal to `countdown` while no countdown runs. */
  _seconds: number;
  label = VERIFY_IDLE_LABEL;
  private _timer: Cancel | undefined;

  constructor(
    readonly countdown: number,
    private readonly onTapCallback: () => void,
  ) {
    super();
    this._seconds = countdown;
  }

  /**
   * True from the tap until the tick after the countdown reached 0. The timer counts too: during
   * the first second `_seconds` still equals `countdown`, and a second tap then must not send.
   */
  get counting(): boolean {
    return this._timer !== undefined || this._seconds !== this.countdown;
  }

  /** `available` is read at the moment of the tap (the phone number may change meanwhile). */
  tap(available: boolean): void {
    if (this.counting) return;
    if (!available) {
      platform().toasts.overlay(INVALID_PHONE_MSG);
      return;
    }
    this._startTimer();
    this.label = `${this._seconds}s重发`;
    // The countdown runs whatever becomes of the request.
    this.onTapCallback();
  }

  _startTimer(): void {
    this._cancelTimer();
    this._timer = platform().clock.setInterval(() => this.tick(), 1000);
    this.onDispose(() => this._cancelTimer());
  }

  _cancelTimer(): void {
    this._timer?.();
    this._timer = undefined;
  }

  private tick(): void {
    if (this.disposed) return;
    if (this._seconds !== 0) {
      this._seconds--;
      this.label = this._seconds === 0 ? VERIFY_AGAIN_LABEL : `${this._seconds}s重发`;
      return;
    }
    this._cancelTimer();
    this._seconds = this.countdown;
  }
}
