import { markRaw } from 'vue';
import { loadGoodListApi, loadTruckTypeListApi, queryAuthStatusApi } from '../../http/api';
import { AuthStatusInfo } from '../../model/auth_status_result';
import { HomeDataRoot, Records, anyText, orderTypeOf } from '../../model/home_order_item';
import { TruckTypeItem } from '../../model/truck_type_item';
import { platform } from '../../platform/env';
import type { AreaChoice, Cancel } from '../../platform/ports';
import { saveAuthStatus } from './home_session';
import { loginOut } from '../../tools/route/login_handle';
import { routePush } from '../../tools/route';
import { ScreenState } from '../../tools/screen_state';

export const ALL_REGIONS = '全国';
export const ALL_TRUCK_TYPES = '全部';
export const TRUCK_TYPE_LABEL = '车型';
/** Shown when a reply cannot be read. */
export const BAD_REPLY_MSG = '数据异常,请稍后重试';

const FROM_KEYS = ['fromProvinceId', 'fromCityId', 'fromAreaId'] as const;
const TO_KEYS = ['toProvinceId', 'toCityId', 'toAreaId'] as const;
const FILTER_KEYS = [...FROM_KEYS, ...TO_KEYS, 'carTypeId'] as const;

/** What one card of the list shows, worked out once when its page arrives. */
export interface HomeListItem {
  enterprise: string;
  period: string;
  /** "定向单": the order type is a number other than 0. */
  directed: boolean;
  from: string;
  fromArea: string;
  distance: string;
  to: string;
  toArea: string;
  freightName: string;
  /** Weight followed by "吨"; empty when the order has no weight. */
  weight: string;
  price: string;
  button: '抢单' | '去接单';
}

/**
 * The region shown for a province and a city: the city alone when its name already holds the
 * province's (a municipality: 北京市 北京市 → 北京市), otherwise both one after the other.
 */
export function showProCity(province: string | undefined, city: string | undefined): string {
  const p = province ?? '';
  const c = city ?? '';
  if (p !== '' && c !== '' && c.includes(p)) return c;
  return p + c;
}

export function buildListItem(r: Records): HomeListItem {
  const directed = orderTypeOf(r) !== 0;
  return {
    enterprise: r.fromEnterpriseName ?? '',
    period: `${r.transStartDatetime ?? ''}至${r.transEndDatetime ?? ''}`,
    directed,
    from: showProCity(r.fromProvinceName, r.fromCityName),
    fromArea: r.fromAreaName ?? '',
    distance: anyText(r.transDistance),
    to: showProCity(r.toProvinceName, r.toCityName),
    toArea: r.toAreaName ?? '',
    freightName: r.freightName ?? '',
    weight: r.freightWeight === undefined ? '' : `${r.freightWeight}吨`,
    price: r.freightUnitPrice ?? '',
    button: directed ? '去接单' : '抢单',
  };
}

/** The goods plaza: the filtered, paged list of open orders. */
export class HomePageState extends ScreenState {
  fromLabel = ALL_REGIONS;
  toLabel = ALL_REGIONS;
  truckLabel = TRUCK_TYPE_LABEL;
  /** Query of the list request: the filters set, "pageNum" and "pageSize". */
  params: Record<string, string> = {};
  pageNumber = 1;
  records: Records[] = [];
  /** One entry per record, same order. */
  items: HomeListItem[] = [];
  truckTypeNames: string[] = [];
  truckTypes: TruckTypeItem[] = [];
  isEmpty = false;
  hasMore = true;
  /** Header indicator (pull to refresh). */
  refreshing = false;
  /** Footer indicator (load more). */
  loadingMore = false;
  /** Footer says there is nothing more; no further loading until a refresh. */
  finished = false;

  /** Bumped by every first-page request: replies to older list requests are dropped. */
  private listSeq = 0;
  /** A first page is on its way: the next page waits for it (it would land before it). */
  private firstPagePending = false;
  private readonly timers = new Set<Cancel>();

  /** When the screen is created. */
  start(): void {
    this.onDispose(() => this.timers.forEach((cancel) => cancel()));
    this.loadAuthInfo();
    this.truckTypeNames.push(ALL_TRUCK_TYPES);
    this.truckTypes.push(markRaw(Object.assign(new TruckTypeItem(), { carTypeName: ALL_TRUCK_TYPES })));
    this.loadParamList();
    void this.onRefresh();
  }

  loadAuthInfo(): void {
    queryAuthStatusApi(
      this.alive((data) => {
        let info: AuthStatusInfo;
        try {
          info = AuthStatusInfo.fromJson(data);
        } catch (e) {
          console.warn('certification summary unreadable', e);
          return;
        }
        void saveAuthStatus(info);
      }),
    );
  }

  loadParamList(): void {
    loadTruckTypeListApi(
      this.alive((data) => {
        try {
          if (!Array.isArray(data)) throw new TypeError('truck types: not an array');
          const items = data.map((d) => markRaw(TruckTypeItem.fromJson(d)));
          for (const item of items) {
            this.truckTypeNames.push(item.carTypeName ?? '');
            this.truckTypes.push(item);
          }
        } catch (e) {
          console.warn('truck types unreadable', e);
        }
      }),
      this.alive((msg, code) => console.warn(`truck types not loaded (${code})`, msg)),
    );
  }

  /** Pull down, or the automatic start: one second, then the first page. */
  async onRefresh(): Promise<void> {
    this.refreshing = true;
    await this.wait();
    this.loadData();
  }

  /** Pull up at the end of the list: one second, then the next page. */
  async onLoadMore(): Promise<void> {
    if (this.refreshing || this.finished || this.firstPagePending) {
      // The first page is on its way (or there is nothing more): it decides what follows.
      this.loadingMore = false;
      return;
    }
    this.loadingMore = true;
    await this.wait();
    this.loadMoreData();
  }

  loadData(): void {
    this.pageNumber = 1;
    this.params.pageNum = '1';
    const seq = ++this.listSeq;
    this.firstPagePending = true;
    loadGoodListApi(
      this.params,
      this.alive((data) => {
        if (seq !== this.listSeq) return;
        this.firstPagePending = false;
        this.refreshing = false;
        this.handData(data);
      }),
      this.alive((msg, code) => {
        if (seq !== this.listSeq) return;
        this.firstPagePending = false;
        this.refreshing = false;
        this.showFailure(msg, code);
      }),
    );
  }

  handData(data: unknown): void {
    let page: HomeDataRoot;
    try {
      page = HomeDataRoot.fromJson(data);
    } catch (e) {
      console.warn('goods list unreadable', e);
      platform().toasts.showToast(BAD_REPLY_MSG);
      return;
    }
    const records = page.records ?? [];
    this.records = records.map((r) => markRaw(r));
    this.items = records.map((r) => markRaw(buildListItem(r)));
    this.isEmpty = records.length === 0;
    // A refresh makes loading more possible again.
    this.hasMore = true;
    this.finished = false;
    this.loadingMore = false;
  }

  loadMoreData(): void {
    if (this.firstPagePending) {
      this.loadingMore = false;
      return;
    }
    this.pageNumber += 1;
    this.params.pageNum = String(this.pageNumber);
    const seq = this.listSeq;
    loadGoodListApi(
      this.params,
      this.alive((data) => {
        this.loadingMore = false;
        if (seq === this.listSeq) this.handLoadMoreData(data);
      }),
      this.alive((msg, code) => {
        this.loadingMore = false;
        if (seq === this.listSeq) this.showFailure(msg, code);
      }),
    );
  }

  handLoadMoreData(data: unknown): void {
    let page: HomeDataRoot;
    try {
      page = HomeDataRoot.fromJson(data);
    } catch (e) {
      console.warn('goods list page unreadable', e);
      platform().toasts.showToast(BAD_REPLY_MSG);
      return;
    }
    if (!page.records || page.records.length === 0) {
      this.hasMore = false;
    } else {
      for (const r of page.records) {
        this.records.push(markRaw(r));
        this.items.push(markRaw(buildListItem(r)));
      }
    }
    this.finished = !this.hasMore;
  }

  private showFailure(msg: string, code: number): void {
    platform().toasts.showToast(msg);
    if (code === 401) void loginOut();
  }

  /** Region filter: the province/city/district picker; `isTo` for the unloading region. */
  chooseProCity(isTo: boolean): void {
    platform().pickers.showAreaPicker(
      this.alive((choice: AreaChoice) => {
        const label = choice.province.name + choice.city.name + choice.district.name;
        const keys = isTo ? TO_KEYS : FROM_KEYS;
        const codes = [choice.province.code, choice.city.code, choice.district.code];
        keys.forEach((key, i) => {
          // An empty code means no restriction at that level.
          if (codes[i]) this.params[key] = codes[i];
          else delete this.params[key];
        });
        if (isTo) this.toLabel = label;
        else this.fromLabel = label;
        if (this.fromLabel !== '' && this.toLabel !== '') {
          if (this.toLabel === ALL_REGIONS) TO_KEYS.forEach((k) => delete this.params[k]);
          if (this.fromLabel === ALL_REGIONS) FROM_KEYS.forEach((k) => delete this.params[k]);
        }
        this.loadData();
      }),
      isTo ? '选择卸货地' : '选择装货地',
    );
  }

  /** Truck type filter: "全部" removes it. */
  chooseTruckType(): void {
    platform().pickers.showStringPicker<string>(
      this.alive((value: string, index: number) => {
        const id = this.truckTypes[index]?.id;
        if (value === ALL_TRUCK_TYPES || index === 0) {
          delete this.params.carTypeId;
          this.truckLabel = TRUCK_TYPE_LABEL;
        } else {
          if (id) this.params.carTypeId = id;
          else delete this.params.carTypeId;
          this.truckLabel = value;
        }
        this.loadData();
      }),
      [...this.truckTypeNames],
    );
  }

  isDefaultLoad(): boolean {
    return (
      this.fromLabel === ALL_REGIONS && this.toLabel === ALL_REGIONS && this.truckLabel === TRUCK_TYPE_LABEL
    );
  }

  resetParam(): void {
    this.fromLabel = ALL_REGIONS;
    this.toLabel = ALL_REGIONS;
    this.truckLabel = TRUCK_TYPE_LABEL;
    for (const k of FILTER_KEYS) delete this.params[k];
  }

  /** The empty view's button: "重新加载" when no filter is set, otherwise "重置". */
  get emptyButtonText(): string {
    return this.isDefaultLoad() ? '重新加载' : '重置';
  }

  onEmptyButton(): void {
    if (!this.isDefaultLoad()) this.resetParam();
    this.loadData();
  }

  /** The card, its phone image and its button all open the order. */
  openDetail(index: number): void {
    const item = this.records[index];
    if (item) void routePush({ name: 'GoodsDetailPage', props: { item } });
  }

  /** One second; never completes once the screen has ended. */
  private wait(): Promise<void> {
    return new Promise((resolve) => {
      const cancel = platform().clock.setTimeout(() => {
        this.timers.delete(cancel);
        resolve();
      }, 1000);
      this.timers.add(cancel);
    });
  }
}
