/*
 * Drives the goods plaza against the backend: filters, the region picker, a failing next page,
 * grabbing with and without a fee, and a session that ends. The tests share the backend's orders,
 * so their order matters: the first one counts the single 顺义区 order that the payment test later
 * takes, and a grabbed order does not come back. `chooseArea` sets a region through the picker,
 * `listed` tells how many orders the list holds, and `listFromBackend` supplies the expected
 * values where they are not written out.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  backendToken,
  cancelElsewhere,
  newPhone,
  pickOnWheel,
  settled,
  shot,
  signIn,
  signInOnLoginScreen,
} from './flows';

// The plaza's list waits a second before it asks for a page (refresh and load-more alike).
const LIST_WAIT_MS = 1000;

/**
 * The grab tests need this certified account. Tests that need an uncertified driver, or that
 * destroy the account, take a number from `newPhone` instead.
 */
const DEMO = '13800138000';

/**
 * Good for reading or tapping the first card, not for counting: use `listed` for the length of the
 * list.
 */
const items = (page: Page) => page.getByTestId('goods-item');
/** How many orders the plaza's list holds (only those near the viewport are drawn). */
const listed = (page: Page) => plaza(page).getByTestId('window-list');
/**
 * `listed` names this constant before its declaration, which works because the arrow's body runs
 * only once a test calls it.
 */
const plaza = (page: Page) => page.getByTestId('home-page');

/**
 * The pattern matches the loading and the unloading title alike, so one locator serves both
 * filters. The inner locator is matched within each dialog, not from the page's root.
 */
const areaSheet = (page: Page) => page.getByRole('dialog').filter({ has: page.getByText(/选择(装|卸)货地/) });

/** Picks a region in the area picker by its names, one per column from the first, and confirms. */
async function chooseArea(page: Page, which: 'filter-from' | 'filter-to', names: string[]): Promise<void> {
  // 北京市 is both a province and a city entry, so names are matched by position: the first in column
  // 0, the second in column 1. A shorter list such as ['广东省'] names only the province.
  await plaza(page).getByTestId(which).tap();
  await pickOnWheel(page, areaSheet(page), names, { byColumn: true });
}

/** The first page as the backend gives it for `query`. */
async function listFromBackend(request: APIRequestContext, token: string, query: Record<string, string>) {
  // `query` is spread last, so a caller may override the page number or size. The size of 10
  // agrees with the count the tests expect of a full first page.
  const res = await request.get('/api/v1/driver/app/order/ordersInfos/listOrdersAll', {
    headers: { Authorization: token },
    params: { pageNum: '1', pageSize: '10', ...query },
  });
  // `total` is typed as a string, hence the `Number()` where it is compared.
  return (await res.json()).data as { total: string; records: Record<string, unknown>[] };
}

// Serial mode runs the tests in the order written and skips the rest after a failure, so no test
// starts from orders an earlier one left half handled.
test.describe.configure({ mode: 'serial' });

test('the plaza lists orders, narrows by truck type and by loading region, and resets from the empty view', async ({
  page,
  request,
}) => {
  await signInOnLoginScreen(page, DEMO);
  await expect(listed(page)).toHaveAttribute('data-count', '10');
  await expect(plaza(page).getByText('路线:')).toBeVisible();
  await page.screenshot({ path: shot('plaza') });

  // Truck type: the picker opens on its second entry, the first real type.
  const token = await backendToken(request, DEMO);
  // The wheel is not moved: confirming straight away takes the entry the picker opened on, which
  // must be 高栏车, sent as `carTypeId` 1.
  await plaza(page).getByTestId('filter-truck').tap();
  await page.getByText('确定', { exact: true }).tap();
  await expect(plaza(page).getByTestId('filter-truck')).toHaveText('高栏车');
  const trucks = await listFromBackend(request, token, { carTypeId: '1' });
  expect(Number(trucks.total)).toBeLessThan(60);
  // The count alone could not prove the filter: with ten or more matching orders the first page
  // would hold 10, just as before. The first card's company ties the list to the filtered answer.
  await expect(items(page).first()).toContainText(String(trucks.records[0]?.fromEnterpriseName));
  await expect(listed(page)).toHaveAttribute('data-count', String(trucks.records.length));

  // A region without such orders: the empty view, whose "重置" clears every filter.
  await chooseArea(page, 'filter-from', ['北京市', '北京市', '东城区']);
  // The truck type is still set, so the empty result comes from both filters together. The label
  // joins all three names and repeats 北京市, unlike the order card checked further down.
  await expect(plaza(page).getByTestId('filter-from')).toHaveText('北京市北京市东城区');
  const empty = page.getByTestId('home-empty');
  await expect(empty).toContainText('暂无数据');
  await settled(page);
  await page.screenshot({ path: shot('plaza-empty') });
  await empty.getByRole('button', { name: '重置' }).tap();
  await expect(listed(page)).toHaveAttribute('data-count', '10');
  await expect(plaza(page).getByTestId('filter-from')).toHaveText('全国');
  await expect(plaza(page).getByTestId('filter-truck')).toHaveText('车型');

  // A loading district with one order; a municipality shows its name once.
  await chooseArea(page, 'filter-from', ['北京市', '北京市', '顺义区']);
  await expect(listed(page)).toHaveAttribute('data-count', '1');
  await expect(items(page).first()).toContainText('顺义区');
  // Exact matching rejects an element reading 北京市北京市, and two separate elements reading 北京市 would
  // fail the locator's strictness.
  await expect(items(page).first().getByText('北京市', { exact: true })).toBeVisible();
});

test('the region picker offers "全国", "全省" and "全市" and opens on the current choice', async ({
  page,
  request,
}) => {
  await signIn(page, request, DEMO);
  await expect(items(page).first()).toBeVisible();
  await plaza(page).getByTestId('filter-from').tap();
  const sheet = areaSheet(page);
  // Locators are looked up anew at each use, so `sheet` and `column` also serve the picker when it
  // is opened again, for either side.
  const column = (i: number) => sheet.locator('.van-picker-column').nth(i);
  await expect(column(0).getByRole('option').first()).toHaveText('全国');
  await expect(column(1).getByRole('option').first()).toHaveText('全省');
  await expect(column(2).getByRole('option').first()).toHaveText('全市');
  await sheet.getByText('取消', { exact: true }).tap();
  await expect(sheet).toHaveCount(0);

  // A whole province: only the province is sent.
  const lists: URL[] = [];
  // Listening starts after the first orders are shown and before the region is chosen, so the
  // request that the choice causes cannot be missed.
  page.on('request', (r) => {
    if (r.url().includes('/listOrdersAll')) lists.push(new URL(r.url()));
  });
  await chooseArea(page, 'filter-from', ['广东省']);
  await expect(plaza(page).getByTestId('filter-from')).toHaveText('广东省');
  // The label changes before the request goes out, because the list waits first; hence the poll.
  await expect.poll(() => lists.length).toBeGreaterThan(0);
  const q = lists.at(-1)!.searchParams;
  // `get` gives null for a key that is absent, so this shows that the city and area keys are left
  // out, not sent empty.
  expect([q.get('fromProvinceId'), q.get('fromCityId'), q.get('fromAreaId')]).toEqual(['440000', null, null]);

  // It opens again on 广东省 / 全省; the unloading side on 全国.
  await plaza(page).getByTestId('filter-from').tap();
  const selected = (i: number) => column(i).locator('.van-picker-column__item--selected');
  await expect(selected(0)).toHaveText('广东省');
  await expect(selected(1)).toHaveText('全省');
  // The array form also checks the length: under 全省 the third column must hold 全市 and nothing
  // else.
  await expect(column(2).getByRole('option')).toHaveText(['全市']);
  await settled(page);
  await page.screenshot({ path: shot('plaza-region-picker') });
  await sheet.getByText('取消', { exact: true }).tap();
  await expect(sheet).toHaveCount(0);
  await plaza(page).getByTestId('filter-to').tap();
  await expect(selected(0)).toHaveText('全国');
  await sheet.getByText('确定', { exact: true }).tap();
  await expect(plaza(page).getByTestId('filter-to')).toHaveText('全国');

  // "全国" on the loading side removes its keys again.
  await chooseArea(page, 'filter-from', ['全国']);
  await expect(plaza(page).getByTestId('filter-from')).toHaveText('全国');
  // Until the new request leaves, the last URL may still carry 440000, so the newest entry is
  // polled. `lists` cannot be empty here, since the poll further up waited for its first entry.
  await expect.poll(() => lists.at(-1)!.searchParams.has('fromProvinceId')).toBe(false);
});

test("a next page that fails ends the footer and waits for the driver's tap", async ({ page, request }) => {
  await signIn(page, request, DEMO);
  await expect(listed(page)).toHaveAttribute('data-count', '10');
  // The route handler reads this flag at each request, so setting it to false later lets the next
  // one through without a new route.
  let failing = true;
  const asked: string[] = [];
  // Set up after the first page has loaded, so `asked` starts with the request for page 2.
  await page.route('**/listOrdersAll?*', (route) => {
    const pageNum = new URL(route.request().url()).searchParams.get('pageNum') ?? '';
    asked.push(pageNum);
    if (failing && pageNum !== '1') return route.fulfill({ status: 502, body: '' });
    return route.continue();
  });
  const scroller = plaza(page).locator('.scroller');
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const footer = plaza(page).getByText('加载失败,点击重新加载');
  await expect(footer).toBeVisible();
  await expect(page.getByTestId('vt-toast')).toHaveCount(1);
  // Scrolling on and waiting asks nothing more of the failing backend. Time passes: the list
  // waits a second before it asks for a page, so anything asked for would have gone by then.
  await page.waitForTimeout(LIST_WAIT_MS + 500);
  // A scroll to the place the list is already at fires no event. Moving up 50 px and down again
  // makes it reach the end afresh, which is what could trigger another request.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - 50));
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(2 * LIST_WAIT_MS + 500);
  expect(asked).toEqual(['2']);
  await page.screenshot({ path: shot('plaza-load-more-failed') });

  // The footer answers a tap, Space and Enter alike: each asks for the page again.
  const asks = () => page.waitForRequest(/listOrdersAll\?.*pageNum=2/);
  // The wait is started before the tap and awaited after it: `waitForRequest` sees only requests
  // made once it is waiting.
  let asked2 = asks();
  await footer.tap();
  await asked2;
  await expect(footer).toBeVisible();
  asked2 = asks();
  await footer.focus();
  await page.keyboard.press('Space');
  await asked2;
  await expect(footer).toBeVisible();
  // Cleared before Enter is pressed, so the fourth request reaches the backend and the list grows
  // from 10 to 20.
  failing = false;
  await footer.focus();
  await page.keyboard.press('Enter');
  await expect(listed(page)).toHaveAttribute('data-count', '20');
  // One entry each for the scroll, the tap, Space and Enter; the scrolling in between added none.
  expect(asked).toEqual(['2', '2', '2', '2']);
});

test('a driver who is not certified is asked to certify first', async ({ page, request }) => {
  // A fresh number has no certification, which is what makes the grab button lead to the prompt.
  await signIn(page, request, newPhone());
  await expect(items(page).first()).toBeVisible();
  await items(page).first().tap();
  const detail = page.getByTestId('goods-detail-page');
  await expect(detail.getByText('货源详情')).toBeVisible();
  await expect(detail.getByText('平台信息费')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: shot('goods-detail') });
  await detail.getByTestId('grab-button').tap();
  const dialog = page.getByTestId('vt-dialog');
  await expect(dialog).toContainText('认证提示');
  await expect(dialog).toContainText('您尚有资料未完成认证,认证后才能进行接单,是否现在去认证?');
  await settled(page);
  await page.screenshot({ path: shot('goods-detail-auth-prompt') });
  await dialog.getByRole('button', { name: '去认证' }).tap();
  await expect(page.getByTestId('auth-info-page').getByText('我的认证')).toBeVisible();
});

test('the certified driver grabs a platform-settled order and is back on the root screen', async ({
  page,
  request,
}) => {
  await signIn(page, request, DEMO);
  await expect(items(page).first()).toBeVisible();
  await chooseArea(page, 'filter-from', ['天津市', '天津市', '静海区']);
  // With the list narrowed to one order, the first card is certain to be the platform-settled one.
  await expect(listed(page)).toHaveAttribute('data-count', '1');
  await items(page).first().tap();
  const detail = page.getByTestId('goods-detail-page');
  await expect(detail.getByText('平台结算')).toBeVisible();
  await detail.getByTestId('grab-button').tap();
  const dialog = page.getByTestId('vt-dialog');
  await expect(dialog).toContainText(
    '该运单为平台结算运单,接单后请即时联系货主开始运输,并在应用中即时上报运输状态!',
  );
  await dialog.getByRole('button', { name: '立即抢单' }).tap();
  await expect(page.getByTestId('vt-toast')).toHaveText('抢单成功');
  await expect(detail).toBeHidden();
  await expect(plaza(page)).toBeVisible();
  // A platform-settled order is taken without the information-fee dialog, which the
  // shipper-settled order in the next test does open.
  await expect(page.getByTestId('info-fee-content')).toHaveCount(0);
  // The plaza asked again as the driver came back: the taken order is gone at once.
  await expect(page.getByTestId('home-empty')).toBeVisible();

  // Gone from the plaza.
  await chooseArea(page, 'filter-from', ['天津市', '天津市', '静海区']);
  await expect(page.getByTestId('home-empty')).toBeVisible();
});

test('the certified driver signs in, grabs a shipper-settled order, pays the fee in WeChat and sees the result', async ({
  page,
}) => {
  await signInOnLoginScreen(page, DEMO);
  await expect(items(page).first()).toBeVisible();
  await chooseArea(page, 'filter-from', ['北京市', '北京市', '顺义区']);
  await expect(listed(page)).toHaveAttribute('data-count', '1');
  await items(page).first().tap();
  const detail = page.getByTestId('goods-detail-page');
  await expect(detail.getByText('货主结算')).toBeVisible();
  await detail.getByTestId('grab-button').tap();
  const dialog = page.getByTestId('vt-dialog');
  await expect(dialog).toContainText(
    '该运单为货主结算运单,,接单后请即时联系货主开始运输,并在应用中即时上报运输状态!',
  );
  await dialog.getByRole('button', { name: '立即抢单' }).tap();

  const fee = page.getByTestId('info-fee-content');
  await expect(fee).toContainText('130.00');
  await expect(fee).toContainText('元');
  await expect(fee).toContainText('提示：支付成功后，请即时联系货主');
  await fee.getByTestId('pay-wallet').tap();
  // The choice must have registered before 确认 is tapped, as the confirmation acts on the option
  // ticked at that moment.
  await expect(fee.getByTestId('pay-wallet')).toHaveAttribute('aria-checked', 'true');
  await settled(page);
  await page.screenshot({ path: shot('info-fee-dialog') });
  await page.getByTestId('vt-dialog').getByRole('button', { name: '确认' }).tap();

  const sheet = page.getByTestId('wechat-pay-sheet');
  await expect(sheet).toContainText('Vantro货运');
  await settled(page);
  await page.screenshot({ path: shot('wechat-pay-sheet') });
  await sheet.getByText('确认支付').tap();

  const result = page.getByTestId('bill-pay-result-page');
  await expect(result.getByText('支付成功', { exact: true })).toBeVisible();
  await expect(result.getByText('支付成功即成功接单,请及时联系货主')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: shot('pay-result') });
  await result.getByText('返回首页').tap();
  await expect(result).toBeHidden();
  // The way back from the result lands on the waybill tab, not on the plaza, so the plaza's tab
  // has to be tapped before the list can be checked.
  await expect(page.getByTestId('commom-bar').getByText('运单任务')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: shot('pay-result-back-home') });

  // Gone from the plaza.
  await page.getByText('货源广场').last().tap();
  await expect(items(page).first()).toBeVisible();
  await chooseArea(page, 'filter-from', ['北京市', '北京市', '顺义区']);
  await expect(page.getByTestId('home-empty')).toBeVisible();
});

test('a session the backend no longer accepts returns to the login screen', async ({ page, request }) => {
  // Cancelling ends the account, so the test spends a new number and leaves the demo driver
  // intact.
  const phone = newPhone();
  await signIn(page, request, phone);
  await expect(items(page).first()).toBeVisible();
  // The account is cancelled elsewhere: its tokens end.
  await cancelElsewhere(request, phone);
  // The reload starts the app again with the session it had kept, which the backend now refuses.
  await page.reload();
  // Only the login screen remains.
  await expect(page.getByTestId('login-page')).toHaveCount(1);
  await expect(plaza(page)).toHaveCount(0);
  await expect(page.getByText('货源广场')).toHaveCount(0);
});
