import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { SecureStorageNative } from './plugins';
import { KEY_PREFIX, KeystoreSecretStore, nativeTextSecrets } from './secret_store';
import { PlatformError } from '../platform_error';

/** The plugin's native side: encrypted entries by prefixed key (kept here as plain text). */
function keystore() {
  const entries = new Map<string, string>();
  const calls: unknown[] = [];
  const native: SecureStorageNative = {
    // An absent key answers null, as the native interface declares; the store turns that into
    // undefined.
    internalGetItem: async (o) => (calls.push(o), { data: entries.get(o.prefixedKey) ?? null }),
    // The comma expression records the call before storing; `void` drops the Map that `set`
    // returns.
    internalSetItem: async (o) => void (calls.push(o), entries.set(o.prefixedKey, o.data)),
    internalRemoveItem: async (o) => (calls.push(o), { success: entries.delete(o.prefixedKey) }),
  };
  return { entries, calls, native };
}

test("the token is stored as given under the plugin's own prefixed key, and read and removed there", async () => {
  const k = keystore();
  const store = new KeystoreSecretStore(nativeTextSecrets(k.native));
  assert.equal(await store.get('token13812345678'), undefined);
  await store.set('token13812345678', 'Bearer a"b');
  // The value as text: what the plugin's own getItem reads back, not JSON.
  assert.deepEqual([...k.entries], [['capacitor-storage_token13812345678', 'Bearer a"b']]);
  assert.equal(await store.get('token13812345678'), 'Bearer a"b');
  await store.remove('token13812345678');
  assert.equal(k.entries.size, 0);
  // Index 1 is the `set`: the first `get`, which found nothing, was recorded at index 0.
  assert.deepEqual(k.calls[1], {
    prefixedKey: KEY_PREFIX + 'token13812345678',
    data: 'Bearer a"b',
    sync: false,
    access: 0,
  });
});

test('a Keystore failure comes out as a platform failure', async () => {
  // These reject with a plain Error, so a PlatformError can only come from the code under test.
  const failing: SecureStorageNative = {
    internalGetItem: () => Promise.reject(new Error('osError')),
    internalSetItem: () => Promise.reject(new Error('osError')),
    internalRemoveItem: () => Promise.reject(new Error('osError')),
  };
  const store = new KeystoreSecretStore(nativeTextSecrets(failing));
  await assert.rejects(store.get('token'), PlatformError);
  await assert.rejects(store.set('token', 'x'), PlatformError);
  await assert.rejects(store.remove('token'), PlatformError);
});
