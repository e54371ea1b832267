import { talkListApi } from '../../http/order_api';
import { TaskBillItem, TaskBillRootResult } from '../../model/task_bill_root_result';
import { getOrderStatus, getStatusColor } from '../../model/task_order_status';
import { PagedList } from '../../tools/paged_list';
import { restoredChild } from '../../tools/restore/session_restore';
import { routePush } from '../../tools/route';
import { ScreenState } from '../../tools/screen_state';

/** What one card of the waybill list shows, worked out once when its page arrives. */
export interface TaskListItem {
  from: string;
  to: string;
  statusText: string;
  /** Dot and status text colour. */
  statusColor: string;
  goods: string;
  /** The red tip banner's text; empty: no banner. */
  tip: string;
}

export function buildListItem(w: TaskBillItem): TaskListItem {
  // An absent status reads as 0: no text, the grey dot.
  const status = w.driverOrderStatus ?? 0;
  return {
    from: w.fromCityName ?? '',
    to: w.toCityName ?? '',
    statusText: getOrderStatus(status),
    statusColor: getStatusColor(status),
    goods: w.freightName ?? '',
    tip: w.remark ?? '',
  };
}

/** One tab's page of the waybill list: the driver's waybills of one status (0: all). */
export class TaskListState extends ScreenState {
  readonly list: PagedList<TaskBillItem, TaskListItem>;
  /** A waybill's detail is open: further taps wait until it closes. */
  private detailOpen = false;

  constructor(readonly orderStatus: number) {
    super();
    this.list = new PagedList({
      fetch: (page, ok, err) => talkListApi(page, orderStatus, ok, err),
      read: (data) => TaskBillRootResult.fromJson(data).records,
      item: buildListItem,
    });
    this.onDispose(() => this.list.dispose());
  }

  /** When the page is created: a refresh, as if the driver had pulled the list down. */
  start(): void {
    // A detail kept open above the list at a restart: the list reloads when it closes.
    const detail = restoredChild('BillDetailPage');
    if (detail) {
      this.detailOpen = true;
      void detail.result.then(
        this.alive(() => {
          this.detailOpen = false;
          this.list.loadData();
        }),
      );
    }
    void this.list.onRefresh();
  }

  /** Opens the waybill; when its detail closes, the first page is asked again at once. */
  openDetail(index: number): void {
    const item = this.list.records[index];
    if (!item || this.detailOpen || this.disposed) return;
    this.detailOpen = true;
    void routePush({ name: 'BillDetailPage', props: { item } }).then(
      this.alive(() => {
        this.detailOpen = false;
        this.list.loadData();
      }),
    );
  }
}
