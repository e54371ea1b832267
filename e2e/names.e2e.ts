/*
 * Walks the demo driver through the plaza, a toast, the withdrawal and its bank cards, the
 * agreement's web frame and a waybill, comparing accessible names with what each screen shows. The
 * steps form one path on one page, so each needs the screen the step before it left behind.
 * Screens opened from the centre are closed again with `back`, one call per screen, before the
 * next entry is tapped.
 */
import { expect, test } from '@playwright/test';
import { settled, signIn } from './flows';

// What a screen reader calls the controls that look alike or show only a value.

const DEMO = '13800138000';
/**
 * Several title bars can be in the document while screens are stacked; the last one belongs to the
 * screen on top.
 */
const back = (page: import('@playwright/test').Page) => page.getByTestId('bar-back').last().tap();

test('the filters, the withdrawal, the cards, the navigation buttons and the web frame say what they are', async ({
  page,
  request,
}) => {
  await signIn(page, request, DEMO);
  const plaza = page.getByTestId('home-page');
  await expect(plaza.getByRole('button', { name: '装货地 全国', exact: true })).toBeVisible();
  await expect(plaza.getByRole('button', { name: '卸货地 全国', exact: true })).toBeVisible();

  // The toasts' live region is there before the first toast, which is then drawn inside it.
  const region = page.locator('#vt-toasts[aria-live="polite"]');
  await expect(region).toBeAttached();
  await expect(page.getByTestId('vt-toast')).toHaveCount(0);
  // The mark sits on the element itself. If the region were replaced when a toast appears, the new
  // element would lack it and the toast lookup below would find nothing.
  await region.evaluate((el) => el.setAttribute('data-seen-before', ''));
  await page.getByTestId('tab-3').tap();
  await page.getByTestId('centre-action-我的客服').tap();
  await expect(page.locator('[data-seen-before]').getByTestId('vt-toast')).toHaveText('暂未开通客服电话');

  await page.getByTestId('centre-action-我的钱包').tap();
  await page.getByTestId('wallet-withdraw').tap();
  await expect(page.getByRole('textbox', { name: '提现金额', exact: true })).toBeVisible();
  await page.getByTestId('withdraw-card').tap();
  const list = page.getByTestId('bank-card-manager-page');
  // `all()` does not wait for cards to appear. Without this count an empty list would skip the
  // loop and the names would go unchecked.
  await expect(list.getByTestId('bank-card')).toHaveCount(2);
  for (const card of await list.getByTestId('bank-card').all()) {
    const bank = (await card.locator('.bank-name').textContent()) ?? '';
    const num = (await card.getByTestId('bank-card-choose').textContent())?.trim() ?? '';
    await expect(card.getByTestId('bank-card-edit')).toHaveAccessibleName(`编辑 ${bank} ${num}`);
    await expect(card.getByTestId('bank-card-delete')).toHaveAccessibleName(`删除 ${bank} ${num}`);
  }
  await back(page);
  await back(page);
  await back(page);

  await page.getByTestId('centre-action-设置').tap();
  await page.getByTestId('setting-about').tap();
  await expect(page.getByTestId('about-version')).toBeVisible();
  await settled(page);
  await page.getByText('用户协议及隐私声明').tap();
  await expect(page.getByTestId('web-view')).toHaveAttribute('title', '用户协议及隐私声明');
  await back(page);
  await back(page);
  await back(page);

  // A waybill in transport: each navigation button names its side and address.
  await page.getByTestId('tab-1').tap();
  const tasks = page.getByTestId('task-page');
  await tasks.getByRole('tab', { name: '运输中' }).tap();
  await expect(tasks.getByRole('tab', { name: '运输中' })).toHaveAttribute('aria-selected', 'true');
  await tasks.getByTestId('task-item').first().tap();
  const detail = page.getByTestId('bill-detail-page');
  for (const [key, side] of [
    ['from', '装货地'],
    ['to', '卸货地'],
  ]) {
    const address = (await detail.getByTestId(`party-${key}`).locator('.address').textContent()) ?? '';
    // With an empty address the expected name would shrink to the side alone, and the check below
    // could pass without any address being read out.
    expect(address).not.toBe('');
    await expect(detail.getByTestId(`nav-${key}`)).toHaveAccessibleName(`导航至${side} ${address}`);
  }
});
