import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  localStoragePreferences,
  PreferencesKeyValueStore,
  type TextPreferences,
} from '../web/key_value_store';
import { mirrorStartEntries } from './key_value_store';

/** A localStorage of entries in a map; `failing` makes every write throw (storage turned off). */
function memoryStorage(failing = false) {
  const data = new Map<string, string>();
  const storage = {
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => {
      // Throws before the map is touched, so a failed write leaves no entry behind.
      if (failing) throw new Error('QuotaExceededError');
      data.set(k, v);
    },
    removeItem: (k: string) => void data.delete(k),
  } as unknown as Storage;
  return { data, storage };
}

/** SharedPreferences as the plugin shows them: text entries by key. */
function sharedPreferences(): TextPreferences & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    // A missing key answers `null`, the value that makes the mirror remove its copy instead of
    // writing one.
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    set: async ({ key, value }) => void data.set(key, value),
    remove: async ({ key }) => void data.delete(key),
  };
}

const PHONE = '13812345678';

/** A sign-in, an accepted notice, and the account's token, as the client stores them. */
async function signIn(store: PreferencesKeyValueStore): Promise<void> {
  await store.setInt('isFirstEnter' + PHONE, 1);
  await store.setString('account', PHONE);
  await store.setBool('hasLogged' + PHONE, true);
  await store.setString('token' + PHONE, 'Bearer secret');
  await store.setString('carNumber' + PHONE, '粤B12345');
}

test("on Android the start entries reach localStorage as a browser's store writes them; the token does not", async () => {
  const browser = memoryStorage();
  await signIn(new PreferencesKeyValueStore(localStoragePreferences(browser.storage)));
  const android = memoryStorage();
  const prefs = sharedPreferences();
  await signIn(new PreferencesKeyValueStore(mirrorStartEntries(prefs, android.storage)));

  // The browser store also holds the token and the car number, so they are filtered out before
  // comparing.
  const startEntries = [...browser.data].filter(([k]) => /account|hasLogged|isFirstEnter/.test(k));
  assert.equal(startEntries.length, 3);
  // Equality of the whole maps proves both directions: the three entries arrive with the same
  // prefixed keys and typed text, and neither the token nor the car number was copied.
  assert.deepEqual([...android.data].sort(), startEntries.sort());
  assert.equal(prefs.data.get('token' + PHONE), JSON.stringify({ t: 's', v: 'Bearer secret' }));

  // Logout and a removed entry follow.
  const store = new PreferencesKeyValueStore(mirrorStartEntries(prefs, android.storage));
  await store.setBool('hasLogged' + PHONE, false);
  await store.remove('isFirstEnter' + PHONE);
  assert.equal(android.data.get('CapacitorStorage.hasLogged' + PHONE), JSON.stringify({ t: 'b', v: false }));
  assert.equal(android.data.has('CapacitorStorage.isFirstEnter' + PHONE), false);
});

test('a phone updated from a build without the copy gets it at its first read; a failing localStorage changes nothing else', async () => {
  const prefs = sharedPreferences();
  // Signs in on the bare preferences, so localStorage starts empty and only the reads below can
  // fill it.
  await signIn(new PreferencesKeyValueStore(prefs));
  const android = memoryStorage();
  const store = new PreferencesKeyValueStore(mirrorStartEntries(prefs, android.storage));
  assert.equal(await store.getString('account'), PHONE);
  assert.equal(await store.getBool('hasLogged' + PHONE), true);
  // Copying happens per key as it is read: `isFirstEnter` is in the preferences too, but nothing
  // has read it yet, so it is absent here.
  assert.deepEqual([...android.data.keys()].sort(), [
    'CapacitorStorage.account',
    'CapacitorStorage.hasLogged' + PHONE,
  ]);

  const off = new PreferencesKeyValueStore(mirrorStartEntries(prefs, memoryStorage(true).storage));
  // The preferences are written before the copy is tried and the copy's error is caught, so the
  // call resolves and the stored `true` becomes `false`.
  await off.setBool('hasLogged' + PHONE, false);
  assert.equal(await off.getBool('hasLogged' + PHONE), false);
});
