/**
 * The plaza's card keys: an order's id, so a page appended below leaves the cards above as they
 * are. An order without an id, or shown a second time (orders moved between two pages, so the
 * next page repeats one), is keyed by its position; the first card of an id keeps the id, so
 * an appended page never changes an earlier card's key.
 */
export function homeListKeys(records: readonly { id?: string }[]): string[] {
  const seen = new Set<string>();
  return records.map((r, i) => {
    const id = r.id;
    if (id === undefined || id === '' || seen.has(id)) return `#${i}`;
    seen.add(id);
    return `id:${id}`;
  });
}
