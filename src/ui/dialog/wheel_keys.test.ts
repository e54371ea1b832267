/*
 * Checks the pure key and naming rules of the picker wheels, with no DOM.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { wheelKeyTarget, wheelNames } from './wheel_keys';

test('the row each key turns a wheel to, kept within the wheel', () => {
  const cases: [key: string, current: number, expected: number | undefined][] = [
    ['ArrowDown', 3, 4],
    ['ArrowUp', 3, 2],
    ['ArrowUp', 0, 0],
    ['ArrowDown', 9, 9],
    ['PageDown', 3, 7],
    ['PageDown', 8, 9],
    ['PageUp', 3, 0],
    ['Home', 6, 0],
    ['End', 2, 9],
    // Nothing selected yet: the keys start from the first row.
    ['ArrowDown', -1, 1],
    ['Enter', 3, undefined],
    ['ArrowLeft', 3, undefined],
  ];
  // The page of 4.32 rows is floored to 4: PageDown from 3 gives 7, from 8 gives 12, held at the
  // last row, 9. PageUp from 3 gives -1, held at 0.
  for (const [key, current, expected] of cases) {
    assert.equal(wheelKeyTarget(key, current, 10, 4.32), expected, `${key} from ${current}`);
  }
  assert.equal(wheelKeyTarget('ArrowDown', 0, 0, 4), undefined, 'an empty wheel');
  // 0.5 floors to 0, which would leave the wheel still, so the step is raised to 1.
  assert.equal(wheelKeyTarget('PageDown', 0, 10, 0.5), 1, 'a page is at least one row');
});

test('the wheels are named by what they choose', () => {
  assert.deepEqual(wheelNames('date', '请选择时间', 3), ['年', '月', '日']);
  assert.deepEqual(wheelNames('area', '选择装货地', 3), ['省份', '城市', '区县']);
  assert.deepEqual(wheelNames('area', '请选择', 2), ['省份', '城市']);
  assert.deepEqual(wheelNames('string', '请选择', 1), ['请选择']);
});
