import { expect, test, type Page } from '@playwright/test';
import { faults } from './axe';
import { acceptedWaybill, backendToken, shipperSettledOrder, signIn } from './flows';

const DEMO = '13800138000';
const back = (page: Page) => page.getByTestId('bar-back').last().tap();

// The accessibility walk (e2e/a11y.e2e.ts) over the layers and screens its main walk does not
// open: the toasts, the web screen, every picker (a date picker first, as the first picker of a
// run), the photo viewer, the information-fee dialog and the payment sheet. (The update prompt:
// e2e/pwa.e2e.ts; the payment result: the keyboard trip.) A file of its own, after the centre's:
// the demo driver grabs here, which puts a notice at the top of the messages that flow reads.

test('the toasts, the web screen, every picker, the photo viewer, the information fee and the payment sheet have no serious accessibility fault', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const check = async (screen: string) => expect.soft(await faults(page), screen).toEqual([]);
  const picker = page.getByTestId('vt-picker');
  const cancelPicker = async () => {
    await picker.getByText('取消', { exact: true }).tap();
    await expect(picker).toBeHidden();
  };

  await page.goto('/');
  await page.getByTestId('vt-dialog').getByRole('button', { name: '确认' }).tap();
  await page.getByTestId('login-phone').fill(DEMO);
  await page.getByTestId('login-code').fill('1');
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(page.getByTestId('vt-toast')).toContainText('请阅读并同意隐私政策与用户协议');
  await check('login: toast');
  await expect(page.getByTestId('vt-toast')).toHaveCount(0);
  await page.getByRole('button', { name: '《用户协议》' }).tap();
  await expect(page.getByTestId('web-content-page')).toBeVisible();
  await check('web screen: agreement');
  await back(page);

  const waybill = await acceptedWaybill(request, await backendToken(request, DEMO));
  await signIn(page, request, DEMO);
  await page.getByTestId('tab-3').tap();
  await page.getByTestId('centre-action-我的认证').tap();
  await page.getByTestId('auth-info-page').getByTestId('auth-item-身份证信息').tap();
  const idCard = page.getByTestId('id-card-auth-page');
  await idCard.locator('.auth-row').filter({ hasText: '有效期开始日期' }).getByRole('button').tap();
  await expect(picker.getByText('请选择时间')).toBeVisible();
  await check('certification: date picker, the first picker of the run');
  await cancelPicker();
  await back(page);
  await back(page);

  await page.getByTestId('centre-action-我的钱包').tap();
  await page.getByTestId('wallet-withdraw').tap();
  await page.getByTestId('withdraw-card').tap();
  await page.getByTestId('bank-card-add').tap();
  const form = page.getByTestId('bank-card-edit-page');
  for (const [row, name] of [
    ['card-bank', 'bank card form: bank picker'],
    ['card-area', 'bank card form: area picker'],
  ] as const) {
    await form.getByTestId(row).tap();
    await expect(picker.getByText('确定', { exact: true })).toBeVisible();
    await check(name);
    await cancelPicker();
  }
  for (let i = 0; i < 4; i++) await back(page);

  await page.getByTestId('tab-1').tap();
  const card = page.getByTestId('task-page').getByTestId('task-item').first();
  await expect(card.getByTestId('task-status')).toHaveText('司机已接单');
  await card.tap();
  await expect(page.getByTestId('detail-id')).toHaveText(waybill);
  await page.getByTestId('bill-detail-page').getByRole('button', { name: /导航/ }).first().tap();
  await expect(page.getByTestId('overlay-toast')).toContainText('未检测到高德地图~');
  await check('waybill detail: overlay toast');
  await page.getByTestId('detail-action').tap();
  const report = page.getByTestId('escalation-page');
  await report.getByTestId('asset-add').tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('kp-bottom-sheet').getByRole('button', { name: '相册' }).tap();
  await (await chooser).setFiles(['e2e/fixtures/receipt_a.jpg']);
  await expect(report.getByTestId('asset-photo')).toHaveCount(1);
  await expect(page.getByTestId('vt-loading')).toHaveCount(0);
  await report.getByTestId('asset-photo').locator('img').first().tap();
  await expect(page.getByRole('dialog', { name: '查看照片' }).getByRole('img')).toBeVisible();
  await check('report form: photo viewer');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: '查看照片' })).toBeHidden();
  await back(page);
  await back(page);

  await page.getByTestId('tab-0').tap();
  await page.getByTestId('filter-truck').tap();
  await expect(picker.getByText('确定', { exact: true })).toBeVisible();
  await check('goods plaza: truck type picker');
  await cancelPicker();
  await page.getByTestId('filter-to').tap();
  const toSheet = page.getByRole('dialog', { name: '选择卸货地' });
  await expect(toSheet.getByText('确定', { exact: true })).toBeVisible();
  await check('goods plaza: unloading area picker');
  await toSheet.getByText('取消', { exact: true }).tap();
  await expect(toSheet).toBeHidden();

  await page
    .getByTestId('goods-item')
    .nth(await shipperSettledOrder(request, DEMO))
    .tap();
  await page.getByTestId('grab-button').tap();
  await page.getByTestId('vt-dialog').getByRole('button', { name: '立即抢单' }).tap();
  await expect(page.getByTestId('info-fee-content')).toBeVisible();
  await check('goods detail: information fee');
  await page.getByTestId('vt-dialog').getByRole('button', { name: '确认' }).tap();
  const sheet = page.getByTestId('wechat-pay-sheet');
  await expect(sheet.getByText('确认支付')).toBeVisible();
  await check('WeChat payment sheet');
  // Escape is WeChat's back: the payment is cancelled, the order's screen stays. (Paying here
  // would put a notice at the top of the messages the centre's flow reads; the keyboard trip
  // checks the payment result.)
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('grab-button')).toBeVisible();
});
