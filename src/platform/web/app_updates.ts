import type { AppUpdates, Cancel } from '../ports';
import type { Registered } from './sw_registration';

/** The worker the build writes beside the page (vite-plugin-pwa's generateSW). */
const SERVICE_WORKER = './sw.js';

/**
 * The service worker of the built client (its precache makes a second start work without
 * network). It is registered once the start is over and the page has loaded and gone idle, so
 * the first screen never waits for it; a new build it finds waits until `activate` is called.
 */
export class ServiceWorkerUpdates implements AppUpdates {
  private readonly listeners = new Set<() => void>();
  private waiting = false;
  private started = false;
  private registered?: Registered;

  start(): void {
    if (this.started || !('serviceWorker' in navigator) || !import.meta.env.PROD) return;
    this.started = true;
    const register = () => {
      const idle = window.requestIdleCallback ?? ((fn: () => void) => window.setTimeout(fn, 1));
      idle(() => void this.register());
    };
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  }

  private async register(): Promise<void> {
    try {
      const { registerServiceWorker } = await import('./sw_registration');
      this.registered = await registerServiceWorker(SERVICE_WORKER, () => {
        this.waiting = true;
        for (const l of [...this.listeners]) l();
      });
    } catch (e) {
      console.warn('service worker not registered', e);
    }
  }

  onWaiting(listener: () => void): Cancel {
    this.listeners.add(listener);
    if (this.waiting) listener();
    return () => this.listeners.delete(listener);
  }

  activate(): void {
    this.registered?.activate();
  }
}
