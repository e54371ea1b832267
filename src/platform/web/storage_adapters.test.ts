/*
 * Exercises the browser adapters for preferences, secrets and local files against plain in-memory
 * maps, so each test can look beneath an adapter at the raw text it wrote. The layers stack up:
 * the secret store writes through the typed preferences store, which writes text entries into the
 * map, while the encryption key sits apart in its own holder. Reusing or replacing that holder
 * over the same entries is how the tests act out a restart or a lost key.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { PlatformError } from '../platform_error';
import { localStoragePreferences, PreferencesKeyValueStore, type TextPreferences } from './key_value_store';
import { BlobLocalFiles } from './local_files';
import { WebCryptoSecretStore, type CryptoKeyStorage } from './secret_store';
import { nth } from '../../testing/nth';

/** The raw text entries, as localStorage would hold them. */
class TextMap implements TextPreferences {
  /**
   * Public so that tests can inspect the stored text directly, without going through the adapter
   * that wrote it.
   */
  readonly data = new Map<string, string>();
  async get({ key }: { key: string }) {
    // A Map gives undefined for a missing key, but this interface answers null. With `??` a stored
    // empty text still comes back as ''.
    return { value: this.data.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.data.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.data.delete(key);
  }
}

/**
 * Keeps the key in memory and counts the saves. Two secret stores given the same instance share
 * one key, as two starts of the app would; a new instance holds no key at all.
 */
class MemoryKeys implements CryptoKeyStorage {
  key: CryptoKey | undefined;
  saves = 0;
  async load() {
    return this.key;
  }
  async save(k: CryptoKey) {
    this.saves++;
    this.key = k;
  }
}

test('typed values round-trip; a value of another type reads as absent', async () => {
  const store = new PreferencesKeyValueStore(new TextMap());
  await store.setString('s', '12');
  await store.setInt('i', 12);
  await store.setBool('b', false);
  await store.setStringList('l', ['zh', 'CN']);
  assert.equal(await store.getString('s'), '12');
  assert.equal(await store.getInt('i'), 12);
  assert.equal(await store.getBool('b'), false);
  assert.deepEqual(await store.getStringList('l'), ['zh', 'CN']);
  // The reads are awaited while the list is built, so the loop below only compares. The text in
  // each pair names the failing case.
  const crossed: [string, unknown][] = [
    ['int read as text', await store.getString('i')],
    ['text read as int', await store.getInt('s')],
    ['int read as boolean', await store.getBool('i')],
    ['absent', await store.getInt('missing')],
  ];
  for (const [name, v] of crossed) assert.equal(v, undefined, name);
  await store.remove('i');
  assert.equal(await store.getInt('i'), undefined);
});

test("localStorage read directly under the plugin's entry names: what it stored reads back, and the reverse", async () => {
  const raw = new Map<string, string>();
  const storage = {
    // Only the three calls listed here exist, hence the cast. `void` drops the Map's own return
    // value, so that setting and removing give undefined as the real storage does.
    getItem: (k: string) => raw.get(k) ?? null,
    setItem: (k: string, v: string) => void raw.set(k, v),
    removeItem: (k: string) => void raw.delete(k),
  } as Storage;
  // As Capacitor Preferences' web module wrote it before this adapter existed.
  raw.set('CapacitorStorage.hasLogged13812345678', '{"t":"b","v":true}');
  const store = new PreferencesKeyValueStore(localStoragePreferences(storage));
  assert.equal(await store.getBool('hasLogged13812345678'), true);
  await store.setString('account', '13812345678');
  // The exact text is compared, because entries already in a browser use this form: a type tag
  // beside the value, under the prefixed name.
  assert.equal(raw.get('CapacitorStorage.account'), '{"t":"s","v":"13812345678"}');
  await store.remove('hasLogged13812345678');
  assert.equal(raw.has('CapacitorStorage.hasLogged13812345678'), false);
  // The spread comes first, so the throwing `setItem` replaces the working one while reads and
  // removals are kept.
  const full = localStoragePreferences({
    ...storage,
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError');
    },
  } as Storage);
  await assert.rejects(new PreferencesKeyValueStore(full).setString('a', 'b'), PlatformError);
});

test('a failing preferences backend raises PlatformError', async () => {
  // Being async, these fail by rejecting, whereas the full storage in the test above throws from
  // inside a plain call. Either way the caller should see a PlatformError.
  const broken: TextPreferences = {
    get: async () => {
      throw new Error('quota');
    },
    set: async () => {
      throw new Error('quota');
    },
    remove: async () => {},
  };
  const store = new PreferencesKeyValueStore(broken);
  await assert.rejects(store.setBool('hasLogged', true), PlatformError);
  await assert.rejects(store.getString('account'), PlatformError);
});

test('the token is stored only as ciphertext and reads back', async () => {
  const raw = new TextMap();
  const keys = new MemoryKeys();
  const secrets = new WebCryptoSecretStore(new PreferencesKeyValueStore(raw), keys);
  const token = 'eyJhbGciOiJIUzI1NiJ9.driver-token';
  // The same token goes in under two names, so the two stored texts can be compared with each
  // other below.
  await secrets.set('token13812345678', token);
  await secrets.set('tokendefault', token);

  assert.equal(await secrets.get('token13812345678'), token);
  const stored = [...raw.data.values()];
  assert.equal(stored.length, 2);
  for (const v of stored) {
    // The base64 form is looked for as well, since a token that was merely encoded would pass a
    // search for the plain text.
    assert.ok(!v.includes(token) && !v.includes(btoa(token)), 'no stored value holds the token');
  }
  assert.notEqual(stored[0], stored[1], 'a fresh iv for every write');
  // Two writes and a read have gone through by now, so a single save means the later calls reused
  // the first key.
  assert.equal(keys.saves, 1, 'one key, generated once');
  // A key that is not extractable can still encrypt and decrypt, but WebCrypto refuses to export
  // its raw bytes.
  assert.equal(keys.key?.extractable, false);

  // A second instance (next start) finds the kept key.
  const again = new WebCryptoSecretStore(new PreferencesKeyValueStore(raw), keys);
  assert.equal(await again.get('tokendefault'), token);
});

test('a value moved under another name, or kept after its key was lost, reads as absent', async () => {
  const raw = new TextMap();
  const store = new PreferencesKeyValueStore(raw);
  const secrets = new WebCryptoSecretStore(store, new MemoryKeys());
  await secrets.set('tokenA', 'tok-a');
  // Copying through the typed store keeps the entry well formed, so the name is the only thing
  // wrong with it when it is read as tokenB.
  await store.setString('secret:tokenB', (await store.getString('secret:tokenA'))!);
  const warn = console.warn;
  // The reads below may warn. The `finally` puts the real function back even when an assertion
  // throws, otherwise later tests would run with a muted console.
  console.warn = () => {};
  try {
    assert.equal(await secrets.get('tokenB'), undefined);
    // The entries are the same but the key holder is empty, which is the state after the key was
    // lost.
    const fresh = new WebCryptoSecretStore(store, new MemoryKeys());
    assert.equal(await fresh.get('tokenA'), undefined);
  } finally {
    console.warn = warn;
  }
  await secrets.remove('tokenA');
  assert.equal(await secrets.get('tokenA'), undefined);
});

test("a token that no longer decrypts is reported without its entry's name, which holds the phone number", async () => {
  const store = new PreferencesKeyValueStore(new TextMap());
  await new WebCryptoSecretStore(store, new MemoryKeys()).set('token13812345678', 'tok-a');
  const warned: string[] = [];
  const warn = console.warn;
  // Every argument is turned into text, so a name hidden in an error's message would be caught
  // too, not only one in the first argument.
  console.warn = (...args: unknown[]) => void warned.push(args.map(String).join(' '));
  try {
    const keyLost = new WebCryptoSecretStore(store, new MemoryKeys());
    assert.equal(await keyLost.get('token13812345678'), undefined);
  } finally {
    console.warn = warn;
  }
  assert.equal(warned.length, 1);
  // The warning doubles as the failure message, so a failing run shows what was printed.
  assert.ok(!nth(warned, 0).includes('13812345678'), nth(warned, 0));
});

test('local files: each photo keeps its own path, named after the file', async () => {
  const files = new BlobLocalFiles();
  const a = files.put(new Blob(['a']), 'img_IMG_0001.jpg');
  // The same name a second time gets a counter before the extension, _2 here, instead of replacing
  // the first photo. The reads below confirm that both contents survive.
  const b = files.put(new Blob(['b']), 'img_IMG_0001.jpg');
  assert.equal(a, 'tmp/img_IMG_0001.jpg');
  assert.equal(b, 'tmp/img_IMG_0001_2.jpg');
  assert.equal(await (await files.read(a))!.text(), 'a');
  assert.equal(await (await files.read(b))!.text(), 'b');
  assert.equal(await files.read('tmp/none.jpg'), undefined);
});
