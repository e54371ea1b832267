import { shallowReactive } from 'vue';
import type {
  BackButton,
  CustomDialogOptions,
  DialogChild,
  DialogOptions,
  Dialogs,
} from '../../platform/ports';
import { bindToTopScreen, type ScreenBinding } from '../../tools/route/index';

/** What `BaseDialog` draws; built anew for each dialog. */
export interface BaseDialogModel {
  title: string;
  /** Text content (size 16); empty for none. */
  content: string;
  /** An element as content (`showCustomDialog`). */
  child?: DialogChild;
  leftText: string;
  rightText: string;
  onCancel?: () => void;
  onConfirm: () => void;
  clickBtnPop: boolean;
}

/** Below the system toasts (which start at 1000), above the screens. */
export const DIALOG_BACK_PRIORITY = 500;

export const LEFT_TEXT_COLOR = 'var(--text-light)';
export const RIGHT_TEXT_COLOR = 'var(--main-color)';

/**
 * The one confirmation dialog. A request while a dialog shows is dropped, not queued; the flag
 * clears whenever the dialog closes (button, tap outside, back key, `close`). The dialog belongs
 * to the screen on top when it opened: it closes when that screen leaves the stack, and its
 * buttons run nothing once that screen has ended.
 */
export class VtDialogHost implements Dialogs {
  readonly state = shallowReactive<{ current?: BaseDialogModel; seq: number }>({ seq: 0 });
  private showing = false;
  private owner?: ScreenBinding;

  /** The back key closes an open dialog like a tap outside does. */
  constructor(private readonly back?: BackButton) {}

  show(o: DialogOptions): void {
    this.open({
      title: o.title,
      content: o.content,
      leftText: o.leftText ?? '取消',
      rightText: o.rightText ?? '确认',
      onCancel: o.onCancel,
      onConfirm: o.onConfirm,
      clickBtnPop: o.clickBtnPop ?? true,
    });
  }

  showCustomDialog(o: CustomDialogOptions): void {
    this.open({
      title: o.title,
      content: '',
      child: o.child,
      leftText: '取消',
      rightText: '确认',
      onCancel: o.onCancel,
      onConfirm: o.onConfirm,
      clickBtnPop: true,
    });
  }

  private open(model: BaseDialogModel): void {
    if (this.showing) return;
    this.showing = true;
    this.owner = bindToTopScreen(() => this.close());
    this.state.current = model;
    this.state.seq++;
    this.back?.addInterceptor('VtDialog', DIALOG_BACK_PRIORITY, () => {
      this.dismiss();
      return true;
    });
  }

  isShowing(): boolean {
    return this.showing;
  }

  close(): void {
    this.owner?.release();
    this.owner = undefined;
    this.back?.removeInterceptor('VtDialog');
    this.showing = false;
    this.state.current = undefined;
  }

  /** Left button: runs `onCancel` and stays open when there is one, otherwise closes. */
  tapLeft(): void {
    const d = this.current();
    if (!d) return;
    if (d.onCancel) d.onCancel();
    else this.close();
  }

  /** Right button: closes first when `clickBtnPop`, then runs `onConfirm` in every case. */
  tapRight(): void {
    const d = this.current();
    if (!d) return;
    if (d.clickBtnPop) this.close();
    d.onConfirm();
  }

  /** The dialog showing, if the screen that opened it still stands; otherwise it closes. */
  private current(): BaseDialogModel | undefined {
    if (this.owner && !this.owner.alive()) this.close();
    return this.state.current;
  }

  /** A tap outside the card, or the back key: closes without running either action. */
  dismiss(): void {
    this.close();
  }
}
