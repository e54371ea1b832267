// Points of the start on the page's performance timeline, named "vt:…", so a measurement reads
// them from the page itself instead of watching its elements.
const marked = new Set<string>();

/** Marks the first time `name` is reached in this page's life; later calls do nothing. */
export function startMark(name: 'first-render' | 'login-interactive' | 'plaza-shown'): void {
  if (marked.has(name) || typeof performance === 'undefined' || !performance.mark) return;
  marked.add(name);
  performance.mark(`vt:${name}`);
}
