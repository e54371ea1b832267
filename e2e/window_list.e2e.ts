import { expect, test, type Page, type Route } from '@playwright/test';
import { backendToken, settled, shot, signIn } from './flows';

const DEMO = '13800138000';
const PER_PAGE = 500;
/** The document's element count a long plaza must stay under. */
const NODE_BOUND = 1400;

const plaza = (page: Page) => page.getByTestId('home-page');
const scroller = (page: Page) => plaza(page).locator('.scroller');
const listed = (page: Page) => plaza(page).getByTestId('window-list');

/** A finger drawn straight down from (x, fromY) to (x, toY). */
async function pullDown(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i++) {
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The list's scroll position once the cards drawn around it have been measured and placed. */
async function restingScrollTop(page: Page): Promise<number> {
  let last = NaN;
  await expect
    .poll(async () => {
      await settled(page);
      const now = await scroller(page).evaluate((el) => el.scrollTop);
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  return last;
}

test("1,000 plaza cards stay under the node bound; pull-to-refresh, load-more, and the detail's back keeps the place", async ({
  page,
  request,
}) => {
  // Pages of 500 orders (copies of the backend's own), then an empty page: the end.
  const token = await backendToken(request, DEMO);
  const res = await request.get('/api/v1/driver/app/order/ordersInfos/listOrdersAll', {
    headers: { Authorization: token },
    params: { pageNum: '1', pageSize: '10' },
  });
  const demo = (await res.json()).data.records as Record<string, unknown>[];
  const asked: number[] = [];
  await page.route('**/listOrdersAll*', async (route: Route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('pageNum'));
    asked.push(n);
    const records =
      n <= 2
        ? Array.from({ length: PER_PAGE }, (_, i) => ({
            ...demo[i % demo.length],
            fromEnterpriseName: `第${(n - 1) * PER_PAGE + i + 1}单`,
          }))
        : [];
    const body = { code: 200, msg: '操作成功', data: { total: String(2 * PER_PAGE), records } };
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  });
  await signIn(page, request, DEMO);
  await expect(listed(page)).toHaveAttribute('data-count', String(PER_PAGE));

  // Load more at the end, up to 1,000, then the end of the list.
  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(listed(page)).toHaveAttribute('data-count', String(2 * PER_PAGE));
  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(plaza(page).getByText('没有更多了')).toBeVisible();
  expect(asked).toEqual([1, 2, 3]);
  await expect(plaza(page).getByText('第1000单')).toBeVisible();
  expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThanOrEqual(
    NODE_BOUND,
  );

  // Halfway down: the detail of a card, and back to the same card at the same place.
  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  const top = await restingScrollTop(page);
  // The card in the middle of the screen (those drawn just above and below are out of view).
  const middle = await page.evaluate(
    () =>
      document.elementFromPoint(187, 400)?.closest('[data-testid="goods-item"]')?.querySelector('.enterprise')
        ?.textContent,
  );
  const card = plaza(page)
    .getByTestId('goods-item')
    .filter({ hasText: middle ?? '?' });
  const name = (await card.locator('.enterprise').textContent()) ?? '';
  expect(Number(/\d+/.exec(name)?.[0])).toBeGreaterThan(400);
  expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThanOrEqual(
    NODE_BOUND,
  );
  await page.screenshot({ path: shot('plaza-long-list') });
  await card.tap();
  await expect(page.getByTestId('goods-detail-page')).toBeVisible();
  await settled(page); // a back press during the slide is for no screen
  await page.goBack();
  await expect(page.getByTestId('goods-detail-page')).toHaveCount(0);
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(top);
  await expect(plaza(page).getByText(name, { exact: true })).toBeInViewport();

  // Pull-to-refresh from the top: the first page again, and the list holds only it.
  await scroller(page).evaluate((el) => el.scrollTo(0, 0));
  await settled(page);
  await pullDown(page, 187, 250, 520);
  await expect(listed(page)).toHaveAttribute('data-count', String(PER_PAGE));
  expect(asked).toEqual([1, 2, 3, 1]);
  await expect(plaza(page).getByText('第1单', { exact: true })).toBeVisible();
});

test('a first page that failed is asked again by a pull in the blank area under the list', async ({
  page,
  request,
}) => {
  const lists: { name: string; path: string; open(): Promise<void>; cards: string }[] = [
    { name: 'plaza', path: '/listOrdersAll', open: async () => {}, cards: 'goods-item' },
    {
      name: 'waybills',
      path: '/listDriverOrders',
      open: () => page.getByTestId('tab-1').tap(),
      cards: 'task-item',
    },
  ];
  for (const l of lists) {
    let failing = true;
    const asked: string[] = [];
    await page.route(`**${l.path}?*`, (route) => {
      asked.push(new URL(route.request().url()).searchParams.get('pageNum') ?? '');
      if (failing) return route.fulfill({ status: 500, body: '' });
      return route.continue();
    });
    await signIn(page, request, DEMO);
    await l.open();
    // The failure's toast shows, then goes.
    await expect(page.getByTestId('vt-toast')).toBeVisible();
    await expect(page.getByTestId('vt-toast')).toHaveCount(0);
    const shown = page.getByTestId('window-list').last();
    await expect(shown).toHaveAttribute('data-count', '0');
    expect(asked, l.name).toEqual(['1']);

    failing = false;
    const box = (await shown.locator('xpath=ancestor::*[contains(@class,"vt-window-list")]').boundingBox())!;
    // Well below the top of the empty list: only the list area's blank space is under the finger.
    const y = box.y + box.height / 2;
    await pullDown(page, box.x + box.width / 2, y, y + 200);
    await expect(page.getByTestId(l.cards).first()).toBeVisible();
    expect(asked, l.name).toEqual(['1', '1']);
    await settled(page);
    await page.screenshot({ path: shot(`pulled-after-failure-${l.name}`) });
    await page.unroute(`**${l.path}?*`);
  }
});

test.describe(() => {
  // Reloaded past the service worker, which would serve the held file itself.
  test.use({ serviceWorkers: 'block' });
  test('the plain first page hands over to the windowed list in place: header, scroll place, focus, pixels', async ({
    page,
    request,
  }) => {
    const windowFile = /\/assets\/window-list-[^/]*\.js$/;
    const still = { animations: 'disabled' as const, caret: 'hide' as const };
    const windowed = listed(page).and(page.locator('[style]'));
    /** Holds the windowed list's file back until the returned function is called. */
    const holdWindowList = async () => {
      let release = () => {};
      const released = new Promise<void>((r) => (release = r));
      await page.route(windowFile, async (route) => {
        await released;
        await route.continue();
      });
      return release;
    };

    // Handed over during the first refresh: the header stays where it is.
    let releaseReply = () => {};
    const replied = new Promise<void>((r) => (releaseReply = r));
    let asked = 0;
    await page.route('**/listOrdersAll*', async (route) => {
      asked++;
      await replied;
      await route.continue();
    });
    let releaseFile = await holdWindowList();
    await signIn(page, request, DEMO);
    await expect(plaza(page).getByText('加载中...')).toBeVisible();
    await expect.poll(() => asked).toBe(1);
    await settled(page, '.van-loading');
    const refreshing = await page.screenshot(still);
    await expect(plaza(page).locator('.vt-list-plain')).toHaveCount(0);
    releaseFile();
    await expect(windowed).toHaveCount(1);
    // Drawn where it stood, not slid in again.
    expect(
      await plaza(page)
        .locator('.van-pull-refresh__track')
        .evaluate((el) => el.getAnimations().length),
    ).toBe(0);
    await settled(page, '.van-loading');
    expect(await page.screenshot({ ...still, path: shot('plaza-refreshing-handed-over') })).toEqual(
      refreshing,
    );
    releaseReply();
    await expect(plaza(page).getByTestId('goods-item').first()).toBeVisible();
    await page.unroute('**/listOrdersAll*');
    await page.unroute(windowFile);

    // Handed over after the first page: same scroll place, same focused button, same pixels, and
    // the end of the list loads more.
    releaseFile = await holdWindowList();
    const pages: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/listOrdersAll')) pages.push(new URL(r.url()).searchParams.get('pageNum') ?? '');
    });
    await page.reload();
    await expect(plaza(page).locator('.vt-list-plain')).toHaveCount(10);
    await scroller(page).evaluate((el) => el.scrollTo(0, 900));
    const button = plaza(page).locator('[data-index="4"]').getByRole('button').last();
    await button.focus();
    await settled(page);
    const card = plaza(page).locator('[data-index="4"]');
    const at = (await card.boundingBox())!.y;
    const label = await button.textContent();
    releaseFile();
    await expect(windowed).toHaveCount(1);
    await settled(page);
    // The card keeps its place on the screen (the windowed list places rows at whole pixels).
    expect(Math.abs((await card.boundingBox())!.y - at)).toBeLessThanOrEqual(1);
    expect(
      await page.evaluate(() => {
        const f = document.activeElement;
        return [f?.closest('[data-index]')?.getAttribute('data-index'), f?.tagName, f?.textContent];
      }),
    ).toEqual(['4', 'BUTTON', label]);
    await page.screenshot({ path: shot('plaza-handed-over') });
    expect(pages).toEqual(['1']);
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(listed(page)).toHaveAttribute('data-count', '20');
    expect(pages).toEqual(['1', '2']);
  });
});
