// The whole trip with keys only (Tab, Shift+Tab, Enter, Space, Escape, typing), as a keyboard, a
// switch or a screen reader's focus moves on a phone: where the focus is after every dialog and
// screen change. The photo comes from the system's file chooser, as a library pick does.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { faults } from './axe';
import { settled, shipperSettledOrder, SMS_CODE } from './flows';

const DEMO = '13800138000';

/** Tabs forward (at most `max` presses) until `target` has the focus. */
async function tabTo(page: Page, target: Locator, max = 40): Promise<void> {
  await settled(page);
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((e) => e === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${String(target)}`);
}

/** Tabs to `target` and presses Enter on it. */
async function press(page: Page, target: Locator): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press('Enter');
}

/** The focus is inside `where` (a dialog, a screen). */
async function focusIn(where: Locator): Promise<void> {
  await expect
    .poll(() => where.evaluate((e) => e.contains(document.activeElement)).catch(() => false))
    .toBe(true);
}

/** A screen that came on top has the focus on its heading. */
async function onHeading(where: Locator, title: string): Promise<void> {
  await expect(where.getByRole('heading', { name: title })).toBeFocused();
}

test('with keys only: sign in, grab and pay, report the loading with a photo, withdraw to a chosen card, log out', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const dialog = (name: string) => page.getByRole('dialog', { name });
  const screen = (id: string) => page.getByTestId(id);

  // Sign in: the notice holds the focus; accepted, the focus is in the phone field.
  await page.goto('/');
  await expect(dialog('提示')).toBeFocused();
  await press(page, dialog('提示').getByRole('button', { name: '确认' }));
  await expect(dialog('提示')).toBeHidden();
  await expect(page.getByTestId('login-phone')).toBeFocused();
  await page.keyboard.type(DEMO);
  await press(page, page.getByTestId('verify-code-send'));
  await expect(page.getByTestId('verify-code-send')).toHaveText(/\d+s重发/);
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByTestId('login-code')).toBeFocused();
  await page.keyboard.type(SMS_CODE);
  await tabTo(page, page.getByTestId('login-agree'));
  await page.keyboard.press('Space');
  await expect(page.getByTestId('login-agree')).toHaveAttribute('aria-checked', 'true');
  await press(page, page.getByRole('button', { name: '登录', exact: true }));
  const home = screen('home-page');
  await expect(home.getByTestId('goods-item').first()).toBeVisible();
  await focusIn(screen('navigator'));

  // Grab a shipper-settled order and pay its fee: each dialog takes the focus in turn.
  const order = home.getByTestId('goods-item').nth(await shipperSettledOrder(request, DEMO));
  await press(page, order.getByRole('button'));
  const detail = screen('goods-detail-page');
  await expect(detail.getByTestId('grab-button')).toBeVisible();
  await press(page, detail.getByTestId('grab-button'));
  await expect(dialog('抢单提示')).toBeFocused();
  await press(page, dialog('抢单提示').getByRole('button', { name: '立即抢单' }));
  await expect(dialog('信息费')).toBeFocused();
  await press(page, dialog('信息费').getByRole('button', { name: '确认' }));
  const pay = dialog('微信支付');
  await expect(pay).toBeFocused();
  await press(page, pay.getByRole('button', { name: '确认支付' }));
  const result = screen('bill-pay-result-page');
  await expect(result.getByText('支付成功', { exact: true })).toBeVisible();
  await onHeading(result, '支付结果');
  expect(await faults(page), 'payment result').toEqual([]);
  await press(page, result.getByRole('button', { name: '返回首页' }));
  const tasks = screen('task-page');
  await expect(page.getByRole('tab', { name: '运单任务' })).toHaveAttribute('aria-selected', 'true');

  // A waybill the driver has accepted: its loading report, with a photo from the chooser.
  const accepted = tasks.getByTestId('task-item').filter({ hasText: '司机已接单' }).first();
  await expect(accepted).toBeVisible();
  await press(page, accepted);
  const bill = screen('bill-detail-page');
  await expect(bill.getByTestId('detail-action')).toHaveText('装货上报');
  await onHeading(bill, '运单详情');
  await press(page, bill.getByTestId('detail-action'));
  const report = screen('escalation-page');
  await expect(report.getByRole('heading', { name: '装货上报' })).toBeVisible();
  await onHeading(report, '装货上报');
  await press(page, report.getByTestId('asset-add'));
  const sheet = dialog('请选择');
  await expect(sheet).toBeFocused();
  const chooser = page.waitForEvent('filechooser');
  await press(page, sheet.getByRole('button', { name: '相册' }));
  await (await chooser).setFiles(['e2e/fixtures/receipt_a.jpg']);
  await expect(report.getByTestId('asset-photo')).toHaveCount(1);
  await expect(page.getByTestId('vt-loading')).toHaveCount(0);
  await expect(report.getByTestId('asset-add')).toBeFocused();
  await press(page, report.getByTestId('escalation-commit'));
  await expect(report).toHaveCount(0);
  await onHeading(screen('navigator'), '运单任务');

  // Withdraw to the card chosen in the list.
  await press(page, page.getByRole('tab', { name: '个人中心' }));
  await expect(page.getByTestId('centre-name')).not.toBeEmpty();
  await press(page, page.getByTestId('centre-action-我的钱包'));
  const wallet = screen('wallet-page');
  await expect(wallet.getByTestId('wallet-withdrawable')).not.toBeEmpty();
  await onHeading(wallet, '我的钱包');
  await press(page, wallet.getByTestId('wallet-withdraw'));
  const withdraw = screen('withdraw-page');
  await expect(withdraw.getByTestId('withdraw-limit')).not.toBeEmpty();
  await onHeading(withdraw, '提现');
  await press(page, withdraw.getByTestId('withdraw-card'));
  const cards = screen('bank-card-manager-page');
  await onHeading(cards, '银行卡管理');
  await press(page, cards.getByRole('button', { name: /^选择 中国工商银行 \d+$/ }));
  await expect(cards).toHaveCount(0);
  await expect(withdraw.getByTestId('withdraw-card')).toContainText('中国工商银行');
  await expect(withdraw.getByTestId('withdraw-card')).toBeFocused();
  await tabTo(page, withdraw.getByTestId('withdraw-amount'));
  await page.keyboard.type('1');
  await press(page, withdraw.getByTestId('withdraw-submit'));
  await expect(page.getByTestId('vt-toast')).toContainText('提现申请提交成功');

  // Log out: the dialog holds the focus; the login screen takes it afterwards.
  await press(page, withdraw.getByTestId('bar-back'));
  await press(page, wallet.getByTestId('bar-back'));
  await press(page, page.getByTestId('centre-action-设置'));
  const settings = screen('setting-page');
  await onHeading(settings, '设置');
  await press(page, settings.getByTestId('setting-logout'));
  await expect(dialog('提示')).toBeFocused();
  await press(page, dialog('提示').getByRole('button', { name: '确认' }));
  await expect(screen('login-page')).toBeVisible();
  // This account has not accepted the notice: it takes the focus; Escape, as the back key,
  // closes it, and the phone field has the focus.
  await expect(dialog('提示')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog('提示')).toBeHidden();
  await expect(page.getByTestId('login-phone')).toBeFocused();
});
