import { platform } from '../platform/env';
import type { KeyValueStore } from '../platform/ports';
import { initLogin } from '../tools/route/login_handle';

/** The preferences store, opened once at start-up. */
export class CustStorageManager {
  private static opened: Promise<void> | undefined;
  private static login: Promise<void> = Promise.resolve();

  /** The open store: the installed platform's. */
  static get sp(): KeyValueStore {
    return platform().store;
  }

  /**
   * Opens the store (a first read, so a broken store stops the start) and starts `initLogin`
   * without waiting for it; `loginReady` completes when it has.
   */
  static init(): Promise<void> {
    return (CustStorageManager.opened ??= (async () => {
      await CustStorageManager.sp.getString('account');
      CustStorageManager.login = initLogin();
    })());
  }

  /** Completes when the stored token and certification flag have been read. */
  static get loginReady(): Promise<void> {
    return CustStorageManager.login;
  }

  /** Forgets the opened store (tests). */
  static reset(): void {
    CustStorageManager.opened = undefined;
    CustStorageManager.login = Promise.resolve();
  }
}
