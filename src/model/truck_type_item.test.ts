/*
 * Checks that a truck type survives reading and writing, that missing keys are still written, and
 * that an id of 3 is refused where '3' is accepted.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { RecordFormatError } from './record_format';
import { TruckTypeItem } from './truck_type_item';

test('a truck type is read and written back in key order; a numeric id is refused', () => {
  const json = {
    carTypeName: '高栏车',
    createdAt: '2024-01-01 00:00:00',
    id: '3',
    updatedAt: '2024-01-01 00:00:00',
  };
  assert.deepEqual(TruckTypeItem.fromJson(json).toJson(), json);
  assert.deepEqual(Object.keys(TruckTypeItem.fromJson({ carTypeName: '全部' }).toJson()), Object.keys(json));
  assert.throws(() => TruckTypeItem.fromJson({ ...json, id: 3 }), RecordFormatError);
});
