import { robOrder } from '../../http/api';
import { REQUEST_ERROR_MSG } from '../../http/req';
import { anyText, isPlatformSettled, type Records } from '../../model/home_order_item';
import { isFullyCertified } from '../../provider/session';
import { platform } from '../../platform/env';
import type { DialogChild } from '../../platform/ports';
import { popToRootPage, routePush } from '../../tools/route';
import { ScreenState } from '../../tools/screen_state';
import {
  type PayChoiceHolder,
  initWx,
  requestWeChatPay,
  showPayDialog,
  subscribePayResponses,
} from './info_fee_pay_state';

export const AUTH_PROMPT = '您尚有资料未完成认证,认证后才能进行接单,是否现在去认证?';
export const PLATFORM_SETTLED_PROMPT =
  '该运单为平台结算运单,接单后请即时联系货主开始运输,并在应用中即时上报运输状态!';
export const SHIPPER_SETTLED_PROMPT =
  '该运单为货主结算运单,,接单后请即时联系货主开始运输,并在应用中即时上报运输状态!';

export interface TxtItem {
  label: string;
  value: string;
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
   * (amount, hint and the two payment rows); the state hands it to the dialog.
   */
  constructor(
    item: Records,
    private readonly payDialogContent: unknown,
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
    const dialogs = platform().dialogs;
    if (!isFullyCertified()) {
      dialogs.show({
        title: '认证提示',
        content: AUTH_PROMPT,
        leftText: '暂不',
        rightText: '去认证',
        onConfirm: () => void routePush({ name: 'AuthInfoPage' }),
      });
      return;
    }
    dialogs.show({
      title: '抢单提示',
      content: this.platformSettled ? PLATFORM_SETTLED_PROMPT : SHIPPER_SETTLED_PROMPT,
      leftText: '暂不抢单',
      rightText: '立即抢单',
      onConfirm: () => this.grab(),
    });
  }

  private grab(): void {
    if (this.busy || this.disposed) return;
    this.busy = true;
    robOrder(
      this.orderId,
      this.alive((data) => {
        this.busy = false;
        if (this.platformSettled) {
          popToRootPage();
          return;
        }
        const id = anyText(data);
        if (id === '') {
          platform().toasts.showToast(REQUEST_ERROR_MSG);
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
