import { shallowReactive, toRaw } from 'vue';
import type { Loading } from '../../platform/ports';

/** The loading indicator's settings. */
export interface LoadingSettings {
  indicator: 'fadingCircle';
  style: 'light' | 'dark' | 'custom';
  indicatorSize: number;
  radius: number;
  /** Colours of the custom style; the light style does not show them. */
  backgroundColor: string;
  indicatorColor: string;
  textColor: string;
  maskColor: string;
  /** The screen keeps taking touches while the indicator shows. */
  userInteractions: boolean;
  dismissOnTap: boolean;
}

/** The app's loading indicator settings, applied at start-up by `configLoading`. */
export const DEFAULT_LOADING_SETTINGS: LoadingSettings = {
  indicator: 'fadingCircle',
  style: 'light',
  indicatorSize: 45,
  radius: 10,
  backgroundColor: 'var(--loading-green)',
  indicatorColor: 'var(--loading-yellow)',
  textColor: 'var(--loading-yellow)',
  maskColor: 'var(--loading-mask)',
  userInteractions: true,
  dismissOnTap: false,
};

/** The hold of whoever shows the indicator without naming an owner. */
const UNOWNED = {};

/** Show, dismiss and is-showing of the one loading indicator; the view draws `state`. */
export class LoadingHost implements Loading {
  readonly state = shallowReactive({ showing: false, settings: { ...DEFAULT_LOADING_SETTINGS } });
  private readonly holds = new Set<object>();

  configure(settings: Partial<LoadingSettings>): void {
    this.state.settings = { ...this.state.settings, ...settings };
  }

  // An owner is known by its raw object: a screen's state reaches here as itself from its
  // request callbacks and as its reactive view from the view's calls.
  show(owner: object = UNOWNED): void {
    this.holds.add(toRaw(owner));
    this.state.showing = true;
  }

  dismiss(owner: object = UNOWNED): void {
    this.holds.delete(toRaw(owner));
    this.state.showing = this.holds.size > 0;
  }

  isShowing(): boolean {
    return this.state.showing;
  }

  /** A tap on the indicator; it dismisses (every hold) only when the settings say so. */
  tap(): void {
    if (!this.state.settings.dismissOnTap) return;
    this.holds.clear();
    this.state.showing = false;
  }
}
