/*
 * Follows waybills through grabbing, payment, loading, unloading and settlement on one shared
 * backend. Drivers act over HTTP, while a second SQLite connection to the same file grants
 * certifications and reads rows and wallet amounts. A shipper-settled waybill passes through
 * driverOrderStatus 7, 3, 4, 9 and 5; a platform-settled one starts at 2 and reaches 3 once
 * confirmed. The open orders are shared too and a grabbed one leaves the list, so tests pick an
 * order from the current list instead of relying on a fixed id.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import Database from 'better-sqlite3';
import { assertShape, call, PNG, signIn, startServer, type TestServer } from './helpers';
import { ESCALATION, START_PAY, TASK_BILL_ITEM, TASK_DETAIL, UPLOAD_IMG } from './shapes';

let s: TestServer;
let db: Database.Database;
before(async () => {
  // Settlement follows unloading after 150 ms: short enough to wait for, long enough to see status
  // 9 first. The signing key is fixed so that the test can compute the same signature.
  s = await startServer({ settleDelayMs: 150, paySignKey: 'test-key' });
  db = new Database(join(s.dataDir, 'vantro.db'));
});
after(async () => {
  // The connection is closed first, because s.close also deletes the folder that holds its file.
  db.close();
  await s.close();
});

const ORDERS = '/api/v1/driver/app/order/ordersInfos';

/** A signed-in driver with all five certifications complete. */
async function certifiedDriver(phone: string): Promise<string> {
  // Signing in comes first: the UPDATE below finds the driver by phone and would change nothing
  // without his rows.
  const token = await signIn(s.url, phone);
  db.prepare(
    `UPDATE driver_auth SET id_card_status = 1, driver_card_status = 1, car_status = 1, road_transport_status = 1,
       practise_qualify_status = 1, car_number = '鲁B12345'
     WHERE driver_id = (SELECT id FROM drivers WHERE phone = ?)`,
  ).run(phone);
  return token;
}

async function openOrders(token: string): Promise<Record<string, unknown>[]> {
  // Looks at a single page of up to 100 orders. With more open orders than that, an order missing
  // from the result would no longer prove that it was taken.
  return (await call(s.url, `${ORDERS}/listOrdersAll?pageNum=1&pageSize=100`, { token })).data.records;
}

/**
 * The id may be that of an open order, which grabs it, or that of a waybill awaiting confirmation,
 * which confirms it.
 */
const grab = (token: string, id: string) => call(s.url, `${ORDERS}/placeOrder/${id}`, { token });
const detail = async (token: string, id: string) =>
  (await call(s.url, `${ORDERS}/detail/${id}`, { token })).data;

async function upload(token: string, count: number): Promise<string[]> {
  const form = new FormData();
  // All photos go under the same field name, and the reply is a list of their addresses.
  for (let i = 0; i < count; i++) form.append('files', new Blob([new Uint8Array(PNG)]), `IMG_${i}.png`);
  const r = await call(s.url, '/api/v1/app/driver/oss/files/MultiUploads', { token, body: form });
  assert.equal(r.code, 200, r.msg);
  return r.data;
}

/**
 * Blank text in the optional fields is accepted; orderId takes the waybill's id, and several photo
 * addresses are joined with commas in ticketUrl.
 */
function report(token: string, kind: 'up' | 'down', orderId: string, ticketUrl: string) {
  return call(s.url, `/api/v1/driver/app/${kind}GoodsInfos/save`, {
    token,
    json: { carNum: '', driverUsername: '', goodsName: '', goodsWeight: '', orderId, ticketUrl },
  });
}

/** The driver's order notifications, newest first, as "kind:waybill id". */
async function notices(token: string): Promise<string[]> {
  const r = await call(s.url, '/api/v1/driver/app/noticeMessage/orderNoticeMessages?pageSize=30&pageNum=1', {
    token,
  });
  return (r.data.records as { orderTypeName: string; orderId: string }[]).map(
    (n) => `${n.orderTypeName}:${n.orderId}`,
  );
}

/**
 * Checks up to 100 times with 50 ms between, so it gives up after about five seconds plus the time
 * the checks take.
 */
async function until(fn: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await fn()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  assert.fail('condition not reached');
}

test('shipper-settled: grab → pay parameters → WeChat notification → loading → unloading → settlement', async () => {
  const token = await certifiedDriver('13900000201');
  // settlementPartyType 1 marks an order settled by the shipper, where the driver pays a fee
  // before the trip; 0 marks one settled by the platform.
  const order = (await openOrders(token)).find((o) => o.settlementPartyType === 1)!;
  const g = await grab(token, String(order.id));
  assert.equal(g.code, 200, g.msg);
  const waybillId: string = g.data;
  assert.ok(!(await openOrders(token)).some((o) => o.id === order.id), 'taken order left the plaza');
  // Each step of the trip tells the driver once; refused steps tell nothing.
  const told = ['抢单成功'];
  // told lists the steps oldest first and the API answers newest first, hence the reverse.
  // Comparing the whole list also catches a notice sent twice or one sent for a refused step.
  const expectTold = async () =>
    assert.deepEqual(await notices(token), told.map((k) => `${k}:${waybillId}`).reverse());
  await expectTold();
  // The notice drops a closing 市 from city names, so 青岛市 would appear as 青岛.
  const city = (name: unknown) => String(name).replace(/市$/, '');
  const first = (
    await call(s.url, `/api/v1/driver/app/noticeMessage/orderNoticeMessages?pageNum=1`, { token })
  ).data.records[0];
  assert.equal(
    first.content,
    `您已成功抢到${city(order.fromCityName)}—${city(order.toCityName)}的货源，请在运单任务中查看并及时处理。`,
  );
  let d = await detail(token, waybillId);
  assertShape(d, TASK_DETAIL, 'TaskDetailResult');
  assert.equal(d.driverOrderStatus, 7);

  const pay = await call(s.url, `/api/v1/driver/app/pay/wxPayApp/?driverOrderId=${waybillId}`, { token });
  assert.equal(pay.code, 200, pay.msg);
  assertShape(pay.data, START_PAY, 'StartPayData');
  // The signature covers all the other fields: sorted by name, joined as name=value with "&", then
  // "&key=" and the key. The same key is used for the HMAC-SHA256, written as upper-case hex. A
  // field added to the reply must be signed too, or this comparison fails.
  const { sign, ...fields } = pay.data;
  const base = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  assert.equal(
    sign,
    createHmac('sha256', 'test-key').update(`${base}&key=test-key`).digest('hex').toUpperCase(),
  );
  assert.match(pay.data.timestamp, /^\d+$/);

  const other = await certifiedDriver('13900000202');
  // Another driver gets 404, the same answer as for a waybill that does not exist, even though he
  // is fully certified.
  const foreign = await call(s.url, `/api/v1/driver/app/pay/wxPayApp/?driverOrderId=${waybillId}`, {
    token: other,
  });
  assert.equal(foreign.code, 404);

  // Uses fetch directly, because this route answers with return_code and return_msg, and call
  // would reject anything but the usual envelope.
  const notify = (prepayId: unknown) =>
    fetch(`${s.url}/dev/wechat/pay-notify`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ prepayId }),
    }).then((r) => r.json());
  assert.equal((await notify('wx0000000000000000')).return_code, 'FAIL');
  assert.deepEqual(await notify(pay.data.prepayid), { return_code: 'SUCCESS', return_msg: 'OK' });
  // Payment happens once: the repeat fails, and the notices checked next hold a single payment
  // entry.
  assert.equal((await notify(pay.data.prepayid)).return_code, 'FAIL', 'a second notification pays nothing');
  told.push('信息费已支付');
  await expectTold();
  assert.deepEqual(await notices(other), [], "another driver's payment tells him nothing");
  assert.equal((await detail(token, waybillId)).driverOrderStatus, 3);
  // Once the fee is paid, the waybill gives out no further pay parameters.
  assert.equal(
    (await call(s.url, `/api/v1/driver/app/pay/wxPayApp/?driverOrderId=${waybillId}`, { token })).code,
    400,
  );

  const [ticket] = await upload(token, 1);
  assert.ok(ticket);
  // The photo is the driver's own upload, so the refusal is due to the order of the steps and not
  // to the ticket.
  assert.equal((await report(token, 'down', waybillId, ticket)).code, 400, 'unloading before loading');
  const upUrls = await upload(token, 2);
  assert.equal((await report(token, 'up', waybillId, upUrls.join(','))).code, 200);
  assert.equal((await report(token, 'up', waybillId, upUrls.join(','))).msg, '装货已上报,请勿重复提交');
  told.push('运输中');
  await expectTold();
  d = await detail(token, waybillId);
  assert.deepEqual([d.driverOrderStatus, d.upGoodStats, d.downGoodStats], [4, true, false]);
  const up = await call(s.url, `/api/v1/driver/app/upGoodsInfos/${waybillId}`, { token });
  assertShape(up.data, ESCALATION, 'EscalationData');
  // The report was sent with an empty carNum, yet it comes back with the number plate from the
  // driver's certification.
  assert.deepEqual(
    [up.data.ticketUrl, up.data.orderId, up.data.carNum],
    [upUrls.join(','), waybillId, '鲁B12345'],
  );
  // A waybill without an unloading report answers with null data and not with an error.
  assert.equal((await call(s.url, `/api/v1/driver/app/downGoodsInfos/${waybillId}`, { token })).data, null);

  const wallet = () =>
    db
      .prepare(
        `SELECT cash_advance_fen AS v FROM wallet WHERE driver_id = (SELECT id FROM drivers WHERE phone = ?)`,
      )
      .get('13900000201') as { v: number };
  // Read before unloading is reported, since that report starts the settlement that changes the
  // amount.
  const before = wallet().v;
  assert.equal((await report(token, 'down', waybillId, (await upload(token, 3)).join(','))).code, 200);
  // Has to be read within the 150 ms before settlement moves the waybill on to 5.
  assert.equal((await detail(token, waybillId)).driverOrderStatus, 9);
  told.push('卸货完成');
  await expectTold();
  await until(async () => (await detail(token, waybillId)).driverOrderStatus === 5);
  d = await detail(token, waybillId);
  // The payout is the freight plus the loading, unloading and empty-truck amounts. They may arrive
  // as text, so Number keeps + from joining strings.
  const gross =
    Number(d.freightTotalPrice) +
    Number(d.loadTruckPrice) +
    Number(d.unloadTruckPrice) +
    Number(d.emptyTruckPrice);
  assert.equal(d.settlementMoney, gross.toFixed(2));
  // The wallet counts in fen, the API in yuan. Rounding is needed because floating point can miss
  // the exact value: 4.35 * 100 gives 434.99999999999994, not 435.
  assert.equal(wallet().v - before, Math.round(gross * 100));
  // A correct balance could still hide a doubled record, so the credit rows of this waybill are
  // counted as well.
  const credits = db
    .prepare(`SELECT COUNT(*) AS n FROM wallet_record WHERE waybill_id = ? AND type = '2'`)
    .get(Number(waybillId)) as { n: number };
  assert.equal(credits.n, 1);
});

test('platform-settled: grab gives 待确认, confirming with the waybill id gives 司机已接单', async () => {
  const token = await certifiedDriver('13900000203');
  const order = (await openOrders(token)).find((o) => o.settlementPartyType === 0)!;
  const waybillId: string = (await grab(token, String(order.id))).data;
  assert.equal((await detail(token, waybillId)).driverOrderStatus, 2);
  // A platform-settled waybill has no fee for the driver to pay, so asking for pay parameters
  // gives 404.
  assert.equal(
    (await call(s.url, `/api/v1/driver/app/pay/wxPayApp/?driverOrderId=${waybillId}`, { token })).code,
    404,
  );
  assert.equal((await grab(token, waybillId)).code, 200);
  assert.equal((await detail(token, waybillId)).driverOrderStatus, 3);
  // Confirming works only from status 2. The waybill is at 3 by now, so the same call is refused,
  // and grabbing the order again gets a message of its own.
  assert.equal((await grab(token, waybillId)).msg, '该运单当前无需确认');
  assert.equal((await grab(token, String(order.id))).msg, '您已抢到该货源,请在运单任务中查看');
});

test('grabs refused: uncertified driver, taken order, unknown order; nothing changes', async () => {
  const fresh = await signIn(s.url, '13900000204');
  const [order] = await openOrders(fresh);
  assert.ok(order);
  const r = await grab(fresh, String(order.id));
  assert.deepEqual([r.code, r.msg], [400, '您尚有资料未完成认证,认证后才能接单']);
  // The uncertified driver may see the orders, and his refused grab leaves this one open for
  // others.
  assert.ok((await openOrders(fresh)).some((o) => o.id === order.id));
  const a = await certifiedDriver('13900000205');
  const b = await certifiedDriver('13900000206');
  assert.equal((await grab(a, String(order.id))).code, 200);
  const late = await grab(b, String(order.id));
  assert.deepEqual([late.code, late.msg], [400, '该货源已被抢走,请选择其他货源']);
  // A well-formed but unknown id gives 404, while text that is no number gives 400.
  assert.equal((await grab(b, '999')).code, 404);
  assert.equal((await grab(b, 'abc')).code, 400);
  const list = await call(s.url, `${ORDERS}/listDriverOrders?pageNum=1&pageSize=30`, { token: b });
  assert.deepEqual(list.data.records, []);
});

test('many drivers grabbing one order at once: exactly one wins', async () => {
  // Signs in eight drivers, with phones 13900000300 to 13900000307.
  const tokens = await Promise.all(Array.from({ length: 8 }, (_, i) => certifiedDriver(`1390000030${i}`)));
  const [first] = tokens;
  assert.ok(first);
  const [order] = await openOrders(first);
  assert.ok(order);
  // Sixteen requests are started before any is awaited, two for each driver, so a driver competes
  // with himself as well as with the others.
  const replies = await Promise.all(
    tokens.flatMap((t) => [grab(t, String(order.id)), grab(t, String(order.id))]),
  );
  assert.equal(replies.filter((r) => r.code === 200).length, 1);
  // The replies alone could hide a second waybill created behind a refused request, so the table
  // is checked too.
  const rows = db.prepare('SELECT COUNT(*) AS n FROM waybills WHERE order_id = ?').get(Number(order.id)) as {
    n: number;
  };
  assert.equal(rows.n, 1);
});

test('the waybill list: every record typed, status filter, paging, only own waybills', async () => {
  const token = await signIn(s.url, '13800138000');
  const all = await call(s.url, `${ORDERS}/listDriverOrders?pageNum=1&pageSize=30`, { token });
  assert.equal(all.code, 200, all.msg);
  all.data.records.forEach((r: unknown, i: number) => assertShape(r, TASK_BILL_ITEM, `records[${i}]`));
  const statuses = new Set(all.data.records.map((r: { driverOrderStatus: number }) => r.driverOrderStatus));
  // The demo driver needs at least one waybill in each status from 2 to 9 and none outside that
  // range. The default sort compares as text, which is right for single digits.
  assert.deepEqual([...statuses].sort(), [2, 3, 4, 5, 6, 7, 8, 9]);
  for (const status of [7, 4, 9, 5]) {
    const r = await call(s.url, `${ORDERS}/listDriverOrders?pageNum=1&pageSize=30&orderStatus=${status}`, {
      token,
    });
    // Checked first because every is true for an empty list, so a filter that finds nothing would
    // otherwise pass.
    assert.ok(r.data.records.length > 0);
    assert.ok(r.data.records.every((w: { driverOrderStatus: number }) => w.driverOrderStatus === status));
  }
  const p2 = await call(s.url, `${ORDERS}/listDriverOrders?pageNum=2&pageSize=4`, { token });
  // The paging numbers come back as text. The total can be compared with the first list only while
  // all the demo waybills fit on its single page of 30.
  assert.deepEqual(
    [p2.data.current, p2.data.size, p2.data.total],
    ['2', '4', String(all.data.records.length)],
  );
  assert.equal(
    (await call(s.url, `${ORDERS}/listDriverOrders?pageNum=1&orderStatus=1`, { token })).code,
    400,
  );

  const toPay = all.data.records.find((r: { driverOrderStatus: number }) => r.driverOrderStatus === 7);
  assert.equal(toPay.payOrderId, toPay.id);
  const cancelled = all.data.records.find((r: { driverOrderStatus: number }) => r.driverOrderStatus === 8);
  const c = await call(s.url, `${ORDERS}/userCannelDetail/${cancelled.id}`, { token });
  assertShape(c.data, TASK_DETAIL, 'cancel detail');
  const done = all.data.records.find((r: { driverOrderStatus: number }) => r.driverOrderStatus === 5);
  const down = await call(s.url, `/api/v1/driver/app/downGoodsInfos/${done.id}`, { token });
  assertShape(down.data, ESCALATION, 'demo report');
  // The demo receipts have to be real images that the backend serves, not just addresses of the
  // right form.
  for (const u of down.data.ticketUrl.split(','))
    assert.equal((await fetch(u)).headers.get('content-type'), 'image/png');

  const stranger = await signIn(s.url, '13900000207');
  for (const path of [
    `${ORDERS}/detail/${done.id}`,
    `${ORDERS}/userCannelDetail/${done.id}`,
    `/api/v1/driver/app/upGoodsInfos/${done.id}`,
  ]) {
    assert.deepEqual([(await call(s.url, path, { token: stranger })).code], [404], path);
  }
});

test('bad reports are refused and leave the waybill as it was', async () => {
  const token = await certifiedDriver('13900000208');
  const order = (await openOrders(token)).find((o) => o.settlementPartyType === 0)!;
  const waybillId: string = (await grab(token, String(order.id))).data;
  // Confirms the waybill, which makes it ready for a loading report; the refusals below therefore
  // come from the report and not from the status.
  await grab(token, waybillId);
  const [url] = await upload(token, 1);
  assert.ok(url);
  const other = await certifiedDriver('13900000209');
  const [hisUrl] = await upload(other, 1);
  // Each case is wrong in one respect. The "address of no upload" keeps the form of a real one and
  // swaps its 32 hex digits for f's, so a check of the pattern alone would let it through. Four
  // photos are one more than the three accepted for unloading above.
  const cases: [string, Record<string, unknown>, string?][] = [
    ['no photos', { orderId: waybillId, ticketUrl: '' }],
    // Like the certification photos, receipts are only this driver's own uploads.
    ['an outside address', { orderId: waybillId, ticketUrl: 'https://example.com/receipt.png' }],
    ['another driver’s upload', { orderId: waybillId, ticketUrl: `${url},${hisUrl}` }],
    [
      'an address of no upload',
      { orderId: waybillId, ticketUrl: url.replace(/[0-9a-f]{32}/, 'f'.repeat(32)) },
    ],
    ['four photos', { orderId: waybillId, ticketUrl: [url, url, url, url].join(',') }],
    ['not an address', { orderId: waybillId, ticketUrl: 'javascript:alert(1)' }],
    ['weight as words', { orderId: waybillId, ticketUrl: url, goodsWeight: '很多' }],
    ['weight as object', { orderId: waybillId, ticketUrl: url, goodsWeight: { t: 1 } }],
    ['no waybill', { ticketUrl: url }],
    ['someone else', { orderId: waybillId, ticketUrl: url }, other],
  ];
  // Holds the whole waybill row and the number of reports of all waybills, so a report filed under
  // another waybill would show up too.
  const snapshot = () =>
    JSON.stringify([
      db.prepare('SELECT * FROM waybills WHERE id = ?').get(Number(waybillId)),
      db.prepare('SELECT COUNT(*) FROM reports').get(),
    ]);
  const before = snapshot();
  for (const [name, json, who] of cases) {
    // Uses the case's own driver when it names one, otherwise the waybill's holder.
    const r = await call(s.url, '/api/v1/driver/app/upGoodsInfos/save', { token: who ?? token, json });
    assert.notEqual(r.code, 200, name);
    // The driver reads this text, so it has to contain at least one Chinese character.
    assert.match(r.msg, /[\u4e00-\u9fa5]/, name);
  }
  assert.equal(snapshot(), before);
  // The same waybill then takes a correct report, so the refused ones neither used it up nor
  // blocked it.
  assert.equal((await report(token, 'up', waybillId, url)).code, 200);
});

test('single upload returns the stored file; a non-image is refused', async () => {
  const token = await signIn(s.url, '13900000210');
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(PNG)]), 'a.png');
  const r = await call(s.url, '/api/v1/app/driver/oss/files/upload', { token, body: form });
  assertShape(r.data, UPLOAD_IMG, 'UploadImgData');
  const bad = new FormData();
  // Named like a PNG but holding SVG markup: the content decides, not the file name.
  bad.append('file', new Blob(['<svg onload=alert(1)>']), 'a.png');
  assert.equal((await call(s.url, '/api/v1/app/driver/oss/files/upload', { token, body: bad })).code, 400);
  // The form that was accepted a moment ago is refused without a token.
  assert.equal((await call(s.url, '/api/v1/app/driver/oss/files/upload', { body: form })).code, 401);
});

test('account deletion puts held orders back and is refused with a waybill in transport', async () => {
  const token = await certifiedDriver('13900000211');
  const [order] = await openOrders(token);
  assert.ok(order);
  await grab(token, String(order.id));
  assert.equal(
    (await call(s.url, '/api/v1/auth/cancel', { json: null, token, tokenHeader: true })).code,
    200,
  );
  // A different, new driver sees the order, so it is open to others again after its holder's
  // account is gone.
  assert.ok((await openOrders(await signIn(s.url, '13900000212'))).some((o) => o.id === order.id));

  const demo = await signIn(s.url, '13800138000');
  const r = await call(s.url, '/api/v1/auth/cancel', { json: null, token: demo, tokenHeader: true });
  assert.deepEqual([r.code, r.msg], [400, '您有运输中或待结算的运单,暂不能注销账户']);
  // The refused deletion leaves the demo token working, which matters because other tests sign in
  // to this account.
  assert.equal((await call(s.url, `${ORDERS}/listDriverOrders?pageNum=1`, { token: demo })).code, 200);
});

test('the development payment notification exists only with development routes on', async () => {
  // A backend of its own with its own demo data, so the unpaid waybill used here is not the shared
  // one.
  const deployed = await startServer({ devRoutes: false });
  try {
    const token = await signIn(deployed.url, '13800138000');
    const list = await call(deployed.url, `${ORDERS}/listDriverOrders?pageNum=1&orderStatus=7`, { token });
    const waybillId: string = list.data.records[0].id;
    const pay = await call(deployed.url, `/api/v1/driver/app/pay/wxPayApp/?driverOrderId=${waybillId}`, {
      token,
    });
    // Getting real pay parameters first matters: the prepayId sent below is valid, so the 404
    // means that the route is absent and not that the payment is unknown.
    assert.equal(pay.code, 200, pay.msg);
    const r = await fetch(`${deployed.url}/dev/wechat/pay-notify`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ prepayId: pay.data.prepayid }),
    });
    assert.equal(r.status, 404);
    const d = (await call(deployed.url, `${ORDERS}/detail/${waybillId}`, { token })).data;
    assert.equal(d.driverOrderStatus, 7, 'still unpaid');
  } finally {
    await deployed.close();
  }
});
