/*
 * Runs waybill, waybill detail, report and page records through `fromJson` and `toJson` and
 * compares the result with the JSON they came from. The fixtures below are complete wire records;
 * the tests reuse them whole, or copy them with one value replaced to provoke a
 * `RecordFormatError`. Missing fields are treated in two ways: a single record writes them back as
 * null, while a page leaves out an absent `records` list. The last test covers splitting a
 * report's photo addresses.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { EscalationData, ticketUrlsOf } from './escalation_data';
import { RecordFormatError } from './record_format';
import { TaskBillItem, TaskBillRootResult } from './task_bill_root_result';
import { TaskDetailResult } from './task_detail_root_result';

/** One waybill as the list endpoint sends it, every key filled with its wire type. */
const item = {
  count: 1,
  createdAt: '2024-06-18 09:12:33',
  downGoodStats: false,
  driverOrderStatus: 4,
  driverPayMoney: '30.00',
  driverPayStatus: 1,
  driverPayType: 1,
  driverPlatformPrice: '30.00',
  driverTakeOrderDatetime: '2024-06-18 10:00:00',
  driverUserId: '1650000000000000031',
  driverUserName: '王建国',
  emptyTruckPrice: '0.00',
  enterprisePayStatus: 1,
  freightName: '螺纹钢',
  freightTotalPrice: '6012.50',
  freightUnitPrice: '185.00',
  freightWeight: 32.5,
  fromAddress: '工业北路88号',
  fromAreaId: 370112,
  fromAreaName: '历城区',
  fromCityId: 370100,
  fromCityName: '济南市',
  fromEnterpriseId: '1650000000000000011',
  fromEnterpriseName: '济南鲁兴钢材有限公司',
  fromPrincipalPhoneNo: '13905310000',
  fromPrincipalUserId: '1650000000000000021',
  fromPrincipalUserName: '王建国',
  fromProvinceId: 370000,
  fromProvinceName: '山东省',
  id: '7000004',
  loadTruckPrice: '50.00',
  orderId: '1790000000000000001',
  payOrderId: '7000004',
  orderStatus: 4,
  orderTypeName: '普通单',
  remark: '请于6月19日前完成装货',
  settlementDatetime: '2024-06-22 18:00:00',
  settlementMoney: '6062.50',
  settlementParty: '济南鲁兴钢材有限公司',
  settlementStatus: 0,
  settlementTypeName: '按吨结算',
  toAddress: '秣周东路12号',
  toAreaId: 320115,
  toAreaName: '江宁区',
  toCityId: 320100,
  toCityName: '南京市',
  toEnterpriseId: '1650000000000000012',
  toEnterpriseName: '南京宁建物资公司',
  toPrincipalPhoneNo: '13813800000',
  toPrincipalUserId: '1650000000000000022',
  toPrincipalUserName: '李敏',
  toProvinceId: 320000,
  toProvinceName: '江苏省',
  transEndDatetime: '2024-06-21',
  transStartDatetime: '2024-06-19',
  unloadTruckPrice: '40.00',
  upGoodStats: true,
  updatedAt: '2024-06-19 08:00:00',
};

/** The full waybill as the detail endpoint sends it. */
const detail = {
  id: '7000004',
  tenantId: 1,
  revision: '3',
  orderId: '1790000000000000001',
  createdAt: '2024-06-18 09:12:33',
  updatedAt: '2024-06-19 08:00:00',
  fromProvinceId: 370000,
  fromProvinceName: '山东省',
  fromCityId: 370100,
  fromCityName: '济南市',
  fromAreaId: 370112,
  fromAreaName: '历城区',
  fromAddress: '工业北路88号',
  fromEnterpriseId: 11,
  fromEnterpriseName: '济南鲁兴钢材有限公司',
  fromPrincipalUserId: '21',
  fromPrincipalUserName: '王建国',
  fromPrincipalPhoneNo: '13905310000',
  fromLocation: { lng: 117.1, lat: 36.7 },
  toProvinceId: 320000,
  toProvinceName: '江苏省',
  toCityId: 320100,
  toCityName: '南京市',
  toAreaId: 320115,
  toAreaName: '江宁区',
  toAddress: '秣周东路12号',
  toEnterpriseId: null,
  toEnterpriseName: '南京宁建物资公司',
  toPrincipalUserId: '22',
  toPrincipalUserName: '李敏',
  toPrincipalPhoneNo: '13813800000',
  toLocation: '118.8,31.9',
  transStartDatetime: '2024-06-19',
  transEndDatetime: '2024-06-21',
  transDistance: 612,
  carTypeId: '3',
  carTypeName: '高栏车',
  freightName: '螺纹钢',
  freightWeight: 32,
  freightUnitPrice: '185.00',
  freightTotalPrice: '5920.00',
  loadTruckPrice: '50.00',
  unloadTruckPrice: '40.00',
  emptyTruckPrice: '0.00',
  driverPlatformPrice: '30.00',
  settlementWayId: 1,
  settlementWayName: '线上结算',
  settlementTypeId: '2',
  settlementTypeName: '按吨结算',
  settlementPartyType: 1,
  settlementParty: '济南鲁兴钢材有限公司',
  settlementStatus: 0,
  settlementMoney: '0.00',
  settlementDatetime: null,
  enterprisePayType: 1,
  enterprisePayTotalMoney: '6010.00',
  enterprisePayStatus: 1,
  enterprisePlatformPrice: '20.00',
  enterprisePayRealMoney: '6010.00',
  enterprisePayDatetime: '2024-06-18 09:12:33',
  orderTypeId: '0',
  orderTypeName: '普通单',
  orderStatus: 4,
  driverOrderStatus: 4,
  driverUserId: '31',
  driverUserCarId: null,
  driverTakeOrderDatetime: '2024-06-18 10:00:00',
  driverUserName: '王建国',
  remark: '',
  upGoodStats: true,
  downGoodStats: false,
  driverPayType: 1,
  driverPayStatus: 1,
  driverPayMoney: '30.00',
  driverPayOpenid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o',
  enterprisePayOpenid: null,
};

/**
 * A report with three receipt photos packed into one comma-separated `ticketUrl`; the round trip
 * keeps that text as it is, and `ticketUrlsOf` takes it apart.
 */
const report = {
  carNum: '冀A58G36',
  createdAt: '2024-06-19 08:00:00',
  driverUsername: '王建国',
  goodsName: '螺纹钢',
  goodsWeight: 32.5,
  id: '12',
  orderId: '7000004',
  orderNum: 'HY202406180001',
  status: 1,
  ticketUrl: 'http://127.0.0.1/files/a.png,http://127.0.0.1/files/b.png,http://127.0.0.1/files/c.png',
  upAddress: '工业北路88号',
  updatedAt: '2024-06-19 08:00:00',
};

test('each record is read and written back with all its keys, in order, values as held', () => {
  // The readers are passed as bare functions and called without their class, so `fromJson` must
  // not depend on `this`.
  const cases: [string, Record<string, unknown>, (j: unknown) => { toJson(): unknown }, readonly string[]][] =
    [
      ['TaskBillItem', item, TaskBillItem.fromJson, TaskBillItem.keys],
      ['TaskDetailResult', detail, TaskDetailResult.fromJson, TaskDetailResult.keys],
      ['EscalationData', report, EscalationData.fromJson, EscalationData.keys],
    ];
  for (const [name, json, read, keys] of cases) {
    const back = read(json).toJson() as Record<string, unknown>;
    // Deep equality ignores the order of an object's keys, so order is compared separately on the
    // key lists; the values follow in the third assertion.
    assert.deepEqual(Object.keys(back), Object.keys(json), name);
    // The published `keys` list has to follow the wire order as well, which makes the fixture the
    // reference for both.
    assert.deepEqual(keys, Object.keys(json), name);
    assert.deepEqual(back, json, name);
  }
  // Fixed totals catch a key dropped from a record and its fixture together, which the comparisons
  // above would let through.
  assert.deepEqual(
    [TaskBillItem.keys.length, TaskDetailResult.keys.length, EscalationData.keys.length],
    [58, 76, 12],
  );
  const w = TaskBillItem.fromJson(item);
  assert.equal(w.freightWeight, 32.5);
  assert.equal(w.upGoodStats, true);
  // The detail fixture holds one location as an object and the other as the text "118.8,31.9".
  // Both must pass unconverted, so this field has no single JSON type.
  assert.deepEqual(TaskDetailResult.fromJson(detail).fromLocation, { lng: 117.1, lat: 36.7 });
});

test('a record read from an empty object writes every key back as null', () => {
  const back = TaskDetailResult.fromJson({}).toJson();
  // Comparing the keys first matters: `every` is true for an empty list, so the null check below
  // would also pass if nothing were written.
  assert.deepEqual(Object.keys(back), TaskDetailResult.keys);
  assert.ok(Object.values(back).every((v) => v === null));
  // An explicit null for `id` ends up the same as the keys that are absent.
  assert.ok(Object.values(TaskBillItem.fromJson({ id: null }).toJson()).every((v) => v === null));
});

test('a value of the wrong JSON type refuses the record', () => {
  // Rows name the one key to spoil and its wrong value. Several are values a lenient reader would
  // convert, such as '4' for the number 4 or 7000004 for the text '7000004'; they must be refused,
  // not coerced.
  const cases: [string, Record<string, unknown>, (j: unknown) => unknown, string, unknown][] = [
    ['item', item, TaskBillItem.fromJson, 'driverOrderStatus', '4'],
    ['item', item, TaskBillItem.fromJson, 'id', 7000004],
    ['item', item, TaskBillItem.fromJson, 'upGoodStats', 1],
    ['item', item, TaskBillItem.fromJson, 'payOrderId', 7000004],
    ['item', item, TaskBillItem.fromJson, 'freightWeight', '32.5'],
    ['detail', detail, TaskDetailResult.fromJson, 'settlementPartyType', '1'],
    ['detail', detail, TaskDetailResult.fromJson, 'downGoodStats', 'false'],
    ['detail', detail, TaskDetailResult.fromJson, 'driverPayMoney', 30],
    ['report', report, EscalationData.fromJson, 'goodsWeight', '32.5'],
    ['report', report, EscalationData.fromJson, 'ticketUrl', ['a.png']],
  ];
  for (const [name, json, read, key, value] of cases) {
    // The spoiled key comes after the spread, so it replaces the good value and the rest of the
    // record stays valid. The error can then come from that key alone.
    assert.throws(() => read({ ...json, [key]: value }), RecordFormatError, `${name} ${key}`);
  }
  // An array is also an object to `typeof`, so it needs refusing in its own right, even when it
  // wraps a good waybill.
  for (const read of [TaskBillItem.fromJson, TaskDetailResult.fromJson, EscalationData.fromJson]) {
    assert.throws(() => read([item]), RecordFormatError);
  }
});

test('the page: records present, empty, absent or null; text counters; a bad waybill fails the page', () => {
  // The page counters are texts on the wire, as in '30' for the size, and stay texts in both
  // directions.
  const full = TaskBillRootResult.fromJson({ current: '1', records: [item], size: '30', total: '1' });
  assert.equal(full.records?.[0]?.fromCityName, '济南市');
  assert.deepEqual(full.toJson(), { current: '1', records: [item], size: '30', total: '1' });

  // An empty list is kept apart from a missing one: it stays `[]`, and its key is written.
  const empty = TaskBillRootResult.fromJson({ current: '2', records: [], size: '30', total: '1' });
  assert.deepEqual(empty.records, []);
  assert.deepEqual(Object.keys(empty.toJson()), ['current', 'records', 'size', 'total']);
  for (const json of [
    { current: '2', size: '30', total: '1' },
    { current: '2', records: null },
  ]) {
    const p = TaskBillRootResult.fromJson(json);
    assert.equal(p.records, undefined);
    // Without a list the `records` key is left out, not written as null. The counters behave
    // differently: the second case sends just `current`, yet `size` and `total` are still written.
    assert.deepEqual(Object.keys(p.toJson()), ['current', 'size', 'total']);
  }
  assert.throws(() => TaskBillRootResult.fromJson({ current: 1 }), RecordFormatError);
  // An object in place of the list is refused, unlike null, which counts as no list.
  assert.throws(() => TaskBillRootResult.fromJson({ records: {} }), RecordFormatError);
  // The first waybill is good and the second has a number as its remark. The page is refused as a
  // whole; the good waybill is not returned without its neighbour.
  assert.throws(
    () => TaskBillRootResult.fromJson({ records: [item, { ...item, remark: 0 }] }),
    RecordFormatError,
  );
});

test('a report’s receipt photos, in their order; none without a "ticketUrl"', () => {
  assert.deepEqual(ticketUrlsOf(EscalationData.fromJson(report)), [
    'http://127.0.0.1/files/a.png',
    'http://127.0.0.1/files/b.png',
    'http://127.0.0.1/files/c.png',
  ]);
  // Missing, null and empty texts must give a list of length zero; a list holding one blank
  // address would fail here.
  for (const ticketUrl of [undefined, null, '']) {
    assert.deepEqual(ticketUrlsOf(EscalationData.fromJson({ ticketUrl })), [], String(ticketUrl));
  }
});
