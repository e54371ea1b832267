/*
 * Carries an order from the driver's grab to the wallet credit: a grab creates the waybill, the
 * driver confirms it or pays its fee, reports loading and then unloading, and a delayed settlement
 * pays out. The waybill's status column steers all of this: a step checks the status it starts
 * from before writing the next one, so a repeated or late call is refused or does nothing. Fee
 * payments and reports live in tables of their own, keyed by the waybill. The settlement time is
 * stored with the waybill as well as held in a timer, so that a restart can take up pending
 * settlements again.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { driverOf } from '../auth';
import type { AppContext, Domain } from '../context';
import { formatTime } from '../db';
import { demoOrders, insertOrder, receiptPng } from '../demo';
import { demoDriverId } from '../drivers';
import { ApiError, badRequest, ok, page, paging } from '../envelope';
import { ownUpload, storeDemoFile, uploadNamesIn } from '../files';
import {
  ORDER_CONTENT_COLUMNS,
  shipperTotalFen,
  taskBillItem,
  taskDetail,
  type OrderRow,
  type WaybillRow,
} from '../records';
import { bodyOf, id, text, weight } from '../validate';
import { addOrderNotice } from './messages';
import { TRIP_NOTICES, type OrderNotice } from './messages_data';
import { DEMO_OPEN_ORDERS, FIRST_ORDER_ID } from './plaza';
import { addWalletRecord, AUTH_COMPLETE, carNumberOf, isFullyCertified } from './profile';

/** Waybill ids start far above order ids, so one id never names both. */
const FIRST_WAYBILL_ID = 7000001;

/** Driver order statuses. */
export const S = {
  toConfirm: 2,
  taken: 3,
  moving: 4,
  done: 5,
  driverCancelled: 6,
  toPay: 7,
  systemCancelled: 8,
  toSettle: 9,
};

/**
 * Callers append their own WHERE. The payment join is a LEFT JOIN because a waybill without a fee
 * has no pay_orders row; an inner join would hide it. Since waybill_id is that table's primary
 * key, the join never doubles a waybill. The order's status and remark get prefixed names, leaving
 * the plain ones to the waybill's.
 */
const WAYBILL_SELECT = `SELECT ${ORDER_CONTENT_COLUMNS.map((c) => `o.${c}`).join(', ')},
    o.status AS order_status, o.remark AS order_remark,
    w.id, w.order_id, w.driver_id, d.nickname AS driver_name, w.car_id, w.status, w.up_reported, w.down_reported,
    w.taken_at, w.created_at, w.updated_at, w.settled_at, w.settlement_money_fen, w.remark,
    p.status AS pay_status, p.amount_fen AS pay_amount_fen, p.paid_at, p.payer_openid
  FROM waybills w
  JOIN orders o ON o.id = w.order_id
  JOIN drivers d ON d.id = w.driver_id
  LEFT JOIN pay_orders p ON p.waybill_id = w.id`;

/** The driver's own waybill, or 404 (another driver's id is treated as unknown). */
function ownWaybill(ctx: AppContext, driverId: number, waybillId: number): WaybillRow {
  // The driver id is part of the query, so callers get the ownership check together with the row
  // and need none of their own.
  const w = ctx.db
    .prepare(`${WAYBILL_SELECT} WHERE w.id = ? AND w.driver_id = ?`)
    .get(waybillId, driverId) as WaybillRow | undefined;
  if (!w) throw new ApiError(404, '运单不存在');
  return w;
}

/**
 * Gives the text form stored in the TEXT time columns. settle_due_at is the exception: it holds
 * epoch milliseconds, because it is used for arithmetic.
 */
function now(): string {
  return formatTime(new Date());
}

/** Tells the driver of a waybill that it moved on, as the platform does, headed by its waybill id. */
function tellDriver(
  ctx: AppContext,
  driverId: number,
  waybillId: number,
  cities: { from_city_name: string | null; to_city_name: string | null },
  [kind, content]: OrderNotice,
): void {
  // Cities as people say them ("济南—上海").
  const city = (name: string | null) => (name ?? '').replace(/市$/, '');
  // Only a final "市" is dropped, and a missing city becomes an empty string: "济南市" with null gives
  // "济南—".
  const route = `${city(cities.from_city_name)}—${city(cities.to_city_name)}`;
  addOrderNotice(ctx, driverId, String(waybillId), kind, content(route));
}

/** Grabs an open order (→ a new waybill), or confirms the driver's own waybill awaiting confirmation. */
function placeOrder(ctx: AppContext, driverId: number, targetId: number): string {
  // Taking the order, creating the waybill, writing the notice and adding the fee row share one
  // transaction, so that an order is not left taken without its waybill.
  return ctx.tx(() => {
    // The id is tried as one of the driver's own waybills first and as an order only after that,
    // which is why the two id ranges must stay apart. Another driver's waybill id is not matched
    // here and goes on to the order lookup.
    const own = ctx.db
      .prepare('SELECT status FROM waybills WHERE id = ? AND driver_id = ?')
      .get(targetId, driverId) as { status: number } | undefined;
    if (own) {
      // The expected status in the WHERE makes confirming a one-time step: a second call changes
      // no row and is refused.
      const r = ctx.db
        .prepare('UPDATE waybills SET status = ?, updated_at = ? WHERE id = ? AND status = ?')
        .run(S.taken, now(), targetId, S.toConfirm);
      if (r.changes !== 1) throw badRequest('该运单当前无需确认');
      return String(targetId);
    }
    // Read before the update below, so taken_by still names whoever held the order before this
    // call; the refusal message depends on that.
    const order = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(targetId) as
      (OrderRow & { taken_by: number | null }) | undefined;
    if (!order) throw new ApiError(404, '货源不存在');
    // Checked before the order is touched, so a driver who is not fully certified leaves it open
    // for others.
    if (!isFullyCertified(ctx, driverId)) throw badRequest('您尚有资料未完成认证,认证后才能接单');
    // Check and take in one statement: of many grabs at once exactly one changes the row.
    const taken = ctx.db
      .prepare(
        `UPDATE orders SET status = 'taken', taken_by = ?, updated_at = ? WHERE id = ? AND status = 'open'`,
      )
      .run(driverId, now(), targetId);
    // No changed row means the order was no longer open. The earlier read only picks the wording:
    // the driver's own earlier grab, or somebody else's.
    if (taken.changes !== 1) {
      throw badRequest(
        order.taken_by === driverId ? '您已抢到该货源,请在运单任务中查看' : '该货源已被抢走,请选择其他货源',
      );
    }
    // With settlement party type 0 nothing is collected now; settlementFen deducts the fee at the
    // end. For a fee of 8000 fen, type 0 gives fee 0 and status 2 (to confirm), while another type
    // gives fee 8000 and status 7 (to pay). Another type with no fee goes straight to 3 (taken).
    const fee = order.settlement_party_type === 0 ? 0 : order.platform_fee_fen;
    const status = order.settlement_party_type === 0 ? S.toConfirm : fee > 0 ? S.toPay : S.taken;
    const t = now();
    // order_id is UNIQUE in waybills, so an order can have one waybill row at a time; a second
    // insert for it would fail.
    const w = ctx.db
      .prepare(
        `INSERT INTO waybills (order_id, driver_id, car_number, status, taken_at, created_at, updated_at, remark)
         VALUES (?, ?, ?, ?, ?, ?, ?, '')`,
      )
      .run(targetId, driverId, carNumberOf(ctx, driverId), status, t, t, t);
    const waybillId = Number(w.lastInsertRowid);
    tellDriver(ctx, driverId, waybillId, order, TRIP_NOTICES.grabbed);
    // A payment row exists only when there is something to pay, and its amount is fixed at the
    // grab. For other waybills startPay answers 404.
    if (fee > 0) {
      ctx.db
        .prepare(
          'INSERT INTO pay_orders (waybill_id, driver_id, amount_fen, status, created_at) VALUES (?, ?, ?, 0, ?)',
        )
        .run(waybillId, driverId, fee, t);
    }
    // The result is the new waybill's id, not the order id that was passed in. Payment, reports
    // and details all expect this one.
    return String(waybillId);
  });
}

/** WeChat's v2 signature: the fields sorted by name as k=v&…, then "&key=" and the key; HMAC-SHA256, upper-case hex. */
export function wechatSign(fields: Record<string, string>, key: string): string {
  // Empty fields are left out of the signed text, and the key is appended after sorting, so it
  // stays last. For example { b: '2', a: '1', c: '' } with key K signs "a=1&b=2&key=K".
  const base = Object.keys(fields)
    .sort()
    .filter((k) => fields[k] !== '')
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  return createHmac('sha256', key).update(`${base}&key=${key}`).digest('hex').toUpperCase();
}

/**
 * A pay_orders row, as far as the payment code reads it. status is 0 until paid and 1 afterwards;
 * prepay_id is null until the driver first starts the payment.
 */
interface PayRow {
  waybill_id: number;
  driver_id: number;
  amount_fen: number;
  prepay_id: string | null;
  status: number;
}

/**
 * Builds the signed parameters with which the app opens the payment. It may be called again before
 * paying: the prepay id stays the same, while nonce, timestamp and signature are new each time.
 * The waybill's status changes only in payNotify.
 */
function startPay(ctx: AppContext, driverId: number, waybillId: number) {
  return ctx.tx(() => {
    const pay = ctx.db
      .prepare('SELECT * FROM pay_orders WHERE waybill_id = ? AND driver_id = ?')
      .get(waybillId, driverId) as PayRow | undefined;
    if (!pay) throw new ApiError(404, '支付订单不存在');
    if (pay.status === 1) throw badRequest('该运单信息费已支付');
    // An unpaid payment row is not enough, since the waybill may have left status 7 in the
    // meantime, for instance by being cancelled.
    const w = ctx.db.prepare('SELECT status FROM waybills WHERE id = ?').get(waybillId) as { status: number };
    if (w.status !== S.toPay) throw badRequest('该运单当前无需支付');
    let prepayId = pay.prepay_id;
    // Created once and then reused, because payNotify finds the payment by this id; replacing it
    // would orphan a payment already begun. The form, "wx" followed by digits and 22 hex
    // characters, has to keep matching the pattern checked in the pay-notify route.
    if (!prepayId) {
      prepayId = `wx${formatTime(new Date()).replace(/\D/g, '')}${randomBytes(11).toString('hex')}`;
      ctx.db.prepare('UPDATE pay_orders SET prepay_id = ? WHERE waybill_id = ?').run(prepayId, waybillId);
    }
    // Exactly these names and values are signed, and the same values go into the reply; a field
    // changed after signing would no longer fit the signature. The timestamp is in whole seconds,
    // not milliseconds.
    const fields = {
      appid: ctx.settings.wechatAppId,
      noncestr: randomBytes(16).toString('hex'),
      package: 'Sign=WXPay',
      partnerid: ctx.settings.wechatPartnerId,
      prepayid: prepayId,
      timestamp: String(Math.floor(Date.now() / 1000)),
    };
    const sign = wechatSign(fields, ctx.settings.paySignKey);
    return {
      appid: fields.appid,
      noncestr: fields.noncestr,
      package: fields.package,
      partnerid: fields.partnerid,
      prepayid: fields.prepayid,
      sign,
      timestamp: fields.timestamp,
    };
  });
}

/** WeChat's payment notification: marks the prepay order paid and the waybill taken (7 → 3). */
function payNotify(ctx: AppContext, prepayId: string): string | undefined {
  // A refusal is returned as text rather than thrown, because the route has to answer in WeChat's
  // return_code form. undefined means the payment was accepted.
  return ctx.tx(() => {
    const pay = ctx.db.prepare('SELECT * FROM pay_orders WHERE prepay_id = ?').get(prepayId) as
      PayRow | undefined;
    if (!pay) return '支付订单不存在';
    const t = now();
    // Only an unpaid row changes, so a repeated notification stops at the check below, before a
    // second wallet record or notice is written.
    const paid = ctx.db
      .prepare(
        'UPDATE pay_orders SET status = 1, paid_at = ?, payer_openid = ? WHERE waybill_id = ? AND status = 0',
      )
      .run(t, `o${randomBytes(13).toString('hex')}`, pay.waybill_id);
    if (paid.changes !== 1) return '该订单已支付';
    // The old status in the WHERE keeps a payment from pulling a waybill back to 3 once it has
    // left 7.
    ctx.db
      .prepare('UPDATE waybills SET status = ?, updated_at = ? WHERE id = ? AND status = ?')
      .run(S.taken, t, pay.waybill_id, S.toPay);
    addWalletRecord(ctx, pay.driver_id, {
      type: '0',
      moneyFen: pay.amount_fen,
      remark: '信息费支付',
      channelType: '2',
      channelName: '微信支付',
      waybillId: pay.waybill_id,
    });
    const w = ownWaybill(ctx, pay.driver_id, pay.waybill_id);
    tellDriver(ctx, pay.driver_id, pay.waybill_id, w, TRIP_NOTICES.paid);
    return undefined;
  });
}

/** Freight, fees, less the information fee of a platform-settled order (not collected at the grab). */
function settlementFen(w: WaybillRow): number {
  // With a gross of 500000 fen and a fee of 8000, a type 0 order pays out 492000. Any other type
  // pays the full 500000, since its fee was charged separately at the grab.
  const gross = shipperTotalFen(w);
  return w.settlement_party_type === 0 ? gross - w.platform_fee_fen : gross;
}

/** Settles a waybill awaiting settlement (9 → 5) and credits the driver's wallet, once. */
export function settle(ctx: AppContext, waybillId: number): void {
  // Runs from a timer, at startup or while seeding, with no request to answer, so a waybill that
  // is gone or not in status 9 is passed over silently instead of raising an error.
  ctx.tx(() => {
    const w = ctx.db.prepare(`${WAYBILL_SELECT} WHERE w.id = ?`).get(waybillId) as WaybillRow | undefined;
    if (!w || w.status !== S.toSettle) return;
    const money = settlementFen(w);
    const t = now();
    // Repeats the status check in the write itself; the wallet is credited only if this update
    // changed the row, which keeps the payout to one. Clearing settle_due_at marks that no
    // settlement is pending.
    const r = ctx.db
      .prepare(
        `UPDATE waybills SET status = ?, settled_at = ?, settlement_money_fen = ?, settle_due_at = NULL, updated_at = ?
         WHERE id = ? AND status = ?`,
      )
      .run(S.done, t, money, t, waybillId, S.toSettle);
    if (r.changes !== 1) return;
    addWalletRecord(
      ctx,
      w.driver_id,
      { type: '2', moneyFen: money, remark: `运单${w.id}结算`, channelName: '平台', waybillId },
      money,
    );
  });
}

/**
 * dueAt is in epoch milliseconds. A time already past gives a delay of 0: due 5 seconds ago is
 * max(0, -5000), so settlement follows at once.
 */
function scheduleSettlement(ctx: AppContext, waybillId: number, dueAt: number): void {
  ctx.later(Math.max(0, dueAt - Date.now()), () => settle(ctx, waybillId));
}

/**
 * Also the value stored in reports.kind, where each waybill may have one row per kind.
 */
type ReportKind = 'up' | 'down';

/** Saves a loading (3/4 → 4) or unloading (4 → 9) report, once each. */
function saveReport(
  ctx: AppContext,
  driverId: number,
  kind: ReportKind,
  body: Record<string, unknown>,
): void {
  // The body's orderId is a waybill id, sent as a string. All input is checked before the
  // transaction opens, so a malformed report touches no row.
  const waybillId = id(text(body, 'orderId', { label: '运单号', required: true, max: 20 }), '运单号');
  const ticket = text(body, 'ticketUrl', { label: '回单照片', required: true, max: 2000 });
  const urls = ticket.split(',');
  if (urls.length > 3) throw badRequest('回单照片最多3张');
  // Only photos this driver uploaded here, as the certification forms take them; kept as
  // "/files/<name>" and given back on the server's public address.
  const names = urls.map((u) => ownUpload(ctx, driverId, u.trim()));
  // One unusable photo refuses the whole report, rather than saving it with fewer receipts than
  // the driver sent.
  if (!names.every((n) => n !== undefined)) throw badRequest('回单照片无效,请重新上传');
  const stored = names.map((n) => `/files/${n}`).join(',');
  const goodsName = text(body, 'goodsName', { label: '货物名称', max: 50 });
  const weightText = text(body, 'goodsWeight', { label: '货物重量', max: 12 });
  // "12.5吨" becomes 12.5. An absent weight stays undefined, so that the insert can fall back to
  // the order's weight; an entered 0 is refused by weight().
  const goodsWeight = weightText === '' ? undefined : weight(weightText.replace(/吨$/, ''), '货物重量');
  const carNum = text(body, 'carNum', { label: '车牌号', max: 12 });
  const driverUsername = text(body, 'driverUsername', { label: '司机姓名', max: 30 });
  ctx.tx(() => {
    const w = ownWaybill(ctx, driverId, waybillId);
    const t = now();
    // After loading is reported the status is 4, which the status check still allows, so it is the
    // up_reported flag that stops a second loading report.
    if (kind === 'up') {
      if (w.up_reported) throw badRequest('装货已上报,请勿重复提交');
      if (w.status !== S.taken && w.status !== S.moving) throw badRequest('当前运单状态不能装货上报');
    } else {
      // The flag is tested before the status so that a repeat gets the "already reported" message;
      // by then the status is 9 and would otherwise produce the misleading "load first" one.
      if (w.down_reported) throw badRequest('卸货已上报,请勿重复提交');
      if (w.status !== S.moving || !w.up_reported) throw badRequest('请先完成装货上报');
    }
    // Details the driver left out are filled from the waybill, its order and the driver's
    // registered car. up_address holds the place of the report, so for an unloading report it is
    // the destination.
    ctx.db
      .prepare(
        `INSERT INTO reports (waybill_id, kind, car_num, driver_username, goods_name, goods_weight, ticket_url,
           up_address, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        waybillId,
        kind,
        carNum || carNumberOf(ctx, driverId),
        driverUsername || w.driver_name,
        goodsName || w.freight_name,
        goodsWeight ?? w.freight_weight,
        stored,
        kind === 'up' ? w.from_address : w.to_address,
        t,
        t,
      );
    tellDriver(ctx, driverId, waybillId, w, kind === 'up' ? TRIP_NOTICES.loaded : TRIP_NOTICES.unloaded);
    if (kind === 'up') {
      ctx.db
        .prepare('UPDATE waybills SET up_reported = 1, status = ?, updated_at = ? WHERE id = ?')
        .run(S.moving, t, waybillId);
    } else {
      // The due time is stored as well as scheduled, since the timer is lost when the process
      // stops. With a delay of 20000 ms the waybill falls due 20 seconds after this report.
      const due = Date.now() + ctx.settings.settleDelayMs;
      ctx.db
        .prepare(
          'UPDATE waybills SET down_reported = 1, status = ?, settle_due_at = ?, updated_at = ? WHERE id = ?',
        )
        .run(S.toSettle, due, t, waybillId);
      scheduleSettlement(ctx, waybillId, due);
    }
  });
}

/**
 * A row of reports. ticket_url is a comma-separated list of one to three addresses, and up_address
 * is the unloading address in rows of kind "down".
 */
interface ReportRow {
  id: number;
  waybill_id: number;
  car_num: string | null;
  driver_username: string | null;
  goods_name: string;
  goods_weight: number;
  ticket_url: string;
  up_address: string;
  created_at: string;
  updated_at: string;
}

/** Stored addresses "/files/…" become absolute on the server's public address. */
function absolute(ctx: AppContext, urls: string): string {
  // Works on the comma-separated list piece by piece: "/files/a.png,/files/b.png" gets the origin
  // in front of both. As this happens on reading, a changed public address also applies to reports
  // saved earlier.
  return urls
    .split(',')
    .map((u) => (u.startsWith('/') ? `${ctx.publicOrigin()}${u}` : u))
    .join(',');
}

/**
 * A reports row carries no driver id, so loading the waybill first is what limits access to its
 * owner. Without a report yet the result is null, not a 404.
 */
function reportOf(ctx: AppContext, driverId: number, waybillId: number, kind: ReportKind) {
  const w = ownWaybill(ctx, driverId, waybillId);
  const r = ctx.db.prepare('SELECT * FROM reports WHERE waybill_id = ? AND kind = ?').get(waybillId, kind) as
    ReportRow | undefined;
  if (!r) return null;
  return {
    carNum: r.car_num,
    createdAt: r.created_at,
    driverUsername: r.driver_username,
    goodsName: r.goods_name,
    goodsWeight: r.goods_weight,
    id: String(r.id),
    orderId: String(r.waybill_id),
    orderNum: w.order_no,
    status: 1,
    ticketUrl: absolute(ctx, r.ticket_url),
    upAddress: r.up_address,
    updatedAt: r.updated_at,
  };
}

/**
 * Fills the demo driver's account with one waybill per listed status, complete with the payments
 * and reports such a waybill would have. The receipts are stored first because the report rows
 * refer to them.
 */
function seedDemoDriver(ctx: AppContext): void {
  const driverId = demoDriverId(ctx);
  ctx.db.prepare('UPDATE drivers SET nickname = ? WHERE id = ?').run('王建国', driverId);
  ctx.db
    .prepare(
      `UPDATE driver_auth SET id_card_status = ?, driver_card_status = ?, car_status = ?, road_transport_status = ?,
         practise_qualify_status = ?, car_number = ? WHERE driver_id = ?`,
    )
    .run(AUTH_COMPLETE, AUTH_COMPLETE, AUTH_COMPLETE, AUTH_COMPLETE, AUTH_COMPLETE, '冀A58G36', driverId);

  const receipts = (
    [
      [244, 240, 228],
      [232, 240, 248],
      [240, 236, 244],
    ] as [number, number, number][]
  ).map((rgb, i) => {
    const name = `${'d'.repeat(31)}${i}.png`;
    storeDemoFile(ctx, name, receiptPng(240, 320, rgb), driverId);
    return `/files/${name}`;
  });
  // The position sets the age: with ten entries the first waybill is dated ten days ago and the
  // last one day ago.
  const statuses = [
    S.toConfirm,
    S.toPay,
    S.taken,
    S.moving,
    S.toSettle,
    S.done,
    S.done,
    S.driverCancelled,
    S.systemCancelled,
    S.moving,
  ];
  // One order is requested per status, with an id argument just past the plaza's open demo orders
  // so the two sets do not collide.
  const orders = demoOrders(7, statuses.length, FIRST_ORDER_ID + DEMO_OPEN_ORDERS);
  const day = 864e5;
  // SQLite hands out one more than the recorded sequence, so 7000000 here makes the first waybill
  // 7000001. This must come before the first waybill insert.
  ctx.db
    .prepare(`INSERT OR IGNORE INTO sqlite_sequence (name, seq) VALUES ('waybills', ?)`)
    .run(FIRST_WAYBILL_ID - 1);
  statuses.forEach((status, i) => {
    const o = orders[i];
    if (!o) throw new Error('fewer demo orders than statuses');
    // These overrides keep the demo data within what placeOrder can produce: status 2 arises only
    // for type 0, and status 7 only for another type with a fee above zero. A generated fee of 0
    // is therefore replaced by 8000 fen, which is 80 yuan.
    if (status === S.toConfirm) Object.assign(o, { settlement_party_type: 0, platform_fee_fen: 0 });
    if (status === S.toPay)
      Object.assign(o, { settlement_party_type: 1, platform_fee_fen: o.platform_fee_fen || 8000 });
    insertOrder(ctx, o, 'taken');
    ctx.db.prepare('UPDATE orders SET taken_by = ? WHERE id = ?').run(driverId, o.id);
    const at = formatTime(new Date(Date.now() - (statuses.length - i) * day));
    // The flags follow from the status: a moving waybill has been loaded, and one awaiting
    // settlement or done has also been unloaded.
    const up = [S.moving, S.toSettle, S.done].includes(status) ? 1 : 0;
    const down = [S.toSettle, S.done].includes(status) ? 1 : 0;
    const w = ctx.db
      .prepare(
        `INSERT INTO waybills (order_id, driver_id, car_number, status, up_reported, down_reported, taken_at,
           created_at, updated_at, remark) VALUES (?, ?, '冀A58G36', ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        o.id,
        driverId,
        status,
        up,
        down,
        at,
        at,
        at,
        status === S.systemCancelled ? '超时未确认,系统已自动取消' : '',
      );
    const waybillId = Number(w.lastInsertRowid);
    if (o.settlement_party_type !== 0 && o.platform_fee_fen > 0) {
      // A payment row is made under the same condition as in placeOrder. It counts as paid unless
      // the waybill still awaits payment or was cancelled by the system.
      const paid = status !== S.toPay && status !== S.systemCancelled;
      ctx.db
        .prepare(
          `INSERT INTO pay_orders (waybill_id, driver_id, amount_fen, status, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(waybillId, driverId, o.platform_fee_fen, paid ? 1 : 0, at, paid ? at : null);
    }
    for (const [kind, made] of [
      ['up', up],
      ['down', down],
    ] as const) {
      // No report row is made for a step that has not happened. Loading reports show two of the
      // receipts, unloading reports all three.
      if (!made) continue;
      ctx.db
        .prepare(
          `INSERT INTO reports (waybill_id, kind, car_num, driver_username, goods_name, goods_weight, ticket_url,
             up_address, created_at, updated_at) VALUES (?, ?, '冀A58G36', '王建国', ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          waybillId,
          kind,
          o.freight_name,
          o.freight_weight,
          receipts.slice(0, kind === 'up' ? 2 : 3).join(','),
          kind === 'up' ? o.from_address : o.to_address,
          at,
          at,
        );
    }
    if (status === S.done) {
      // Settled through the same path as live waybills, so wallet and record agree.
      ctx.db.prepare('UPDATE waybills SET status = ? WHERE id = ?').run(S.toSettle, waybillId);
      // settle acts only on status 9, hence the step back from 5 just before. It returns the
      // waybill to 5 and fills in the amount and settlement time.
      settle(ctx, waybillId);
    }
  });
}

/**
 * The table constraints back up the checks in the code: one waybill per order, one payment per
 * waybill, and one report of each kind per waybill. Deleting a driver removes the waybills, and
 * through them their payments and reports. Money is held in whole fen.
 */
export const waybills: Domain = {
  name: 'waybills',
  schema: [
    `CREATE TABLE IF NOT EXISTS waybills (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
       driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
       car_id TEXT,
       car_number TEXT,
       status INTEGER NOT NULL,
       up_reported INTEGER NOT NULL DEFAULT 0,
       down_reported INTEGER NOT NULL DEFAULT 0,
       taken_at TEXT NOT NULL,
       created_at TEXT NOT NULL,
       updated_at TEXT NOT NULL,
       settle_due_at INTEGER,
       settled_at TEXT,
       settlement_money_fen INTEGER,
       remark TEXT NOT NULL
     )`,
    `CREATE INDEX IF NOT EXISTS waybills_driver ON waybills(driver_id, status)`,
    `CREATE TABLE IF NOT EXISTS pay_orders (
       waybill_id INTEGER PRIMARY KEY REFERENCES waybills(id) ON DELETE CASCADE,
       driver_id INTEGER NOT NULL,
       amount_fen INTEGER NOT NULL,
       prepay_id TEXT UNIQUE,
       status INTEGER NOT NULL,
       payer_openid TEXT,
       created_at TEXT NOT NULL,
       paid_at TEXT
     )`,
    `CREATE TABLE IF NOT EXISTS reports (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       waybill_id INTEGER NOT NULL REFERENCES waybills(id) ON DELETE CASCADE,
       kind TEXT NOT NULL,
       car_num TEXT,
       driver_username TEXT,
       goods_name TEXT NOT NULL,
       goods_weight REAL NOT NULL,
       ticket_url TEXT NOT NULL,
       up_address TEXT NOT NULL,
       created_at TEXT NOT NULL,
       updated_at TEXT NOT NULL,
       UNIQUE (waybill_id, kind)
     )`,
  ],
  seedDemo: seedDemoDriver,
  // The receipts of the reports.
  uploadsNamed: (ctx) =>
    (ctx.db.prepare('SELECT ticket_url FROM reports').pluck().all() as string[]).flatMap(uploadNamesIn),
  // Timers do not survive a restart, so pending settlements are scheduled again from their stored
  // due times, and overdue ones run at once. The seeded waybill in status 9 has no due time and
  // therefore keeps waiting.
  start(ctx) {
    const due = ctx.db
      .prepare('SELECT id, settle_due_at FROM waybills WHERE status = ? AND settle_due_at IS NOT NULL')
      .all(S.toSettle) as { id: number; settle_due_at: number }[];
    for (const w of due) scheduleSettlement(ctx, w.id, w.settle_due_at);
  },
  // Refuses while goods are moving or money is owed. Otherwise it must run before the driver's
  // waybills are deleted, because the orders to reopen are found through them. An order from a
  // waybill in status 3 becomes open again; one from status 5 stays taken but loses its holder. A
  // reopened order can be grabbed again only once its old waybill is gone, as order_id is unique.
  onCancelDriver(ctx, driverId) {
    const busy = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM waybills WHERE driver_id = ? AND status IN (?, ?)')
      .get(driverId, S.moving, S.toSettle) as { n: number };
    if (busy.n > 0) throw badRequest('您有运输中或待结算的运单,暂不能注销账户');
    // Orders the driver held but had not started go back to the plaza.
    ctx.db
      .prepare(
        `UPDATE orders SET status = 'open', taken_by = NULL, updated_at = ?
         WHERE id IN (SELECT order_id FROM waybills WHERE driver_id = ? AND status IN (?, ?, ?))`,
      )
      .run(now(), driverId, S.toConfirm, S.taken, S.toPay);
    // Finished orders stay taken; their waybills go with the driver.
    ctx.db.prepare(`UPDATE orders SET taken_by = NULL WHERE taken_by = ?`).run(driverId);
  },
  register(app, ctx) {
    const base = '/api/v1/driver/app/order/ordersInfos';

    app.get(`${base}/placeOrder/:id`, async (req) => {
      const driverId = driverOf(ctx, req);
      // Despite the label this may also be a waybill id, when the driver confirms rather than
      // grabs; placeOrder tells the two apart.
      const target = id((req.params as { id: string }).id, '货源编号');
      return ok(placeOrder(ctx, driverId, target), '抢单成功');
    });

    app.get('/api/v1/driver/app/pay/wxPayApp/', async (req) => {
      const driverId = driverOf(ctx, req);
      const waybillId = id((req.query as Record<string, unknown>).driverOrderId, '支付订单号');
      return ok(startPay(ctx, driverId, waybillId));
    });

    // Stands for WeChat's notification and marks a waybill paid without payment: development only.
    if (ctx.settings.devRoutes) {
      app.post('/dev/wechat/pay-notify', async (req) => {
        const body = req.body as Record<string, unknown> | null;
        const prepayId = body && typeof body === 'object' ? body.prepayId : undefined;
        // The body is unchecked JSON, so both the type and the form of the id are tested before
        // the lookup. Failures are answered in the return_code form, like the refusals of
        // payNotify.
        if (typeof prepayId !== 'string' || !/^wx[0-9a-f]{10,60}$/.test(prepayId)) {
          return { return_code: 'FAIL', return_msg: '预支付交易单号不正确' };
        }
        const refused = payNotify(ctx, prepayId);
        return refused
          ? { return_code: 'FAIL', return_msg: refused }
          : { return_code: 'SUCCESS', return_msg: 'OK' };
      });
    }

    app.get(`${base}/listDriverOrders`, async (req) => {
      const driverId = driverOf(ctx, req);
      const query = req.query as Record<string, unknown>;
      const p = paging(query, 30);
      const where = ['w.driver_id = ?'];
      const params: number[] = [driverId];
      // A missing or empty filter lists all statuses. Otherwise one digit from 2 to 9 is accepted,
      // the range of S; a parameter given twice arrives as an array and is refused by the type
      // check.
      if (query.orderStatus !== undefined && query.orderStatus !== '') {
        const s = query.orderStatus;
        if (typeof s !== 'string' || !/^[2-9]$/.test(s)) throw badRequest('运单状态不正确');
        where.push('w.status = ?');
        params.push(Number(s));
      }
      // Built from fixed fragments only, with the values bound separately. The count and the page
      // share this clause, so the total matches the rows; both queries must therefore name the
      // table w.
      const clause = where.join(' AND ');
      const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM waybills w WHERE ${clause}`).get(...params) as {
        n: number;
      };
      // The id breaks ties between equal update times; without it a waybill could show up on two
      // pages or on none.
      const rows = ctx.db
        .prepare(`${WAYBILL_SELECT} WHERE ${clause} ORDER BY w.updated_at DESC, w.id DESC LIMIT ? OFFSET ?`)
        .all(...params, p.pageSize, p.offset) as WaybillRow[];
      return ok(page(rows.map(taskBillItem), p.pageNum, p.pageSize, n));
    });

    // Both paths give the same answer, so a change to the detail reply reaches both.
    for (const path of ['detail', 'userCannelDetail']) {
      app.get(`${base}/${path}/:id`, async (req) => {
        const driverId = driverOf(ctx, req);
        return ok(taskDetail(ownWaybill(ctx, driverId, id((req.params as { id: string }).id, '运单号'))));
      });
    }

    // Loading and unloading differ here only in path and kind; saveReport and reportOf handle the
    // rest. The orderId in the path is a waybill id, as in the saved body.
    for (const [kind, prefix] of [
      ['up', '/api/v1/driver/app/upGoodsInfos'],
      ['down', '/api/v1/driver/app/downGoodsInfos'],
    ] as const) {
      app.post(`${prefix}/save`, async (req) => {
        const driverId = driverOf(ctx, req);
        saveReport(ctx, driverId, kind, bodyOf(req.body));
        return ok(null, '提交成功');
      });
      app.get(`${prefix}/:orderId`, async (req) => {
        const driverId = driverOf(ctx, req);
        const waybillId = id((req.params as { orderId: string }).orderId, '运单号');
        return ok(reportOf(ctx, driverId, waybillId, kind));
      });
    }
  },
};
