/**
 * Base of every screen's state. A reply that arrives after the screen has ended is dropped:
 * every callback handed to a request or timer is wrapped with `alive`, and `dispose` ends them
 * and runs the screen's clean-ups (timers, subscriptions).
 */
export abstract class ScreenState {
  private ended = false;
  private cleanups: (() => void)[] = [];

  get disposed(): boolean {
    return this.ended;
  }

  /** Wraps a callback so that it does nothing once the screen has ended. */
  protected alive<A extends unknown[]>(cb: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this.ended) cb(...args);
    };
  }

  /** Runs `fn` when the screen ends (cancel a timer, unsubscribe). */
  protected onDispose(fn: () => void): void {
    if (this.ended) fn();
    else this.cleanups.push(fn);
  }

  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    for (const fn of this.cleanups.splice(0)) fn();
  }
}
