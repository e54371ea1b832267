import { shallowReactive } from 'vue';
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
  backgroundColor: '#4CAF50',
  indicatorColor: '#FFEB3B',
  textColor: '#FFEB3B',
  maskColor: 'rgba(33, 150, 243, 0.5)',
  userInteractions: true,
  dismissOnTap: false,
};

/** Show, dismiss and is-showing of the one loading indicator; the view draws `state`. */
export class LoadingHost implements Loading {
  readonly state = shallowReactive({ showing: false, settings: { ...DEFAULT_LOADING_SETTINGS } });

  configure(settings: Partial<LoadingSettings>): void {
    this.state.settings = { ...this.state.settings, ...settings };
  }

  show(): void {
    this.state.showing = true;
  }

  dismiss(): void {
    this.state.showing = false;
  }

  isShowing(): boolean {
    return this.state.showing;
  }

  /** A tap on the indicator; it dismisses only when the settings say so. */
  tap(): void {
    if (this.state.settings.dismissOnTap) this.dismiss();
  }
}
