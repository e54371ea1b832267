/** How far back the release speed of a drag looks: long enough to even out uneven touch events. */
export const SPEED_WINDOW_MS = 100;

/**
 * The speed of a drag at its release (px/ms), over its last moves within `SPEED_WINDOW_MS`. Two
 * moves alone misread a steady drag as a fling when one event comes a few ms early.
 */
export class DragSpeed {
  private samples: { x: number; t: number }[] = [];

  start(x: number, t: number): void {
    this.samples = [{ x, t }];
  }

  move(x: number, t: number): void {
    this.samples.push({ x, t });
    // Keep one sample older than the window, so the window is always spanned.
    while (this.samples.length > 2 && (this.samples[1]?.t ?? t) <= t - SPEED_WINDOW_MS) this.samples.shift();
  }

  speed(): number {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    if (!first || !last || last === first) return 0;
    return (last.x - first.x) / Math.max(1, last.t - first.t);
  }
}
