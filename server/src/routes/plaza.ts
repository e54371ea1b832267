/*
 * Lists the open orders a driver can browse, and the truck types to filter them by. For the order
 * list, plazaFilter turns the query into one WHERE clause with its bound values, and both the
 * count and the page of rows run on that pair, so the total always belongs to the same filter. The
 * routes only read; the tables come from schema, and seedDemo fills them with demo data.
 */
import { driverOf } from '../auth';
import type { Domain } from '../context';
import { formatTime } from '../db';
import { demoOrders, insertOrder, TRUCK_TYPES } from '../demo';
import { badRequest, ok, page, paging } from '../envelope';
import { plazaRecord, type OrderRow } from '../records';

/**
 * Handed to demoOrders by seedDemo, which inserts the results as 'open', the status plazaFilter
 * asks for.
 */
export const DEMO_OPEN_ORDERS = 60;
export const FIRST_ORDER_ID = 1000001;

/** The region filters the client sends, and the order columns they narrow. */
const REGION_COLUMNS = {
  fromProvinceId: 'from_province_id',
  fromCityId: 'from_city_id',
  fromAreaId: 'from_area_id',
  toProvinceId: 'to_province_id',
  toCityId: 'to_city_id',
  toAreaId: 'to_area_id',
} as const;

/** The WHERE clause of the goods plaza for the filters the client sends; values bound, never spliced. */
export function plazaFilter(query: Record<string, unknown>): { where: string; params: (string | number)[] } {
  // The status clause is always present, so the joined text is never empty and can follow WHERE
  // directly.
  const clauses = [`status = 'open'`];
  const params: (string | number)[] = [];
  // Column names come from the constant map, never from the query. Clause and value are added
  // together, which keeps placeholders and params in step: fromCityId '370100' with carTypeId '3'
  // gives "status = 'open' AND from_city_id = ? AND car_type_id = ?" and [370100, '3'].
  for (const [key, column] of Object.entries(REGION_COLUMNS)) {
    const v = query[key];
    // An absent or empty filter means no restriction, not an error.
    if (v === undefined || v === '') continue;
    // A key repeated in the address arrives as an array, which the type check refuses.
    if (typeof v !== 'string' || !/^\d{6}$/.test(v)) throw badRequest('地区参数不正确');
    clauses.push(`${column} = ?`);
    params.push(Number(v));
  }
  const car = query.carTypeId;
  // Orders may have no car type, and NULL never equals a value, so those orders drop out once this
  // filter is set.
  if (car !== undefined && car !== '') {
    if (typeof car !== 'string' || !/^\d{1,9}$/.test(car)) throw badRequest('车型参数不正确');
    clauses.push('car_type_id = ?');
    // Stays a string because car_type_id is a TEXT column, whereas the region columns are INTEGER
    // and get numbers.
    params.push(car);
  }
  return { where: clauses.join(' AND '), params };
}

export const plaza: Domain = {
  name: 'plaza',
  schema: [
    `CREATE TABLE IF NOT EXISTS car_types (
       id TEXT PRIMARY KEY,
       name TEXT NOT NULL,
       created_at TEXT NOT NULL,
       updated_at TEXT NOT NULL
     )`,
    `CREATE TABLE IF NOT EXISTS orders (
       id INTEGER PRIMARY KEY,
       order_no TEXT NOT NULL,
       created_at TEXT NOT NULL,
       updated_at TEXT NOT NULL,
       from_province_id INTEGER NOT NULL, from_province_name TEXT NOT NULL,
       from_city_id INTEGER NOT NULL, from_city_name TEXT NOT NULL,
       from_area_id INTEGER NOT NULL, from_area_name TEXT NOT NULL,
       from_address TEXT NOT NULL,
       from_enterprise_id TEXT NOT NULL, from_enterprise_name TEXT NOT NULL,
       from_principal_user_id TEXT NOT NULL, from_principal_user_name TEXT NOT NULL, from_principal_phone TEXT NOT NULL,
       to_province_id INTEGER NOT NULL, to_province_name TEXT NOT NULL,
       to_city_id INTEGER NOT NULL, to_city_name TEXT NOT NULL,
       to_area_id INTEGER NOT NULL, to_area_name TEXT NOT NULL,
       to_address TEXT NOT NULL,
       to_enterprise_id TEXT NOT NULL, to_enterprise_name TEXT NOT NULL,
       to_principal_user_id TEXT NOT NULL, to_principal_user_name TEXT NOT NULL, to_principal_phone TEXT NOT NULL,
       trans_start TEXT NOT NULL, trans_end TEXT NOT NULL, trans_distance TEXT NOT NULL,
       car_type_id TEXT, car_type_name TEXT,
       freight_name TEXT NOT NULL, freight_weight REAL NOT NULL,
       unit_price_fen INTEGER NOT NULL, load_fee_fen INTEGER NOT NULL, unload_fee_fen INTEGER NOT NULL,
       empty_fee_fen INTEGER NOT NULL, platform_fee_fen INTEGER NOT NULL,
       settlement_party_type INTEGER NOT NULL, settlement_type_id TEXT NOT NULL, settlement_type_name TEXT NOT NULL,
       order_type_id TEXT NOT NULL,
       remark TEXT NOT NULL,
       status TEXT NOT NULL,
       taken_by INTEGER
     )`,
    `CREATE INDEX IF NOT EXISTS orders_open ON orders(status, created_at)`,
  ],
  // Uses plain inserts, so it needs an empty car_types table: a second run would fail on the
  // primary key.
  seedDemo(ctx) {
    const now = formatTime(new Date());
    const insert = ctx.db.prepare(
      'INSERT INTO car_types (id, name, created_at, updated_at) VALUES (?, ?, ?, ?)',
    );
    for (const [id, name] of TRUCK_TYPES) insert.run(id, name, now, now);
    for (const o of demoOrders(20240501, DEMO_OPEN_ORDERS, FIRST_ORDER_ID)) insertOrder(ctx, o, 'open');
  },
  register(app, ctx) {
    app.get('/api/v1/driver/app/order/ordersInfos/listOrdersAll', async (req) => {
      // The returned id is not used, so the list does not vary by driver.
      driverOf(ctx, req);
      const query = req.query as Record<string, unknown>;
      const p = paging(query, 10);
      const { where, params } = plazaFilter(query);
      const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(...params) as {
        n: number;
      };
      // The id breaks ties between equal creation times; without it, orders could repeat or go
      // missing between pages. Page size and offset are bound last because their placeholders
      // follow those of the WHERE clause.
      const rows = ctx.db
        .prepare(`SELECT * FROM orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
        .all(...params, p.pageSize, p.offset) as OrderRow[];
      // Here n counts the matches on all pages, so a page past the end has no rows but still
      // reports the full total.
      return ok(page(rows.map(plazaRecord), p.pageNum, p.pageSize, n));
    });

    app.get('/api/v1/driver/app/carTypeBaseInfo/listAll', async (req) => {
      driverOf(ctx, req);
      // Ids are stored as text, where '10' would sort before '2'; the cast restores numeric order.
      const rows = ctx.db.prepare('SELECT * FROM car_types ORDER BY CAST(id AS INTEGER)').all() as {
        id: string;
        name: string;
        created_at: string;
        updated_at: string;
      }[];
      return ok(
        rows.map((t) => ({
          carTypeName: t.name,
          createdAt: t.created_at,
          id: t.id,
          updatedAt: t.updated_at,
        })),
      );
    });
  },
};
