import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** Settings of the development backend, from the environment. */
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** The built client served at "/" (absent: API only). */
  clientDir?: string;
  /** Fixes every SMS code (tests); otherwise a random 6-digit code. */
  smsFixedCode?: string;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    host: env.HOST || '127.0.0.1',
    port: Number(env.PORT || 8787),
    dataDir: env.DATA_DIR || join(root, 'server', 'data'),
    clientDir: env.CLIENT_DIR === '' ? undefined : env.CLIENT_DIR || join(root, 'dist'),
    smsFixedCode: env.SMS_FIXED_CODE || undefined,
  };
}
