import { loadBillDetail, loadCancelOrderDetail, robOrder } from '../../http/order_api';
import { REQUEST_ERROR_MSG } from '../../http/req';
import { anyText } from '../../model/home_order_item';
import type { TaskBillItem } from '../../model/task_bill_root_result';
import { TaskDetailResult } from '../../model/task_detail_root_result';
import {
  type StatusStyle,
  getOrderStatus,
  getStatusBgPath,
  getStatusStyle,
  statusCode,
} from '../../model/task_order_status';
import { platform } from '../../platform/env';
import { restoredChild } from '../../tools/restore/session_restore';
import { routePush } from '../../tools/route';
import type { ScreenProps } from '../../tools/route/screens';
import { ScreenState } from '../../tools/screen_state';
import { MapUtil } from '../../tools/utils/map_util';
import type { TxtItem } from '../../ui/view/txt_item';
import { reportSaveSettled } from './report_saves';
import {
  type PayChoiceHolder,
  initWx,
  requestWeChatPay,
  showPayDialog,
  subscribePayResponses,
} from '../shared/info_fee_pay_state';

export const CONFIRM_PROMPT = '接单后请即时联系货主,按时接货开始运输!';

export type BottomAction = 'confirm' | 'loadReport' | 'unloadReport' | 'pay';

export interface BottomButton {
  action: BottomAction;
  label: string;
  icon?: 'ticket' | 'upload';
}

/** The one action a waybill offers for its status and reports; undefined: none. */
export function bottomButtonOf(
  status: number | undefined,
  loadReported: boolean,
  unloadReported: boolean,
): BottomButton | undefined {
  const s = statusCode(status);
  if (s === 2) return { action: 'confirm', label: '立即确认', icon: 'ticket' };
  if ((s === 3 || s === 4) && !loadReported)
    return { action: 'loadReport', label: '装货上报', icon: 'upload' };
  if (s === 4 && !unloadReported) return { action: 'unloadReport', label: '卸货上报', icon: 'upload' };
  if (s === 7) return { action: 'pay', label: '立即支付' };
  return undefined;
}

/** Navigation to the loading and unloading places: once the driver has the waybill, until it is settled. */
export function showsNav(status: number | undefined): boolean {
  const s = statusCode(status);
  return s === 3 || s === 4 || s === 5 || s === 9;
}

/** A party row of the header card: the sender (loading) or the receiver (unloading). */
export interface HeaderParty {
  badge: '发' | '收';
  name: string;
  phone: string;
  address: string;
  /** Its report exists: the "上报详情" link shows. */
  reported: boolean;
  /** The navigation icon shows. */
  nav: boolean;
}

/** The keys the screen shows, the same in the list's waybill and the full waybill. */
type Shown = Pick<
  TaskBillItem & TaskDetailResult,
  | 'id'
  | 'driverOrderStatus'
  | 'upGoodStats'
  | 'downGoodStats'
  | 'fromEnterpriseName'
  | 'fromPrincipalPhoneNo'
  | 'fromAddress'
  | 'toPrincipalUserName'
  | 'toPrincipalPhoneNo'
  | 'toAddress'
  | 'transStartDatetime'
  | 'transEndDatetime'
  | 'freightName'
  | 'freightWeight'
  | 'freightUnitPrice'
  | 'loadTruckPrice'
  | 'unloadTruckPrice'
  | 'emptyTruckPrice'
  | 'driverPlatformPrice'
  | 'settlementTypeName'
  | 'settlementParty'
>;

/** An amount followed by its unit, "0.00" when there is none. */
function amount(v: string | undefined, unit: string): string {
  return `${v === undefined || v === '' ? '0.00' : v}${unit}`;
}

/** One of the driver's waybills: its parties, goods and fees, and the action its status allows. */
export class BillDetailPageState extends ScreenState implements PayChoiceHolder {
  waybillId = '';
  status: number | undefined;
  loadReported = false;
  unloadReported = false;
  shipperName: string | undefined;
  senderPhone = '';
  fromAddress: string | undefined;
  receiverName: string | undefined;
  receiverPhone = '';
  toAddress: string | undefined;
  startTime: string | undefined;
  endTime: string | undefined;
  goodsName: string | undefined;
  /** The weight as the number's decimal text, without the unit. */
  weightText: string | undefined;
  unitPrice: string | undefined;
  loadFee: string | undefined;
  unloadFee: string | undefined;
  emptyRunFee: string | undefined;
  infoFee: string | undefined;
  settlementMode: string | undefined;
  settlementParty: string | undefined;
  /** What the information fee is paid under; only the list's waybill has it. */
  readonly payOrderId: string | undefined;
  /** Only a full waybill names it: undefined until one has arrived. */
  vehicleType: string | undefined;
  /** A full waybill (or cancel detail) has arrived, so an absent vehicle type means none required. */
  private fullWaybill = false;
  /** 1 WeChat, 2 wallet: both are paid through WeChat. */
  payChoice: 1 | 2 = 1;
  /** A confirmation or a payment request is on its way. */
  busy = false;

  private readonly cancelled: boolean;

  /** `payDialogContent` is the view element that draws the information-fee dialog's content. */
  constructor(
    item: TaskBillItem,
    private readonly payDialogContent: unknown,
  ) {
    super();
    this.waybillId = item.id ?? '';
    this.payOrderId = item.payOrderId;
    const s = statusCode(item.driverOrderStatus);
    this.cancelled = s === 6 || s === 8;
    // A cancelled waybill shows what its cancel detail says, once that is in.
    if (!this.cancelled) this.fill(item);
  }

  /**
   * When the screen is created: the WeChat SDK and its responses, and the full waybill (a
   * cancelled one's cancel detail). The list's waybill has no vehicle type, so without it the row
   * would read "不限" until a reload showed the real one.
   */
  start(): void {
    // A new report or a payment result kept open above the detail at a restart: it reloads when they close.
    const report = restoredChild('EscalationPage');
    const closed = [
      report?.props.isOnlyBrowse === false ? report : undefined,
      restoredChild('BillPayResultPage'),
    ];
    for (const c of closed) void c?.result.then(this.alive(() => this.refreshData()));
    initWx();
    this.onDispose(subscribePayResponses(this.alive((r) => this.responseListener(r.errCode))));
    if (!this.cancelled) this.refreshData();
    else {
      loadCancelOrderDetail(
        this.waybillId,
        this.alive((data) => this.handResult(data)),
        this.alive((msg) => platform().toasts.showToast(msg)),
      );
    }
  }

  private fill(w: Shown): void {
    this.status = w.driverOrderStatus;
    this.loadReported = w.upGoodStats ?? false;
    this.unloadReported = w.downGoodStats ?? false;
    this.shipperName = w.fromEnterpriseName;
    this.senderPhone = w.fromPrincipalPhoneNo ?? '';
    this.fromAddress = w.fromAddress;
    this.receiverName = w.toPrincipalUserName;
    this.receiverPhone = w.toPrincipalPhoneNo ?? '';
    this.toAddress = w.toAddress;
    this.startTime = w.transStartDatetime;
    this.endTime = w.transEndDatetime;
    this.goodsName = w.freightName;
    this.weightText = w.freightWeight === undefined ? undefined : String(w.freightWeight);
    this.unitPrice = w.freightUnitPrice;
    this.loadFee = w.loadTruckPrice;
    this.unloadFee = w.unloadTruckPrice;
    this.emptyRunFee = w.emptyTruckPrice;
    this.infoFee = w.driverPlatformPrice;
    this.settlementMode = w.settlementTypeName;
    this.settlementParty = w.settlementParty;
  }

  /** The waybill again from the backend; a failed reload leaves what is shown. */
  refreshData(): void {
    loadBillDetail(
      this.waybillId,
      this.alive((data) => this.handResult(data)),
      this.alive((msg, code) => console.warn(`waybill not reloaded (${code})`, msg)),
    );
  }

  /** A full waybill arrived: everything shown is taken from it (the pay order id stays). */
  handResult(data: unknown): void {
    let detail: TaskDetailResult;
    try {
      detail = TaskDetailResult.fromJson(data);
    } catch (e) {
      console.warn('waybill unreadable', e);
      platform().toasts.showToast(REQUEST_ERROR_MSG);
      return;
    }
    this.waybillId = detail.id ?? this.waybillId;
    this.fill(detail);
    const car = anyText(detail.carTypeName);
    this.vehicleType = car === '' ? undefined : car;
    this.fullWaybill = true;
  }

  /** The green band: the waybill number and the status badge. */
  buildOrderStatus(): { id: string; text: string; badge: string; style: StatusStyle } {
    return {
      id: this.waybillId,
      text: getOrderStatus(this.status),
      badge: getStatusBgPath(this.status),
      style: getStatusStyle(this.status),
    };
  }

  /** The header card: the shipper, the sender and receiver rows and the transport time. */
  buildHeader(): { title: string; sender: HeaderParty; receiver: HeaderParty; start: string; end: string } {
    const nav = showsNav(this.status);
    return {
      title: this.shipperName ?? '',
      sender: {
        badge: '发',
        name: this.shipperName ?? '',
        phone: this.senderPhone,
        address: this.fromAddress ?? '',
        reported: this.loadReported,
        nav,
      },
      receiver: {
        badge: '收',
        name: this.receiverName ?? '',
        phone: this.receiverPhone,
        address: this.toAddress ?? '',
        reported: this.unloadReported,
        nav,
      },
      start: this.startTime ?? '',
      end: this.endTime ?? '',
    };
  }

  /** The goods card. */
  buildSecond(): TxtItem[] {
    return [
      { label: '车辆类型', value: this.vehicleType ?? (this.fullWaybill ? '不限' : '') },
      { label: '货物名称', value: this.goodsName ?? '' },
      { label: '货物总量', value: amount(this.weightText, '吨') },
      { label: '运输单价', value: amount(this.unitPrice, '元/吨') },
    ];
  }

  /** The fee card. */
  buildThird(): TxtItem[] {
    return [
      { label: '装车费', value: amount(this.loadFee, '元') },
      { label: '卸车费', value: amount(this.unloadFee, '元') },
      { label: '空驶费', value: amount(this.emptyRunFee, '元') },
      { label: '平台信息费', value: amount(this.infoFee, '元') },
      { label: '结算方式', value: this.settlementMode ?? '' },
      { label: '结算方', value: this.settlementParty ?? '' },
    ];
  }

  buildBottomButton(): BottomButton | undefined {
    return bottomButtonOf(this.status, this.loadReported, this.unloadReported);
  }

  /** Dials a party's phone; nothing without one or when the phone cannot dial. */
  call(phone: string): void {
    if (phone === '') return;
    platform()
      .url.launch(`tel:${phone}`)
      .catch((e) => console.warn('dialler not opened', e));
  }

  /** The navigation icon: AMap with a route to `address`. */
  navigate(address: string): void {
    void MapUtil.gotoAMap(address);
  }

  /** "上报详情": the stored loading (or unloading) report, read-only. */
  showReport(isUpGoods: boolean): void {
    void routePush({ name: 'EscalationPage', props: this.reportProps(isUpGoods, true) });
  }

  private reportProps(isUpGoods: boolean, isOnlyBrowse: boolean): ScreenProps['EscalationPage'] {
    return {
      isUpGoods,
      orderId: this.waybillId,
      goodsName: this.goodsName,
      goodsWeight: this.weightText,
      isOnlyBrowse,
    };
  }

  /** The action button. */
  onBottomButton(): void {
    const button = this.buildBottomButton();
    if (!button || this.busy) return;
    if (button.action === 'confirm') this.showConfirm();
    else if (button.action === 'pay') this.showPayDialog();
    else {
      const props = this.reportProps(button.action === 'loadReport', false);
      // Left mid-save, the report is reloaded only once the save has answered.
      void routePush({ name: 'EscalationPage', props })
        .then(() => reportSaveSettled(this.waybillId))
        .then(this.alive(() => this.refreshData()));
    }
  }

  private showConfirm(): void {
    platform().dialogs.show({
      title: '抢单提示',
      content: CONFIRM_PROMPT,
      leftText: '暂不接单',
      rightText: '立即接单',
      onConfirm: () => this.confirm(),
    });
  }

  private confirm(): void {
    if (this.busy || this.disposed) return;
    this.busy = true;
    robOrder(
      this.waybillId,
      this.alive(() => {
        this.busy = false;
        this.refreshData();
      }),
      this.alive((msg) => {
        this.busy = false;
        platform().toasts.showToast(msg);
      }),
    );
  }

  showPayDialog(): void {
    showPayDialog(
      { component: this.payDialogContent, props: { holder: this, amount: this.infoFee ?? '' } },
      () => this.requestPay(),
    );
  }

  private requestPay(): void {
    if (this.busy || this.disposed) return;
    if (!this.payOrderId) {
      platform().toasts.showToast(REQUEST_ERROR_MSG);
      return;
    }
    this.busy = true;
    requestWeChatPay(
      this.payOrderId,
      (cb) => this.alive(cb),
      () => (this.busy = false),
    );
  }

  choosePay(choice: 1 | 2): void {
    this.payChoice = choice;
  }

  /** WeChat's answer: paid opens the result screen, and the waybill reloads when it closes. */
  responseListener(errCode: number): void {
    if (errCode !== 0) return;
    void routePush({ name: 'BillPayResultPage', props: { isBackToRoot: false } }).then(
      this.alive(() => this.refreshData()),
    );
  }
}
