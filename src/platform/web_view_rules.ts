// The in-app web screen's rules, shared by the browser and the Android package adapters.

/** The address as a URL when it is an http or https address; anything else is never loaded. */
export function webAddress(url: string): URL | undefined {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return undefined;
  }
  return u.protocol === 'http:' || u.protocol === 'https:' ? u : undefined;
}

/** Scheme and host compared as the browser does (case-insensitively); an empty prefix blocks nothing. */
export function navigationAllowed(url: string, blockedPrefix: string): boolean {
  if (blockedPrefix === '') return true;
  const norm = (s: string) => {
    try {
      return new URL(s).href;
    } catch {
      return s;
    }
  };
  return !norm(url).startsWith(norm(blockedPrefix)) && !url.startsWith(blockedPrefix);
}

export interface FramePolicy {
  sandbox: string;
  /** The origin the page's messages carry: "null" for a page running in an opaque origin. */
  expectedOrigin: string;
}

/**
 * How a browser frame shows `url`. A page from the app's own origin runs scripts in an opaque
 * origin: with both scripts and its real origin it could lift its own sandbox and reach the app's
 * storage (the token's key among it). A page from elsewhere keeps its own origin, which is not
 * ours. Neither may navigate the app itself or open windows. Undefined: not a web address.
 */
export function framePolicy(url: string, appOrigin: string): FramePolicy | undefined {
  const u = webAddress(url);
  if (!u) return undefined;
  if (u.origin === appOrigin) return { sandbox: 'allow-scripts allow-forms', expectedOrigin: 'null' };
  return { sandbox: 'allow-scripts allow-same-origin allow-forms', expectedOrigin: u.origin };
}

/** The parts of a `message` event the "Toaster" channel looks at. */
export interface ToasterEvent {
  source: unknown;
  origin: string;
  data: unknown;
}

/**
 * The text of a "Toaster" message, or undefined: only a text, only from the frame's own window,
 * only with the origin of the loaded address.
 */
export function acceptToasterMessage(
  event: ToasterEvent,
  frameWindow: unknown,
  expectedOrigin: string,
): string | undefined {
  if (frameWindow === null || frameWindow === undefined || event.source !== frameWindow) return undefined;
  if (event.origin !== expectedOrigin) return undefined;
  return typeof event.data === 'string' ? event.data : undefined;
}
