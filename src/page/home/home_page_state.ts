import { markRaw } from 'vue';
import { loadGoodListApi, loadTruckTypeListApi, queryAuthStatusApi } from '../../http/api';
import { HomeDataRoot, Records, anyText, orderTypeOf } from '../../model/home_order_item';
import { TruckTypeItem } from '../../model/truck_type_item';
import { platform } from '../../platform/env';
import type { AreaChoice } from '../../platform/ports';
import { PagedList } from '../../tools/paged_list';
import { routePush } from '../../tools/route';
import { noteTabState, restoredTabState } from '../../tools/restore/session_restore';
import { ScreenState } from '../../tools/screen_state';
import { BAD_REPLY_MSG, keepCertificationSummary } from './home_session';

export const ALL_REGIONS = '全国';
export const ALL_TRUCK_TYPES = '全部';
export const TRUCK_TYPE_LABEL = '车型';
export { BAD_REPLY_MSG };

const FROM_KEYS = ['fromProvinceId', 'fromCityId', 'fromAreaId'] as const;
const TO_KEYS = ['toProvinceId', 'toCityId', 'toAreaId'] as const;
const FILTER_KEYS = [...FROM_KEYS, ...TO_KEYS, 'carTypeId'] as const;

/** The filters as kept with the stack: the three labels and the filter keys of the query. */
interface KeptFilters {
  from: string;
  to: string;
  truck: string;
  params: Record<string, string>;
}

/** The kept filters, or undefined when `v` does not read as them. */
function keptFilters(v: unknown): KeptFilters | undefined {
  const k = v as Partial<KeptFilters> | null | undefined;
  if (!k || typeof k.from !== 'string' || typeof k.to !== 'string' || typeof k.truck !== 'string') return;
  if (typeof k.params !== 'object' || k.params === null) return;
  const params: Record<string, string> = {};
  for (const key of FILTER_KEYS) {
    const p = (k.params as Record<string, unknown>)[key];
    if (typeof p === 'string') params[key] = p;
  }
  return { from: k.from, to: k.to, truck: k.truck, params };
}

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
  /** The orders, the page number and the header and footer indicators. */
  readonly list: PagedList<Records, HomeListItem>;
  truckTypeNames: string[] = [];
  truckTypes: TruckTypeItem[] = [];

  constructor() {
    super();
    this.list = new PagedList<Records, HomeListItem>({
      fetch: (page, ok, err) => {
        this.params.pageNum = String(page);
        loadGoodListApi(this.params, ok, err);
      },
      read: (data) => HomeDataRoot.fromJson(data).records,
      item: buildListItem,
      badReplyMsg: BAD_REPLY_MSG,
    });
    // The automatic refresh starts with the screen: the list is drawn refreshing from its first
    // drawing (so is the copy the page draws before the client runs), its header not sliding in.
    this.list.refreshing = true;
    this.onDispose(() => this.list.dispose());
    // A tab left keeps nothing: it starts anew when shown again.
    this.onDispose(() => noteTabState('HomePage', undefined));
  }

  /**
   * When the screen is created. `shownFor`: how long the list has already been on screen
   * refreshing (drawn by the page before the client ran); the automatic refresh waits the rest
   * of its second. A restart first takes the filters it showed when the app last ran.
   */
  start(shownFor: () => number = () => 0): void {
    const kept = keptFilters(restoredTabState('HomePage'));
    if (kept) {
      this.fromLabel = kept.from;
      this.toLabel = kept.to;
      this.truckLabel = kept.truck;
      Object.assign(this.params, kept.params);
    }
    this.noteFilters();
    this.loadAuthInfo();
    this.truckTypeNames.push(ALL_TRUCK_TYPES);
    this.truckTypes.push(markRaw(Object.assign(new TruckTypeItem(), { carTypeName: ALL_TRUCK_TYPES })));
    this.loadParamList();
    void this.list.onRefresh(shownFor());
  }

  /** The certification summary into the session; a failure changes nothing here. */
  loadAuthInfo(): void {
    queryAuthStatusApi(this.alive((data) => void keepCertificationSummary(data)));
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
  onRefresh(): Promise<void> {
    return this.list.onRefresh();
  }

  /** Pull up at the end of the list: one second, then the next page. */
  onLoadMore(): Promise<void> {
    return this.list.onLoadMore();
  }

  /** The first page with the filters set, at once (they are kept with the stack). */
  loadData(): void {
    this.noteFilters();
    this.list.loadData();
  }

  private noteFilters(): void {
    const params: Record<string, string> = {};
    for (const k of FILTER_KEYS) if (this.params[k] !== undefined) params[k] = this.params[k];
    noteTabState('HomePage', { from: this.fromLabel, to: this.toLabel, truck: this.truckLabel, params });
  }

  /**
   * Region filter: the province/city/district picker, opened on this side's current choice.
   * "全国" (no province) removes the side's three keys and shows "全国"; "全省" or "全市" sends
   * only the levels chosen. `isTo` for the unloading region.
   */
  chooseProCity(isTo: boolean): void {
    const keys = isTo ? TO_KEYS : FROM_KEYS;
    const current = [...keys].reverse().find((k) => this.params[k]);
    platform().pickers.showAreaPicker(
      this.alive((choice: AreaChoice) => {
        const levels = [choice.province, choice.city, choice.district];
        // The levels down to the first one left open ("全国", "全省", "全市").
        const open = levels.findIndex((l) => !l.code);
        const chosen = open < 0 ? levels : levels.slice(0, open);
        const label = chosen.length ? chosen.map((l) => l.name).join('') : ALL_REGIONS;
        keys.forEach((key, i) => {
          const level = chosen[i];
          if (level) this.params[key] = level.code;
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
      { current: current && this.params[current], wholeRegions: true },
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

  /**
   * The card, its phone image and its button all open the order. Once the driver has grabbed it
   * there, the first page is asked for again as he comes back, so the taken order is gone.
   */
  openDetail(index: number): void {
    const item = this.list.records[index];
    if (!item) return;
    let grabbed = false;
    void routePush({ name: 'GoodsDetailPage', props: { item, onGrabbed: () => (grabbed = true) } }).then(
      this.alive(() => {
        if (grabbed) this.loadData();
      }),
    );
  }
}
