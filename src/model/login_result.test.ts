/*
 * Checks that a sign-in reply comes through reading and writing intact, with numeric ids turned
 * into text and the token accepted only as text.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { LoginResult } from './login_result';
import { RecordFormatError } from './record_format';

test('a sign-in reply is read with numeric ids as text and written back in key order', () => {
  const r = LoginResult.fromJson({
    mobile: 13812345678,
    tokenName: 'Authorization',
    id: 42,
    userName: null,
    tokenValue: 'tok-abc',
  });
  assert.equal(r.id, '42');
  assert.equal(r.mobile, '13812345678');
  assert.equal(r.tokenValue, 'tok-abc');
  // Compared as a list of entries because deepEqual ignores the key order of objects; the input
  // above has its keys in another order.
  assert.deepEqual(Object.entries(r.toJson()), [
    ['id', '42'],
    ['userName', null],
    ['tokenValue', 'tok-abc'],
    ['tokenName', 'Authorization'],
    ['mobile', '13812345678'],
  ]);
});

test('a token of another JSON type than text makes the reply invalid', () => {
  assert.throws(() => LoginResult.fromJson({ tokenValue: 123 }), RecordFormatError);
  assert.throws(() => LoginResult.fromJson(null), RecordFormatError);
  assert.equal(LoginResult.fromJson({}).tokenValue, undefined);
});
