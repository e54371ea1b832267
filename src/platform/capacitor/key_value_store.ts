import { Preferences } from './plugins';
import {
  PreferencesKeyValueStore,
  WEB_PREFERENCES_PREFIX,
  type TextPreferences,
} from '../web/key_value_store';

/**
 * The entries the page's inline start script reads before any code has loaded (which account,
 * whether it is signed in, whether its first-start notice was accepted: see
 * scripts/start_screens.ts). It can read only the web view's localStorage, so on Android these
 * few are copied there; the token and everything else stay in SharedPreferences alone.
 */
export const START_HINT = /^(?:account|hasLogged.*|isFirstEnter.*)$/;

/**
 * `prefs` with the start entries mirrored into `storage` under the names a browser gives them.
 * A read refreshes the copy, so a phone updated from a build without the copy has it after one start.
 */
export function mirrorStartEntries(prefs: TextPreferences, storage: Storage): TextPreferences {
  const copy = (key: string, value: string | null) => {
    if (!START_HINT.test(key)) return;
    try {
      if (value === null) storage.removeItem(WEB_PREFERENCES_PREFIX + key);
      else storage.setItem(WEB_PREFERENCES_PREFIX + key, value);
    } catch (e) {
      // Only a hint: without it the start draws the login screen until the client knows better.
      console.warn('start hint not stored', e);
    }
  };
  return {
    get: async (o) => {
      const r = await prefs.get(o);
      copy(o.key, r.value);
      return r;
    },
    set: async (o) => {
      await prefs.set(o);
      copy(o.key, o.value);
    },
    remove: async (o) => {
      await prefs.remove(o);
      copy(o.key, null);
    },
  };
}

/** On Android, Capacitor Preferences keeps the same typed values in SharedPreferences. */
export class CapacitorKeyValueStore extends PreferencesKeyValueStore {
  constructor(storage: Storage = window.localStorage) {
    super(mirrorStartEntries(Preferences, storage));
  }
}
