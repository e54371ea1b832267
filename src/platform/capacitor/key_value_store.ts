import { Preferences } from './plugins';
import { PreferencesKeyValueStore } from '../web/key_value_store';

/** On Android, Capacitor Preferences keeps the same typed values in SharedPreferences. */
export class CapacitorKeyValueStore extends PreferencesKeyValueStore {
  constructor() {
    super(Preferences);
  }
}
