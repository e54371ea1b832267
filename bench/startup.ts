// Start-up: fresh starts in slowed-down Chromium, as a driver meets them: a first visit until the
// privacy notice is painted (and until the client's own has taken its place), a repeat signed-out start until the phone field has the focus, and a
// signed-in start until the plaza has sent its first list request and drawn its reply; the
// floor page beside them (its first paint, its focused input, its list request).
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from '@playwright/test';
import { asPhone, launchBrowser, PHONE_CONTEXT } from './browser';
import { gzipSizeOf } from './size';
import { median, ratio } from './stats';

export const LIST_REQUEST = 'listOrdersAll';
/** The plaza waits this long before its first list request, by design (its refresh wait). */
export const REFRESH_WAIT_MS = 1000;

/**
 * The marks the page sets itself on its performance timeline (the client in its login screen and
 * goods plaza, the floor page beside its input). Waiting for an element with a locator would run
 * Playwright's script in the page mid-start, on the client's main thread; the page's own marks
 * are announced instead through a console message, which the harness receives over the protocol.
 */
export const MARK = {
  login: 'vt:login-interactive',
  plaza: 'vt:plaza-shown',
  plazaDrawn: 'vt:plaza-list-drawn',
  /** The frame that first draws the first-start notice done (the copy drawn in the page, or the client's). */
  notice: 'vt:login-notice-painted',
  /** The same for the client's own notice, which takes the drawn one's place: its buttons work from then. */
  noticeClient: 'vt:login-notice-client',
  /** The floor's first paint. */
  firstPaint: 'paint:first-contentful-paint',
} as const;
const MARK_ANNOUNCE = 'bench-mark ';
// Marks and paint entries, announced as "vt:…" and "paint:…"; the time is kept on the page for
// the harness to read.
const MARKS_SCRIPT = `(() => {
  const at = (window.__benchAt = {});
  const say = (name, t) => {
    if (name in at) return;
    at[name] = t;
    console.debug(${JSON.stringify(MARK_ANNOUNCE)} + name);
  };
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name.startsWith('vt:')) say(e.name, e.startTime);
  }).observe({ type: 'mark' });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) say('paint:' + e.name, e.startTime);
  }).observe({ type: 'paint', buffered: true });
})();`;

export interface StartResult {
  /** Median ms per measure, with the samples. */
  median: number;
  samples: number[];
}

export interface StartupResult {
  runs: number;
  cpuSlowdown: number;
  /** First visit: the privacy notice painted, against the floor's first paint. */
  notice?: StartResult;
  /** First visit: the client's own notice painted (in the drawn one's place). */
  noticeClient?: StartResult;
  floorFirstPaint: StartResult;
  noticeRatio?: number;
  /** Repeat signed-out start (the notice accepted before): the phone field focused. */
  login?: StartResult & { measure: string };
  loginFloor: StartResult;
  loginRatio?: number;
  plazaShown?: StartResult;
  plazaListRequest?: StartResult;
  /** The list request time less the plaza's 1 s refresh wait. */
  plazaListRequestNet?: number;
  /** The same start with screens kept above the plaza's root (a certification form opened from it). */
  plazaListRequestKept?: StartResult;
  plazaListRequestKeptNet?: number;
  /** Kept-stack start over plain start, both list requests less the refresh wait. */
  keptRatio?: number;
  plazaFloor: StartResult;
  plazaRatio?: number;
  /** The plaza's first page drawn (its cards in the DOM, the frame that paints them). */
  plazaListDrawn?: StartResult;
  /**
   * The list drawn against the floor's list request plus the described 1 s wait: when a driver
   * could see the orders at the earliest.
   */
  plazaDrawnRatio?: number;
  /** JS and CSS the browser actually fetched in the first start, gzip bytes of the built files. */
  observed: Record<string, { js: number; css: number; files: string[] }>;
  notes: string[];
}

function result(samples: number[]): StartResult {
  return { median: median(samples), samples: samples.map((s) => Math.round(s)) };
}

/** Waits for the page to announce `mark`, then gives its time from navigation start (NaN on time-out). */
async function markTime(page: Page, mark: string): Promise<number> {
  const seen = await page
    .waitForEvent('console', { predicate: (m) => m.text() === MARK_ANNOUNCE + mark, timeout: 30_000 })
    .then(
      () => true,
      () => false,
    );
  if (!seen) return NaN;
  return page.evaluate(
    (name) => (window as unknown as { __benchAt: Record<string, number> }).__benchAt[name] ?? NaN,
    mark,
  );
}

/** When the first list request was sent; its timing entry is added once its reply is complete. */
async function listRequestStart(page: Page): Promise<number> {
  const h = await page.waitForFunction(
    (name) => performance.getEntriesByType('resource').find((r) => r.name.includes(name))?.startTime,
    LIST_REQUEST,
    { timeout: 10_000, polling: 50 },
  );
  return (await h.jsonValue()) as number;
}

/**
 * Before the client runs: a stack kept a moment ago for the profile's account, the root on the
 * plaza with the certification overview and the identity card form above it.
 */
const KEEP_SCRIPT = `(() => {
  const account = JSON.parse(localStorage.getItem('CapacitorStorage.account') ?? 'null')?.v;
  const screens = [{ name: 'AuthInfoPage' }, { name: 'IDCardAuthPage', props: { isNewAuth: false } }];
  const kept = JSON.stringify({ v: 1, at: Date.now(), tab: 0, screens });
  if (account) localStorage.setItem('CapacitorStorage.keptStack' + account, JSON.stringify({ t: 's', v: kept }));
})()`;
const KEPT_REMOVE = `(() => {
  const account = JSON.parse(localStorage.getItem('CapacitorStorage.account') ?? 'null')?.v;
  localStorage.removeItem('CapacitorStorage.keptStack' + account);
})()`;

/**
 * One fresh start: a new page, slowed down, navigated to `url`, until it sets each of `marks`;
 * with `list`, also until the first list reply, and the time its request was sent.
 */
async function start(
  context: BrowserContext,
  url: string,
  marks: string[],
  opts: { list?: boolean; files?: Set<string>; keep?: boolean } = {},
): Promise<{ at: (mark: string) => number; list: number }> {
  const page = await context.newPage();
  try {
    await page.addInitScript(MARKS_SCRIPT);
    if (opts.keep) await page.addInitScript(KEEP_SCRIPT);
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
    const times = marks.map((m) => markTime(page, m));
    await page.goto(url);
    const seen = new Map<string, number>();
    for (const [i, m] of marks.entries()) seen.set(m, (await times[i]) ?? NaN);
    const out = { at: (m: string) => seen.get(m) ?? NaN, list: NaN };
    if (await listed) out.list = await listRequestStart(page);
    // The profile's next start is a plain one again.
    if (opts.keep) await page.evaluate(KEPT_REMOVE);
    return out;
  } finally {
    await page.close();
  }
}

/** The stored state of a driver who accepted the first-start notice and has not signed in. */
async function noticeAccepted(browser: Browser, url: string): Promise<BrowserContextOptions['storageState']> {
  const ctx = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await ctx.newPage();
    await page.goto(url);
    await page.getByTestId('vt-dialog').getByRole('button', { name: '确认' }).tap();
    await page.waitForFunction(
      () => JSON.parse(localStorage.getItem('CapacitorStorage.isFirstEnterdefault') ?? 'null')?.v === 1,
    );
    return await ctx.storageState();
  } finally {
    await ctx.close();
  }
}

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
  const notice: number[] = [];
  const noticeClient: number[] = [];
  const login: number[] = [];
  const loginMeasure = 'repeat signed-out start, phone input focused';
  const floorPaint: number[] = [];
  const loginFloor: number[] = [];
  const plazaShown: number[] = [];
  const plazaList: number[] = [];
  const keptList: number[] = [];
  const plazaDrawn: number[] = [];
  const plazaFloor: number[] = [];
  const loginFiles = new Set<string>();
  const plazaFiles = new Set<string>();
  let hasLogin = true;
  try {
    let accepted: BrowserContextOptions['storageState'];
    try {
      accepted = await noticeAccepted(browser, clientUrl);
    } catch (e) {
      hasLogin = false;
      notes.push(
        `login: the first-start notice could not be accepted (${String(e).split('\n')[0]}); not measured`,
      );
    }
    for (let i = 0; i < runs; i++) {
      if (hasLogin) {
        // A first visit: a fresh browser context, the notice shows.
        const first = await browser.newContext(PHONE_CONTEXT);
        const f = await start(first, clientUrl, [MARK.notice, MARK.noticeClient], {
          files: i === 0 ? loginFiles : undefined,
        });
        await first.close();
        if (Number.isFinite(f.at(MARK.notice))) notice.push(f.at(MARK.notice));
        if (Number.isFinite(f.at(MARK.noticeClient))) noticeClient.push(f.at(MARK.noticeClient));
        // A repeat signed-out start: the notice accepted before, the HTTP cache empty.
        const again = await browser.newContext({ ...PHONE_CONTEXT, storageState: accepted });
        const r = await start(again, clientUrl, [MARK.login]);
        await again.close();
        if (Number.isFinite(r.at(MARK.login))) login.push(r.at(MARK.login));
        else {
          hasLogin = false;
          notes.push(`login: the login screen never set its mark (${MARK.login}); not measured`);
        }
      }
      const fctx = await browser.newContext(PHONE_CONTEXT);
      const floor = await start(fctx, floorUrl, [MARK.firstPaint, MARK.login], { list: true });
      await fctx.close();
      floorPaint.push(floor.at(MARK.firstPaint));
      loginFloor.push(floor.at(MARK.login));
      plazaFloor.push(floor.list);

      const plaza = await start(signedIn, clientUrl, [MARK.plaza, MARK.plazaDrawn], {
        list: true,
        files: i === 0 ? plazaFiles : undefined,
      });
      if (Number.isFinite(plaza.at(MARK.plaza))) plazaShown.push(plaza.at(MARK.plaza));
      if (Number.isFinite(plaza.at(MARK.plazaDrawn))) plazaDrawn.push(plaza.at(MARK.plazaDrawn));
      if (Number.isFinite(plaza.list)) plazaList.push(plaza.list);

      const kept = await start(signedIn, clientUrl, [MARK.plaza], { list: true, keep: true });
      if (Number.isFinite(kept.list)) keptList.push(kept.list);
    }
  } finally {
    await browser.close();
  }
  const out: StartupResult = {
    runs,
    cpuSlowdown: 4,
    floorFirstPaint: result(floorPaint),
    loginFloor: result(loginFloor),
    plazaFloor: result(plazaFloor),
    observed: {},
    notes,
  };
  if (notice.length) {
    out.notice = result(notice);
    out.noticeRatio = ratio(out.notice.median, out.floorFirstPaint.median);
    out.observed.login = observedSizes(loginFiles, distDir);
  }
  if (noticeClient.length) out.noticeClient = result(noticeClient);
  if (login.length) {
    out.login = { ...result(login), measure: loginMeasure };
    out.loginRatio = ratio(out.login.median, out.loginFloor.median);
  }
  if (plazaShown.length) {
    out.plazaShown = result(plazaShown);
    out.observed.plaza = observedSizes(plazaFiles, distDir);
  } else notes.push('plaza: the goods plaza did not show for the signed-in driver; not measured');
  if (plazaDrawn.length) {
    out.plazaListDrawn = result(plazaDrawn);
    out.plazaDrawnRatio = ratio(out.plazaListDrawn.median, out.plazaFloor.median + REFRESH_WAIT_MS);
  }
  if (plazaList.length) {
    out.plazaListRequest = result(plazaList);
    out.plazaListRequestNet = out.plazaListRequest.median - REFRESH_WAIT_MS;
    out.plazaRatio = ratio(out.plazaListRequestNet, out.plazaFloor.median);
  }
  if (keptList.length && out.plazaListRequestNet !== undefined) {
    out.plazaListRequestKept = result(keptList);
    out.plazaListRequestKeptNet = out.plazaListRequestKept.median - REFRESH_WAIT_MS;
    out.keptRatio = ratio(out.plazaListRequestKeptNet, out.plazaListRequestNet);
  } else notes.push('plaza with a kept stack: no list request seen; not measured');
  return out;
}
