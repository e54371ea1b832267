/*
 * Checks the open order record, the page envelope around it and the two helpers that interpret an
 * order's codes. One order literal with all 74 keys serves as the base: it is read whole, or
 * spread into a copy with a single key changed, so that a failure points to that key. The literal
 * itself is never modified, which keeps the tests independent of each other.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { HomeDataRoot, RECORDS_KEYS, Records, isPlatformSettled, orderTypeOf } from './home_order_item';
import { RecordFormatError } from './record_format';

/** One order as the list endpoint sends it, every key filled. */
const order = {
  id: '1790000000000000001',
  tenantId: '000000',
  revision: 1,
  orderId: 'HY202406180001',
  createdAt: '2024-06-18 09:12:33',
  updatedAt: '2024-06-18 09:12:33',
  fromProvinceId: 370000,
  fromProvinceName: '山东省',
  fromCityId: 370100,
  fromCityName: '济南市',
  fromAreaId: 370112,
  fromAreaName: '历城区',
  fromAddress: '工业北路88号',
  fromEnterpriseId: '1650000000000000011',
  fromEnterpriseName: '济南鲁兴钢材有限公司',
  fromPrincipalUserId: '1650000000000000021',
  fromPrincipalUserName: '王建国',
  fromPrincipalPhoneNo: '13905310000',
  fromLocation: '117.10,36.70',
  toProvinceId: 320000,
  toProvinceName: '江苏省',
  toCityId: 320100,
  toCityName: '南京市',
  toAreaId: 320115,
  toAreaName: '江宁区',
  toAddress: '秣周东路12号',
  toEnterpriseId: null,
  toEnterpriseName: '南京宁建物资公司',
  toPrincipalUserId: null,
  toPrincipalUserName: '李敏',
  toPrincipalPhoneNo: '13813800000',
  toLocation: null,
  transStartDatetime: '2024-06-19',
  transEndDatetime: '2024-06-21',
  transDistance: '612公里',
  carTypeId: '3',
  carTypeName: '高栏车',
  freightName: '螺纹钢',
  freightWeight: 32.5,
  freightUnitPrice: '185.00',
  freightTotalPrice: '6012.50',
  loadTruckPrice: '50.00',
  unloadTruckPrice: null,
  emptyTruckPrice: '0.00',
  driverPlatformPrice: '30.00',
  settlementWayId: 1,
  settlementWayName: '线上结算',
  settlementTypeId: '2',
  settlementTypeName: '按吨结算',
  settlementParty: '济南鲁兴钢材有限公司',
  settlementPartyType: 1,
  settlementStatus: 0,
  settlementMoney: '0.00',
  settlementDatetime: null,
  enterprisePayType: null,
  enterprisePayTotalMoney: null,
  enterprisePayStatus: 0,
  enterprisePlatformPrice: '20.00',
  enterprisePayRealMoney: null,
  enterprisePayDatetime: null,
  orderTypeId: '1',
  orderTypeName: '定向单',
  orderStatus: 1,
  driverOrderStatus: 2,
  driverUserId: null,
  driverUserCarId: null,
  driverTakeOrderDatetime: null,
  driverUserName: null,
  remark: '需带篷布',
  upGoodStats: false,
  downGoodStats: false,
  driverPayType: null,
  driverPayStatus: null,
  driverPayMoney: null,
};

test('an order is read and written back with the same 74 keys, in order, values as held', () => {
  const r = Records.fromJson(order);
  assert.equal(r.fromCityName, '济南市');
  assert.equal(r.freightWeight, 32.5);
  // The literal's null reads as undefined, and the full comparison below expects null again on
  // writing.
  assert.equal(r.unloadTruckPrice, undefined);
  // False is a held value and must not be treated like an absent one.
  assert.equal(r.upGoodStats, false);
  const back = r.toJson();
  // The order of keys is checked on its own, since the `deepEqual` of the two objects below
  // compares values but not order.
  assert.deepEqual(Object.keys(back), Object.keys(order));
  assert.equal(RECORDS_KEYS.length, 74);
  assert.deepEqual(back, order);
});

test('an order with only a few keys writes the rest back as null', () => {
  const back = Records.fromJson({ id: '7', freightName: '玉米' }).toJson();
  assert.deepEqual(Object.keys(back), RECORDS_KEYS);
  assert.equal(back.id, '7');
  assert.equal(back.freightName, '玉米');
  assert.equal(back.remark, null);
});

test('a member of the wrong JSON type refuses the order', () => {
  // The types are strict both ways: the settling party is a number, so "0" is refused, while the
  // order type is text, so 1 is refused. The text "false" would count as true in a condition if it
  // were let through.
  const cases: [string, unknown][] = [
    ['fromProvinceId', '370000'],
    ['freightUnitPrice', 185],
    ['settlementPartyType', '0'],
    ['upGoodStats', 'false'],
    ['orderTypeId', 1],
  ];
  for (const [key, value] of cases) {
    assert.throws(() => Records.fromJson({ ...order, [key]: value }), RecordFormatError, key);
  }
  // An array is refused even though JavaScript counts it as an object and it holds a valid order.
  assert.throws(() => Records.fromJson([order]), RecordFormatError);
});

test('the page envelope: records present, empty, absent or null; a bad record fails the page', () => {
  const page = HomeDataRoot.fromJson({ current: '1', size: '10', total: '1', records: [order] });
  assert.equal(page.records?.[0]?.id, order.id);
  assert.deepEqual(page.toJson(), { current: '1', size: '10', total: '1', records: [order] });

  // An empty list stays an empty list; only an absent or null one becomes undefined.
  assert.deepEqual(HomeDataRoot.fromJson({ current: '2', size: '10', total: '1', records: [] }).records, []);
  for (const json of [
    { current: '2', size: '10', total: '1' },
    { current: '2', records: null },
  ]) {
    const p = HomeDataRoot.fromJson(json);
    assert.equal(p.records, undefined);
    // Unlike an order's own keys, which are written as null when unset, "records" is left out of
    // the output altogether. Testing with `in` tells a missing key from one that holds null or
    // undefined.
    assert.equal('records' in p.toJson(), false);
  }
  assert.throws(() => HomeDataRoot.fromJson({ current: 1 }), RecordFormatError);
  // The envelope is fine apart from one text weight inside its only order, and that alone rejects
  // the page.
  assert.throws(
    () => HomeDataRoot.fromJson({ records: [{ ...order, freightWeight: '32.5' }] }),
    RecordFormatError,
  );
});

test('order type and settling party', () => {
  // The code arrives as text and comes out as a number. Anything absent, empty or not numeric
  // falls back to 0, so a result of 0 does not prove that the order carried "0".
  const types: [unknown, number][] = [
    ['0', 0],
    ['1', 1],
    ['2', 2],
    [undefined, 0],
    ['', 0],
    ['定向', 0],
  ];
  for (const [orderTypeId, expected] of types) {
    assert.equal(orderTypeOf(Records.fromJson({ orderTypeId })), expected, String(orderTypeId));
  }
  // Here a missing value is not taken as 0: only an explicit 0 means the platform settles, and
  // undefined gives false.
  const parties: [unknown, boolean][] = [
    [0, true],
    [1, false],
    [2, false],
    [undefined, false],
  ];
  for (const [settlementPartyType, expected] of parties) {
    assert.equal(isPlatformSettled(Records.fromJson({ settlementPartyType })), expected);
  }
});
