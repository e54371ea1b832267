import { BackButtonDispatcher } from '../back_button';

/** The parts of `window.history` the mirror uses; tests pass a fake. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** What the mirror follows: the navigator's depth and its changes. */
export interface StackSource {
  readonly stack: { length: number };
  listen(fn: (kind: string, depth: number) => void): () => void;
}

interface Entry {
  vtSession: string;
  vtIdx: number;
}

/**
 * The browser's back button. History holds a guard entry (index 0) and one entry per route
 * (indexes 1..depth), so the browser's back arrives here as `popstate` instead of leaving the
 * page. Each such back becomes one press through the interceptors; whatever the press did,
 * history is then brought back in line with the navigator's stack.
 */
export class HistoryBackButton extends BackButtonDispatcher {
  private readonly session = Math.random().toString(36).slice(2);
  private index = 1;
  /** A `history.go` of ours is under way; its `popstate` is not a press. */
  private travelling = false;
  private stack?: StackSource;

  constructor(private readonly history: HistoryLike) {
    super();
    history.replaceState(this.entry(0), '');
    history.pushState(this.entry(1), '');
  }

  /** Follows the navigator so that every push adds a history entry and every pop removes one. */
  follow(stack: StackSource): () => void {
    this.stack = stack;
    this.sync();
    return stack.listen(() => this.sync());
  }

  /** The window's `popstate`. */
  onPopState(state: unknown): void {
    const mine = this.readIndex(state);
    const before = this.index;
    this.index = mine ?? 0;
    if (this.travelling) {
      this.travelling = false;
    } else {
      // Usually one step; a long press on the browser's back may jump several entries.
      for (let i = this.index; i < before; i++) this.press();
    }
    this.sync();
  }

  private sync(): void {
    if (!this.stack || this.travelling) return;
    const target = Math.max(1, this.stack.stack.length);
    while (this.index < target) {
      this.index++;
      this.history.pushState(this.entry(this.index), '');
    }
    if (this.index > target) {
      this.travelling = true;
      this.history.go(target - this.index);
    }
  }

  private entry(vtIdx: number): Entry {
    return { vtSession: this.session, vtIdx };
  }

  private readIndex(state: unknown): number | undefined {
    const e = state as Partial<Entry> | null;
    return e && e.vtSession === this.session && typeof e.vtIdx === 'number' ? e.vtIdx : undefined;
  }
}
