import { shallowReactive } from 'vue';
import { REQUEST_ERROR_MSG } from '../../http/failure_text';
import type { BackButton, Cancel, Clock, Toasts } from '../../platform/ports';

/**
 * The toasts' live region, drawn by the app root from its first paint: the toast layers load
 * after the start, and a region that appears together with its first message is not read out.
 */
export const TOAST_LIVE_REGION_ID = 'vt-toasts';

export interface ShownToast {
  id: number;
  message: string;
}

/** Shown time of the system toast, the toast overlay and the snack bar. */
export const VT_TOAST_MS = 1000;
export const OVERLAY_TOAST_MS = 3000;
export const SNACK_BAR_MS = 3000;

/**
 * What a toast shows: the message, or the request layer's failure text when there is none (an
 * empty or blank text, or no text at all from a reply that lacked its "msg").
 */
export function toastText(message: unknown): string {
  return typeof message === 'string' && message.trim() !== '' ? message : REQUEST_ERROR_MSG;
}

/**
 * The three kinds of toast and their rules; the views only draw `systemToasts`, `overlayToasts`
 * and `snackBar`.
 *
 * System toast: a layer that takes touches, and a back-button interceptor per toast named
 * "VtToast" + counter with the counter as priority, so the latest toast takes the next press and
 * dismisses only itself. Toast overlay: touches pass through, several may show at once.
 */
export class VtToastHost implements Toasts {
  readonly systemToasts: ShownToast[] = shallowReactive([]);
  readonly overlayToasts: ShownToast[] = shallowReactive([]);
  readonly snackBarState = shallowReactive<{ current?: ShownToast }>({});
  /** Counter of system toasts shown; names the interceptors and orders them. */
  private counter = 1000;
  private seq = 0;
  private snackCancel?: () => void;
  /** The height the snack bar showing was drawn at; 0 while none shows. */
  private strip = 0;
  private readonly stripListeners = new Set<(height: number) => void>();

  constructor(
    private readonly back: BackButton,
    private readonly clock: Clock,
  ) {}

  showVtToast(message: string): () => void {
    const name = `VtToast${this.counter}`;
    const toast = { id: ++this.seq, message: toastText(message) };
    let dismissed = false;
    const dismiss = () => {
      if (dismissed) return;
      dismissed = true;
      const i = this.systemToasts.findIndex((t) => t.id === toast.id);
      if (i >= 0) this.systemToasts.splice(i, 1);
      this.back.removeInterceptor(name);
    };
    this.back.addInterceptor(name, this.counter, () => {
      dismiss();
      return true;
    });
    this.counter++;
    this.systemToasts.push(toast);
    return dismiss;
  }

  showToast(message: string): void {
    const dismiss = this.showVtToast(message);
    this.clock.setTimeout(dismiss, VT_TOAST_MS);
  }

  overlay(message: string): void {
    const toast = { id: ++this.seq, message: toastText(message) };
    this.overlayToasts.push(toast);
    this.clock.setTimeout(() => {
      const i = this.overlayToasts.findIndex((t) => t.id === toast.id);
      if (i >= 0) this.overlayToasts.splice(i, 1);
    }, OVERLAY_TOAST_MS);
  }

  snackBar(message: string): void {
    this.snackCancel?.();
    const toast = { id: ++this.seq, message };
    this.snackBarState.current = toast;
    this.snackCancel = this.clock.setTimeout(() => {
      if (this.snackBarState.current?.id !== toast.id) return;
      this.snackBarState.current = undefined;
      this.setStrip(0);
    }, SNACK_BAR_MS);
  }

  /**
   * The layer drew the snack bar showing, `height` CSS pixels high at the bottom of the screen. A
   * replaced one's strip stays until its successor is drawn, so the strip never closes between.
   */
  snackBarDrawn(height: number): void {
    if (this.snackBarState.current) this.setStrip(height);
  }

  onSnackBarStrip(listener: (height: number) => void): Cancel {
    this.stripListeners.add(listener);
    listener(this.strip);
    return () => void this.stripListeners.delete(listener);
  }

  private setStrip(height: number): void {
    this.strip = height;
    this.stripListeners.forEach((l) => l(height));
  }
}
