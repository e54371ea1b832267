// The deployment's settings, read from "app-config.json" beside index.html at start-up, so one
// build can be pointed at any backend by replacing that file.

export interface AppConfig {
  /** Scheme and host of the backend, without a trailing "/"; request paths are appended as is. */
  baseUrl: string;
  wechatAppId: string;
  /** The universal link given to the WeChat SDK. */
  universalLink: string;
  /** Addresses starting with this are not opened by the in-app web screen. */
  blockedWebPrefix: string;
}

function text(raw: Record<string, unknown>, key: string): string {
  const v = raw[key];
  return typeof v === 'string' ? v.trim() : '';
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

/**
 * Reads "app-config.json" relative to the page. A missing or unreadable file leaves the
 * defaults (the page's own origin as backend), so the client still starts.
 */
export async function loadAppConfig(
  origin: string,
  fetchFn: (url: string) => Promise<{ ok: boolean; json(): Promise<unknown> }> = (u) =>
    fetch(u, { cache: 'no-cache' }),
): Promise<AppConfig> {
  let raw: unknown = {};
  try {
    const res = await fetchFn('app-config.json');
    if (res.ok) raw = await res.json();
    else console.warn('app-config.json: HTTP error, using defaults');
  } catch (e) {
    console.warn('app-config.json unreadable, using defaults', e);
  }
  current = resolveAppConfig(raw, origin);
  return current;
}
