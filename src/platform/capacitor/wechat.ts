// WeChat's open SDK in the Android package through @capgo/capacitor-wechat. The plugin answers
// each payment with its own call's outcome; the client hears payments as WeChat's responses
// (errCode 0 paid, -2 cancelled, -1 failed), so each outcome is passed on as one.
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat';
import type { Cancel, StartPayRequest, WeChat, WeChatPayResponse } from '../ports';
import { Wechat } from './plugins';

export type WechatCalls = Pick<CapacitorWechatPlugin, 'initialize' | 'sendPaymentRequest'>;

/**
 * WeChat's response to a payment the plugin refused. It rejects with WeChat's own errCode as
 * the code (-2 cancelled, -1 and others failed); a payment it could not start at all (WeChat
 * not installed, the SDK not registered, the request not sent) has no code and counts as failed.
 */
export function payRefusal(e: unknown): WeChatPayResponse {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  const errCode = typeof code === 'string' && /^-?\d+$/.test(code) ? Number(code) : -1;
  return typeof message === 'string' ? { errCode, errStr: message } : { errCode };
}

export class CapacitorWeChat implements WeChat {
  private readonly listeners = new Set<(response: WeChatPayResponse) => void>();
  private registered: { appId: string; universalLink: string } | undefined;

  constructor(private readonly plugin: WechatCalls = Wechat) {}

  async register(appId: string, universalLink: string): Promise<boolean> {
    try {
      await this.plugin.initialize({ appId, universalLink });
      this.registered = { appId, universalLink };
      return true;
    } catch (e) {
      console.warn('WeChat SDK not registered', e);
      return false;
    }
  }

  /** Resolves once the request is on its way; its outcome reaches `onPayResponse`. */
  async pay(request: StartPayRequest): Promise<void> {
    // The plugin's PayReq carries the app id it was registered with: the request's own goes there.
    if (request.appId !== this.registered?.appId)
      await this.register(request.appId, this.registered?.universalLink ?? '');
    this.plugin
      .sendPaymentRequest({
        partnerId: request.partnerId,
        prepayId: request.prepayId,
        nonceStr: request.nonceStr,
        timeStamp: String(request.timeStamp),
        package: request.packageValue,
        sign: request.sign,
      })
      .then(
        () => this.emit({ errCode: 0 }),
        (e: unknown) => this.emit(payRefusal(e)),
      );
  }

  onPayResponse(listener: (response: WeChatPayResponse) => void): Cancel {
    const own = (r: WeChatPayResponse) => listener(r);
    this.listeners.add(own);
    return () => void this.listeners.delete(own);
  }

  private emit(response: WeChatPayResponse): void {
    for (const l of [...this.listeners]) l(response);
  }
}
