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
