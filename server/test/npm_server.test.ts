import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

/**
 * Runs `npm run server` with `env` added, waits for the address it prints, hands it to `use`, then
 * stops the whole process group (npm, the shell and the server).
 */
async function withNpmServer(env: Record<string, string>, use: (origin: string) => Promise<void>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantro-npm-server-'));
  // The default case must not inherit a DEV_ROUTES of whoever runs the tests.
  const { DEV_ROUTES: _, ...inherited } = process.env;
  const child = spawn('npm', ['run', '--silent', 'server'], {
    env: { ...inherited, PORT: '0', DATA_DIR: dataDir, CLIENT_DIR: '', LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const exited = new Promise((r) => child.once('exit', r));
  try {
    const origin = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (d) => {
        out += d;
        const m = /http:\/\/127\.0\.0\.1:[1-9]\d*/.exec(out);
        if (m) resolve(m[0]);
      });
      child.once('exit', (code) => reject(new Error(`npm run server exited (${code}): ${out}`)));
      setTimeout(() => reject(new Error(`npm run server printed no address: ${out}`)), 30_000).unref();
    });
    await use(origin);
  } finally {
    process.kill(-child.pid!, 'SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

test('npm run server: development routes on by default, off when the caller says DEV_ROUTES=0', async () => {
  const cases: [Record<string, string>, number][] = [
    [{}, 200],
    [{ DEV_ROUTES: '0' }, 404],
  ];
  for (const [env, status] of cases) {
    await withNpmServer(env, async (origin) => {
      const r = await fetch(`${origin}/dev/wechat/pay-notify`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ prepayId: 'wx0000000000' }),
      });
      assert.equal(r.status, status, JSON.stringify(env));
    });
  }
});
