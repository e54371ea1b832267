/*
 * Checks the list of open orders and the truck types against a server with a fresh data folder.
 * One driver signs in before the tests, and his token goes with each list request. Most tests take
 * the full list in one large page as their reference and compare smaller pages or filtered lists
 * with it. The figures 60 and 6 pages rest on the orders a new server starts with.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { assertShape, call, signIn, startServer, type TestServer } from './helpers';
import { PAGE, PLAZA_RECORD, TRUCK_TYPE } from './shapes';

let s: TestServer;
let token: string;
before(async () => {
  s = await startServer();
  token = await signIn(s.url, '13900000101');
});
after(() => s.close());

const LIST = '/api/v1/driver/app/order/ordersInfos/listOrdersAll';
/**
 * URLSearchParams encodes the values, so quotes and blanks in a filter reach the server unchanged.
 */
const list = (q: Record<string, string>) => call(s.url, `${LIST}?${new URLSearchParams(q)}`, { token });

/**
 * The paging keys follow the spread and so win over the same keys in q. A page size of 100 holds
 * all 60 orders; with more than 100, the comparisons below would work on a cut-off list.
 */
async function all(q: Record<string, string> = {}) {
  const r = await list({ ...q, pageNum: '1', pageSize: '100' });
  assert.equal(r.code, 200, r.msg);
  return r.data.records as Record<string, unknown>[];
}

test('every open order has exactly the keys and JSON types of the client record', async () => {
  const records = await all();
  assert.equal(records.length, 60);
  records.forEach((rec, i) => assertShape(rec, PLAZA_RECORD, `records[${i}]`));
  // Both settlement kinds and both order types are on the plaza.
  assert.deepEqual(new Set(records.map((r) => r.settlementPartyType)), new Set([0, 1]));
  assert.deepEqual(new Set(records.map((r) => r.orderTypeId)), new Set(['0', '1']));
  for (const r of records) {
    // Prices are decimal texts; a shipper-settled order carries an information fee.
    assert.match(String(r.freightUnitPrice), /^\d+\.\d{2}$/);
    // Number(null) is 0, so a missing fee fails here just like a fee of zero.
    if (r.settlementPartyType !== 0) assert.ok(Number(r.driverPlatformPrice) > 0, String(r.id));
  }
});

test('paging: pages of 10 in a stable order, counters as texts, past the end empty', async () => {
  const first = await list({ pageNum: '1', pageSize: '10' });
  assertShape(first.data, PAGE, 'page');
  assert.deepEqual([first.data.current, first.data.size, first.data.total], ['1', '10', '60']);
  // The ids of six pages joined together must equal the ids of the one big page, in the same
  // order. An order skipped or repeated at a page border would show up here.
  const ids: unknown[] = [];
  for (let p = 1; p <= 6; p++)
    ids.push(
      ...(await list({ pageNum: String(p), pageSize: '10' })).data.records.map((r: { id: string }) => r.id),
    );
  assert.deepEqual(
    ids,
    (await all()).map((r) => r.id),
  );
  assert.deepEqual((await list({ pageNum: '7', pageSize: '10' })).data.records, []);
});

test('filters narrow by loading/unloading region and truck type', async () => {
  const every = await all();
  // The filter values are taken from a real record, so the region filters have at least this one
  // order to find.
  const sample = every[5];
  assert.ok(sample);
  const cases: [Record<string, string>, (r: Record<string, unknown>) => boolean][] = [
    [{ fromProvinceId: String(sample.fromProvinceId) }, (r) => r.fromProvinceId === sample.fromProvinceId],
    [
      {
        fromProvinceId: String(sample.fromProvinceId),
        fromCityId: String(sample.fromCityId),
        fromAreaId: String(sample.fromAreaId),
      },
      (r) => r.fromAreaId === sample.fromAreaId,
    ],
    [{ toCityId: String(sample.toCityId) }, (r) => r.toCityId === sample.toCityId],
    [{ carTypeId: '1' }, (r) => r.carTypeId === '1'],
    [
      { fromProvinceId: String(sample.fromProvinceId), carTypeId: String(sample.carTypeId ?? '3') },
      (r) => r.fromProvinceId === sample.fromProvinceId && r.carTypeId === (sample.carTypeId ?? '3'),
    ],
  ];
  // The expected result is worked out here by filtering the full list, and the ids are compared in
  // order. A filter must therefore neither lose an order nor change the sorting. If the sample has
  // no truck type, the last case asks for '3', where an empty result on both sides is fine.
  for (const [q, match] of cases) {
    const got = await all(q);
    assert.deepEqual(
      got.map((r) => r.id),
      every.filter(match).map((r) => r.id),
      JSON.stringify(q),
    );
  }
  assert.ok((await all({ fromProvinceId: String(sample.fromProvinceId) })).length > 0);
  // A well-formed region id that matches nothing gives an empty list, while the malformed values
  // below are refused with code 400.
  assert.deepEqual(await all({ toAreaId: '999999' }), []);
  const bad: Record<string, string>[] = [
    { fromProvinceId: "1' OR 1=1 --" },
    { toCityId: '12' },
    { carTypeId: 'x' },
  ];
  for (const q of bad) {
    assert.equal((await list({ ...q, pageNum: '1' })).code, 400, JSON.stringify(q));
  }
});

test('truck types, and the plaza needs a signed-in driver', async () => {
  const r = await call(s.url, '/api/v1/driver/app/carTypeBaseInfo/listAll', { token });
  assert.ok(r.data.length >= 5);
  r.data.forEach((t: unknown, i: number) => assertShape(t, TRUCK_TYPE, `types[${i}]`));
  const ids = new Set(r.data.map((t: { id: string }) => t.id));
  // A Set compares without conversion, so an order's carTypeId must be the same text as the id in
  // the truck type list; the number 1 would not match '1'. Orders with null are skipped.
  for (const rec of await all())
    if (rec.carTypeId !== null) assert.ok(ids.has(rec.carTypeId), String(rec.carTypeId));
  for (const path of [LIST, '/api/v1/driver/app/carTypeBaseInfo/listAll']) {
    assert.equal((await call(s.url, path)).code, 401, path);
  }
});
