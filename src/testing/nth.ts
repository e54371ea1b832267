import assert from 'node:assert/strict';

/** The item at `index`, failing the test when the list is shorter (what was recorded is missing). */
export function nth<T>(list: readonly T[], index: number): T {
  assert.ok(index < list.length, `expected an item at ${index}, found ${list.length}`);
  return list[index] as T;
}
