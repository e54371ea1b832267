import { expect, test, type Page } from '@playwright/test';
import { SMS_CODE, settled, shot } from './flows';

const DEMO = '13800138000';

/** Signs `phone` in on the login screen, answering the first-start notice when it shows. */
async function signIn(page: Page, phone: string): Promise<void> {
  const dialog = page.getByTestId('vt-dialog');
  await expect(page.getByTestId('login-page')).toBeVisible();
  if (await page.getByTestId('login-notice').isVisible()) {
    await dialog.getByRole('button', { name: '确认' }).tap();
    await expect(dialog).toHaveCount(0);
  }
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('verify-code-send').tap();
  await expect(page.getByTestId('vt-toast').getByText('获取成功')).toBeVisible();
  await page.getByTestId('login-code').fill(SMS_CODE);
  await page.getByTestId('login-agree').tap();
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(page.getByTestId('root-page')).toBeVisible();
}

const back = (page: Page) => page.getByTestId('bar-back').last().tap();

test('messages: the three lists of the demo driver, the notifications page by page, a picture message opens its page', async ({
  page,
}) => {
  await page.goto('/');
  await page.waitForTimeout(300);
  await signIn(page, DEMO);
  await page.getByTestId('tab-2').tap();
  await expect(page.getByTestId('message-page')).toBeVisible();
  await expect(page.getByText('最新线上线下活动动态通知')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: shot('message-centre') });

  await page.getByTestId('message-entry-通知消息').tap();
  const notices = page.getByTestId('notify-card');
  await expect(notices.first()).toBeVisible();
  await expect(notices).toHaveCount(30);
  await expect(notices.first()).toContainText(
    /^(抢单成功|运单已确认|装货提醒|运输中|卸货完成|运费已结算):YD\d{12}/,
  );
  await settled(page);
  await page.screenshot({ path: shot('message-notify') });
  // The second page comes when the driver reaches the end of the first.
  await notices.last().scrollIntoViewIfNeeded();
  await expect(notices).toHaveCount(60);
  await notices.last().scrollIntoViewIfNeeded();
  await expect(notices).toHaveCount(62);
  await expect(page.getByText('没有更多了')).toBeVisible();
  await back(page);

  await page.getByTestId('message-entry-系统消息').tap();
  await expect(page.getByTestId('message-list').getByText('谨防诈骗：平台不会索要验证码')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: shot('message-system') });
  await back(page);

  await page.getByTestId('message-entry-活动消息').tap();
  const cards = page.getByTestId('message-card');
  await expect(cards.first()).toBeVisible();
  const picture = cards.filter({ hasText: '安全驾驶月：平安到达赢油卡' });
  await expect(picture.locator('img')).toBeVisible();
  await expect
    .poll(() => picture.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await settled(page);
  await page.screenshot({ path: shot('message-activity') });
  // A text message does not react to a tap.
  await cards.filter({ hasText: '高速通行费发票线上申领已开通' }).tap();
  await page.waitForTimeout(400);
  await expect(page.getByTestId('web-content-page')).toHaveCount(0);

  await picture.tap();
  const web = page.getByTestId('web-content-page');
  await expect(web.getByTestId('commom-bar')).toHaveText('安全驾驶月：平安到达赢油卡');
  await expect(web.frameLocator('[data-testid="web-view"]').getByText('安全驾驶月').first()).toBeVisible();
  await settled(page);
  await page.screenshot({ path: shot('message-web-page') });
  await back(page);
  await expect(page.getByTestId('web-content-page')).toHaveCount(0);
  await expect(cards.first()).toBeVisible();
});
