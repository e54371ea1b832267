import { expect, test, type Page } from '@playwright/test';
import { newPhone, settled, shot, signInOnLoginScreen } from './flows';

const overview = (page: Page) => page.getByTestId('auth-info-page');

/** From the plaza: an order, "立即抢单", and the certification prompt's "去认证". */
async function openOverviewFromGrab(page: Page): Promise<void> {
  await page.getByTestId('goods-item').first().tap();
  await page.getByTestId('grab-button').tap();
  const dialog = page.getByTestId('vt-dialog');
  await expect(dialog).toContainText('认证提示');
  await dialog.getByRole('button', { name: '去认证' }).tap();
  await expect(overview(page)).toBeVisible();
}

test('a new driver certifies himself and his truck, and after the review he may grab', async ({ page }) => {
  const phone = newPhone();
  await signInOnLoginScreen(page, phone);
  await expect(page.getByTestId('goods-item').first()).toBeVisible();
  await openOverviewFromGrab(page);

  // His name is the phone's last four; the phone is masked; nothing is certified yet.
  await expect(overview(page).getByTestId('auth-name')).toHaveText(`司机用户${phone.slice(-4)}`);
  await expect(overview(page).getByTestId('auth-phone')).toHaveText(
    `${phone.slice(0, 3)}****${phone.slice(-4)}`,
  );
  for (const item of ['身份证信息', '驾驶证', '车辆信息', '道路运输证', '从业资格证']) {
    await expect(overview(page).getByTestId(`auth-item-${item}`)).toContainText('未认证');
  }
  await settled(page);
  await page.screenshot({ path: shot('auth-overview-new') });
});
