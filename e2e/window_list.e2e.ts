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
