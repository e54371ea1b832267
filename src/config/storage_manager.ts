import { platform } from '../platform/env';
import type { KeyValueStore } from '../platform/ports';

/** The preferences store, opened once at start-up. */
export class CustStorageManager {
  private static opened: Promise<void> | undefined;
  private static login: Promise<void> = Promise.resolve();

  /** The open store: the installed platform's. */
  static get sp(): KeyValueStore {
    return platform().store;
  }

  /**
   * Opens the store (a first read, so a broken store stops the start) and then starts
   * `readLogin` (the stored login's read, which start-up hands in) without waiting for it;
   * `loginReady` completes when it has.
   */
  static init(readLogin: () => Promise<void>): Promise<void> {
    return (CustStorageManager.opened ??= (async () => {
      await CustStorageManager.sp.getString('account');
      CustStorageManager.login = readLogin();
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
