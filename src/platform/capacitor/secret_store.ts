import { registerPlugin } from '@capacitor/core';
import { asPlatformError } from '../platform_error';
import type { SecretStore } from '../ports';

/** The package's native plugin: values encrypted with a key held in the Android Keystore. */
export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export const SecureStorage = registerPlugin<SecureStoragePlugin>('SecureStorage');

/** The token at rest on Android, through the Keystore-backed plugin. */
export class KeystoreSecretStore implements SecretStore {
  constructor(private readonly plugin: SecureStoragePlugin = SecureStorage) {}

  async get(key: string): Promise<string | undefined> {
    const { value } = await asPlatformError('secure storage read', () => this.plugin.get({ key }));
    return value ?? undefined;
  }

  set(key: string, value: string): Promise<void> {
    return asPlatformError('secure storage write', () => this.plugin.set({ key, value }));
  }

  remove(key: string): Promise<void> {
    return asPlatformError('secure storage remove', () => this.plugin.remove({ key }));
  }
}
