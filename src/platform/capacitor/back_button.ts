import { App } from './plugins';
import { BackButtonDispatcher } from '../back_button';

/** The Android back button: each press of the package's 'backButton' event goes through the interceptors. */
export class CapacitorBackButton extends BackButtonDispatcher {
  constructor() {
    super();
    void App.addListener('backButton', () => this.press());
  }
}
