// The information fee through WeChat Pay, shared by the goods detail and the waybill detail:
// registering the SDK, the fee dialog, starting the payment from `StartPayData`.
import { appConfig } from '../../config/app_config';
import { wexinPay } from '../../http/order_api';
import { REQUEST_ERROR_MSG } from '../../http/req';
import { StartPayData } from '../../model/order_pay_request_bean';
import { platform } from '../../platform/env';
import type { Cancel, DialogChild, WeChatPayResponse } from '../../platform/ports';

/** What the fee dialog's content binds to: the payment choice (1 WeChat, 2 wallet). */
export interface PayChoiceHolder {
  payChoice: 1 | 2;
  choosePay(choice: 1 | 2): void;
}

/** Registers the application with the WeChat SDK (application id and universal link). */
export function initWx(): void {
  const { wechatAppId, universalLink } = appConfig();
  platform()
    .wechat.register(wechatAppId, universalLink)
    .then((ok) => console.debug(`WeChat registered: ${ok}`))
    .catch((e) => console.warn('WeChat registration failed', e));
}

/** Listens to WeChat's payment responses; returns the unsubscribe action. */
export function subscribePayResponses(listener: (r: WeChatPayResponse) => void): Cancel {
  return platform().wechat.onPayResponse(listener);
}

/** The "信息费" dialog; "确认" closes it, then runs `onConfirm` whatever the choice. */
export function showPayDialog(child: DialogChild, onConfirm: () => void): void {
  platform().dialogs.showCustomDialog({ title: '信息费', child, onConfirm });
}

/**
 * Starts the WeChat payment with the reply of `wexinPay`. A reply without all seven values, or
 * with a time stamp that is not a whole number, starts nothing and tells the driver.
 */
export function startWeChatPay(data: unknown): boolean {
  let request;
  try {
    request = StartPayData.fromJson(data).toPayRequest();
  } catch (e) {
    console.warn('payment parameters unreadable', e);
  }
  if (!request) {
    platform().toasts.showToast(REQUEST_ERROR_MSG);
    return false;
  }
  platform()
    .wechat.pay(request)
    .then(() => console.debug('WeChat payment started'))
    .catch((e) => console.warn('WeChat payment not started', e));
  return true;
}

/** Wraps a reply callback so that it does nothing once its screen has ended (`ScreenState.alive`). */
export type AliveWrap = <A extends unknown[]>(cb: (...args: A) => void) => (...args: A) => void;

/**
 * "确认" of the fee dialog: the payment parameters of `payOrderId`, then WeChat; a refusal shows
 * the server's message. `done` runs when the reply is in, before either.
 */
export function requestWeChatPay(payOrderId: string, alive: AliveWrap, done: () => void): void {
  wexinPay(
    payOrderId,
    alive((data: unknown) => {
      done();
      startWeChatPay(data);
    }),
    alive((msg: string) => {
      done();
      platform().toasts.showToast(msg);
    }),
  );
}
