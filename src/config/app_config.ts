// The deployment's settings, read from "app-config.json" beside index.html at start-up, so one
// build can be pointed at any backend by replacing that file.
import { platform } from '../platform/env';
import type { Clock } from '../platform/ports';

export interface AppConfig {
  /** Scheme and host of the backend, without a trailing "/"; request paths are appended as is. */
  baseUrl: string;
  wechatAppId: string;
  /** The universal link given to the WeChat SDK. */
  universalLink: string;
  /** Addresses starting with this are not opened by the in-app web screen. */
  blockedWebPrefix: string;
  /** The customer service's telephone number that "我的客服" dials; empty when there is none. */
  servicePhone: string;
}

function text(raw: Record<string, unknown>, key: string): string {
  const v = raw[key];
  return typeof v === 'string' ? v.trim() : '';
}

/** A telephone number as dialled: digits with an optional leading "+", blanks and "-" dropped; anything else is none. */
function phoneNumber(raw: string): string {
  const n = raw.replace(/[\s-]/g, '');
  return /^\+?\d{3,20}$/.test(n) ? n : '';
}

/**
 * Fills the settings from the file's content. An empty or absent "baseUrl" means the page's own
 * origin; an empty or absent "universalLink" is the base URL's host followed by "/app/".
 */
export function resolveAppConfig(raw: unknown, origin: string): AppConfig {
  const obj =
    typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const baseUrl = (text(obj, 'baseUrl') || origin).replace(/\/+$/, '');
  let universalLink = text(obj, 'universalLink');
  if (!universalLink) {
    let host = '';
    try {
      host = new URL(baseUrl).host;
    } catch {
      host = '';
    }
    universalLink = host ? `https://${host}/app/` : '';
  }
  return {
    baseUrl,
    wechatAppId: text(obj, 'wechatAppId'),
    universalLink,
    blockedWebPrefix: text(obj, 'blockedWebPrefix'),
    servicePhone: phoneNumber(text(obj, 'servicePhone')),
  };
}

let current: AppConfig = resolveAppConfig({}, 'http://localhost');

/** The settings in force. */
export function appConfig(): AppConfig {
  return current;
}

/** Replaces the settings (start-up; tests). */
export function setAppConfig(config: AppConfig): void {
  current = config;
}

/** How long start-up waits for "app-config.json" before it goes on with the defaults. */
export const APP_CONFIG_TIMEOUT_MS = 3000;

/** The platform's clock; the page's timers when start-up reads the file before installing one. */
function startClock(): Pick<Clock, 'setTimeout'> {
  try {
    return platform().clock;
  } catch {
    return {
      setTimeout: (fn, ms) => {
        const id = setTimeout(fn, ms);
        return () => clearTimeout(id);
      },
    };
  }
}

type FetchConfig = (
  url: string,
  signal: AbortSignal,
) => Promise<{ ok: boolean; status?: number; json(): Promise<unknown> }>;

/**
 * Reads "app-config.json" relative to the page. A missing or unreadable file, or one that has not
 * arrived within 3 seconds, leaves the defaults (the page's own origin as backend) and says why,
 * so the client still starts and never waits on a slow file. A file arriving after the time-out
 * is not used: the settings stay what the client started with.
 */
export async function loadAppConfig(
  origin: string,
  fetchFn: FetchConfig = (u, signal) => fetch(u, { cache: 'no-cache', signal }),
  clock: Pick<Clock, 'setTimeout'> = startClock(),
): Promise<AppConfig> {
  const abort = new AbortController();
  let cancelTimer: () => void = () => {};
  const timedOut = new Promise<'timeout'>((resolve) => {
    cancelTimer = clock.setTimeout(() => resolve('timeout'), APP_CONFIG_TIMEOUT_MS);
  });
  const read = (async () => {
    const res = await fetchFn('app-config.json', abort.signal);
    if (!res.ok) throw new Error(`HTTP ${res.status ?? 'error'}`);
    return { raw: await res.json() };
  })();
  let raw: unknown = {};
  try {
    const outcome = await Promise.race([read, timedOut]);
    if (outcome === 'timeout') {
      abort.abort();
      read.catch(() => {}); // its late failure (the abort) is the time-out already reported
      console.warn(`app-config.json: no reply within ${APP_CONFIG_TIMEOUT_MS / 1000} s, using defaults`);
    } else {
      raw = outcome.raw;
    }
  } catch (e) {
    console.warn('app-config.json unreadable, using defaults:', e instanceof Error ? e.message : e);
  } finally {
    cancelTimer();
  }
  current = resolveAppConfig(raw, origin);
  return current;
}
