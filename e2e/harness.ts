// What the browser tests share with any other harness that drives the client in Chromium:
// Debian's Chromium and its flags, the phone it plays, and a free port for a backend.
import { spawn, type ChildProcess, type StdioOptions } from 'node:child_process';
import { createServer } from 'node:net';
import { devices, type BrowserContextOptions } from '@playwright/test';

export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/** No GPU, no QUIC and none of the browser's own traffic, so only the client's requests go out. */
export const CHROME_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A 375×667 touch phone (Vant's keyboard reacts to touch only), in Chinese. */
export const PHONE_CONTEXT: BrowserContextOptions = {
  ...devices['Pixel 5'],
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
};

/** A port on 127.0.0.1 that nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => (typeof a === 'object' && a ? resolve(a.port) : reject(new Error('no free port'))));
    });
  });
}

/**
 * Starts the development backend on 127.0.0.1:`port` with its data in `dataDir`; `env` adds the
 * settings of the harness (client folder, fixed SMS code, delays, log level, …).
 */
export function spawnBackend(
  port: number,
  dataDir: string,
  env: Record<string, string>,
  stdio: StdioOptions,
): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    stdio,
  });
}
