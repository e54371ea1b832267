/*
 * Drives the plate keyboard's state with taps alone, without a view, and compares what it reports
 * after each one. A helper builds a fresh keyboard for every case and collects the text, the key
 * and the page at each callback. Because whole report lists are compared, a missing or extra
 * callback fails just as a wrong text does.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CarNumberKeyboardState, LETTER_ROWS, PROVINCE_ROWS } from './carnumber_keyboard_state';

/** Taps `keys` ("完成" on the done button) and returns the reports and the page after each. */
function type(initial: string, keys: string[]) {
  const reports: [string, string, 'letters' | 'provinces'][] = [];
  // The callback reads `kb` before its assignment is complete; that works because the constructor
  // only stores the callback and the first call comes with a tap.
  const kb: CarNumberKeyboardState = new CarNumberKeyboardState(initial, (text, key) =>
    reports.push([text, key, kb.lettersPage ? 'letters' : 'provinces']),
  );
  // Read before the loop, since taps can turn the page.
  const first = kb.lettersPage ? 'letters' : 'provinces';
  for (const k of keys) {
    if (k === '完成') kb.done();
    else kb.tap(k);
  }
  return { first, reports, text: kb.text };
}

test('the two pages hold exactly their keys, row by row', () => {
  assert.deepEqual(
    PROVINCE_ROWS.map((r) => r.join('')),
    ['京津渝沪冀晋辽吉黑苏', '浙皖闽赣鲁豫鄂湘粤琼', '川贵云陕甘青蒙桂宁新', '藏使领警学港澳'],
  );
  assert.deepEqual(
    LETTER_ROWS.map((r) => r.join('')),
    ['1234567890', 'QWERTYUIOP', 'ASDFGHJKL', 'ZXCVBNM'],
  );
});

test('taps report the text after them and move between the pages', () => {
  // Each case holds a name, the initial text, the keys, the page before any tap and the expected
  // reports. "京A12345" has seven characters, so "6" makes eight and "7" is refused, yet still
  // reported.
  const cases: [string, string, string[], string, [string, string, string][]][] = [
    ['a province leads to the letters page', '', ['粤'], 'provinces', [['粤', '粤', 'letters']]],
    [
      'a started plate opens on the letters page and goes on',
      '京A',
      ['1'],
      'letters',
      [['京A1', '1', 'letters']],
    ],
    ['"I" changes nothing', '京A', ['I'], 'letters', [['京A', 'I', 'letters']]],
    [
      'an eighth character is the last',
      '京A12345',
      ['6', '7'],
      'letters',
      [
        ['京A123456', '6', 'letters'],
        ['京A123456', '7', 'letters'],
      ],
    ],
    ['delete on an empty plate', '', ['<-'], 'provinces', [['', '<-', 'provinces']]],
    ['deleting the last character shows the provinces', '京', ['<-'], 'letters', [['', '<-', 'provinces']]],
    ['delete keeps the letters page while text remains', '京A', ['<-'], 'letters', [['京', '<-', 'letters']]],
    [
      'the switch keys turn the page only',
      '',
      ['ABC', '省份'],
      'provinces',
      [
        ['', 'ABC', 'letters'],
        ['', '省份', 'provinces'],
      ],
    ],
    ['"完成" reports the text unchanged', '京A', ['完成'], 'letters', [['京A', '完成', 'letters']]],
  ];
  for (const [what, initial, keys, first, reports] of cases) {
    const r = type(initial, keys);
    assert.equal(r.first, first, what);
    assert.deepEqual(r.reports, reports, what);
  }
});
