/*
 * Checks the dash count and the right-edge fit over ordinary, too narrow and zero sizes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { dashLayout } from './dash_line_layout';

test('one dash per two dash widths, first at the left edge and last ending at the right edge', () => {
  const cases: [number, number, number][] = [
    // width, dash width, dashes
    [600, 3, 100],
    [605, 3, 100],
    [11, 3, 1],
    [5, 3, 0],
    [0, 3, 0],
    [600, 0, 0],
  ];
  for (const [width, dash, count] of cases) {
    const l = dashLayout(width, dash);
    assert.equal(l.count, count, `${width}/${dash}`);
    // The last dash must end at the edge: 605 and 3 give 99 × (602 / 99) + 3 = 605.
    if (count > 1) assert.equal((count - 1) * l.period + dash, width);
  }
});
