// Development stand-in for the WeChat SDK in a browser: instead of switching to WeChat, a bottom
// sheet that looks like WeChat's payment confirmation. "确认支付" tells the development backend
// that the payment arrived (as WeChat's notification would) and answers errCode 0; "取消" answers
// -2; a notification the backend refuses, or cannot be sent, answers -1.
import { createApp } from 'vue';
import { appConfig } from '../../config/app_config';
import type { Cancel, StartPayRequest, WeChat, WeChatPayResponse } from '../ports';

export const ERR_OK = 0;
export const ERR_COMM = -1;
export const ERR_USER_CANCEL = -2;

export type PayNotify = (prepayId: string) => Promise<{ ok: boolean; message?: string }>;

/** Posts the development backend's payment notification. */
export const notifyBackend: PayNotify = async (prepayId) => {
  try {
    const res = await fetch(`${appConfig().baseUrl}/dev/wechat/pay-notify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ prepayId }),
    });
    const body = (await res.json().catch(() => ({}))) as { return_code?: unknown; return_msg?: unknown };
    if (res.ok && body.return_code === 'SUCCESS') return { ok: true };
    return { ok: false, message: typeof body.return_msg === 'string' ? body.return_msg : undefined };
  } catch {
    return { ok: false };
  }
};

export interface PaySheetProps {
  merchant: string;
  amount?: string;
  onConfirm: () => Promise<void>;
  onCancel: () => void;
}

/** Shows the sheet; the returned action removes it. */
export type ShowPaySheet = (props: PaySheetProps) => Promise<() => void>;

const showSheetInPage: ShowPaySheet = async (props) => {
  // Loaded on the first payment only.
  const { default: WeChatPaySheet } = await import('./wechat_pay_sheet.vue');
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp(WeChatPaySheet, { ...props });
  app.mount(host);
  return () => {
    app.unmount();
    host.remove();
  };
};

export class DevWeChat implements WeChat {
  private readonly listeners = new Set<(r: WeChatPayResponse) => void>();
  /** Ends the payment whose sheet is showing, as cancelled. */
  private cancelShowing: (() => void) | undefined;

  constructor(
    private readonly notify: PayNotify = notifyBackend,
    private readonly showSheet: ShowPaySheet = showSheetInPage,
    /** Amount to show for a prepay id, when the stand-in can tell it. */
    private readonly amountOf: (prepayId: string) => string | undefined = () => undefined,
  ) {}

  async register(appId: string, _universalLink: string): Promise<boolean> {
    return appId !== '';
  }

  async pay(request: StartPayRequest): Promise<void> {
    // WeChat shows one payment at a time: a new one ends the one still showing.
    this.cancelShowing?.();
    let settled = false;
    const sheet: { remove?: () => void } = {};
    const finish = (response: WeChatPayResponse) => {
      if (settled) return;
      settled = true;
      sheet.remove?.();
      if (this.cancelShowing === cancel) this.cancelShowing = undefined;
      this.emit(response);
    };
    const cancel = () => finish({ errCode: ERR_USER_CANCEL });
    this.cancelShowing = cancel;
    sheet.remove = await this.showSheet({
      merchant: 'Vantro货运',
      amount: this.amountOf(request.prepayId),
      onConfirm: async () => {
        const r = await this.notify(request.prepayId);
        finish(r.ok ? { errCode: ERR_OK } : { errCode: ERR_COMM, errStr: r.message });
      },
      onCancel: cancel,
    });
    // Answered while the sheet was still loading.
    if (settled) sheet.remove();
  }

  onPayResponse(listener: (response: WeChatPayResponse) => void): Cancel {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(response: WeChatPayResponse): void {
    for (const l of [...this.listeners]) l(response);
  }
}
