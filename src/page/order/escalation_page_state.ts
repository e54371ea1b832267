import { shallowReactive } from 'vue';
import { commitEscalation, commitUnload, queryEscalation, queryUnLoad } from '../../http/order_api';
import { uploadMultiPic } from '../../http/upload_api';
import { REQUEST_ERROR_MSG, type Params } from '../../http/req';
import { EscalationData, ticketUrlsOf } from '../../model/escalation_data';
import { platform } from '../../platform/env';
import type { PickedPhoto } from '../../platform/ports';
import { FormDraft, PHOTOS_LOST_MSG } from '../../tools/restore/drafts';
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

/** What a new report keeps until it is saved or left: the addresses of its uploaded photos. */
interface ReportDraft {
  urls: string[];
  /** The grid held photos without an address (on their way, or refused): they are lost with the app. */
  unsent: boolean;
  /** The camera or the library was open: what the system hands back with a restart joins the photos. */
  picking?: boolean;
}

/** A photo the backend already holds (brought back with a report's draft): shown by its address. */
export const isStoredPhoto = (p: PickedPhoto) => /^https?:\/\//.test(p.path);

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
  readonly state = shallowReactive<{ urls: string[]; uploading: boolean; kept: PickedPhoto[] }>({
    urls: [],
    uploading: false,
    kept: [],
  });
  private uploadSeq = 0;
  /** The addresses the report held when the running upload started, which a draft keeps meanwhile. */
  private lastUploaded: string[] = [];
  /** How many photos the grid shows. */
  private shown = 0;
  /** The camera or the library was opened since the last selection. */
  private picking = false;
  private readonly draft: FormDraft<ReportDraft> | undefined;
  /** Positions removed while the latest upload runs, applied to its reply in order. */
  private removedDuringUpload: number[] = [];
  private saving = false;

  constructor(readonly props: EscalationProps) {
    super();
    if (!props.isOnlyBrowse) {
      this.draft = new FormDraft(`report:${props.orderId}:${props.isUpGoods ? 'up' : 'down'}`);
    }
    this.onDispose(() => {
      platform().loading.dismiss(this);
      // Leaving the report discards it.
      this.draft?.end();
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

  /** The photos a kept draft brought back, which the grid shows as its photos. */
  get kept(): PickedPhoto[] {
    return this.state.kept;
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
    if (!this.props.isOnlyBrowse) {
      void this.restoreDraft();
      return;
    }
    const loading = platform().loading;
    loading.show(this);
    const query = this.props.isUpGoods ? queryEscalation : queryUnLoad;
    query(
      this.props.orderId,
      this.alive((data) => {
        loading.dismiss(this);
        if (data === null || data === undefined) return;
        try {
          this.state.urls = ticketUrlsOf(EscalationData.fromJson(data));
        } catch (e) {
          console.warn('report unreadable', e);
          platform().toasts.showToast(REQUEST_ERROR_MSG);
        }
      }),
      this.alive((msg) => {
        loading.dismiss(this);
        platform().toasts.showToast(msg);
      }),
    );
  }

  /** The grid's selection changed: all its photos are uploaded again, in the grid's order. */
  onSelected(selection: PickedPhoto[]): void {
    const seq = ++this.uploadSeq;
    this.removedDuringUpload = [];
    this.lastUploaded = this.urls;
    this.shown = selection.length;
    this.picking = false;
    this.state.urls = [];
    // Photos brought back with the draft have no file here: only the others are uploaded.
    const local = selection.filter((p) => !isStoredPhoto(p));
    if (local.length === 0) {
      this.setUploading(false);
      this.state.urls = selection.map((p) => p.path);
      this.saveDraft();
      return;
    }
    this.setUploading(true);
    this.saveDraft();
    const latest = () => seq === this.uploadSeq;
    uploadMultiPic(
      local.map((p) => p.path),
      this.alive((data) => {
        if (!latest()) return;
        this.setUploading(false);
        const uploaded =
          Array.isArray(data) && data.every((u) => typeof u === 'string') ? [...data] : undefined;
        if (!uploaded || uploaded.length !== local.length) {
          platform().toasts.showToast(REQUEST_ERROR_MSG);
          this.saveDraft();
          return;
        }
        const urls = selection.map((p) => (isStoredPhoto(p) ? p.path : (uploaded.shift() as string)));
        for (const i of this.removedDuringUpload) urls.splice(i, 1);
        this.state.urls = urls;
        this.saveDraft();
      }),
      this.alive((msg) => {
        if (!latest()) return;
        this.setUploading(false);
        this.saveDraft();
        platform().toasts.showToast(msg);
      }),
    );
  }

  /** A photo was removed from the grid at `position`: its address goes too; nothing is uploaded. */
  onRemoved(position: number): void {
    this.shown = Math.max(0, this.shown - 1);
    if (this.state.uploading) this.removedDuringUpload.push(position);
    else if (position < this.urls.length) this.state.urls = this.urls.filter((_, i) => i !== position);
    this.saveDraft();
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
    loading.show(this);
    const commit = this.props.isUpGoods ? commitEscalation : commitUnload;
    const saved = this.alive(() => {
      this.saving = false;
      this.draft?.end();
      loading.dismiss(this);
      platform().toasts.showToast(COMMIT_OK_MSG);
      popToHomePage();
    });
    const refused = this.alive((msg: string, code: number) => {
      this.saving = false;
      loading.dismiss(this);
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

  /**
   * The report kept when the app last ran with it open: its uploaded photos come back (`kept`,
   * which the grid shows). Photos that were still on their way are not, and the driver is told.
   */
  private async restoreDraft(): Promise<void> {
    const d = (await this.draft?.restore()) as Partial<ReportDraft> | undefined;
    if (this.disposed || !d || this.uploadSeq > 0 || this.shown > 0) return;
    const urls = Array.isArray(d.urls)
      ? d.urls.filter((u) => typeof u === 'string' && /^https?:\/\//.test(u))
      : [];
    this.state.urls = urls.slice(0, 3);
    this.shown = this.urls.length;
    const stored = this.urls.map((u) => ({ path: u, previewUrl: u }));
    // A photo taken while the system had ended the app (Android) joins them and is uploaded.
    const taken = d.picking ? (await platform().camera.restoredPhotos()).slice(0, 3 - stored.length) : [];
    if (this.disposed) return;
    this.state.kept = [...stored, ...taken];
    if (d.unsent) platform().toasts.showToast(PHOTOS_LOST_MSG);
    if (taken.length > 0) this.onSelected(this.state.kept);
    else if (d.unsent || d.picking) this.saveDraft();
  }

  /** The grid is opening the camera or the library. */
  onPicking(): void {
    this.picking = true;
    this.saveDraft();
  }

  private saveDraft(): void {
    const urls = this.state.uploading ? this.lastUploaded : this.urls;
    this.draft?.save({ urls, unsent: this.shown > this.urls.length, picking: this.picking });
  }

  private setUploading(on: boolean): void {
    this.state.uploading = on;
    const loading = platform().loading;
    if (on) loading.show(this);
    else loading.dismiss(this);
  }
}
