import { asPlatformError } from '../platform_error';
import type { KeyValueStore, StoreChanges } from '../ports';

type Kind = 's' | 'i' | 'b' | 'l';

/** The raw text store underneath (Capacitor Preferences on Android, localStorage in a browser). */
export interface TextPreferences {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** The prefix Capacitor Preferences gives its entries in localStorage. */
export const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';

/**
 * localStorage read directly, under the same entry names Capacitor Preferences' web module uses,
 * so start-up does not wait for that module to load before its first read.
 */
export function localStoragePreferences(storage: Storage = window.localStorage): TextPreferences {
  const name = (key: string) => WEB_PREFERENCES_PREFIX + key;
  // async: a storage error (quota, storage turned off) becomes a rejected promise, as from the plugin.
  return {
    get: async ({ key }) => ({ value: storage.getItem(name(key)) }),
    set: async ({ key, value }) => storage.setItem(name(key), value),
    remove: async ({ key }) => storage.removeItem(name(key)),
  };
}

/** Another tab's changes to the entries of `localStoragePreferences` (the browser's storage event). */
export function localStorageChanges(win: Window = window): StoreChanges {
  return {
    onChange(listener) {
      const changed = (e: StorageEvent) => {
        if (e.storageArea !== win.localStorage) return;
        if (e.key === null) listener(undefined);
        else if (e.key.startsWith(WEB_PREFERENCES_PREFIX))
          listener(e.key.slice(WEB_PREFERENCES_PREFIX.length));
      };
      win.addEventListener('storage', changed);
      return () => win.removeEventListener('storage', changed);
    },
  };
}

/**
 * The preferences store over Capacitor Preferences. Each value is kept with its type
 * ({"t":"i","v":3}), so an integer reads back as an integer and a value of another type reads
 * as absent.
 */
export class PreferencesKeyValueStore implements KeyValueStore {
  constructor(private readonly prefs: TextPreferences) {}

  private async read(key: string, kind: Kind): Promise<unknown> {
    const { value } = await asPlatformError('preferences read', () => this.prefs.get({ key }));
    if (value === null) return undefined;
    try {
      const stored = JSON.parse(value) as { t?: unknown; v?: unknown };
      return stored && stored.t === kind ? stored.v : undefined;
    } catch {
      return undefined;
    }
  }

  private write(key: string, kind: Kind, v: unknown): Promise<void> {
    return asPlatformError('preferences write', () =>
      this.prefs.set({ key, value: JSON.stringify({ t: kind, v }) }),
    );
  }

  async getString(key: string) {
    const v = await this.read(key, 's');
    return typeof v === 'string' ? v : undefined;
  }
  setString(key: string, value: string) {
    return this.write(key, 's', value);
  }
  async getInt(key: string) {
    const v = await this.read(key, 'i');
    return Number.isInteger(v) ? (v as number) : undefined;
  }
  setInt(key: string, value: number) {
    if (!Number.isInteger(value)) return Promise.reject(new RangeError(`not an integer: ${value}`));
    return this.write(key, 'i', value);
  }
  async getBool(key: string) {
    const v = await this.read(key, 'b');
    return typeof v === 'boolean' ? v : undefined;
  }
  setBool(key: string, value: boolean) {
    return this.write(key, 'b', value);
  }
  async getStringList(key: string) {
    const v = await this.read(key, 'l');
    return Array.isArray(v) && v.every((e) => typeof e === 'string') ? (v as string[]) : undefined;
  }
  setStringList(key: string, value: string[]) {
    return this.write(key, 'l', [...value]);
  }
  remove(key: string) {
    return asPlatformError('preferences remove', () => this.prefs.remove({ key }));
  }
}
