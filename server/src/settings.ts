import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Signs the WeChat payment parameters of the development backend. Only for development:
 * a real deployment sets PAY_SIGN_KEY to the merchant key.
 */
export const DEV_PAY_SIGN_KEY = 'vantro-dev-pay-sign-key-not-for-production';

/** Settings of the development backend, from the environment. */
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** The built client served at "/" (absent: API only). */
  clientDir?: string;
  /** Fixes every SMS code (tests); otherwise a random 6-digit code. */
  smsFixedCode?: string;
  /** Each SMS code also on a plain line of its own in the terminal (the log line is JSON). */
  smsConsole: boolean;
  logLevel: string;
  /** Delay between the unloading report and the settlement of a waybill. */
  settleDelayMs: number;
  /** Delay between a certification submission and its review result. */
  reviewDelayMs: number;
  /** Key of the HMAC-SHA256 signature over the WeChat payment parameters. */
  paySignKey: string;
  /** WeChat application id and merchant id in the payment parameters. */
  wechatAppId: string;
  wechatPartnerId: string;
  /** Largest accepted upload file, in bytes. */
  uploadFileMaxBytes: number;
  /** Largest number of files in one upload request. */
  uploadMaxFiles: number;
  /** Largest total of file bytes in one upload request. */
  uploadRequestMaxBytes: number;
  /** How long an upload that no record names (a photo never submitted) is kept. */
  uploadUnclaimedMs: number;
  /** How long a session token signs its driver in. */
  tokenTtlMs: number;
  /** SMS code requests one client address may send per minute and per hour. */
  smsPerAddressPerMinute: number;
  smsPerAddressPerHour: number;
  /** Routes that stand in for outside services (WeChat's payment notification); off unless asked for. */
  devRoutes: boolean;
  /** Another origin allowed to call the API from a browser (a client served elsewhere). */
  corsOrigin?: string;
  /**
   * The address phones reach this server at ("https://driver.example.com"); addresses in replies
   * (files, message pictures and links, receipts) start with it. Absent: where the server listens.
   */
  publicUrl?: string;
}

/** An http(s) address without query or fragment; a trailing "/" is dropped. */
function publicUrlOf(value: string | undefined): string | undefined {
  if (!value) return undefined;
  let u: URL;
  try {
    u = new URL(value);
  } catch {
    throw new Error(`PUBLIC_URL must be an http(s) address, got "${value}"`);
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.search || u.hash || u.username) {
    throw new Error(`PUBLIC_URL must be an http(s) address without query or credentials, got "${value}"`);
  }
  return `${u.origin}${u.pathname}`.replace(/\/+$/, '');
}

function num(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a non-negative number, got "${value}"`);
  return n;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    host: env.HOST || '127.0.0.1',
    port: num(env.PORT, 8787, 'PORT'),
    dataDir: env.DATA_DIR || join(root, 'server', 'data'),
    clientDir: env.CLIENT_DIR === '' ? undefined : env.CLIENT_DIR || join(root, 'dist'),
    smsFixedCode: env.SMS_FIXED_CODE || undefined,
    smsConsole: env.SMS_CONSOLE !== '0',
    logLevel: env.LOG_LEVEL || 'info',
    settleDelayMs: num(env.SETTLE_DELAY_MS, 20000, 'SETTLE_DELAY_MS'),
    reviewDelayMs: num(env.REVIEW_DELAY_MS, 15000, 'REVIEW_DELAY_MS'),
    paySignKey: env.PAY_SIGN_KEY || DEV_PAY_SIGN_KEY,
    wechatAppId: env.WECHAT_APP_ID || 'wxd0a1c2e3f4b5a6c7',
    wechatPartnerId: env.WECHAT_PARTNER_ID || '1612345678',
    uploadFileMaxBytes: num(env.UPLOAD_FILE_MAX_BYTES, 10 * 1024 * 1024, 'UPLOAD_FILE_MAX_BYTES'),
    uploadMaxFiles: num(env.UPLOAD_MAX_FILES, 9, 'UPLOAD_MAX_FILES'),
    uploadRequestMaxBytes: num(env.UPLOAD_REQUEST_MAX_BYTES, 30 * 1024 * 1024, 'UPLOAD_REQUEST_MAX_BYTES'),
    uploadUnclaimedMs: num(env.UPLOAD_UNCLAIMED_MS, 24 * 3600 * 1000, 'UPLOAD_UNCLAIMED_MS'),
    tokenTtlMs: num(env.TOKEN_TTL_MS, 30 * 24 * 3600 * 1000, 'TOKEN_TTL_MS'),
    smsPerAddressPerMinute: num(env.SMS_PER_ADDRESS_MINUTE, 5, 'SMS_PER_ADDRESS_MINUTE'),
    smsPerAddressPerHour: num(env.SMS_PER_ADDRESS_HOUR, 30, 'SMS_PER_ADDRESS_HOUR'),
    devRoutes: env.DEV_ROUTES === '1',
    corsOrigin: env.CORS_ORIGIN || undefined,
    publicUrl: publicUrlOf(env.PUBLIC_URL),
  };
}

/**
 * Settings for tests: everything from the defaults, overridden by `over`. Tests sign many phones in
 * from one address and pay through the development notification.
 */
export function testSettings(over: Partial<Settings>): Settings {
  return {
    ...settingsFromEnv({}),
    clientDir: undefined,
    logLevel: 'silent',
    smsConsole: false,
    smsPerAddressPerMinute: 10_000,
    smsPerAddressPerHour: 10_000,
    devRoutes: true,
    ...over,
  };
}
