import { markRaw } from 'vue';
import { REQUEST_ERROR_MSG, type ErrCallback, type OkCallback } from '../http/req';
import { platform } from '../platform/env';
import type { Cancel } from '../platform/ports';
import { loginOut } from './route/login_handle';

/** The wait before a pull's request. */
const REFRESH_WAIT_MS = 1000;

export interface PagedListOptions<R, I> {
  /** Sends the request for page `page` (1 for the first). */
  fetch(page: number, ok: OkCallback, err: ErrCallback): void;
  /** A page's records; undefined when the reply has none. Throws when the reply is unreadable. */
  read(data: unknown): R[] | undefined;
  /** What a row shows, worked out once when its page arrives (the record itself by default). */
  item?(record: R): I;
  /** A failed request. By default its message is shown and a 401 ends the session. */
  onError?(msg: string, code: number): void;
  /** Shown when a reply cannot be read; what the list had stays. */
  badReplyMsg?: string;
}

/** Shows the message; a 401 ends the session. What most lists do with a failed request. */
export function toastFailure(msg: string, code: number): void {
  platform().toasts.showToast(msg);
  if (code === 401) void loginOut();
}

/**
 * One paged list: the records shown, the header (pull to refresh) and footer (load more)
 * indicators, and the rules every paged screen shares.
 *
 * - Pull to refresh and load more wait one second before asking; `loadData` asks at once
 *   (the reload when a screen opened from the list closes).
 * - A first page replaces the list; replies to an older first-page request are dropped, and a
 *   load-more asked meanwhile waits for it (the first page decides what follows).
 * - A page without records ends the list (a first page without records leaves it empty); a
 *   refresh makes loading more possible again.
 * - A failed load-more steps the page back and sets `failed`: the footer then waits for the
 *   driver's tap or pull instead of asking a failing backend again on its own.
 *
 * The view binds the fields to Vant's PullRefresh (`refreshing`) and List (`loadingMore`,
 * `finished`, `failed` as its error state) and calls `onRefresh` and `onLoadMore`.
 */
export class PagedList<R extends object, I extends object = R> {
  pageNumber = 1;
  records: R[] = [];
  /** One entry per record, same order. */
  items: I[] = [];
  isEmpty = false;
  hasMore = true;
  /** Header indicator. */
  refreshing = false;
  /** Footer indicator. */
  loadingMore = false;
  /** Nothing more to load until a refresh. */
  finished = false;
  /** The last load-more failed: the footer waits for the driver. */
  failed = false;

  /** Bumped by every first-page request. */
  private seq = 0;
  private firstPagePending = false;
  private ended = false;
  private readonly timers = new Set<Cancel>();

  constructor(private readonly options: PagedListOptions<R, I>) {}

  /**
   * Pull down, or the automatic start: one second, then the first page. `shownFor`: how long of
   * that second the driver has already seen the list refreshing (a copy drawn before the screen).
   */
  async onRefresh(shownFor = 0): Promise<void> {
    this.refreshing = true;
    this.failed = false;
    await this.wait(REFRESH_WAIT_MS - Math.min(Math.max(shownFor, 0), REFRESH_WAIT_MS));
    this.loadData();
  }

  /** Pull up at the end of the list: one second, then the next page. */
  async onLoadMore(): Promise<void> {
    if (this.finished || this.failed) {
      this.loadingMore = false;
      return;
    }
    this.loadingMore = true;
    // A first page is on its way: its reply ends the footer and decides what follows.
    if (this.refreshing || this.firstPagePending) return;
    await this.wait();
    // The same when a refresh began during the wait.
    if (this.refreshing || this.firstPagePending) return;
    this.loadMoreData();
  }

  /** The first page, at once. */
  loadData(): void {
    if (this.ended) return;
    this.pageNumber = 1;
    this.failed = false;
    const seq = ++this.seq;
    this.firstPagePending = true;
    const done = () => {
      this.firstPagePending = false;
      this.refreshing = false;
      this.loadingMore = false;
    };
    this.options.fetch(
      1,
      this.current(seq, (data) => {
        done();
        this.handData(data);
      }),
      this.current(seq, (msg, code) => {
        done();
        this.fail(msg, code);
      }),
    );
  }

  handData(data: unknown): void {
    const records = this.readPage(data);
    if (records === null) return;
    this.records = records.map((r) => markRaw(r));
    this.items = records.map((r) => markRaw(this.itemOf(r)));
    this.isEmpty = records.length === 0;
    this.hasMore = true;
    this.finished = false;
  }

  /** The next page, at once. */
  loadMoreData(): void {
    if (this.ended || this.firstPagePending) return;
    this.pageNumber += 1;
    const seq = this.seq;
    this.options.fetch(
      this.pageNumber,
      this.current(seq, (data) => {
        this.loadingMore = false;
        this.handLoadMoreData(data);
      }),
      this.current(seq, (msg, code) => {
        this.loadingMore = false;
        this.stepBack();
        this.fail(msg, code);
      }),
    );
  }

  handLoadMoreData(data: unknown): void {
    const records = this.readPage(data);
    if (records === null) return this.stepBack();
    if (records.length === 0) this.hasMore = false;
    for (const r of records) {
      this.records.push(markRaw(r));
      this.items.push(markRaw(this.itemOf(r)));
    }
    this.finished = !this.hasMore;
  }

  /** The screen has ended: timers stop and replies still on their way are dropped. */
  dispose(): void {
    this.ended = true;
    this.timers.forEach((cancel) => cancel());
    this.timers.clear();
  }

  private stepBack(): void {
    this.pageNumber = Math.max(1, this.pageNumber - 1);
    this.failed = true;
  }

  /** The page's records ([] for a reply without any), or null when the reply is unreadable. */
  private readPage(data: unknown): R[] | null {
    try {
      return this.options.read(data) ?? [];
    } catch (e) {
      console.warn('list page unreadable', e);
      platform().toasts.showToast(this.options.badReplyMsg ?? REQUEST_ERROR_MSG);
      return null;
    }
  }

  private itemOf(r: R): I {
    return this.options.item ? this.options.item(r) : (r as unknown as I);
  }

  private fail(msg: string, code: number): void {
    (this.options.onError ?? toastFailure)(msg, code);
  }

  /** Runs `cb` only while the screen lives and no newer first page has been asked for. */
  private current<A extends unknown[]>(seq: number, cb: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this.ended && seq === this.seq) cb(...args);
    };
  }

  /** One second (or `ms`); never completes once the list has ended. */
  private wait(ms = REFRESH_WAIT_MS): Promise<void> {
    return new Promise((resolve) => {
      const cancel = platform().clock.setTimeout(() => {
        this.timers.delete(cancel);
        resolve();
      }, ms);
      this.timers.add(cancel);
    });
  }
}
