// Which row of a wheel a key turns it to: a wheel is one focus stop, and its keys move the
// selection as a finger's flick does.

/**
 * The row that `key` selects on a wheel of `count` rows whose selected row is `current` (-1:
 * none) and that shows `page` rows at a time; undefined for a key the wheel does not take.
 */
export function wheelKeyTarget(
  key: string,
  current: number,
  count: number,
  page: number,
): number | undefined {
  if (count <= 0) return undefined;
  const from = Math.max(0, current);
  const step = Math.max(1, Math.floor(page));
  const to: Record<string, number> = {
    ArrowUp: from - 1,
    ArrowDown: from + 1,
    PageUp: from - step,
    PageDown: from + step,
    Home: 0,
    End: count - 1,
  };
  const target = to[key];
  return target === undefined ? undefined : Math.min(Math.max(0, target), count - 1);
}

/**
 * The wheels' names, one per column: the year, month and day, the region's levels, or the one
 * list's title (the sheet itself is named by its title).
 */
export function wheelNames(kind: 'string' | 'date' | 'area', title: string, columns: number): string[] {
  if (kind === 'date') return ['年', '月', '日'];
  if (kind === 'area') return ['省份', '城市', '区县'].slice(0, columns);
  return [title];
}
