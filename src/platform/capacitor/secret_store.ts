// The token at rest on Android: @aparajita/capacitor-secure-storage encrypts each value with
// AES-GCM under a key that the Android Keystore holds, and keeps it in SharedPreferences.
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { asPlatformError } from '../platform_error';
import type { SecretStore } from '../ports';
import { SecureStorage, type SecureStorageNative } from './plugins';

/** The plugin's text calls (the value stored as given, no JSON or date conversion). */
export type TextSecrets = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

/** The plugin's default key prefix: what its own entry would store the same keys under. */
export const KEY_PREFIX = 'capacitor-storage_';
/** `KeychainAccess.whenUnlocked`, its default (only iOS reads it). */
const WHEN_UNLOCKED = 0;

/** The plugin's text calls over its native methods, with the same keys and values as its entry. */
export function nativeTextSecrets(native: SecureStorageNative): TextSecrets {
  const sync = false;
  return {
    getItem: async (key) => (await native.internalGetItem({ prefixedKey: KEY_PREFIX + key, sync })).data,
    setItem: (key, data) =>
      native.internalSetItem({ prefixedKey: KEY_PREFIX + key, data, sync, access: WHEN_UNLOCKED }),
    removeItem: async (key) =>
      void (await native.internalRemoveItem({ prefixedKey: KEY_PREFIX + key, sync })),
  };
}

export class KeystoreSecretStore implements SecretStore {
  constructor(private readonly plugin: TextSecrets = nativeTextSecrets(SecureStorage)) {}

  async get(key: string): Promise<string | undefined> {
    const value = await asPlatformError('secure storage read', () => this.plugin.getItem(key));
    return value ?? undefined;
  }

  set(key: string, value: string): Promise<void> {
    return asPlatformError('secure storage write', () => this.plugin.setItem(key, value));
  }

  remove(key: string): Promise<void> {
    return asPlatformError('secure storage remove', () => this.plugin.removeItem(key));
  }
}
