import { shallowReactive } from 'vue';
import type { AreaChoice, AreaPickerOptions, BackButton, CityChoice, Pickers } from '../../platform/ports';
import { bindToTopScreen, type ScreenBinding } from '../../tools/route/index';
import { dateTimeText } from '../../tools/utils/vt_time_utils';

export enum PickerType {
  string = 'string',
  array = 'array',
  date = 'date',
}

/** The sheet's content as the views draw it. */
export type BasePickerView =
  | {
      pickerType: PickerType.string;
      title: string;
      /** The data's text forms, one row each. */
      columns: string[];
      initialSelection: number[];
    }
  | {
      pickerType: PickerType.date;
      title: string;
      earliest: Date;
      latest: Date;
      initial: Date;
    }
  | {
      pickerType: 'area';
      title: string;
      /** 3: down to the district; 2: province and city. */ levels?: 2 | 3;
      /** The code the wheels open on. */
      current?: string;
      /** "全国", "全省" and "全市" first in the columns. */
      wholeRegions?: boolean;
    };

/** Below the system toasts, above the screens. */
export const PICKER_BACK_PRIORITY = 500;

type Confirm = (selection: unknown) => void;

/**
 * `VtPickerTool`: the list, date and area pickers with one shared picker-open flag, so at most
 * one sheet shows; the flag clears on every close (confirm, cancel, tap outside, back key). Like
 * the dialog, a sheet belongs to the screen on top when it opened: it closes when that screen
 * leaves the stack and never reports a choice to an ended screen.
 */
export class VtPickerHost implements Pickers {
  readonly state = shallowReactive<{ current?: BasePickerView; seq: number }>({ seq: 0 });
  private open = false;
  private onConfirm?: Confirm;
  private owner?: ScreenBinding;

  constructor(private readonly back?: BackButton) {}

  isOpen(): boolean {
    return this.open;
  }

  showStringPicker<T>(onConfirm: (value: T, index: number) => void, data: T[]): void {
    if (this.open || data.length === 0) return;
    const items = [...data];
    this.show(
      {
        pickerType: PickerType.string,
        title: '请选择',
        columns: items.map((d) => String(d)),
        // Starts on the second entry; a single entry starts on the only one.
        initialSelection: [Math.min(1, items.length - 1)],
      },
      (selection) => {
        const raw = (selection as number[])[0] ?? 0;
        const index = Math.min(Math.max(0, Math.trunc(raw)), items.length - 1);
        // The index is clamped into the list, which is not empty.
        onConfirm(items[index] as T, index);
      },
    );
  }

  showDatePicker(
    onConfirm: (text: string, selection: number[]) => void,
    latest: Date,
    earliest: Date,
    initial: Date,
  ): void {
    if (this.open) return;
    const lo = startOfDay(earliest <= latest ? earliest : latest);
    const hi = startOfDay(earliest <= latest ? latest : earliest);
    this.show(
      {
        pickerType: PickerType.date,
        title: '请选择时间',
        earliest: lo,
        latest: hi,
        initial: clampDay(initial, lo, hi),
      },
      (selection) => {
        const chosen = clampDay(selection as Date, lo, hi);
        onConfirm(dateTimeText(chosen), datePositions(chosen, lo));
      },
    );
  }

  showAreaPicker(
    onConfirm: (choice: AreaChoice) => void,
    title?: string,
    options: AreaPickerOptions = {},
  ): void {
    if (this.open) return;
    this.show(
      {
        pickerType: 'area',
        title: title ?? '请选择',
        current: options.current,
        wholeRegions: options.wholeRegions,
      },
      (selection) => onConfirm(selection as AreaChoice),
    );
  }

  showCityPicker(onConfirm: (choice: CityChoice) => void, title?: string): void {
    if (this.open) return;
    this.show({ pickerType: 'area', title: title ?? '请选择', levels: 2 }, (selection) =>
      onConfirm(selection as CityChoice),
    );
  }

  /**
   * "确定": closes the sheet and reports the selection — the wheel positions of the list
   * picker, the chosen day of the date picker, the area choice of the area picker.
   */
  confirm(selection: number[] | Date | AreaChoice | CityChoice): void {
    const cb = this.onConfirm;
    const ownerAlive = this.owner?.alive() ?? true;
    if (!this.open || !cb) return;
    this.close();
    if (ownerAlive) cb(selection);
  }

  /** "取消", a tap outside, the back key: closes without calling back. */
  close(): void {
    this.owner?.release();
    this.owner = undefined;
    this.back?.removeInterceptor('VtPicker');
    this.open = false;
    this.onConfirm = undefined;
    this.state.current = undefined;
  }

  private show(view: BasePickerView, onConfirm: Confirm): void {
    this.open = true;
    this.owner = bindToTopScreen(() => this.close());
    this.onConfirm = onConfirm;
    this.state.current = view;
    this.state.seq++;
    this.back?.addInterceptor('VtPicker', PICKER_BACK_PRIORITY, () => {
      this.close();
      return true;
    });
  }
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function clampDay(d: Date, lo: Date, hi: Date): Date {
  const day = startOfDay(d);
  return day < lo ? lo : day > hi ? hi : day;
}

/** Wheel positions of a day: its year from the earliest year, its month and day within the rows that year and month offer. */
export function datePositions(d: Date, earliest: Date): number[] {
  const y = d.getFullYear();
  const m = d.getMonth() + 1;
  const firstYear = y === earliest.getFullYear();
  const firstMonth = firstYear && m === earliest.getMonth() + 1;
  const monthStart = firstYear ? earliest.getMonth() + 1 : 1;
  const dayStart = firstMonth ? earliest.getDate() : 1;
  return [y - earliest.getFullYear(), m - monthStart, d.getDate() - dayStart];
}

type AreaOption = { value?: string; text?: string } | undefined;

/** The code of the entries "全国", "全省" and "全市" in the area sheet's columns. */
export const WHOLE_REGION_CODE = '000000';

/** One entry of the region filter's wheels and the entries of the next wheel under it. */
export interface RegionOption {
  text: string;
  value: string;
  children?: RegionOption[];
}

/** The area table's three lists, each six-digit code → name. */
export interface AreaTable {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

/**
 * The region filter's three wheels: "全国" first among the provinces, "全省" first among each
 * province's cities and "全市" first among each city's districts; under a whole region the next
 * wheels offer only the whole regions below it, so every wheel always has a first entry.
 */
export function wholeRegionColumns(table: AreaTable): RegionOption[] {
  const wholeCity = (): RegionOption => ({ text: '全市', value: WHOLE_REGION_CODE });
  const wholeProvince = (): RegionOption => ({
    text: '全省',
    value: WHOLE_REGION_CODE,
    children: [wholeCity()],
  });
  const provinces = new Map<string, RegionOption>();
  for (const [code, text] of Object.entries(table.province_list)) {
    provinces.set(code.slice(0, 2), { text, value: code, children: [wholeProvince()] });
  }
  const cities = new Map<string, RegionOption>();
  for (const [code, text] of Object.entries(table.city_list)) {
    const city = { text, value: code, children: [wholeCity()] };
    cities.set(code.slice(0, 4), city);
    provinces.get(code.slice(0, 2))?.children?.push(city);
  }
  for (const [code, text] of Object.entries(table.county_list)) {
    cities.get(code.slice(0, 4))?.children?.push({ text, value: code });
  }
  return [{ text: '全国', value: WHOLE_REGION_CODE, children: [wholeProvince()] }, ...provinces.values()];
}

/** The wheel positions, as values, that open the region filter's wheels on `code`. */
export function wholeRegionValues(code: string | undefined): string[] {
  if (!code || code === WHOLE_REGION_CODE) return [WHOLE_REGION_CODE, WHOLE_REGION_CODE, WHOLE_REGION_CODE];
  const province = `${code.slice(0, 2)}0000`;
  const city = `${code.slice(0, 4)}00`;
  return [
    province,
    city === province ? WHOLE_REGION_CODE : city,
    code === city || code === province ? WHOLE_REGION_CODE : code,
  ];
}

/**
 * The area sheet's three chosen options (code and name each) as a choice; undefined when
 * incomplete. With `wholeRegions`, a level chosen as a whole region ("全国", "全省", "全市"), and
 * every level below it, has the empty code and name.
 */
export function areaChoiceFrom(options: AreaOption[], wholeRegions = false): AreaChoice | undefined {
  if (!wholeRegions) {
    const city = cityChoiceFrom(options);
    const d = options[2];
    if (!city || !d?.value) return undefined;
    return { ...city, district: { code: d.value, name: d.text ?? '' } };
  }
  let open = false;
  const level = (o: AreaOption | undefined) => {
    open ||= !o?.value || o.value === WHOLE_REGION_CODE;
    return open || !o?.value ? { code: '', name: '' } : { code: o.value, name: o.text ?? '' };
  };
  return { province: level(options[0]), city: level(options[1]), district: level(options[2]) };
}

/** The first two chosen options (province and city); undefined when incomplete. */
export function cityChoiceFrom(options: AreaOption[]): CityChoice | undefined {
  const [p, c] = options;
  if (!p?.value || !c?.value) return undefined;
  return { province: { code: p.value, name: p.text ?? '' }, city: { code: c.value, name: c.text ?? '' } };
}
