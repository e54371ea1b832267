import { queryAuthStatusApi } from '../../http/api';
import { robOrder } from '../../http/order_api';
import { anyText, isPlatformSettled, type Records } from '../../model/home_order_item';
import { isFullyCertified } from '../../provider/session';
import { platform } from '../../platform/env';
import type { DialogChild } from '../../platform/ports';
import { popToRootPage, routePush } from '../../tools/route';
import { ScreenState } from '../../tools/screen_state';
import type { TxtItem } from '../../ui/view/txt_item';
import { BAD_REPLY_MSG, keepCertificationSummary } from './home_session';
import {
  type PayChoiceHolder,
  initWx,
  requestWeChatPay,
  showPayDialog,
  subscribePayResponses,
} from '../shared/info_fee_pay_state';

export const AUTH_PROMPT = '您尚有资料未完成认证,认证后才能进行接单,是否现在去认证?';
export const PLATFORM_SETTLED_PROMPT =
  '该运单为平台结算运单,接单后请即时联系货主开始运输,并在应用中即时上报运输状态!';
export const SHIPPER_SETTLED_PROMPT =
  '该运单为货主结算运单,,接单后请即时联系货主开始运输,并在应用中即时上报运输状态!';

/** A platform-settled order grabbed: the driver is back on the root screen. */
export const GRABBED_MSG = '抢单成功';
/** A grab that succeeded without a waybill id to pay for: the waybill list offers the payment. */
export const GRABBED_PAY_LATER_MSG = '抢单成功,请在运单任务中完成支付';

/** The waybill id a grab replies with: a non-blank text or a finite number, otherwise none. */
function waybillIdOf(data: unknown): string | undefined {
  if (typeof data === 'string') return data.trim() === '' ? undefined : data;
  if (typeof data === 'number' && Number.isFinite(data)) return String(data);
  return undefined;
}

/** A fee row: the amount followed by "元", "0.00元" when the order has none. */
function fee(v: string | undefined): string {
  return v === undefined || v === '' ? '0.00元' : `${v}元`;
}

/** One open order and grabbing it; for shipper-settled orders the information fee follows. */
export class GoodsDetailPageState extends ScreenState implements PayChoiceHolder {
  readonly orderId: string;
  readonly fromCity: string;
  readonly fromArea: string;
  readonly distance: string;
  readonly toCity: string;
  readonly toArea: string;
  readonly truckType: string | undefined;
  readonly goodsName: string | undefined;
  readonly weight: string | undefined;
  readonly unitPrice: string | undefined;
  readonly loadFee: string | undefined;
  readonly unloadFee: string | undefined;
  readonly emptyRunFee: string | undefined;
  readonly infoFee: string | undefined;
  readonly settlementMethod: string | undefined;
  readonly platformSettled: boolean;
  readonly settlementParty: string;

  /** 1 WeChat, 2 wallet: both are paid through WeChat. */
  payChoice: 1 | 2 = 1;
  /** The waybill made by a successful grab. */
  driverOrderId: string | undefined;
  /** A grab or a payment request is on its way: "立即抢单" waits for it. */
  busy = false;

  /**
   * `payDialogContent` is the view element that draws the information-fee dialog's content
   * (amount, hint and the two payment rows); the state hands it to the dialog. `onGrabbed` tells
   * the screen that opened the order that it has been taken (the plaza then reloads).
   */
  constructor(
    item: Records,
    private readonly payDialogContent: unknown,
    private readonly onGrabbed: () => void = () => {},
  ) {
    super();
    this.orderId = item.id ?? '';
    this.fromCity = item.fromCityName ?? '';
    this.fromArea = item.fromAreaName ?? '';
    this.distance = anyText(item.transDistance);
    this.toCity = item.toCityName ?? '';
    this.toArea = item.toAreaName ?? '';
    const truck = anyText(item.carTypeName);
    this.truckType = truck === '' ? undefined : truck;
    this.goodsName = item.freightName;
    this.weight = item.freightWeight === undefined ? undefined : String(item.freightWeight);
    this.unitPrice = item.freightUnitPrice;
    this.loadFee = item.loadTruckPrice;
    this.unloadFee = item.unloadTruckPrice;
    this.emptyRunFee = item.emptyTruckPrice;
    this.infoFee = item.driverPlatformPrice;
    this.settlementMethod = item.settlementTypeName;
    this.platformSettled = isPlatformSettled(item);
    this.settlementParty = this.platformSettled ? '平台结算' : '货主结算';
  }

  /** When the screen is created: the WeChat SDK and its responses, for the screen's life. */
  start(): void {
    initWx();
    this.onDispose(subscribePayResponses(this.alive((r) => this.responseListener(r.errCode))));
  }

  /** The goods card. */
  buildSecond(): TxtItem[] {
    return [
      { label: '车辆类型', value: this.truckType ?? '不限' },
      { label: '货物名称', value: this.goodsName ?? '' },
      { label: '货物总量', value: `${this.weight ?? ''}吨` },
      { label: '运输单价', value: `${this.unitPrice ?? ''}元/吨` },
    ];
  }

  /** The fee card. */
  buildThird(): TxtItem[] {
    return [
      { label: '装车费', value: fee(this.loadFee) },
      { label: '卸车费', value: fee(this.unloadFee) },
      { label: '空驶费', value: fee(this.emptyRunFee) },
      { label: '平台信息费', value: `${this.infoFee ?? ''}元` },
      { label: '结算方式', value: this.settlementMethod ?? '' },
      { label: '结算方', value: this.settlementParty },
    ];
  }

  /** "立即抢单": certification check, confirmation, grab; the fee for shipper-settled orders. */
  _requestPayParam(): void {
    if (this.busy) return;
    // Refused only on a fresh summary: the one the plaza read may be from before the driver was
    // certified (he went to "去认证" from here), or was never read at all.
    if (!isFullyCertified()) return this.recheckCertification();
    this.confirmGrab();
  }

  private confirmGrab(): void {
    platform().dialogs.show({
      title: '抢单提示',
      content: this.platformSettled ? PLATFORM_SETTLED_PROMPT : SHIPPER_SETTLED_PROMPT,
      leftText: '暂不抢单',
      rightText: '立即抢单',
      onConfirm: () => this.grab(),
    });
  }

  private refuseUncertified(): void {
    platform().dialogs.show({
      title: '认证提示',
      content: AUTH_PROMPT,
      leftText: '暂不',
      rightText: '去认证',
      onConfirm: () => void routePush({ name: 'AuthInfoPage' }),
    });
  }

  /** The plaza's own summary request, once; its answer decides. */
  private recheckCertification(): void {
    this.busy = true;
    const fail = (msg: string) => {
      this.busy = false;
      platform().toasts.showToast(msg);
    };
    queryAuthStatusApi(
      this.alive((data) => {
        void keepCertificationSummary(data).then(
          this.alive((kept) => {
            if (!kept) return fail(BAD_REPLY_MSG);
            this.busy = false;
            if (isFullyCertified()) this.confirmGrab();
            else this.refuseUncertified();
          }),
        );
      }),
      this.alive(fail),
    );
  }

  private grab(): void {
    if (this.busy || this.disposed) return;
    this.busy = true;
    robOrder(
      this.orderId,
      this.alive((data) => {
        this.busy = false;
        this.onGrabbed();
        if (this.platformSettled) {
          platform().toasts.showToast(GRABBED_MSG);
          popToRootPage();
          return;
        }
        const id = waybillIdOf(data);
        if (id === undefined) {
          // Grabbed all the same: not a failure. The waybill list offers the payment.
          platform().toasts.showToast(GRABBED_PAY_LATER_MSG);
          popToRootPage();
          return;
        }
        this.driverOrderId = id;
        this.showPayDialog();
      }),
      this.alive((msg) => {
        this.busy = false;
        platform().toasts.showToast(msg);
      }),
    );
  }

  showPayDialog(): void {
    const child: DialogChild = {
      component: this.payDialogContent,
      props: { holder: this, amount: this.infoFee ?? '' },
    };
    showPayDialog(child, () => this.requestPay());
  }

  /** "确认" of the fee dialog: the payment parameters, then WeChat. */
  private requestPay(): void {
    const id = this.driverOrderId;
    if (id === undefined || this.busy || this.disposed) return;
    this.busy = true;
    requestWeChatPay(
      id,
      (cb) => this.alive(cb),
      () => (this.busy = false),
    );
  }

  choosePay(choice: 1 | 2): void {
    this.payChoice = choice;
  }

  /** WeChat's answer: paid opens the result screen; cancelled or failed changes nothing. */
  responseListener(errCode: number): void {
    if (errCode === 0) void routePush({ name: 'BillPayResultPage', props: { isBackToRoot: true } });
  }
}
