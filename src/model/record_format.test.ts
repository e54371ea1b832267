/*
 * Checks the basic field readers against one shared decoded object holding a value of each JSON
 * type. The tests cover accepted values, refused types, the top-level object check, and lists and
 * nested records read through a callback. Together they pin down the rule the record classes
 * depend on: null or absent gives undefined, while a wrong type throws.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  RecordFormatError,
  asObject,
  optAny,
  optArray,
  optBool,
  optInt,
  optNum,
  optRecord,
  optString,
} from './record_format';

const json = asObject({
  s: '运单',
  emptyText: '',
  i: 7,
  zero: 0,
  f: 30.5,
  t: false,
  list: ['a', 1],
  obj: { id: 'x' },
  nul: null,
});

// Empty text, zero and false must come back as they are; a reader testing for truthiness would
// lose them as undefined.
test('readers take their own JSON type and read null or absent as undefined', () => {
  const cases: [string, unknown, unknown][] = [
    ['optString', optString(json, 's'), '运单'],
    ['optString empty text', optString(json, 'emptyText'), ''],
    ['optInt', optInt(json, 'i'), 7],
    ['optInt zero', optInt(json, 'zero'), 0],
    ['optNum decimal', optNum(json, 'f'), 30.5],
    ['optNum integer', optNum(json, 'i'), 7],
    ['optBool false', optBool(json, 't'), false],
    ['optArray', optArray(json, 'list'), ['a', 1]],
    ['optAny object', optAny(json, 'obj'), { id: 'x' }],
    ['optString null', optString(json, 'nul'), undefined],
    ['optInt absent', optInt(json, 'missing'), undefined],
    ['optArray null', optArray(json, 'nul'), undefined],
    ['optRecord absent', optRecord(json, 'missing', (o) => o), undefined],
  ];
  for (const [name, got, want] of cases) assert.deepEqual(got, want, name);
});

test('a value of the wrong JSON type is refused with the key named', () => {
  // Each read is wrapped in a function so that it throws inside assert.throws and not while the
  // table is built.
  const cases: [string, () => unknown][] = [
    ['number where text is expected', () => optString(json, 'i')],
    ['text where a number is expected', () => optNum(json, 's')],
    ['decimal where an integer is expected', () => optInt(json, 'f')],
    ['number where a boolean is expected', () => optBool(json, 'zero')],
    ['text where an array is expected', () => optArray(json, 's')],
    ['array where an object is expected', () => optRecord(json, 'list', (o) => o)],
  ];
  for (const [name, read] of cases) {
    assert.throws(read, RecordFormatError, name);
  }
  // The message names the key, the expected type and the actual one, which makes a refused reply
  // traceable to its field.
  assert.throws(() => optString(json, 'i'), /"i": expected text, got number/);
});

test('asObject refuses anything but an object', () => {
  for (const v of [null, [], 'x', 3, undefined]) assert.throws(() => asObject(v), RecordFormatError);
});

test('array elements and nested records go through their reader; a bad element fails the read', () => {
  const read = (v: unknown) => optString(asObject(v), 'id');
  const ok = asObject({ rows: [{ id: 'a' }, { id: 'b' }], one: { id: 'c' } });
  assert.deepEqual(optArray(ok, 'rows', read), ['a', 'b']);
  assert.equal(
    optRecord(ok, 'one', (o) => optString(o, 'id')),
    'c',
  );
  // The first row is fine, but the number 2 in the second makes the whole call throw; no partial
  // list is returned.
  const bad = asObject({ rows: [{ id: 'a' }, { id: 2 }] });
  assert.throws(() => optArray(bad, 'rows', read), RecordFormatError);
});
