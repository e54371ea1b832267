// Small statistics for noisy timings: medians and ratios, never a single run.

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  const hi = s[m];
  if (hi === undefined) return NaN;
  return s.length % 2 ? hi : ((s[m - 1] ?? hi) + hi) / 2;
}

export function ratio(a: number, b: number): number {
  return b > 0 ? a / b : NaN;
}

export const round = (n: number, digits = 1): number =>
  Number.isFinite(n) ? Math.round(n * 10 ** digits) / 10 ** digits : NaN;
