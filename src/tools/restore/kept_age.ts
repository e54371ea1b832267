// Apart from the kept stack's other rules, with no imports: the page's preload script (built
// into index.html) reads the same limit when it decides whether the start opens on the plaza.

/** A kept stack older than this starts on the root instead. */
export const STACK_MAX_AGE_MS = 12 * 60 * 60 * 1000;
