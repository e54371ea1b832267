import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SMS_CODE } from './flows';
import { freePort, spawnBackend } from './harness';

/** Starts the built client with a fresh development backend on a free port. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'vantro-e2e-'));
  const child = spawnBackend(
    port,
    dataDir,
    {
      SMS_FIXED_CODE: SMS_CODE,
      LOG_LEVEL: process.env.LOG_LEVEL || 'warn',
      // Not every sign-in's code in the test output.
      SMS_CONSOLE: '0',
      SETTLE_DELAY_MS: '1500',
      REVIEW_DELAY_MS: '1500',
      // Payment through the development notification; every test signs in from this one address.
      DEV_ROUTES: '1',
      SMS_PER_ADDRESS_MINUTE: '10000',
      SMS_PER_ADDRESS_HOUR: '10000',
    },
    ['ignore', 'inherit', 'inherit'],
  );
  const exited = new Promise<number | null>((r) => child.once('exit', r));
  let exitCode: number | null | undefined;
  void exited.then((code) => (exitCode = code));
  const stop = async () => {
    if (exitCode === undefined) child.kill();
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  };

  const url = `http://127.0.0.1:${port}`;
  let serving = false;
  for (let i = 0; i < 200 && !serving && exitCode === undefined; i++) {
    try {
      serving = (await fetch(`${url}/app-config.json`)).ok;
    } catch {
      /* not up yet */
    }
    if (!serving) await new Promise((r) => setTimeout(r, 100));
  }
  // Without a backend every test would fail on its own, far from the cause.
  if (!serving) {
    await stop();
    throw new Error(
      exitCode === undefined
        ? `development backend not serving ${url} after 20 s`
        : `development backend exited (code ${exitCode}) before serving`,
    );
  }
  process.env.E2E_BASE_URL = url;
  process.env.E2E_DATA_DIR = dataDir;
  return stop;
}
