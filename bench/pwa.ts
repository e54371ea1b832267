// The installed app: a repeat start with the service worker in place (its precache serves the page,
// code, styles and images, so only API requests go out) against the floor page on the same
// emulated network, and Chromium's installability check.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { CPU_SLOWDOWN, launchBrowser, PHONE_CONTEXT, SEL, withHelpers } from './browser';
import { median } from './stats';

export interface PwaResult {
  runs: number;
  cpuSlowdown: number;
  /** The network both starts are given (on localhost a worker has no latency to save). */
  network: string;
  /** Signed-in starts past the worker (as on a first visit): ms from navigation start to the plaza shown. */
  coldPlaza: { median: number; samples: number[] };
  /** The same with the service worker. */
  repeatPlaza: { median: number; samples: number[] };
  /** The floor page on the same network and CPU: ms to its input shown and focused. */
  floor: { median: number; samples: number[] };
  /** Responses before the plaza that came from the network rather than the service worker (API excluded). */
  fromNetwork: string[];
  manifestErrors: string[];
  installabilityErrors: string[];
}

const PLAZA_AT = `new MutationObserver((_, o) => {
  if (document.querySelector(${JSON.stringify(SEL.plaza)})) { window.__plazaAt = performance.now(); o.disconnect(); }
}).observe(document, { subtree: true, childList: true });`;

/** Lighthouse's simulated slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const NETWORK = {
  label: 'slow 4G (150 ms, 1.6 Mbit/s)',
  latency: 150,
  down: (1.6e6 / 8) | 0,
  up: (750e3 / 8) | 0,
};

/** The network and CPU of these starts, and nothing from the HTTP cache. */
async function emulate(context: BrowserContext, page: Page, serviceWorker: boolean): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: NETWORK.latency,
    downloadThroughput: NETWORK.down,
    uploadThroughput: NETWORK.up,
  });
  // Nothing from the HTTP cache: what does not come over the network comes from the worker.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.setBypassServiceWorker', { bypass: !serviceWorker });
}

/** One signed-in start, slowed down, until the plaza shows; ms from navigation start. */
async function plazaStart(
  context: BrowserContext,
  url: string,
  opts: { serviceWorker: boolean; fromNetwork?: Set<string> },
): Promise<number> {
  const page = await context.newPage();
  try {
    await withHelpers(page);
    await page.addInitScript(PLAZA_AT);
    await emulate(context, page, opts.serviceWorker);
    let shown = false;
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (opts.fromNetwork && !shown && !r.fromServiceWorker() && !path.startsWith('/api/')) {
        opts.fromNetwork.add(path);
      }
    });
    await page.goto(url);
    await page.locator(SEL.plaza).waitFor({ timeout: 60_000 });
    shown = true;
    return await page.evaluate(() => (window as unknown as { __plazaAt: number }).__plazaAt);
  } finally {
    await page.close();
  }
}

/** The floor page, in a fresh context, on the same network and CPU: until its input is focused. */
async function floorStart(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    await emulate(context, page, false);
    await page.goto(url);
    const at = await page.waitForFunction(
      () => performance.getEntriesByName('vt:login-interactive')[0]?.startTime,
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    return (await at.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    if (reg.active?.state !== 'activated') {
      await new Promise<void>((r) => reg.active!.addEventListener('statechange', () => r()));
    }
  });
}

/** `signedIn`: a persistent profile (installability needs one) signed in on `url`. */
export async function measurePwa(opts: {
  url: string;
  floorUrl: string;
  signedIn: BrowserContext;
  runs: number;
}): Promise<PwaResult> {
  const { url, floorUrl, signedIn, runs } = opts;
  const first = await signedIn.newPage();
  let manifestErrors: string[];
  let installabilityErrors: string[];
  try {
    await withHelpers(first);
    await first.goto(url);
    await first.locator(SEL.plaza).waitFor({ timeout: 30_000 });
    await serviceWorkerReady(first);
    const cdp = await signedIn.newCDPSession(first);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[] };
    manifestErrors = manifest.errors.map((e) => e.message);
    const inst = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    installabilityErrors = inst.installabilityErrors.map((e) => e.errorId);
  } finally {
    await first.close();
  }

  const cold: number[] = [];
  const repeat: number[] = [];
  const floor: number[] = [];
  const fromNetwork = new Set<string>();
  const browser = await launchBrowser();
  try {
    for (let i = 0; i < runs; i++) {
      cold.push(await plazaStart(signedIn, url, { serviceWorker: false }));
      repeat.push(await plazaStart(signedIn, url, { serviceWorker: true, fromNetwork }));
      floor.push(await floorStart(browser, floorUrl));
    }
  } finally {
    await browser.close();
  }
  return {
    runs,
    cpuSlowdown: CPU_SLOWDOWN,
    network: NETWORK.label,
    coldPlaza: { median: median(cold), samples: cold.map(Math.round) },
    repeatPlaza: { median: median(repeat), samples: repeat.map(Math.round) },
    floor: { median: median(floor), samples: floor.map(Math.round) },
    fromNetwork: [...fromNetwork].sort(),
    manifestErrors,
    installabilityErrors,
  };
}
