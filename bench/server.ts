// The development backend for a benchmark: a fresh data folder, a free port, a given client.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { freePort, spawnBackend } from '../e2e/harness';

export const SMS_CODE = '246810';

export interface BenchServer {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

// Backends still running when the harness ends (an error, Ctrl-C) are stopped with it.
const running = new Set<ChildProcess>();
process.once('exit', () => running.forEach((c) => c.kill()));
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    running.forEach((c) => c.kill());
    process.exit(130);
  });
}

async function launch(clientDir: string, dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawnBackend(
    port,
    dataDir,
    {
      CLIENT_DIR: clientDir,
      SMS_FIXED_CODE: SMS_CODE,
      LOG_LEVEL: 'warn',
      // Every run signs in from this one address.
      SMS_PER_ADDRESS_MINUTE: '10000',
      SMS_PER_ADDRESS_HOUR: '10000',
    },
    ['ignore', 'ignore', 'inherit'],
  );
  running.add(child);
  child.once('exit', () => running.delete(child));
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`development backend exited with ${child.exitCode}`);
    try {
      await fetch(`${url}/`);
      return { url, child };
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  child.kill();
  throw new Error('development backend did not start within 30 s');
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill();
  });
}

/**
 * Copies the demo's open orders in the database file until `extra` more are open, each copy a
 * minute older than the last, so the demo orders stay on top and every copy has its own id.
 */
export function addOpenOrders(dataDir: string, extra: number): number {
  const db = new Database(join(dataDir, 'vantro.db'));
  try {
    const cols = (db.prepare('PRAGMA table_info(orders)').all() as { name: string }[])
      .map((c) => c.name)
      .filter((c) => c !== 'id');
    const open = () =>
      (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE status = 'open'`).get() as { n: number }).n;
    const target = open() + extra;
    const list = cols.join(', ');
    const values = cols
      .map((c) =>
        c === 'created_at' || c === 'updated_at'
          ? `datetime(${c}, ?)`
          : c === 'order_no'
            ? `order_no || '-' || ?`
            : c,
      )
      .join(', ');
    const copy = db.prepare(
      `INSERT INTO orders (${list}) SELECT ${values} FROM orders WHERE status = 'open' ORDER BY id LIMIT ?`,
    );
    db.transaction(() => {
      for (let round = 1; open() < target; round++) {
        const shift = `-${round * 7} days`;
        const args = cols.flatMap((c) =>
          c === 'created_at' || c === 'updated_at' ? [shift] : c === 'order_no' ? [String(round)] : [],
        );
        copy.run(...args, target - open());
      }
    })();
    return open();
  } finally {
    db.close();
  }
}

/** Starts the backend serving `clientDir`; with `extraOpenOrders`, seeds that many more open orders first. */
export async function startServer(clientDir: string, extraOpenOrders = 0): Promise<BenchServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantro-bench-'));
  let url: string;
  let child: ChildProcess;
  try {
    ({ url, child } = await launch(clientDir, dataDir));
    if (extraOpenOrders > 0) {
      // The first start creates and seeds the database; the copies go in while it is stopped.
      await stopChild(child);
      addOpenOrders(dataDir, extraOpenOrders);
      ({ url, child } = await launch(clientDir, dataDir));
    }
  } catch (e) {
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  return {
    url,
    dataDir,
    async stop() {
      await stopChild(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Signs a driver in over the API and returns the token (for requests the harness makes itself). */
export async function apiToken(url: string, phone: string): Promise<string> {
  const post = (path: string, body: unknown) =>
    fetch(url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post(`/api/v1/sms/login/${phone}`, null);
  const r = (await (await post('/api/v1/auth/smsLogin', { phoneNo: phone, smsCode: SMS_CODE })).json()) as {
    code: number;
    msg?: string;
    data?: { tokenValue?: string };
  };
  if (r.code !== 200 || !r.data?.tokenValue) throw new Error(`sign-in failed: ${r.code} ${r.msg ?? ''}`);
  return r.data.tokenValue;
}
