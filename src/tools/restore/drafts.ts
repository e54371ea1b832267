// Unsaved forms kept across a reload or a restart: one book per account, sealed in the secret
// store (identity and card numbers are in it), each draft under the key of what it is about.
import { platform } from '../../platform/env';
import type { Clock, Locks, Platform } from '../../platform/ports';
import { CustStorageManager } from '../../config/storage_manager';
import { currentSession, type SignedInSession } from '../../provider/session';
import { SharedUtil } from '../shared_util';

/** A draft not changed for this long is gone. */
export const DRAFT_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/** What a screen says once when a photo it was uploading could not be kept. */
export const PHOTOS_LOST_MSG = '部分照片未上传,请重新选择';

/** Where the book of one account is read and written (the secret store under an account key). */
export interface DraftBookIo {
  /** Names the current account's book; a different answer means another account's book. */
  name(): Promise<string>;
  /** Names the book of `account`. */
  nameOf(account: string): string;
  load(name: string): Promise<string | undefined>;
  save(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
}

interface Entry {
  at: number;
  data: unknown;
}

type Book = Record<string, Entry>;

function parseBook(text: string | undefined): Book {
  if (!text) return {};
  try {
    const b = JSON.parse(text) as unknown;
    if (typeof b !== 'object' || b === null || Array.isArray(b)) return {};
    const out: Book = {};
    for (const [k, e] of Object.entries(b as Record<string, unknown>)) {
      const entry = e as Partial<Entry> | null;
      if (entry && typeof entry.at === 'number' && 'data' in entry)
        out[k] = { at: entry.at, data: entry.data };
    }
    return out;
  } catch {
    return {};
  }
}

/** The hold every tab takes around its read, change and write of a drafts book. */
export const DRAFTS_LOCK = 'drafts';

/**
 * The drafts of an account (by default the signed-in one). Every operation runs after the one
 * before it, so a removal is never overtaken by a write that started earlier. Each reads the
 * book afresh and changes only its own entry, holding `DRAFTS_LOCK` from the read to the write:
 * another tab of the same driver writes its drafts into the same book (each read and write is
 * opened or sealed asynchronously), and neither replaces what the other wrote. A failing store
 * loses drafts, never the form: failures are logged and the operation answers nothing.
 */
export class DraftStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly io: DraftBookIo,
    private readonly clock: Pick<Clock, 'now'>,
    private readonly locks: Locks,
  ) {}

  private run<T>(op: () => Promise<T>, fallback: T): Promise<T> {
    const held = () => this.locks.hold(DRAFTS_LOCK, op);
    const next = this.queue.then(held).catch((e: unknown) => {
      console.warn('drafts not kept', e);
      return fallback;
    });
    this.queue = next;
    return next;
  }

  private async book(account: string | undefined): Promise<{ name: string; book: Book }> {
    const name = account === undefined ? await this.io.name() : this.io.nameOf(account);
    return { name, book: parseBook(await this.io.load(name)) };
  }

  private fresh(e: Entry | undefined): boolean {
    if (!e) return false;
    const age = this.clock.now() - e.at;
    return age >= 0 && age < DRAFT_MAX_AGE_MS;
  }

  /** Writes the book, leaving out the drafts past their age. */
  private async persist(b: { name: string; book: Book }): Promise<void> {
    for (const [k, e] of Object.entries(b.book)) if (!this.fresh(e)) delete b.book[k];
    if (Object.keys(b.book).length === 0) await this.io.remove(b.name);
    else await this.io.save(b.name, JSON.stringify(b.book));
  }

  /** The draft under `key`, or undefined when there is none younger than 24 hours. */
  read(key: string, account?: string): Promise<unknown> {
    return this.run(async () => {
      const b = await this.book(account);
      const e = b.book[key];
      if (this.fresh(e)) return e?.data;
      if (e) {
        delete b.book[key];
        await this.persist(b);
      }
      return undefined;
    }, undefined);
  }

  write(key: string, data: unknown, account?: string): Promise<void> {
    const copy = JSON.parse(JSON.stringify(data)) as unknown;
    return this.run(async () => {
      const b = await this.book(account);
      b.book[key] = { at: this.clock.now(), data: copy };
      await this.persist(b);
    }, undefined);
  }

  remove(key: string, account?: string): Promise<void> {
    return this.run(async () => {
      const b = await this.book(account);
      if (!(key in b.book)) return;
      delete b.book[key];
      await this.persist(b);
    }, undefined);
  }

  /** Completes when every operation asked so far has been stored. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  /** Every draft of the current account (logout, account deletion). */
  clear(): Promise<void> {
    return this.run(async () => this.io.remove(await this.io.name()), undefined);
  }
}

const BOOK = 'drafts';

/** The account's book in the platform's secret store, under "drafts" + the account. */
export function secretBookIo(p: Platform): DraftBookIo {
  return {
    name: () => SharedUtil.instance.composedKey(BOOK),
    nameOf: (account) => BOOK + account,
    load: (name) => p.secrets.get(name),
    save: (name, text) => p.secrets.set(name, text),
    remove: (name) => p.secrets.remove(name),
  };
}

let shared: { platform: Platform; store: DraftStore } | undefined;

/** The drafts of the installed platform. */
export function draftStore(): DraftStore {
  const p = platform();
  if (shared?.platform !== p)
    shared = { platform: p, store: new DraftStore(secretBookIo(p), p.clock, p.locks) };
  return shared.store;
}

/**
 * One screen's draft: `restore` once when it opens, `save` on every change, `remove` when its
 * submit succeeded (later changes are kept again), `end` when the screen ends (removed, and
 * nothing is written after it). It belongs to the session the screen opened in: it is kept in
 * that account's book, and once that session has ended (a logout, here or in another tab) it
 * reads and writes nothing.
 */
export class FormDraft<T> {
  private ended = false;
  /** The session the screen opened in (a screen restored at start-up: once the stored login is read). */
  private readonly owner: Promise<SignedInSession | undefined>;

  constructor(
    readonly key: string,
    private readonly store: DraftStore = draftStore(),
  ) {
    const now = currentSession();
    this.owner = now ? Promise.resolve(now) : CustStorageManager.loginReady.then(currentSession);
  }

  /** Runs `op` with the owner's account unless the owner's session has ended by then. */
  private withOwner<R>(op: (account: string | undefined) => Promise<R>, ended: R): Promise<R> {
    return this.owner.then((s) => (s?.ended ? ended : op(s?.account)));
  }

  restore(): Promise<T | undefined> {
    return this.withOwner((a) => this.store.read(this.key, a) as Promise<T | undefined>, undefined);
  }

  save(data: T): void {
    if (this.ended) return;
    const copy = JSON.parse(JSON.stringify(data)) as T;
    void this.withOwner((a) => this.store.write(this.key, copy, a), undefined);
  }

  remove(): void {
    void this.withOwner((a) => this.store.remove(this.key, a), undefined);
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.remove();
  }
}
