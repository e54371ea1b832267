import { driverOf } from '../auth';
import type { AppContext, Domain } from '../context';
import { formatTime } from '../db';
import { ok } from '../envelope';
import { fenToYuan } from '../validate';

/**
 * Tables every domain shares about a driver: the five certification statuses (written by the
 * certification reviews, read by the goods plaza and the grab check) and the wallet with its
 * records (credited by settlements, debited by withdrawals).
 */
export const profileSchema = [
  `CREATE TABLE IF NOT EXISTS driver_auth (
     driver_id INTEGER PRIMARY KEY REFERENCES drivers(id) ON DELETE CASCADE,
     id_card_status INTEGER NOT NULL DEFAULT 0,
     driver_card_status INTEGER NOT NULL DEFAULT 0,
     car_status INTEGER NOT NULL DEFAULT 0,
     road_transport_status INTEGER NOT NULL DEFAULT 0,
     practise_qualify_status INTEGER NOT NULL DEFAULT 0,
     car_number TEXT
   )`,
  `CREATE TABLE IF NOT EXISTS wallet (
     driver_id INTEGER PRIMARY KEY REFERENCES drivers(id) ON DELETE CASCADE,
     cash_advance_fen INTEGER NOT NULL DEFAULT 0,
     cash_pledge_fen INTEGER NOT NULL DEFAULT 0,
     updated_at TEXT NOT NULL
   )`,
  // type: "0" payment, "1" withdrawal, "2" income (waybill settlement).
  `CREATE TABLE IF NOT EXISTS wallet_record (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
     type TEXT NOT NULL,
     money_fen INTEGER NOT NULL,
     channel_type TEXT,
     channel_name TEXT,
     bank_id TEXT,
     remark TEXT,
     status INTEGER NOT NULL DEFAULT 1,
     trans_string TEXT,
     waybill_id INTEGER,
     created_at TEXT NOT NULL,
     updated_at TEXT NOT NULL
   )`,
  `CREATE INDEX IF NOT EXISTS wallet_record_driver ON wallet_record(driver_id, id)`,
];

/** Status 1 is the code the client counts as complete. */
export const AUTH_COMPLETE = 1;

/** A driver's five certification statuses and truck plate; all 0 before the first review. */
export interface AuthRow {
  id_card_status: number;
  driver_card_status: number;
  car_status: number;
  road_transport_status: number;
  practise_qualify_status: number;
  car_number: string | null;
}

export function authRow(ctx: AppContext, driverId: number): AuthRow {
  const row = ctx.db.prepare('SELECT * FROM driver_auth WHERE driver_id = ?').get(driverId) as
    AuthRow | undefined;
  return (
    row ?? {
      id_card_status: 0,
      driver_card_status: 0,
      car_status: 0,
      road_transport_status: 0,
      practise_qualify_status: 0,
      car_number: null,
    }
  );
}

export function isFullyCertified(ctx: AppContext, driverId: number): boolean {
  const a = authRow(ctx, driverId);
  return [
    a.id_card_status,
    a.driver_card_status,
    a.car_status,
    a.road_transport_status,
    a.practise_qualify_status,
  ].every((s) => s === AUTH_COMPLETE);
}

export function carNumberOf(ctx: AppContext, driverId: number): string | null {
  return authRow(ctx, driverId).car_number;
}

/** The certification summary the goods plaza reads. */
export function authStatusInfo(ctx: AppContext, driverId: number) {
  const a = authRow(ctx, driverId);
  return {
    carAuthStatus: a.car_status,
    carNumber: a.car_number,
    driverCardAuthStatus: a.driver_card_status,
    idCardAuthStatus: a.id_card_status,
    practiseQualifyLicenseAuthStatus: a.practise_qualify_status,
    roadTransportAuthStatus: a.road_transport_status,
  };
}

export interface WalletEntry {
  type: '0' | '1' | '2';
  moneyFen: number;
  remark: string;
  channelType?: string;
  channelName?: string;
  /** The bank of the card a withdrawal went to. */
  bankId?: string;
  waybillId?: number;
  at?: Date;
}

/** Adds a wallet record; `balanceDeltaFen` moves the withdrawable balance with it. Call inside `ctx.tx`. */
export function addWalletRecord(
  ctx: AppContext,
  driverId: number,
  e: WalletEntry,
  balanceDeltaFen = 0,
): void {
  const at = formatTime(e.at ?? new Date());
  ctx.db
    .prepare(
      `INSERT INTO wallet_record (driver_id, type, money_fen, channel_type, channel_name, bank_id, remark, status,
         trans_string, waybill_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
    )
    .run(
      driverId,
      e.type,
      e.moneyFen,
      e.channelType ?? null,
      e.channelName ?? null,
      e.bankId ?? null,
      e.remark,
      `${e.remark} ${fenToYuan(e.moneyFen)}元`,
      e.waybillId ?? null,
      at,
      at,
    );
  if (balanceDeltaFen !== 0) {
    ctx.db
      .prepare(
        'UPDATE wallet SET cash_advance_fen = cash_advance_fen + ?, updated_at = ? WHERE driver_id = ?',
      )
      .run(balanceDeltaFen, at, driverId);
  }
}

export const profile: Domain = {
  name: 'profile',
  schema: profileSchema,
  onNewDriver(ctx, driverId) {
    ctx.db.prepare('INSERT INTO driver_auth (driver_id) VALUES (?)').run(driverId);
    // A new driver starts with a small balance and a short history, so the wallet is not empty.
    const seed = (driverId * 7919) % 1000;
    const now = Date.now();
    ctx.db
      .prepare(
        'INSERT INTO wallet (driver_id, cash_advance_fen, cash_pledge_fen, updated_at) VALUES (?, 0, ?, ?)',
      )
      .run(driverId, 50000, formatTime(new Date(now)));
    const history: [WalletEntry, number][] = [
      [
        {
          type: '2',
          moneyFen: 120000 + seed * 10,
          remark: '新用户运费补贴',
          channelName: '平台',
          at: new Date(now - 3 * 864e5),
        },
        1,
      ],
      [
        {
          type: '0',
          moneyFen: 5000,
          remark: '信息费支付',
          channelType: '1',
          channelName: '钱包',
          at: new Date(now - 2 * 864e5),
        },
        -1,
      ],
      [
        {
          type: '1',
          moneyFen: 30000,
          remark: '提现到银行卡',
          channelType: '3',
          channelName: '银行卡',
          at: new Date(now - 864e5),
        },
        -1,
      ],
    ];
    for (const [e, sign] of history) addWalletRecord(ctx, driverId, e, sign * e.moneyFen);
  },
  register(app, ctx) {
    app.get('/api/v1/app/driver/user/queryDriverUserAuth', async (req) =>
      ok(authStatusInfo(ctx, driverOf(ctx, req))),
    );
  },
};
