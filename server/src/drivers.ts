import type { AppContext } from './context';
import { formatTime } from './db';

export interface DriverRow {
  id: number;
  phone: string;
  nickname: string;
  created_at: string;
}

export function findDriverByPhone(ctx: AppContext, phone: string): DriverRow | undefined {
  return ctx.db.prepare('SELECT * FROM drivers WHERE phone = ?').get(phone) as DriverRow | undefined;
}

export function driverById(ctx: AppContext, id: number): DriverRow | undefined {
  return ctx.db.prepare('SELECT * FROM drivers WHERE id = ?').get(id) as DriverRow | undefined;
}

/** The demo account: fully certified, with waybills, bank cards, wallet history and notifications. */
export const DEMO_PHONE = '13800138000';

/**
 * Creates a driver and lets every domain add its starting data (wallet, certification rows, …),
 * all in one transaction.
 */
export function createDriver(ctx: AppContext, phone: string): number {
  return ctx.tx(() => {
    const r = ctx.db
      .prepare('INSERT INTO drivers (phone, nickname, created_at) VALUES (?, ?, ?)')
      .run(phone, phone, formatTime(new Date()));
    const id = Number(r.lastInsertRowid);
    for (const d of ctx.domains) d.onNewDriver?.(ctx, id, phone);
    return id;
  });
}

/** The demo account's driver, created by the first domain that seeds data for him. */
export function demoDriverId(ctx: AppContext): number {
  return findDriverByPhone(ctx, DEMO_PHONE)?.id ?? createDriver(ctx, DEMO_PHONE);
}
