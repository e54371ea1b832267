import { expect, test } from '@playwright/test';
import { settled, signIn } from './flows';

const DEMO = '13800138000';

test.describe.configure({ mode: 'serial' });

test('a screen that slides in takes the focus on its heading; back returns it to the control that opened it', async ({
  page,
  request,
}) => {
  await signIn(page, request, DEMO);
  await page.getByTestId('tab-3').tap();
  const walletEntry = page.getByRole('button', { name: '我的钱包' });
  await walletEntry.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('wallet-page')).toBeVisible();
  await expect(page.getByRole('heading', { name: '我的钱包' })).toBeFocused();
  // The pushed screen is the page's main part; the covered root is hidden from the tree.
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('main').getByRole('heading', { name: '我的钱包' })).toBeVisible();

  await settled(page);
  await page.getByTestId('wallet-withdraw').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: '提现' })).toBeFocused();

  // The system back closes the withdrawal: the focus is on "提现" again, then on "我的钱包".
  await settled(page);
  await page.goBack();
  await expect(page.getByTestId('wallet-withdraw')).toBeFocused();
  await settled(page);
  // The title bar's arrow, pressed from the keyboard.
  await page.getByTestId('wallet-page').getByTestId('bar-back').focus();
  await page.keyboard.press('Enter');
  await expect(walletEntry).toBeFocused();
  await expect(page.getByTestId('wallet-page')).toHaveCount(0);
});
