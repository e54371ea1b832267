import { asPlatformError } from '../platform_error';
import type { KeyValueStore, SecretStore } from '../ports';

/** Where the one encryption key is kept. */
export interface CryptoKeyStorage {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

/** Keeps the key in IndexedDB: a non-extractable CryptoKey is stored there as is, never as bytes. */
export class IndexedDbKeyStorage implements CryptoKeyStorage {
  constructor(
    private readonly dbName = 'vantro-secrets',
    private readonly idb: IDBFactory = indexedDB,
  ) {}

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const rq = this.idb.open(this.dbName, 1);
      rq.onupgradeneeded = () => rq.result.createObjectStore('keys');
      rq.onsuccess = () => resolve(rq.result);
      rq.onerror = () => reject(rq.error);
    });
  }

  private async run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this.open();
    try {
      return await new Promise<T>((resolve, reject) => {
        const rq = op(db.transaction('keys', mode).objectStore('keys'));
        rq.onsuccess = () => resolve(rq.result as T);
        rq.onerror = () => reject(rq.error);
      });
    } finally {
      db.close();
    }
  }

  async load(): Promise<CryptoKey | undefined> {
    return (await this.run<CryptoKey | undefined>('readonly', (s) => s.get('token-key'))) ?? undefined;
  }

  async save(key: CryptoKey): Promise<void> {
    await this.run('readwrite', (s) => s.put(key, 'token-key'));
  }
}

const PREFIX = 'secret:';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * The token at rest in a browser: AES-GCM with a non-extractable key generated once and kept in
 * IndexedDB. Only "iv.ciphertext" (base64) goes to the key-value store; the entry's name is bound
 * into the encryption, so a value copied under another name does not decrypt.
 */
export class WebCryptoSecretStore implements SecretStore {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly store: KeyValueStore,
    private readonly keys: CryptoKeyStorage = new IndexedDbKeyStorage(),
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const kept = await this.keys.load();
      if (kept) return kept;
      const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.keys.save(fresh);
      return fresh;
    })();
    // A failed attempt is not remembered; the next operation tries again.
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }

  set(name: string, value: string): Promise<void> {
    return asPlatformError('secret write', async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await this.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
        await this.cryptoKey(),
        new TextEncoder().encode(value),
      );
      await this.store.setString(PREFIX + name, `${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`);
    });
  }

  /** Undefined when nothing is stored, or when the value no longer decrypts (key lost). */
  get(name: string): Promise<string | undefined> {
    return asPlatformError('secret read', async () => {
      const stored = await this.store.getString(PREFIX + name);
      if (!stored) return undefined;
      const [iv = '', sealed = ''] = stored.split('.');
      try {
        const plain = await this.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(iv), additionalData: new TextEncoder().encode(name) },
          await this.cryptoKey(),
          fromBase64(sealed),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Not the entry's name: it ends in the account, the driver's phone number.
        console.warn('a stored secret cannot be decrypted; treated as absent');
        return undefined;
      }
    });
  }

  remove(name: string): Promise<void> {
    return this.store.remove(PREFIX + name);
  }
}
