import type { Locks } from '../ports';

/** Holds within this page: the operations under one name run one after another. */
export class InPageLocks implements Locks {
  private readonly tails = new Map<string, Promise<unknown>>();

  hold<T>(name: string, op: () => Promise<T>): Promise<T> {
    const run = (this.tails.get(name) ?? Promise.resolve()).then(op);
    // The next one waits for this one whether it succeeds or fails.
    const settled = run.catch(() => undefined);
    this.tails.set(name, settled);
    return run;
  }
}

/**
 * The browser's Web Locks, held across the site's tabs. A page that is not a secure context (a
 * build served over plain HTTP from another address than localhost) has none: there the holds
 * cover this tab only.
 */
export function browserLocks(nav: Pick<Partial<Navigator>, 'locks'> = navigator): Locks {
  const manager = nav.locks;
  if (!manager) return new InPageLocks();
  return { hold: async (name, op) => manager.request(name, op) };
}
