/*
 * Checks that packing and unpacking an area table are inverse, and that both directions throw on
 * data they cannot represent.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { packAreaTable, unpackAreaTable, type AreaTable } from './area_table';

// The whole table of the build is checked against its package in scripts/area_table.test.ts.
const table = (county: Record<string, string>): AreaTable => ({
  province_list: { 110000: '北京市', 440000: '广东省' },
  city_list: { 110100: '北京市', 440300: '深圳市' },
  county_list: county,
});

test('a packed table unpacks to the same codes and names', () => {
  const plain = table({ 110101: '东城区', 110102: '西城区', 440304: '福田区', 440305: '南山区' });
  assert.deepEqual(unpackAreaTable(packAreaTable(plain)), plain);
});

test('a table the packed form cannot carry is refused, not packed wrong', () => {
  // Names are joined with commas, so "东,西区" would come back as two names.
  for (const name of ['东,西区', '']) {
    assert.throws(() => packAreaTable(table({ 110101: name })), /cannot be packed/, name);
  }
  const packed = packAreaTable(table({ 110101: '东城区', 110102: '西城区' }));
  // Slot 1 holds the joined names: two code steps now face one name, and unpacking compares these
  // counts.
  packed.county_list[1] = '东城区';
  assert.throws(() => unpackAreaTable(packed), /damaged/);
});
