import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Db } from './db';
import type { Settings } from './settings';

/** What every domain gets from `buildApp`. */
export interface AppContext {
  db: Db;
  settings: Settings;
  log: FastifyBaseLogger;
  /** Every domain of this server, in order (for the new-driver hooks). */
  domains: Domain[];
  /** Runs `fn` in one transaction (nested calls join the outer one). */
  tx<T>(fn: () => T): T;
  /**
   * The address addresses in replies start with: `PUBLIC_URL`, else where the server listens.
   * Never taken from a request (its Host header is whatever the caller wrote).
   */
  publicOrigin(): string;
  /** Runs `fn` after `ms`; pending timers are dropped when the server closes. */
  later(ms: number, fn: () => void): void;
}

/**
 * One backend domain (sign-in, goods plaza, waybills, wallet, …) in `server/src/routes/<domain>.ts`.
 * `buildApp` applies every schema, then calls the hooks and `register` in list order.
 */
export interface Domain {
  name: string;
  /** `CREATE TABLE IF NOT EXISTS …` statements, applied on every start. */
  schema?: string[];
  /** Adds the domain's routes. */
  register(app: FastifyInstance, ctx: AppContext): void | Promise<void>;
  /** Inside the sign-in transaction, when a phone logs in for the first time. */
  onNewDriver?(ctx: AppContext, driverId: number, phone: string): void;
  /**
   * Inside the account-deletion transaction, before the driver row goes: free what others need
   * (e.g. put open freight orders back), or throw an `ApiError` to refuse the deletion.
   * Rows that reference the driver with ON DELETE CASCADE go with it.
   */
  onCancelDriver?(ctx: AppContext, driverId: number): void;
  /**
   * The stored file names (`uploads.name`) this domain's records refer to. Uploads no domain names
   * are removed once older than `uploadUnclaimedMs` (photos uploaded and never submitted).
   */
  uploadsNamed?(ctx: AppContext): string[];
  /** Once, when the database is new: the demo data of this domain (after all new-driver hooks). */
  seedDemo?(ctx: AppContext): void;
  /** After the schema and seeding, on every start: e.g. reschedule pending timers. */
  start?(ctx: AppContext): void;
}
