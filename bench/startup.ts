// Start-up: fresh starts in slowed-down Chromium, until the login screen is interactive and until a
// signed-in driver's goods plaza has sent its first list request; the same for the floor page.
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { asPhone, launchBrowser, PHONE_CONTEXT, SEL } from './browser';
import { gzipSizeOf } from './size';
import { median, ratio } from './stats';

export const LIST_REQUEST = 'listOrdersAll';
/** The plaza waits this long before its first list request, by design (its refresh wait). */
export const REFRESH_WAIT_MS = 1000;

/** Times from navigation start (ms), taken in the page as each thing appears. */
const MARKS_SCRIPT = `(() => {
  const m = (window.__bench = {});
  const check = () => {
    const now = performance.now();
    if (m.inputAt === undefined) {
      const el = document.querySelector(${JSON.stringify(SEL.phoneInput)});
      if (el && !el.disabled) m.inputAt = now;
    }
    if (m.inputAt !== undefined && m.focusAt === undefined) {
      const a = document.activeElement;
      if (a && a.matches && a.matches(${JSON.stringify(SEL.phoneInput)})) m.focusAt = now;
    }
    if (m.plazaAt === undefined && document.querySelector(${JSON.stringify(SEL.plaza)})) m.plazaAt = now;
    if (m.missingAt === undefined && document.querySelector(${JSON.stringify(SEL.missingScreen)})) m.missingAt = now;
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['disabled'] });
  document.addEventListener('focusin', check, true);
})();`;

interface Marks {
  inputAt?: number;
  focusAt?: number;
  plazaAt?: number;
  missingAt?: number;
}

export interface StartResult {
  /** Median ms per measure, with the samples. */
  median: number;
  samples: number[];
}

export interface StartupResult {
  runs: number;
  cpuSlowdown: number;
  login?: StartResult & { measure: string };
  loginFloor: StartResult;
  loginRatio?: number;
  plazaShown?: StartResult;
  plazaListRequest?: StartResult;
  /** The list request time less the plaza's 1 s refresh wait. */
  plazaListRequestNet?: number;
  plazaFloor: StartResult;
  plazaRatio?: number;
  /** JS and CSS the browser actually fetched in the first start, gzip bytes of the built files. */
  observed: Record<string, { js: number; css: number; files: string[] }>;
  notes: string[];
}

function result(samples: number[]): StartResult {
  return { median: median(samples), samples: samples.map((s) => Math.round(s)) };
}

async function marksOf(page: Page): Promise<Marks> {
  return page.evaluate(() => (window as unknown as { __bench: Marks }).__bench);
}

async function listRequestStart(page: Page): Promise<number> {
  return page.evaluate((name) => {
    const e = performance.getEntriesByType('resource').find((r) => r.name.includes(name));
    return e ? e.startTime : NaN;
  }, LIST_REQUEST);
}

/**
 * One fresh start: a new page, slowed down, navigated to `url`, until `done`; with `list`, also
 * until the first list reply, and the time its request was sent.
 */
async function start(
  context: BrowserContext,
  url: string,
  done: (page: Page) => Promise<void>,
  opts: { list?: boolean; files?: Set<string> } = {},
): Promise<{ marks: Marks; list: number }> {
  const page = await context.newPage();
  try {
    await page.addInitScript(MARKS_SCRIPT);
    await asPhone(page);
    const files = opts.files;
    if (files) {
      page.on('response', (r) => {
        const u = new URL(r.url());
        if (u.origin === new URL(url).origin && /\.(js|css)$/.test(u.pathname))
          files.add(u.pathname.slice(1));
      });
    }
    const listed = opts.list
      ? page
          .waitForResponse((r) => r.url().includes(LIST_REQUEST), { timeout: 30_000 })
          .then(
            () => true,
            () => false,
          )
      : Promise.resolve(false);
    await page.goto(url);
    await done(page);
    const list = (await listed) ? await listRequestStart(page) : NaN;
    return { marks: await marksOf(page), list };
  } finally {
    await page.close();
  }
}

const waitFor = (selector: string) => async (page: Page) => {
  await page.locator(selector).first().waitFor({ timeout: 30_000 });
};

function observedSizes(files: Set<string>, distDir: string): { js: number; css: number; files: string[] } {
  const list = [...files].sort();
  const sum = (ext: string) =>
    list.filter((f) => f.endsWith(ext)).reduce((a, f) => a + gzipSizeOf(join(distDir, f), 9), 0);
  return { js: sum('.js'), css: sum('.css'), files: list };
}

export async function measureStartup(opts: {
  clientUrl: string;
  floorUrl: string;
  distDir: string;
  /** A signed-in profile on `clientUrl`. */
  signedIn: BrowserContext;
  runs: number;
}): Promise<StartupResult> {
  const { clientUrl, floorUrl, distDir, signedIn, runs } = opts;
  const browser = await launchBrowser();
  const notes: string[] = [];
  const login: number[] = [];
  let loginMeasure = 'phone input focused';
  const loginFloor: number[] = [];
  const plazaShown: number[] = [];
  const plazaList: number[] = [];
  const plazaFloor: number[] = [];
  const loginFiles = new Set<string>();
  const plazaFiles = new Set<string>();
  let hasLogin = true;
  try {
    for (let i = 0; i < runs; i++) {
      // Logged out: a fresh browser context each time, as on a first start.
      if (hasLogin) {
        const ctx = await browser.newContext(PHONE_CONTEXT);
        const { marks } = await start(
          ctx,
          clientUrl,
          async (page) => {
            await page
              .locator(`${SEL.phoneInput}, ${SEL.missingScreen}`)
              .first()
              .waitFor({ timeout: 30_000 });
            // Focus follows the input's appearance; give it a moment before settling for "enabled".
            await page
              .waitForFunction(
                () => (window as unknown as { __bench: Marks }).__bench.focusAt !== undefined,
                null,
                {
                  timeout: 3000,
                },
              )
              .catch(() => undefined);
          },
          { files: i === 0 ? loginFiles : undefined },
        );
        await ctx.close();
        if (marks.inputAt === undefined) {
          hasLogin = false;
          notes.push('login: this build has no login screen (no phone input); not measured');
        } else if (marks.focusAt !== undefined) {
          login.push(marks.focusAt);
        } else {
          loginMeasure = 'phone input present and enabled (it was not focused)';
          login.push(marks.inputAt);
        }
      }
      const fctx = await browser.newContext(PHONE_CONTEXT);
      const floor = await start(fctx, floorUrl, waitFor(SEL.phoneInput), { list: true });
      await fctx.close();
      loginFloor.push(floor.marks.focusAt ?? NaN);
      plazaFloor.push(floor.list);

      const plaza = await start(signedIn, clientUrl, waitFor(SEL.plaza), {
        list: true,
        files: i === 0 ? plazaFiles : undefined,
      });
      if (plaza.marks.plazaAt !== undefined) plazaShown.push(plaza.marks.plazaAt);
      if (Number.isFinite(plaza.list)) plazaList.push(plaza.list);
    }
  } finally {
    await browser.close();
  }
  const out: StartupResult = {
    runs,
    cpuSlowdown: 4,
    loginFloor: result(loginFloor),
    plazaFloor: result(plazaFloor),
    observed: {},
    notes,
  };
  if (login.length) {
    out.login = { ...result(login), measure: loginMeasure };
    out.loginRatio = ratio(out.login.median, out.loginFloor.median);
    out.observed.login = observedSizes(loginFiles, distDir);
  }
  if (plazaShown.length) {
    out.plazaShown = result(plazaShown);
    out.observed.plaza = observedSizes(plazaFiles, distDir);
  } else notes.push('plaza: the goods plaza did not show for the signed-in driver; not measured');
  if (plazaList.length) {
    out.plazaListRequest = result(plazaList);
    out.plazaListRequestNet = out.plazaListRequest.median - REFRESH_WAIT_MS;
    out.plazaRatio = ratio(out.plazaListRequestNet, out.plazaFloor.median);
  }
  return out;
}
