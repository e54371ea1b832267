/*
 * Pins down the keys given to list cards: an id is used the first time it appears, and other cards
 * get their position. The keyer returned by listKeyer is called repeatedly on changing lists and
 * must agree with keying the whole list afresh.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { listKeyer, listKeys } from './list_keys';

test('cards are keyed by order id; a missing, empty or repeated id falls back to the position', () => {
  const cases: { ids: (string | undefined)[]; keys: string[] }[] = [
    { ids: ['7', '8'], keys: ['id:7', 'id:8'] },
    { ids: ['7', undefined, ''], keys: ['id:7', '#1', '#2'] },
    // The next page repeats order 8: the first card keeps its key.
    { ids: ['7', '8', '8', '9'], keys: ['id:7', 'id:8', '#2', 'id:9'] },
    // An id that reads like a position does not collide with one.
    { ids: ['#1', undefined], keys: ['id:#1', '#1'] },
  ];
  for (const { ids, keys } of cases) {
    const got = listKeys(ids.map((id) => (id === undefined ? {} : { id })));
    assert.deepEqual(got, keys, `ids ${JSON.stringify(ids)}`);
    assert.equal(new Set(got).size, got.length, 'keys are unique');
  }
});

test('appending a page leaves the keys of the cards above unchanged', () => {
  const first = [{ id: '1' }, { id: '2' }, {}];
  // The second '2' sits at index 3 and becomes '#3', leaving 'id:2' with the card above.
  const appended = [...first, { id: '2' }, { id: '3' }, {}];
  assert.deepEqual(listKeys(appended).slice(0, 3), listKeys(first));
});

test('a list grown at its end is keyed as a whole; replaced or shortened, it starts over', () => {
  const keyOf = listKeyer();
  const records: { id?: string }[] = [{ id: '1' }, {}];
  const first = keyOf(records);
  // The same array grows in place, and its new '1' repeats an id from the earlier call, so it must
  // become '#2'.
  records.push({ id: '1' }, { id: '2' });
  const grown = keyOf(records);
  assert.deepEqual(grown, listKeys(records));
  assert.deepEqual(first, ['id:1', '#1'], 'the earlier result stays as it was');
  // Longer than the four records before it, so length alone would pass this new array off as
  // growth.
  const replaced = [{ id: '2' }, { id: '1' }, {}, {}, { id: '3' }];
  assert.deepEqual(keyOf(replaced), ['id:2', 'id:1', '#2', '#3', 'id:3']);
  replaced.length = 1;
  assert.deepEqual(keyOf(replaced), ['id:2']);
});
