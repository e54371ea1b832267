/*
 * Wraps the global timers so that callers cancel through a returned function and never handle a
 * timer id.
 */
import type { Clock } from '../ports';

/** The browser's clock and timers. */
export const browserClock: Clock = {
  now: () => Date.now(),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  setTimeout(fn, ms) {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
  setInterval(fn, ms) {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
};
