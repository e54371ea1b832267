type Keyed = { id?: string };

/**
 * The plaza's card keys: an order's id, so a page appended below leaves the cards above as they
 * are. An order without an id, or shown a second time (orders moved between two pages, so the
 * next page repeats one), is keyed by its position; the first card of an id keeps the id, so
 * an appended page never changes an earlier card's key.
 */
export function listKeys(records: readonly Keyed[]): string[] {
  return listKeyer()(records);
}

/**
 * The same keys for a list that grows a page at a time: while it is handed the same records
 * grown at their end, only the new ones are keyed (and the earlier keys stay the same strings);
 * other records start over. Each call returns a new array, so a view sees the change.
 */
export function listKeyer(): (records: readonly Keyed[]) => string[] {
  let from: readonly Keyed[] | undefined;
  let keys: string[] = [];
  let seen = new Set<string>();
  return (records) => {
    if (records !== from || records.length < keys.length) {
      from = records;
      keys = [];
      seen = new Set();
    }
    keys = keys.slice();
    for (let i = keys.length; i < records.length; i++) {
      const id = records[i]?.id;
      if (id === undefined || id === '' || seen.has(id)) keys.push(`#${i}`);
      else {
        seen.add(id);
        keys.push(`id:${id}`);
      }
    }
    return keys;
  };
}
