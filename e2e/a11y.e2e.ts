/*
 * Takes one signed-in driver on a single tour of the app and runs a different check at every stop.
 * The tour owns the navigation and its waits, while each test passes in a callback: one collects
 * axe faults, the other two look for cut or covered texts at 200 %, at the default and at a 320 px
 * wide viewport. The tour's own expectations are hard, so a broken step ends the test, whereas the
 * callbacks use soft ones and only record a failure. Steps depend on their order, since each leg
 * must return to the tab bar before the next tab is tapped.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { faults } from './axe';
import { enlargeTextFromStart, settled, shot, signIn, unreadableTexts } from './flows';

/**
 * The tour needs this account to have at least one waybill under each status tab, a saved plate, a
 * wallet record, an ICBC card, a notification and an activity message; without one of them a wait
 * times out.
 */
const DEMO = '13800138000';
/**
 * Pages lower in the stack can stay in the document with their own back button, so the last match
 * is the one on top.
 */
const back = (page: Page) => page.getByTestId('bar-back').last().tap();

/**
 * Walks the demo driver through the main screens and the dialogs and sheets they open, calling
 * `check` on each with its name once it shows what it loads.
 */
async function walkMainScreens(
  page: Page,
  request: APIRequestContext,
  check: (screen: string) => Promise<void>,
): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-notice')).toBeVisible();
  await check('login: first-start notice');
  await page.getByTestId('vt-dialog').getByRole('button', { name: '确认' }).tap();
  // Waits until the notice is gone, or the next check would still see it over the login form.
  await expect(page.getByTestId('vt-dialog')).toHaveCount(0);
  await check('login');

  await signIn(page, request, DEMO);
  await expect(page.getByTestId('goods-item').first()).toBeVisible();
  await check('goods plaza');
  await page.getByTestId('filter-from').tap();
  const areaSheet = page.getByRole('dialog', { name: '选择装货地' });
  await expect(areaSheet.getByText('确定', { exact: true })).toBeVisible();
  await check('goods plaza: area picker');
  // Cancelled rather than confirmed, so the goods list is not narrowed before its first item is
  // opened.
  await areaSheet.getByText('取消', { exact: true }).tap();
  await expect(areaSheet).toBeHidden();
  await page.getByTestId('goods-item').first().tap();
  await expect(page.getByTestId('grab-button')).toBeVisible();
  await check('goods detail');
  await page.getByTestId('grab-button').tap();
  const dialog = page.getByTestId('vt-dialog');
  await expect(page.getByRole('dialog', { name: '抢单提示' })).toBeVisible();
  await check('goods detail: grab dialog');
  // Declining keeps the order ungrabbed, so the tour can be repeated on the same data.
  await dialog.getByRole('button', { name: '暂不抢单' }).tap();
  await expect(dialog).toHaveCount(0);
  await back(page);

  await page.getByTestId('tab-1').tap();
  await expect(page.getByRole('tab', { name: '运单任务' })).toHaveAttribute('aria-selected', 'true');
  const tasks = page.getByTestId('task-page');
  for (const title of ['全部', '待支付', '运输中', '待结算', '已完成']) {
    await tasks.getByRole('tab', { name: title }).tap();
    await expect(tasks.getByRole('tab', { name: title })).toHaveAttribute('aria-selected', 'true');
    await expect(tasks.getByTestId('task-item').first()).toBeVisible();
    await check(`waybills: ${title}`);
  }
  // A waybill in transport: its detail offers the unloading report, whose form changes nothing
  // until it is sent (the walk leaves the demo data as the other flows expect it).
  await tasks.getByRole('tab', { name: '运输中' }).tap();
  await tasks.getByTestId('task-item').first().tap();
  const detail = page.getByTestId('bill-detail-page');
  await expect(detail.getByTestId('detail-status')).toHaveText('运输中');
  await expect(detail.getByTestId('nav-to')).toBeVisible();
  await check('waybill detail');
  await detail.getByTestId('detail-action').tap();
  const report = page.getByTestId('escalation-page');
  await expect(report.getByRole('heading', { name: '卸货上报' })).toBeVisible();
  await check('report form');
  await report.getByTestId('asset-add').tap();
  await expect(page.getByTestId('kp-bottom-sheet')).toBeVisible();
  await check('report form: photo sheet');
  // The browser's back closes only the sheet; the form beneath stays open. The two taps that
  // follow leave the report and then the waybill detail.
  await page.goBack();
  await expect(page.getByTestId('kp-bottom-sheet')).toBeHidden();
  await back(page);
  await back(page);

  await page.getByTestId('tab-3').tap();
  await expect(page.getByTestId('centre-name')).not.toBeEmpty();
  await check('personal centre');
  await page.getByTestId('centre-action-我的认证').tap();
  const overview = page.getByTestId('auth-info-page');
  await expect(overview.getByTestId('auth-name')).not.toBeEmpty();
  await check('certification overview');
  await overview.getByTestId('auth-item-车辆信息').tap();
  const car = page.getByTestId('car-info-auth-page');
  // On an input this looks at the value, so it waits for the saved plate to load before the form
  // is checked.
  await expect(car.getByTestId('plate-field')).not.toBeEmpty();
  await check('certification: vehicle form');
  await car.getByTestId('plate-field').tap();
  await expect(page.getByTestId('car-number-keyboard')).toBeVisible();
  await check('certification: plate keyboard');
  // Here too history back puts down the keyboard and leaves the vehicle form open for the photo
  // step.
  await page.goBack();
  await expect(page.getByTestId('car-number-keyboard')).toBeHidden();
  await car.getByTestId('auth-pic').first().tap();
  const chooser = car.getByTestId('pic-choose-dialog').first();
  await expect(chooser).toBeVisible();
  await check('certification: photo source sheet');
  await chooser.getByText('取消').tap();
  await expect(chooser).toBeHidden();
  await back(page);
  await back(page);

  await page.getByTestId('centre-action-我的钱包').tap();
  await expect(page.getByTestId('wallet-record').first()).toBeVisible();
  await check('wallet');
  await page.getByTestId('wallet-withdraw').tap();
  const withdraw = page.getByTestId('withdraw-page');
  await expect(withdraw.getByTestId('withdraw-limit')).not.toBeEmpty();
  await check('withdrawal');
  await withdraw.getByTestId('withdraw-card').tap();
  await expect(page.getByTestId('bank-card').first()).toBeVisible();
  await check('bank cards');
  // A card is chosen from a keyboard too: its number is a button.
  const icbc = page.getByRole('button', { name: /^选择 中国工商银行 \d+$/ });
  await expect(icbc).toBeVisible();
  // Enter goes to the focused element, so focus has to be set first.
  await icbc.focus();
  await page.keyboard.press('Enter');
  // Choosing a card has already returned to the withdrawal page, so two steps back remain:
  // withdrawal, then wallet.
  await expect(withdraw.getByTestId('withdraw-card')).toContainText('中国工商银行');
  await back(page);
  await back(page);

  await page.getByTestId('centre-action-设置').tap();
  await expect(page.getByTestId('setting-version')).toBeVisible();
  await check('settings');
  await back(page);

  await page.getByTestId('tab-2').tap();
  await expect(page.getByTestId('message-entry-通知消息')).toBeVisible();
  await check('messages');
  await page.getByTestId('message-entry-通知消息').tap();
  await expect(page.getByTestId('notify-card').first()).toBeVisible();
  await check('messages: notifications');
  await back(page);
  await page.getByTestId('message-entry-活动消息').tap();
  await expect(page.getByTestId('message-card').first()).toBeVisible();
  await check('messages: activities');
}

// Each screen is checked on its own (soft), and the walk goes on past one that fails.

test('login, plaza, waybills, reports, certification, wallet, messages and the centre have no serious accessibility fault', async ({
  page,
  request,
}) => {
  // Three minutes, because one test makes the whole tour with its 26 checks, far beyond
  // Playwright's default of 30 seconds.
  test.setTimeout(180_000);
  await walkMainScreens(page, request, async (screen) => {
    // Comparing with an empty list makes a failure print the faults themselves, under the screen's
    // name. `faults` settles the page on its own, so no wait is needed here.
    expect.soft(await faults(page), screen).toEqual([]);
  });
});

test('with the text at 200 % the main screens cut no text and cover none', async ({ page, request }) => {
  test.setTimeout(180_000);
  // Must come before the tour, whose first step loads the page.
  await enlargeTextFromStart(page, 2);
  await walkMainScreens(page, request, async (screen) => {
    // Called before settling, so that any movement it causes has ended when the picture and the
    // check are taken.
    await page.evaluate(() => (window as unknown as { __vtEnlarge: () => void }).__vtEnlarge());
    await settled(page);
    // A run of colons and spaces becomes one hyphen: "goods plaza: area picker" gives
    // "large-text-goods-plaza-area-picker".
    await page.screenshot({ path: shot(`large-text-${screen.replace(/[: ]+/g, '-')}`) });
    expect.soft(await unreadableTexts(page), screen).toEqual([]);
  });
});

// Reflow: the narrowest phone the app supports, 320 px wide, with the text at 200 % as well.
test('on a 320 px wide screen with the text at 200 % the main screens cut no text and cover none', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  // Set before the first load, so the login screen is already laid out at this width.
  await page.setViewportSize({ width: 320, height: 640 });
  await enlargeTextFromStart(page, 2);
  await walkMainScreens(page, request, async (screen) => {
    await page.evaluate(() => (window as unknown as { __vtEnlarge: () => void }).__vtEnlarge());
    await settled(page);
    // The extra "320" in the prefix keeps these pictures from overwriting those of the wider run.
    await page.screenshot({ path: shot(`large-text-320-${screen.replace(/[: ]+/g, '-')}`) });
    expect.soft(await unreadableTexts(page), screen).toEqual([]);
  });
});
