/*
 * Ends the Android app through Capacitor's App plugin, without awaiting it.
 */
import { App } from './plugins';
import type { AppProcess } from '../ports';

export class CapacitorAppProcess implements AppProcess {
  exit(): void {
    void App.exitApp();
  }
}
