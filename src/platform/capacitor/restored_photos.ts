// Android may end the app while the camera or the gallery is open (on a phone short of memory)
// and start it again with their answer: `@capacitor/app` delivers it as `appRestoredResult`,
// which must be listened for from the start, before any screen asks for it.
import type { PluginListenerHandle } from '@capacitor/core';

/** What `appRestoredResult` carries: which plugin call it answers and that call's result. */
export interface RestoredCall {
  pluginId: string;
  methodName: string;
  data?: unknown;
  success: boolean;
}

interface Media {
  webPath?: unknown;
  uri?: unknown;
}

const address = (m: Media | undefined): string | undefined => {
  const a = m?.webPath ?? m?.uri;
  return typeof a === 'string' && a ? a : undefined;
};

/** The photo addresses of a restored camera call: one shot, or the gallery's picks; none for anything else. */
export function restoredAddresses(call: RestoredCall): string[] {
  if (call.pluginId !== 'Camera' || !call.success || typeof call.data !== 'object' || !call.data) return [];
  const results = (call.data as { results?: unknown }).results;
  const media = Array.isArray(results) ? (results as Media[]) : [call.data as Media];
  return media.map(address).filter((a): a is string => a !== undefined);
}

/** Keeps the camera's restored answer until a screen takes it (once). */
export class RestoredPhotoAddresses {
  private addresses: string[] = [];

  constructor(listen: (fn: (call: RestoredCall) => void) => Promise<PluginListenerHandle>) {
    void listen((call) => {
      const found = restoredAddresses(call);
      if (found.length) this.addresses = found;
    });
  }

  take(): string[] {
    return this.addresses.splice(0);
  }
}
