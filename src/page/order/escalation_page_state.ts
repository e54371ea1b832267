import { shallowReactive } from 'vue';
import { commitEscalation, commitUnload, queryEscalation, queryUnLoad, uploadMultiPic } from '../../http/api';
import { REQUEST_ERROR_MSG, type Params } from '../../http/req';
import { EscalationData, ticketUrlsOf } from '../../model/escalation_data';
import { platform } from '../../platform/env';
import type { PickedPhoto } from '../../platform/ports';
import { popToHomePage } from '../../tools/route';
import { loginOut } from '../../tools/route/login_handle';
import { ScreenState } from '../../tools/screen_state';
import { trackReportSave } from './report_saves';

export const ESCALATION_WARNING = '请保持单据凭证平整清晰,上报成功后暂不支持更改,请慎重上报！';
export const COMMIT_OK_MSG = '提交成功';

export interface EscalationProps {
  /** true: the loading report (装货上报); false: the unloading report (卸货上报). */
  isUpGoods: boolean;
  /** The waybill's id. */
  orderId: string;
  goodsName?: string;
  /** The weight text as the waybill detail shows it. */
  goodsWeight?: string;
  /** true: the stored report, read-only; false: a new report. */
  isOnlyBrowse: boolean;
}

export interface EscalationRow {
  label: string;
  value: string;
  hint: string;
}

/**
 * The loading or unloading report: a new one (photos uploaded on every change of the selection,
 * "提交" saves) or the stored one read-only. The receipt URL list always matches the photos in
 * the grid: only the latest upload's reply is applied, and a removal during an upload is applied
 * to its reply too.
 */
export class EscalationPageState extends ScreenState {
  readonly state = shallowReactive<{ urls: string[]; uploading: boolean }>({ urls: [], uploading: false });
  private uploadSeq = 0;
  /** Positions removed while the latest upload runs, applied to its reply in order. */
  private removedDuringUpload: number[] = [];
  private saving = false;

  constructor(readonly props: EscalationProps) {
    super();
    this.onDispose(() => {
      if (platform().loading.isShowing()) platform().loading.dismiss();
    });
  }

  get title(): string {
    return this.props.isUpGoods ? '装货上报' : '卸货上报';
  }

  /** The heading of the receipt photos. */
  get photosTitle(): string {
    return this.props.isUpGoods ? '装车单据' : '卸货单据';
  }

  /** The receipt photo addresses (new report: of the latest upload; read-only: of the stored report). */
  get urls(): string[] {
    return this.state.urls;
  }

  rows(): EscalationRow[] {
    return [
      { label: '订单号', value: this.props.orderId, hint: '' },
      { label: '司机姓名', value: '', hint: '司机姓名' },
      { label: '车牌号', value: '', hint: '车牌号' },
      { label: '货物名称', value: this.props.goodsName ?? '', hint: '请输入货物名称' },
      { label: '货物重量', value: this.props.goodsWeight ?? '', hint: '请输入货物重量' },
    ];
  }

  /** When the screen opens: the read-only view loads the stored report's photos. */
  start(): void {
    if (!this.props.isOnlyBrowse) return;
    const loading = platform().loading;
    loading.show();
    const query = this.props.isUpGoods ? queryEscalation : queryUnLoad;
    query(
      this.props.orderId,
      this.alive((data) => {
        loading.dismiss();
        if (data === null || data === undefined) return;
        try {
          this.state.urls = ticketUrlsOf(EscalationData.fromJson(data));
        } catch (e) {
          console.warn('report unreadable', e);
          platform().toasts.showToast(REQUEST_ERROR_MSG);
        }
      }),
      this.alive((msg) => {
        loading.dismiss();
        platform().toasts.showToast(msg);
      }),
    );
  }

  /** The grid's selection changed: all its photos are uploaded again, in the grid's order. */
  onSelected(selection: PickedPhoto[]): void {
    const seq = ++this.uploadSeq;
    this.removedDuringUpload = [];
    this.state.urls = [];
    if (selection.length === 0) {
      this.setUploading(false);
      return;
    }
    this.setUploading(true);
    const latest = () => seq === this.uploadSeq;
    uploadMultiPic(
      selection.map((p) => p.path),
      this.alive((data) => {
        if (!latest()) return;
        this.setUploading(false);
        const urls = Array.isArray(data) && data.every((u) => typeof u === 'string') ? [...data] : undefined;
        if (!urls || urls.length !== selection.length) {
          platform().toasts.showToast(REQUEST_ERROR_MSG);
          return;
        }
        for (const i of this.removedDuringUpload) urls.splice(i, 1);
        this.state.urls = urls;
      }),
      this.alive((msg) => {
        if (!latest()) return;
        this.setUploading(false);
        platform().toasts.showToast(msg);
      }),
    );
  }

  /** A photo was removed from the grid at `position`: its address goes too; nothing is uploaded. */
  onRemoved(position: number): void {
    if (this.state.uploading) this.removedDuringUpload.push(position);
    else if (position < this.urls.length) this.state.urls = this.urls.filter((_, i) => i !== position);
  }

  /** The save body, every value a text, in the backend's key order. */
  body(): Params {
    return {
      carNum: '',
      driverUsername: '',
      goodsName: this.props.goodsName ?? '',
      goodsWeight: this.props.goodsWeight ?? '',
      orderId: this.props.orderId ?? '',
      ticketUrl: this.urls.join(','),
    };
  }

  /**
   * "提交": nothing without uploaded photos or while a save runs; the indicator shows while it
   * runs; saved, back to the root screen. The waybill detail waits for the answer even when the
   * driver leaves meanwhile (`reportSaveSettled`).
   */
  uploadAndCommit(): void {
    if (this.props.isOnlyBrowse || this.urls.length === 0 || this.saving || this.state.uploading) return;
    this.saving = true;
    const answered = trackReportSave(this.props.orderId);
    const loading = platform().loading;
    loading.show();
    const commit = this.props.isUpGoods ? commitEscalation : commitUnload;
    const saved = this.alive(() => {
      this.saving = false;
      if (loading.isShowing()) loading.dismiss();
      platform().toasts.showToast(COMMIT_OK_MSG);
      popToHomePage();
    });
    const refused = this.alive((msg: string, code: number) => {
      this.saving = false;
      if (loading.isShowing()) loading.dismiss();
      platform().toasts.showToast(msg);
      if (code === 401) void loginOut();
    });
    commit(
      this.body(),
      () => {
        answered();
        saved();
      },
      (msg, code) => {
        answered();
        refused(msg, code);
      },
    );
  }

  private setUploading(on: boolean): void {
    this.state.uploading = on;
    const loading = platform().loading;
    if (on) loading.show();
    else if (loading.isShowing()) loading.dismiss();
  }
}
