/*
 * Checks the fixed-width date texts against dates built from local parts, so the expected values
 * hold in any time zone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { VtTimeUtils, dateTimeText } from './vt_time_utils';

test('year, month and day are zero-padded texts of the local date', () => {
  // `Date` counts months from 0, so month 11 must read "12"; year 999 needs the four-digit
  // padding.
  const cases: [Date, string, string, string][] = [
    [new Date(2025, 0, 5, 23, 59), '2025', '01', '05'],
    [new Date(2024, 11, 31), '2024', '12', '31'],
    [new Date(999, 1, 28), '0999', '02', '28'],
  ];
  for (const [d, y, m, day] of cases) {
    assert.deepEqual([VtTimeUtils.getYear(d), VtTimeUtils.getMonth(d), VtTimeUtils.getDay(d)], [y, m, day]);
  }
});

test('a date and time as "yyyy-MM-dd HH:mm:ss", without milliseconds', () => {
  assert.equal(dateTimeText(new Date(2025, 2, 9, 7, 4, 3, 987)), '2025-03-09 07:04:03');
});
