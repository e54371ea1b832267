import type { Cancel, Connectivity } from '../ports';

/** `navigator.onLine` and its "online"/"offline" events (the Android web view reports them too). */
export class BrowserConnectivity implements Connectivity {
  isOnline(): boolean {
    return navigator.onLine;
  }

  onChange(listener: (online: boolean) => void): Cancel {
    const on = () => listener(true);
    const off = () => listener(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  }
}
