/*
 * Checks that payment parameters survive a round trip and become an SDK request only when all
 * seven values are usable.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { RecordFormatError } from './record_format';
import { StartPayData } from './order_pay_request_bean';
import { PAY_DATA as reply } from '../testing/pay_data';

test('payment parameters are read and written back in key order and become the SDK request', () => {
  const data = StartPayData.fromJson(reply);
  assert.deepEqual(data.toJson(), reply);
  assert.deepEqual(data.toPayRequest(), {
    appId: reply.appid,
    partnerId: reply.partnerid,
    prepayId: reply.prepayid,
    packageValue: reply.package,
    nonceStr: reply.noncestr,
    timeStamp: 1718700000,
    sign: reply.sign,
  });
  // The same digits sent as a JSON number already fail the read, before any request is built.
  assert.throws(() => StartPayData.fromJson({ ...reply, timestamp: 1718700000 }), RecordFormatError);
});

test('a missing value or a time stamp that is not a whole number gives no request', () => {
  for (const key of Object.keys(reply)) {
    assert.equal(StartPayData.fromJson({ ...reply, [key]: null }).toPayRequest(), undefined, key);
    assert.equal(StartPayData.fromJson({ ...reply, [key]: '' }).toPayRequest(), undefined, key);
  }
  // The first five fail the digits-only pattern, though Number('17187e5') would give 1718700000;
  // the last passes it but exceeds the safe integer range.
  for (const timestamp of ['17187e5', '1718700000.5', ' 1718700000', '-1', '0x10', '99999999999999999999']) {
    assert.equal(StartPayData.fromJson({ ...reply, timestamp }).toPayRequest(), undefined, timestamp);
  }
});
