// The WeChat SDK in the Android package, through a native Capacitor plugin named "WeChat" that
// wraps the official OpenSDK (register the app, send a PayReq, deliver the PayResp). The plugin
// is part of the native project, not of this repository: only its shape is typed here.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { Cancel, StartPayRequest, WeChat, WeChatPayResponse } from '../ports';

export interface WeChatPlugin {
  registerApp(options: { appId: string; universalLink: string }): Promise<{ registered: boolean }>;
  /** Field names as the OpenSDK's PayReq. Resolves once the request is handed to WeChat. */
  pay(options: {
    appId: string;
    partnerId: string;
    prepayId: string;
    packageValue: string;
    nonceStr: string;
    timeStamp: string;
    sign: string;
  }): Promise<{ sent: boolean }>;
  addListener(
    eventName: 'payResponse',
    listener: (response: { errCode: number; errStr?: string }) => void,
  ): Promise<PluginListenerHandle>;
}

const WeChatNative = registerPlugin<WeChatPlugin>('WeChat');

export class CapacitorWeChat implements WeChat {
  constructor(private readonly plugin: WeChatPlugin = WeChatNative) {}

  async register(appId: string, universalLink: string): Promise<boolean> {
    const r = await this.plugin.registerApp({ appId, universalLink });
    return r.registered;
  }

  async pay(request: StartPayRequest): Promise<void> {
    const r = await this.plugin.pay({ ...request, timeStamp: String(request.timeStamp) });
    if (!r.sent) console.warn('WeChat payment request not sent');
  }

  onPayResponse(listener: (response: WeChatPayResponse) => void): Cancel {
    let handle: PluginListenerHandle | undefined;
    let cancelled = false;
    void this.plugin
      .addListener('payResponse', (r) => listener({ errCode: r.errCode, errStr: r.errStr }))
      .then((h) => {
        handle = h;
        if (cancelled) void h.remove();
      })
      .catch((e) => console.warn('WeChat responses not available', e));
    return () => {
      cancelled = true;
      void handle?.remove();
    };
  }
}
