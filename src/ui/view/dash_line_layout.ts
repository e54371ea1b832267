/**
 * How `DashLine` spreads its dashes over a width: floor(width / (2 × dash width)) dashes, the
 * first at the left edge and the last at the right edge, equal gaps between. `period` is the
 * distance from one dash's start to the next (0 when there is at most one dash).
 */
export function dashLayout(width: number, dashWidth: number): { count: number; period: number } {
  if (!(width > 0) || !(dashWidth > 0)) return { count: 0, period: 0 };
  const count = Math.floor(width / (2 * dashWidth));
  const period = count > 1 ? (width - dashWidth) / (count - 1) : 0;
  return { count, period };
}
