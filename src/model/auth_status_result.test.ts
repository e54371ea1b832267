/*
 * Checks the certification summary in both directions: a full literal must come back equal, an
 * empty one must come back as nulls, and a mistyped value must throw.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { AuthStatusInfo } from './auth_status_result';
import { RecordFormatError } from './record_format';

// The 0 in `practiseQualifyLicenseAuthStatus` matters here: a writer that treated falsy values as
// absent would turn it into null and fail.
test('the certification summary is read and written back in key order', () => {
  const json = {
    carAuthStatus: 1,
    carNumber: '鲁A12345',
    driverCardAuthStatus: 2,
    idCardAuthStatus: 1,
    practiseQualifyLicenseAuthStatus: 0,
    roadTransportAuthStatus: 3,
  };
  assert.deepEqual(AuthStatusInfo.fromJson(json).toJson(), json);
});

test('an empty summary writes the six keys as null; 1.0 is 1; a numeric plate is refused', () => {
  assert.deepEqual(AuthStatusInfo.fromJson({}).toJson(), {
    carAuthStatus: null,
    carNumber: null,
    driverCardAuthStatus: null,
    idCardAuthStatus: null,
    practiseQualifyLicenseAuthStatus: null,
    roadTransportAuthStatus: null,
  });
  // JSON.parse gives 1 for "1.0"; the reader compares numerically either way.
  assert.equal(AuthStatusInfo.fromJson(JSON.parse('{"idCardAuthStatus": 1.0}')).idCardAuthStatus, 1);
  // Neither direction is coerced: a number is not turned into a plate, nor the text "1" into a
  // status.
  assert.throws(() => AuthStatusInfo.fromJson({ carNumber: 5 }), RecordFormatError);
  assert.throws(() => AuthStatusInfo.fromJson({ carAuthStatus: '1' }), RecordFormatError);
});
