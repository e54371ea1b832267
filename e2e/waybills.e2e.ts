/*
 * Runs the driver's waybill screens in a browser against a live backend: the tabbed list, the
 * detail page, confirming and paying. Expected values are read from the backend's own API as the
 * same driver, then compared with what the page draws. The list keeps only some of its cards in
 * the DOM, so cards are reached by index through cardAt, which openWaybill uses to find one by its
 * status text. The tests run in order and several change waybills on the backend, so a later test
 * meets what the earlier ones left.
 */
import { expect, test, type Locator, type APIRequestContext, type Page } from '@playwright/test';
import { backendToken, drag, enlargeTextFromStart, nextFrame, settled, shot, signIn } from './flows';

/**
 * Both the browser sign-in and the direct API reads use this account, which is what makes their
 * results comparable.
 */
const DEMO = '13800138000';
const LIST = '/api/v1/driver/app/order/ordersInfos/listDriverOrders';
/**
 * Each tab title with the orderStatus asked of the backend for it, in the strip's order. The first
 * test walks them in this order and relies on ending on 已完成, next to 待结算.
 */
const TABS: [string, string][] = [
  ['全部', ''],
  ['待支付', '7'],
  ['运输中', '4'],
  ['待结算', '9'],
  ['已完成', '5'],
];

/**
 * Just the fields the tests read. The response is cast to this type and not checked, so a renamed
 * field shows up as undefined in an assertion.
 */
interface Waybill {
  id: string;
  driverOrderStatus: number;
  fromCityName: string;
  toCityName: string;
  freightName: string;
  remark: string;
  driverPlatformPrice: string;
}

/** The driver's waybills of one status ("" all), first page, as the backend gives them now. */
async function waybills(request: APIRequestContext, orderStatus: string): Promise<Waybill[]> {
  const token = await backendToken(request, DEMO);
  // An empty status leaves orderStatus out of the query altogether. One page of 30 is read, so a
  // waybill beyond that is not in the result.
  const res = await request.get(LIST, {
    headers: { Authorization: token },
    params: { pageNum: '1', pageSize: '30', ...(orderStatus ? { orderStatus } : {}) },
  });
  return (await res.json()).data.records as Waybill[];
}

/**
 * These build locators, not elements: each use queries the page again, so they stay good when the
 * list is redrawn or another tab is shown.
 */
const taskPage = (page: Page) => page.getByTestId('task-page');
const items = (page: Page) => taskPage(page).getByTestId('task-item');
const list = (page: Page) => taskPage(page).getByTestId('task-list');

/** The card at `index` of the shown list, scrolled to: the list draws only the cards near its viewport. */
async function cardAt(page: Page, index: number): Promise<Locator> {
  // data-index is the row's place in the whole list, not among the drawn rows, so it still names
  // the same row after scrolling.
  const row = list(page).locator(`[data-index="${index}"]`);
  // Half a screen at a time toward the row from wherever the list is (a list shown again may
  // restore its place), each step once the list has drawn the rows of the last one.
  for (let n = 0; n < 40 && !(await row.count()); n++) {
    // With rows 5 to 12 drawn, wanted 2 is below the minimum and scrolls up; wanted 20 scrolls
    // down. With no row drawn yet it goes down. Forty half-screen steps cover 20 screens.
    await list(page).evaluate((el, wanted) => {
      const drawn = [...el.querySelectorAll('[data-index]')].map((r) => Number(r.getAttribute('data-index')));
      const up = drawn.length > 0 && wanted < Math.min(...drawn);
      el.scrollBy(0, ((up ? -1 : 1) * el.clientHeight) / 2);
    }, index);
    // A scroll event is dispatched with a frame, so one frame lets the list notice the scroll and
    // a second gives it time to draw.
    await nextFrame(page);
    await nextFrame(page);
  }
  // If the loop ran out without finding the row, this waits for it and fails on the timeout.
  await row.scrollIntoViewIfNeeded();
  return row.getByTestId('task-item');
}

/** Signs the demo driver in and shows the 运单任务 tab. */
async function openTasks(page: Page, request: APIRequestContext): Promise<void> {
  await signIn(page, request, DEMO);
  await page.getByTestId('tab-1').tap();
  await expect(taskPage(page)).toBeVisible();
}

async function showTab(page: Page, title: string): Promise<void> {
  await taskPage(page).getByRole('tab', { name: title }).tap();
  // Confirms only that the tab is selected. Its waybills may still be loading, so callers follow
  // with assertions that retry.
  await expect(taskPage(page).getByRole('tab', { name: title })).toHaveAttribute('aria-selected', 'true');
}

// Serial mode keeps the tests in file order and skips the rest after a failure, since confirming,
// paying and grabbing alter shared backend data.
test.describe.configure({ mode: 'serial' });

test('every tab lists the waybills of its status, with the status, goods and tip of each', async ({
  page,
  request,
}) => {
  await openTasks(page, request);
  // Within this loop status is the query value and hides the status() locator helper declared
  // further down.
  for (const [title, status] of TABS) {
    const expected = await waybills(request, status);
    await showTab(page, title);
    // The full count comes from the attribute, because counting cards in the DOM would give only
    // those drawn. The assertion also waits for the tab's data before any card is looked up.
    await expect(list(page).getByTestId('window-list')).toHaveAttribute(
      'data-count',
      String(expected.length),
    );
    for (const [i, w] of expected.entries()) {
      const card = await cardAt(page, i);
      await expect(card).toContainText(w.fromCityName);
      await expect(card).toContainText(w.toCityName);
      await expect(card).toContainText(w.freightName);
      if (w.remark) await expect(card.getByTestId('task-tip')).toHaveText(w.remark);
      else await expect(card.getByTestId('task-tip')).toHaveCount(0);
    }
    if (title === '全部') {
      await settled(page);
      await page.screenshot({ path: shot('waybills-all') });
    }
  }
  await expect(items(page).first().getByTestId('task-status')).toHaveText('已完成');

  // A swipe moves the tab: back to 待结算, whose page starts over with its own waybills.
  await drag(page, taskPage(page).getByTestId('task-list'), 60, 330, 400);
  // The finger went right, from x 60 to 330, which pulls in the page on the left: from the fifth
  // tab to the fourth.
  await expect(taskPage(page).getByRole('tab', { name: '待结算' })).toHaveAttribute('aria-selected', 'true');
  await expect(items(page).first().getByTestId('task-status')).toHaveText('待结算');
  await expect(taskPage(page).getByTestId('task-list')).toHaveCount(1);
});

test('a tapped tab shows its page at once: the pager jumps, sliding past no page between', async ({
  page,
  request,
}) => {
  await openTasks(page, request);
  // Any movement left from opening the page would be recorded as extra positions and break the
  // count of two below.
  await settled(page);
  // The pager's position in every frame from before the tap until a few frames after it.
  await taskPage(page)
    .locator('.van-swipe__track')
    .evaluate((track) => {
      // The samples and the stop flag live on window because separate evaluate calls share no
      // variables.
      const w = window as unknown as { pagerAt: string[]; pagerStop?: boolean };
      w.pagerAt = [];
      const note = () => {
        // The computed transform gives the position partway through a transition; the inline style
        // would show only the target.
        w.pagerAt.push(getComputedStyle(track).transform);
        if (!w.pagerStop) requestAnimationFrame(note);
      };
      // The first sample is taken at once, before the tap, so the starting position is in the
      // record.
      note();
    });
  await showTab(page, '已完成');
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        // Resolves on the 20th frame, long enough for a slide, had there been one, to leave
        // intermediate positions.
        let frames = 0;
        const next = () => (++frames < 20 ? requestAnimationFrame(next) : done());
        requestAnimationFrame(next);
      }),
  );
  // Repeated positions collapse in the set. A jump leaves two, a slide leaves more, and a pager
  // that never moved leaves one.
  const positions = await page.evaluate(() => {
    const w = window as unknown as { pagerAt: string[]; pagerStop?: boolean };
    w.pagerStop = true;
    return [...new Set(w.pagerAt)];
  });
  // Where it was, and the last page: nothing in between.
  expect(positions).toHaveLength(2);
  await expect(items(page).first().getByTestId('task-status')).toHaveText('已完成');
});

/** Where the tab strip, its tabs, the selected label and its underline are, and how wide it scrolls. */
const stripLayout = (page: Page) =>
  taskPage(page)
    .getByRole('tablist')
    .evaluate((strip) => {
      // Copied into a plain object because a DOMRect keeps its values in prototype getters, which
      // the spreads below would drop.
      const box = (el: Element) => {
        const r = el.getBoundingClientRect();
        return { left: r.left, right: r.right, bottom: r.bottom, width: r.width };
      };
      const tabs = [...strip.querySelectorAll('[role="tab"]')];
      const selected = tabs.find((t) => t.getAttribute('aria-selected') === 'true');
      const line = strip.querySelector('.line') as HTMLElement;
      return {
        strip: { ...box(strip), scrollWidth: strip.scrollWidth, clientWidth: strip.clientWidth },
        tabs: tabs.map(box),
        tabsWidth: tabs.reduce((w, t) => w + t.getBoundingClientRect().width, 0),
        label: box(selected!.querySelector('.label')!),
        line: { ...box(line), colour: getComputedStyle(line).backgroundColor },
      };
    });

for (const factor of [1, 2]) {
  test(`the tab strip at ${factor * 100} % text: the green line under the selected label, the tab in view`, async ({
    page,
    request,
  }) => {
    // Comes before openTasks so that the larger text is already set up when signing in.
    if (factor > 1) await enlargeTextFromStart(page, factor);
    await openTasks(page, request);
    // The hook is optional: on a page that does not define it, nothing is called.
    await page.evaluate(() => (window as unknown as { __vtEnlarge?: () => void }).__vtEnlarge?.());
    for (const [title] of TABS) {
      await showTab(page, title);
      await settled(page);
      const { strip, tabs, tabsWidth, label, line } = await stripLayout(page);
      // Never wider than its tabs (the line stays inside them).
      expect(strip.scrollWidth, title).toBeLessThanOrEqual(Math.ceil(tabsWidth));
      // At normal size all tabs must fit without scrolling. The half pixel allowed on each side
      // absorbs fractional layout.
      if (factor === 1) {
        expect(strip.scrollWidth, title).toBe(strip.clientWidth);
        for (const tab of tabs) {
          expect(tab.left, title).toBeGreaterThanOrEqual(strip.left - 0.5);
          expect(tab.right, title).toBeLessThanOrEqual(strip.right + 0.5);
        }
      }
      // The selected label is in view, the #28CC8D line under it and as wide.
      expect(label.left, title).toBeGreaterThanOrEqual(strip.left - 0.5);
      expect(label.right, title).toBeLessThanOrEqual(strip.right + 0.5);
      // Zero digits of precision means the two values may differ by less than 0.5 px.
      expect(line.left, title).toBeCloseTo(label.left, 0);
      expect(line.width, title).toBeCloseTo(label.width, 0);
      expect(line.bottom, title).toBeCloseTo(strip.bottom, 0);
      // Computed colours come back as decimal rgb: 28, CC and 8D in hex are 40, 204 and 141.
      expect(line.colour, title).toBe('rgb(40, 204, 141)');
    }
    // Proves the enlarged text really made the strip overflow; otherwise the in-view checks above
    // would have tested nothing more than the 100 % run.
    if (factor > 1) expect((await stripLayout(page)).strip.scrollWidth).toBeGreaterThan(375);
    await page.screenshot({ path: shot(`waybill-tabs-${factor * 100}`) });
  });
}

const detail = (page: Page) => page.getByTestId('bill-detail-page');
const status = (page: Page) => detail(page).getByTestId('detail-status');
const action = (page: Page) => detail(page).getByTestId('detail-action');

/** The status text is one line inside the badge's dashed inner ring (three quarters of the stamp). */
async function expectStampFits(page: Page): Promise<void> {
  // offsetWidth is the layout width, unaffected by CSS transforms such as a rotation. For inline
  // text getClientRects has one box per line, so wrapped text gives more than one.
  const [text, stamp, lines] = await status(page).evaluate((el) => [
    (el as HTMLElement).offsetWidth,
    (el.parentElement as HTMLElement).offsetWidth,
    el.getClientRects().length,
  ]);
  expect(lines).toBe(1);
  // Stricter than the ring itself: in a stamp 100 px wide the text may take 66 px, leaving a
  // margin inside the ring's 75.
  expect(text).toBeLessThanOrEqual(stamp * 0.66);
}

/** Opens the first waybill of `tab` whose status reads `statusText`, scrolling the list to it. */
async function openWaybill(page: Page, tab: string, statusText: string): Promise<void> {
  await showTab(page, tab);
  // The count below is read once without retrying, so a card has to be on screen first.
  await expect(items(page).first()).toBeVisible();
  const count = Number(await list(page).getByTestId('window-list').getAttribute('data-count'));
  for (let i = 0; i < count; i++) {
    const card = await cardAt(page, i);
    // The 全部 tab mixes statuses, so cards are read in turn until one matches exactly after
    // trimming.
    if ((await card.getByTestId('task-status').textContent())?.trim() !== statusText) continue;
    await card.tap();
    await expect(status(page)).toHaveText(statusText);
    return;
  }
  throw new Error(`no waybill reads "${statusText}" on ${tab}`);
}

/** "立即支付", the fee dialog with the waybill's fee, WeChat's sheet, then the result screen back to the detail. */
async function payFromDetail(page: Page, fee: string, shotName?: string): Promise<void> {
  // The detail page must already be open on an unpaid waybill.
  await expect(action(page)).toHaveText('立即支付');
  await action(page).tap();
  const content = page.getByTestId('info-fee-content');
  await expect(content).toContainText(`${fee}元`);
  await expect(content.getByTestId('pay-wechat')).toHaveAttribute('aria-checked', 'true');
  if (shotName) {
    await settled(page);
    await page.screenshot({ path: shot(shotName) });
  }
  // Payment takes two confirmations: this one leads to WeChat's sheet, and the button there
  // completes it.
  await page.getByTestId('vt-dialog').getByRole('button', { name: '确认' }).tap();
  await page.getByTestId('wechat-pay-sheet').getByText('确认支付').tap();
  const result = page.getByTestId('bill-pay-result-page');
  await expect(result.getByText('支付成功', { exact: true })).toBeVisible();
  await result.getByText('返回首页').tap();
  await expect(result).toBeHidden();
  // Back on the waybill, reloaded: paid is 司机已接单, which reports loading next.
  await expect(status(page)).toHaveText('司机已接单');
  await expect(action(page)).toHaveText('装货上报');
}

test('a waybill to confirm is confirmed: 司机已接单 after the reload, and the list shows it on return', async ({
  page,
  request,
}) => {
  await openTasks(page, request);
  await openWaybill(page, '全部', '待确认');
  // Remembered because the waybill is looked up by id after the reload, when its status and
  // perhaps its place have changed.
  const id = (await detail(page).getByTestId('detail-id').textContent()) ?? '';
  await expect(detail(page).getByText('车辆类型')).toBeVisible();
  await expect(detail(page).getByTestId('nav-from')).toHaveCount(0);
  await expect(action(page)).toHaveText('立即确认');
  await settled(page);
  await page.screenshot({ path: shot('waybill-detail-to-confirm') });

  await action(page).tap();
  const dialog = page.getByTestId('vt-dialog');
  await expect(dialog).toContainText('抢单提示');
  await expect(dialog).toContainText('接单后请即时联系货主,按时接货开始运输!');
  await dialog.getByRole('button', { name: '立即接单' }).tap();
  await expect(status(page)).toHaveText('司机已接单');
  await expect(action(page)).toHaveText('装货上报');
  await expect(detail(page).getByTestId('nav-from')).toBeVisible();
  await expectStampFits(page);

  // Back on the list, which asks for its first page again.
  const reloaded = page.waitForResponse((r) => r.url().includes(LIST));
  // The wait for the list response was set up before this tap; set up afterwards, it could miss a
  // quick reply.
  await detail(page).getByTestId('bar-back').tap();
  await expect(detail(page)).toHaveCount(0);
  await reloaded;
  const confirmed = (await waybills(request, '')).findIndex((w) => w.id === id);
  // findIndex gives -1 when the waybill is gone from the first page, which would otherwise send
  // cardAt after a row that cannot exist.
  expect(confirmed).toBeGreaterThanOrEqual(0);
  // The list may come back at its former place; from the top, cardAt starts at a known position.
  await list(page).evaluate((el) => el.scrollTo(0, 0));
  await expect((await cardAt(page, confirmed)).getByTestId('task-status')).toHaveText('司机已接单');
});

test('a waybill in transport: the loading report link, navigation without AMap, the unloading report next', async ({
  page,
  request,
}) => {
  await openTasks(page, request);
  await openWaybill(page, '运输中', '运输中');
  const from = detail(page).getByTestId('party-from');
  await expect(from.getByTestId('report-from')).toHaveText('上报详情');
  await expect(detail(page).getByTestId('report-to')).toHaveCount(0);
  await expect(action(page)).toHaveText('卸货上报');
  await expect(from.getByTestId('phone-from')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: shot('waybill-detail-moving') });
  // A browser has no AMap to hand the route to.
  await detail(page).getByTestId('nav-to').tap();
  await expect(page.getByTestId('overlay-toast')).toHaveText('未检测到高德地图~');
});

test('a waybill to pay is paid through WeChat and its detail reloads', async ({ page, request }) => {
  const toPay = await waybills(request, '7');
  // Fails early with a clear cause when the backend has no unpaid waybill left.
  expect(toPay.length).toBeGreaterThan(0);
  await openTasks(page, request);
  await openWaybill(page, '待支付', '待支付');
  const id = (await detail(page).getByTestId('detail-id').textContent()) ?? '';
  // The fee is matched by id because the card opened need not be the first record the API
  // returned.
  const fee = toPay.find((w) => w.id === id)!.driverPlatformPrice;
  await settled(page);
  await page.screenshot({ path: shot('waybill-detail-to-pay') });
  await payFromDetail(page, fee, 'waybill-detail-fee-dialog');
});

test('a cancelled waybill shows its cancel detail, with no action', async ({ page, request }) => {
  await openTasks(page, request);
  const cancelDetail = page.waitForRequest((r) => r.url().includes('/ordersInfos/userCannelDetail/'));
  await openWaybill(page, '全部', '系统自动取消');
  // The listener was registered before the waybill was opened, so a request sent during opening is
  // still caught.
  await cancelDetail;
  await expect(detail(page).getByText('平台信息费')).toBeVisible();
  await expect(action(page)).toHaveCount(0);
  await expect(detail(page).getByTestId('nav-from')).toHaveCount(0);
  await expectStampFits(page);
  await settled(page);
  await page.screenshot({ path: shot('waybill-detail-cancelled') });
});

test('an order grabbed on the plaza whose fee was not paid is paid from its waybill', async ({
  page,
  request,
}) => {
  await signIn(page, request, DEMO);
  const token = await backendToken(request, DEMO);
  const res = await request.get('/api/v1/driver/app/order/ordersInfos/listOrdersAll', {
    headers: { Authorization: token },
    params: { pageNum: '1', pageSize: '10' },
  });
  const orders = (await res.json()).data.records as Record<string, string | number>[];
  // The index found here is used to tap the plaza's card at the same position, so the plaza must
  // show the orders in the order the API lists them.
  const index = orders.findIndex((o) => o.settlementPartyType !== 0);
  const order = orders[index];
  // With no match the index is -1, and nth(-1) would tap the last card, so the test stops here
  // instead.
  if (!order) throw new Error('the plaza has no order settled by the platform');
  await page.getByTestId('goods-item').nth(index).tap();
  const goods = page.getByTestId('goods-detail-page');
  await expect(goods.getByText('货主结算')).toBeVisible();
  await goods.getByTestId('grab-button').tap();
  await page.getByTestId('vt-dialog').getByRole('button', { name: '立即抢单' }).tap();
  await expect(page.getByTestId('info-fee-content')).toBeVisible();
  // Cancelling the fee dialog comes after the grab went through, so the order stays the driver's
  // and turns up under 待支付.
  await page.getByTestId('vt-dialog').getByRole('button', { name: '取消' }).tap();
  await goods.getByTestId('bar-back').tap();

  await page.getByTestId('tab-1').tap();
  await showTab(page, '待支付');
  const card = items(page)
    .filter({ hasText: String(order.freightName) })
    .filter({ hasText: String(order.fromCityName) });
  // Goods and city must single out one card; a second match would make the tap ambiguous.
  await expect(card).toHaveCount(1);
  await card.tap();
  await expect(status(page)).toHaveText('待支付');
  await payFromDetail(page, String(order.driverPlatformPrice));
});
