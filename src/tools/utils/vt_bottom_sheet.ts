import { shallowReactive } from 'vue';
import { platform } from '../../platform/env';

/** The list sheet's content: what `KpBottomSheetView` draws for the screen part that opened it. */
export interface TextSheet {
  /** Who opened it; only that part of the screen draws it. */
  owner: symbol;
  title: string;
  options: string[];
  /** (position, text): 1-based position of an option, 0 for "取消". */
  action: (position: number, text: string) => void;
}

/** Below the system toasts, with the dialogs and pickers. */
export const SHEET_BACK_PRIORITY = 500;

/**
 * `VtBottomSheet`: the list sheet with one app-wide open mark, so a second sheet asked for while
 * one shows (a quick second tap) is dropped; the mark clears however the sheet closes (a choice,
 * "取消", a tap outside, the back key, its screen ending).
 */
export class VtBottomSheetHost {
  readonly state = shallowReactive<{ current?: TextSheet }>({});

  isOpen(): boolean {
    return this.state.current !== undefined;
  }

  /** Shows the sheet titled "请选择" for `owner`; false when one is already open. */
  showText(owner: symbol, action: TextSheet['action'], options: string[]): boolean {
    if (this.state.current) return false;
    this.state.current = { owner, title: '请选择', options: [...options], action };
    platform().back.addInterceptor('VtBottomSheet', SHEET_BACK_PRIORITY, () => {
      this.close();
      return true;
    });
    return true;
  }

  /** Option `index` (0-based) tapped: closes, then the action gets (index + 1, its text). */
  choose(index: number): void {
    const sheet = this.state.current;
    const text = sheet?.options[index];
    if (!sheet || text === undefined) return;
    this.close();
    sheet.action(index + 1, text);
  }

  /** "取消": closes, then the action gets (0, "取消"). */
  cancel(): void {
    const sheet = this.state.current;
    if (!sheet) return;
    this.close();
    sheet.action(0, '取消');
  }

  /** Closes without an answer (a tap outside, the back key); with `owner`, only that owner's sheet. */
  close(owner?: symbol): void {
    if (!this.state.current || (owner && this.state.current.owner !== owner)) return;
    this.state.current = undefined;
    platform().back.removeInterceptor('VtBottomSheet');
  }
}

export const VtBottomSheet = new VtBottomSheetHost();
