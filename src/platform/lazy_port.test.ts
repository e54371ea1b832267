import assert from 'node:assert/strict';
import { test } from 'node:test';
import { lazyPort } from './lazy_port';

test('the adapter loads once, on the first operation, and a failed load is tried again', async () => {
  let loads = 0;
  const calls: number[] = [];
  const port = lazyPort(async () => {
    if (++loads === 1) throw new Error('chunk not fetched');
    return { add: async (a: number, b: number) => (calls.push(a), a + b) };
  });
  assert.equal(loads, 0);
  assert.equal(await Promise.resolve(port), port); // awaiting the port itself loads nothing
  await assert.rejects(port.add(1, 2));
  assert.equal(await port.add(2, 3), 5);
  assert.equal(await port.add(4, 5), 9);
  assert.equal(loads, 2);
  assert.deepEqual(calls, [2, 4]);
});
