import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { backendToken, settled, shot, signIn } from './flows';

const DEMO = '13800138000';
const LIST = '/api/v1/driver/app/order/ordersInfos/listDriverOrders';
const TABS: [string, string][] = [
  ['全部', ''],
  ['待支付', '7'],
  ['运输中', '4'],
  ['待结算', '9'],
  ['已完成', '5'],
];

interface Waybill {
  id: string;
  driverOrderStatus: number;
  fromCityName: string;
  toCityName: string;
  freightName: string;
  remark: string;
}

/** The driver's waybills of one status ("" all), first page, as the backend gives them now. */
async function waybills(request: APIRequestContext, orderStatus: string): Promise<Waybill[]> {
  const token = await backendToken(request, DEMO);
  const res = await request.get(LIST, {
    headers: { Authorization: token },
    params: { pageNum: '1', pageSize: '30', ...(orderStatus ? { orderStatus } : {}) },
  });
  return (await res.json()).data.records as Waybill[];
}

const taskPage = (page: Page) => page.getByTestId('task-page');
const items = (page: Page) => taskPage(page).getByTestId('task-item');

/** Signs the demo driver in and shows the 运单任务 tab. */
async function openTasks(page: Page, request: APIRequestContext): Promise<void> {
  await signIn(page, request, DEMO);
  await page.getByTestId('tab-1').tap();
  await expect(taskPage(page)).toBeVisible();
}

/** A finger drawn sideways across the pager, from `fromX` to `toX`. */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= steps; i++) {
    const x = fromX + ((toX - fromX) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function showTab(page: Page, title: string): Promise<void> {
  await taskPage(page).getByRole('tab', { name: title }).tap();
  await expect(taskPage(page).getByRole('tab', { name: title })).toHaveAttribute('aria-selected', 'true');
}

test.describe.configure({ mode: 'serial' });

test('every tab lists the waybills of its status, with the status, goods and tip of each', async ({
  page,
  request,
}) => {
  await openTasks(page, request);
  for (const [title, status] of TABS) {
    const expected = await waybills(request, status);
    await showTab(page, title);
    await expect(items(page)).toHaveCount(expected.length);
    for (const [i, w] of expected.entries()) {
      const card = items(page).nth(i);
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
  await swipe(page, 60, 330);
  await expect(taskPage(page).getByRole('tab', { name: '待结算' })).toHaveAttribute('aria-selected', 'true');
  await expect(items(page).first().getByTestId('task-status')).toHaveText('待结算');
  await expect(taskPage(page).getByTestId('task-list')).toHaveCount(1);
});
