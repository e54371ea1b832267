import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from './context';
import { ApiError } from './envelope';

export const authSchema = [
  `CREATE TABLE IF NOT EXISTS drivers (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     phone TEXT NOT NULL UNIQUE,
     nickname TEXT NOT NULL,
     created_at TEXT NOT NULL
   )`,
  // Only the SHA-256 of a token is kept: a copied database file signs nobody in.
  `CREATE TABLE IF NOT EXISTS tokens (
     token_hash TEXT PRIMARY KEY,
     driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
     created_at TEXT NOT NULL
   )`,
  `CREATE INDEX IF NOT EXISTS tokens_driver ON tokens(driver_id)`,
];

export const SESSION_EXPIRED = '登录已过期,请重新登录';

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A fresh random session token for the driver. */
export function issueToken(ctx: AppContext, driverId: number): string {
  const token = randomBytes(24).toString('hex');
  ctx.db
    .prepare('INSERT INTO tokens (token_hash, driver_id, created_at) VALUES (?, ?, ?)')
    .run(hashToken(token), driverId, new Date().toISOString());
  return token;
}

export function endTokens(ctx: AppContext, driverId: number): void {
  ctx.db.prepare('DELETE FROM tokens WHERE driver_id = ?').run(driverId);
}

/** The token of a request: "Authorization" (the raw token) or, for JSON-text calls, "token". */
export function tokenOf(request: FastifyRequest): string | undefined {
  for (const name of ['authorization', 'token']) {
    const v = request.headers[name];
    if (typeof v === 'string' && v.trim() !== '') return v.trim();
  }
  return undefined;
}

/** The signed-in driver's id, or an envelope code 401 for a missing, unknown or expired token. */
export function driverOf(ctx: AppContext, request: FastifyRequest): number {
  const token = tokenOf(request);
  if (!token || token.length > 200) throw new ApiError(401, SESSION_EXPIRED);
  const hash = hashToken(token);
  const row = ctx.db.prepare('SELECT driver_id, created_at FROM tokens WHERE token_hash = ?').get(hash) as
    { driver_id: number; created_at: string } | undefined;
  if (!row) throw new ApiError(401, SESSION_EXPIRED);
  if (Date.now() - Date.parse(row.created_at) >= ctx.settings.tokenTtlMs) {
    ctx.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hash);
    throw new ApiError(401, SESSION_EXPIRED);
  }
  return row.driver_id;
}

/** "13800138000" → "138****8000", for logs. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}
