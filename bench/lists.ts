// Long lists: the cost of appending one page of the goods plaza at 10, 100 and 1,000 orders shown.
// The pages between the measured ones are handed over by request interception in one go (the
// plaza waits 1 s before every load-more by design); each measured page is the development
// backend's own reply to the client's request, rewritten only to the page that follows what is shown.
import type { BrowserContext, Page, Route } from '@playwright/test';
import { asPhone, SEL } from './browser';
import { LIST_REQUEST } from './startup';
import { median, ratio } from './stats';

export const LEVELS = [10, 100, 1000];
const PAGE = 10;

export interface LevelResult {
  shown: number;
  /** Median ms from the reply's last byte to the new orders in the DOM. */
  toDom: number;
  /** Median ms from the reply's last byte to the first frame after the new orders. */
  toFrame: number;
  samples: number[];
}

export interface ListsResult {
  appendsPerLevel: number;
  cpuSlowdown: number;
  levels: LevelResult[];
  domNodesAt1000: number;
  /** toDom at the largest level / toDom at the smallest. */
  growth: number;
  verdict: string;
}

type Next = { kind: 'fill'; upTo: number } | { kind: 'server' };

/** The orders the plaza's list holds; it draws only those near its viewport. */
async function ordersShown(page: Page): Promise<number> {
  return page.evaluate(
    (sel) => Number(document.querySelector(sel)?.getAttribute('data-count') ?? 0),
    SEL.plazaList,
  );
}

/** Scrolls the list to its end, which makes it load more. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate((sel) => {
    const list = document.querySelector(sel)?.closest('.scroller');
    list?.scrollTo(0, list.scrollHeight);
  }, SEL.plazaList);
}

/**
 * Arms an observer that notes when the list holds `target` orders and the first new one is in
 * the DOM, the frame after, and how many list requests the page has made so far (the
 * measured reply is the next one).
 */
async function armAppend(page: Page, target: number): Promise<void> {
  await page.evaluate(
    ({ sel, target, name }) => {
      const w = window as unknown as { __append: { dom?: number; frame?: number; before: number } };
      const before = performance.getEntriesByType('resource').filter((r) => r.name.includes(name)).length;
      const a: { dom?: number; frame?: number; before: number } = (w.__append = { before });
      const held = Number(document.querySelector(sel)?.getAttribute('data-count') ?? 0);
      const mo = new MutationObserver(() => {
        if (a.dom !== undefined) return;
        const list = document.querySelector(sel);
        if (Number(list?.getAttribute('data-count')) < target) return;
        if (!list?.querySelector(`[data-index="${held}"]`)) return;
        a.dom = performance.now();
        mo.disconnect();
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => (a.frame = performance.now());
          ch.port2.postMessage(0);
        });
      });
      mo.observe(document.body, { childList: true, subtree: true });
    },
    { sel: SEL.plazaList, target, name: LIST_REQUEST },
  );
}

async function appendTimes(page: Page): Promise<{ toDom: number; toFrame: number }> {
  const h = await page.waitForFunction(
    (name) => {
      const a = (window as unknown as { __append: { dom?: number; frame?: number; before: number } })
        .__append;
      if (a.frame === undefined) return null;
      const list = performance.getEntriesByType('resource').filter((r) => r.name.includes(name));
      const reply = list[a.before] as PerformanceResourceTiming | undefined;
      if (!reply) return null;
      return { toDom: a.dom! - reply.responseEnd, toFrame: a.frame - reply.responseEnd };
    },
    LIST_REQUEST,
    { timeout: 60_000 },
  );
  return (await h.jsonValue()) as { toDom: number; toFrame: number };
}

export async function measureLists(opts: {
  url: string;
  token: string;
  /** A signed-in profile on `url`. */
  signedIn: BrowserContext;
  appendsPerLevel: number;
}): Promise<ListsResult> {
  const { url, token, signedIn, appendsPerLevel } = opts;
  const last = Math.max(...LEVELS) + appendsPerLevel * PAGE;
  // The backend's orders in its own order, for the pages handed over between measured ones.
  const all: unknown[] = [];
  for (let n = 1; all.length < last; n++) {
    const r = (await (
      await fetch(`${url}/api/v1/driver/app/order/ordersInfos/listOrdersAll?pageNum=${n}&pageSize=100`, {
        headers: { Authorization: token },
      })
    ).json()) as { data: { records: unknown[]; total: string } };
    if (!r.data.records.length)
      throw new Error(`the backend has only ${all.length} open orders; ${last} needed`);
    all.push(...r.data.records);
  }

  const page = await signedIn.newPage();
  let next: Next = { kind: 'server' };
  await page.route(`**/*${LIST_REQUEST}*`, async (route: Route) => {
    const u = new URL(route.request().url());
    const shown = await ordersShown(page);
    if (u.searchParams.get('pageNum') === '1' || next.kind === 'server') {
      // The page after what is shown, from the backend.
      if (u.searchParams.get('pageNum') !== '1') u.searchParams.set('pageNum', String(shown / PAGE + 1));
      return route.continue({ url: u.toString() });
    }
    const records = all.slice(shown, next.upTo);
    const body = {
      code: 200,
      msg: '操作成功',
      data: { current: '1', size: String(PAGE), total: String(all.length), records },
    };
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  });
  try {
    await asPhone(page);
    await page.goto(url);
    await page.locator(SEL.goodsItem).first().waitFor({ timeout: 30_000 });
    const levels: LevelResult[] = [];
    let domNodesAt1000 = NaN;
    for (const level of LEVELS) {
      let shown = await ordersShown(page);
      if (shown < level) {
        next = { kind: 'fill', upTo: level };
        await armAppend(page, level);
        await scrollToEnd(page);
        await appendTimes(page);
        shown = await ordersShown(page);
      }
      if (shown !== level) throw new Error(`expected ${level} orders shown, found ${shown}`);
      if (level === 1000)
        domNodesAt1000 = await page.evaluate(() => document.getElementsByTagName('*').length);
      next = { kind: 'server' };
      const dom: number[] = [];
      const frame: number[] = [];
      for (let i = 0; i < appendsPerLevel; i++) {
        const before = await ordersShown(page);
        await armAppend(page, before + PAGE);
        await scrollToEnd(page);
        const t = await appendTimes(page);
        dom.push(t.toDom);
        frame.push(t.toFrame);
      }
      levels.push({
        shown: level,
        toDom: median(dom),
        toFrame: median(frame),
        samples: dom.map((d) => Math.round(d * 10) / 10),
      });
    }
    const growth = ratio(levels.at(-1)?.toDom ?? NaN, levels[0]?.toDom ?? NaN);
    const verdict =
      growth > 1.5
        ? `grows: a page costs ${growth.toFixed(1)}× as much at ${LEVELS[LEVELS.length - 1]} shown as at ${LEVELS[0]}`
        : `flat: a page costs about the same at ${LEVELS[LEVELS.length - 1]} shown as at ${LEVELS[0]} (${growth.toFixed(1)}×)`;
    return { appendsPerLevel, cpuSlowdown: 4, levels, domNodesAt1000, growth, verdict };
  } finally {
    await page.close();
  }
}
