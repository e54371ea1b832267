/*
 * Exercises `browserLocks` with a stub lock manager, where the hold is passed on and its result
 * comes back, and without one, where holds queue by name within the page.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserLocks } from './locks';

test("with the browser's Web Locks, each hold is the lock manager's request of that name", async () => {
  const asked: string[] = [];
  const manager = {
    request: async (name: string, op: () => Promise<unknown>) => {
      asked.push(name);
      return op();
    },
  } as unknown as LockManager;
  assert.equal(await browserLocks({ locks: manager }).hold('drafts', async () => 7), 7);
  assert.deepEqual(asked, ['drafts']);
});

test('without them (no secure context), holds of one name run one after another, a failed one too', async () => {
  const locks = browserLocks({});
  const order: string[] = [];
  const op =
    (label: string, fail = false) =>
    async () => {
      order.push(`${label} start`);
      // Yields to the event loop mid-operation, so an unqueued hold of the same name would get its
      // start in before this one's end.
      await new Promise<void>((r) => setImmediate(r));
      order.push(`${label} end`);
      if (fail) throw new Error(label);
      return label;
    };
  // All three are requested before any runs; `allSettled` because the first rejects by design.
  const results = await Promise.allSettled([
    locks.hold('drafts', op('a', true)),
    locks.hold('drafts', op('b')),
    locks.hold('other', op('c')),
  ]);
  assert.deepEqual(
    results.map((r) => r.status),
    ['rejected', 'fulfilled', 'fulfilled'],
  );
  // Positions in the log: "a start" 0, "c start" 1, "a end" 2, with "b start" only after that.
  const at = (step: string) => order.indexOf(step);
  assert.ok(at('b start') > at('a end'), order.join());
  // Another name does not wait.
  assert.ok(at('c start') < at('a end'), order.join());
});
