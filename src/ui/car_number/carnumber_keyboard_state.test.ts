/*
 * Drives the keyboard's state object directly, with no view, to pin its key layout, page switching
 * and text rules. A helper taps a list of keys and records what each callback receives along with
 * the page showing at that moment; the tap cases run through it as a table. The physical keyboard
 * cases call `typed` on their own instances, since there the final text matters more than the
 * single reports.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CarNumberKeyboardState, LETTER_ROWS, PROVINCE_ROWS, plateKeyOf } from './carnumber_keyboard_state';

/** Taps `keys` ("完成" on the done button) and returns the reports and the page after each. */
function type(initial: string, keys: string[]) {
  const reports: [string, string, 'letters' | 'provinces'][] = [];
  // The callback reads `kb` itself, which works because the constructor reports nothing: the first
  // report comes from a tap, when `kb` is already assigned.
  const kb: CarNumberKeyboardState = new CarNumberKeyboardState(initial, (text, key) =>
    reports.push([text, key, kb.lettersPage ? 'letters' : 'provinces']),
  );
  // Read before the loop, since the taps below can turn the page.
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
  // Each case holds its description, initial text, keys, opening page, then one [text, key, page]
  // per key. In the eighth-character case 京A12345 has seven characters, so "6" fits, while "7" is
  // still reported but with the text unchanged.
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

test('characters typed on a physical keyboard go through the keys rules', () => {
  // With "B1粤C" the text is empty for "B" and "1", so both are skipped; 粤 starts the plate and "C"
  // follows.
  const cases: [what: string, initial: string, typed: string, text: string][] = [
    ['a plate typed whole, small letters as capitals', '', '粤b12345', '粤B12345'],
    ['a letter or digit cannot start a plate', '', 'B1粤C', '粤C'],
    ['no letter I', '京A', 'i1I', '京A1'],
    ['eight characters at most', '京A1234', '56789', '京A123456'],
    ['characters without a key are dropped', '京', ' -a·学', '京A学'],
    ['full-width letters and digits count as their keys', '沪', 'Ａ１', '沪A1'],
  ];
  for (const [what, initial, typed, text] of cases) {
    const kb = new CarNumberKeyboardState(initial, () => {});
    kb.typed(typed);
    assert.equal(kb.text, text, what);
  }
  // After a province the letters page shows, as after its tap.
  const reports: string[] = [];
  const kb: CarNumberKeyboardState = new CarNumberKeyboardState('', (t, k) =>
    reports.push(`${t}|${k}|${kb.lettersPage}`),
  );
  // "x" has a key but cannot start a plate, so it is skipped before any tap and leaves no report.
  kb.typed('x京');
  assert.deepEqual(reports, ['京|京|true']);
  assert.equal(plateKeyOf('q'), 'Q');
  assert.equal(plateKeyOf('?'), undefined);
});
