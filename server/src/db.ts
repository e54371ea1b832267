import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Opens (and creates) the database file in the data folder, in WAL mode. */
export function openDb(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'vantro.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * Applies each domain's schema. Statements are `CREATE TABLE IF NOT EXISTS` (and indexes), so
 * running them on every start is safe; a domain that changes a table adds a new statement.
 */
export function migrate(db: Db, schemas: string[]): void {
  db.transaction(() => {
    for (const sql of schemas) db.exec(sql);
  })();
}

/** Runs `fn` in one transaction: every write inside lands, or none does. */
export function txOf(db: Db): <T>(fn: () => T) => T {
  return <T>(fn: () => T): T => db.transaction(fn).immediate();
}

/** Local time as the backend formats it for drivers: "2024-05-01 08:30:00". */
export function formatTime(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
