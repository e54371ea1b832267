import { CustStorageManager } from '../config/storage_manager';
import { platform } from '../platform/env';

const ACCOUNT = 'account';
const TOKEN = 'token';
const LOGIN_FLAG = 'hasLogged';
const LANGUAGE_CODE = 'current_language_code';

/**
 * Store access with account-scoped keys: a key is stored as the key followed by the account
 * ("hasLogged13812345678"), or followed by "default" before any login. The suffix is looked up
 * at every read and write. "account" itself is plain. The token goes to the protected secret
 * storage under the same composed key, never to the plain store.
 */
export class SharedUtil {
  private static shared: SharedUtil | undefined;

  static get instance(): SharedUtil {
    return (SharedUtil.shared ??= new SharedUtil());
  }

  private get sp() {
    return CustStorageManager.sp;
  }

  /** The stored account, or "default" before any login. */
  async currentAccount(): Promise<string> {
    return (await this.sp.getString(ACCOUNT)) ?? 'default';
  }

  /** The key followed by the current account, or "default". */
  async composedKey(key: string): Promise<string> {
    return key + (await this.currentAccount());
  }

  /** Writes `key` of `account`, whichever account is stored now. */
  saveStringOf(account: string, key: string, value: string): Promise<void> {
    return this.sp.setString(key + account, value);
  }

  /** Removes `key` of `account`, whichever account is stored now. */
  removeOf(account: string, key: string): Promise<void> {
    return this.sp.remove(key + account);
  }

  async saveString(key: string, value: string): Promise<void> {
    if (key === ACCOUNT) return this.sp.setString(ACCOUNT, value);
    const k = await this.composedKey(key);
    if (key === TOKEN) return platform().secrets.set(k, value);
    return this.sp.setString(k, value);
  }

  async saveInt(key: string, value: number): Promise<void> {
    return this.sp.setInt(await this.composedKey(key), value);
  }

  /** Writes the login flag of the current account. */
  async saveBoolean(value: boolean): Promise<void> {
    return this.sp.setBool(await this.composedKey(LOGIN_FLAG), value);
  }

  /** Removes the value of the current account (the token from the secret storage). */
  async remove(key: string): Promise<void> {
    if (key === ACCOUNT) return this.sp.remove(ACCOUNT);
    const k = await this.composedKey(key);
    if (key === TOKEN) return platform().secrets.remove(k);
    return this.sp.remove(k);
  }

  async getString(key: string): Promise<string | undefined> {
    if (key === ACCOUNT) return this.sp.getString(ACCOUNT);
    const k = await this.composedKey(key);
    if (key === TOKEN) return platform().secrets.get(k);
    return this.sp.getString(k);
  }

  async getInt(key: string): Promise<number | undefined> {
    return this.sp.getInt(await this.composedKey(key));
  }

  /** False when nothing is stored. */
  async getBoolean(key: string): Promise<boolean> {
    return (await this.sp.getBool(await this.composedKey(key))) ?? false;
  }

  /** The language code list ("current_language_code"). */
  async getStringList(): Promise<string[] | undefined> {
    return this.sp.getStringList(await this.composedKey(LANGUAGE_CODE));
  }
}
