import { expect, test, type Locator, type Page } from '@playwright/test';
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

/** The routes of the navigator's stack, bottom first (one sliding out included). */
const routes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

/** The middle of `target`, where a finger taps it. */
async function middle(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Presses the system back after each wait in `gapsMs` (the driver's own gaps); tells for each
 * press whether a screen was sliding when it came.
 */
const pressBack = (page: Page, gapsMs: number[]) =>
  page.evaluate(async (gaps) => {
    const sliding = () =>
      [...document.querySelectorAll('[data-route]')].some((el) =>
        el.getAnimations().some((a) => a.playState === 'running'),
      );
    const midSlide: boolean[] = [];
    for (const gap of gaps) {
      await new Promise((r) => setTimeout(r, gap));
      midSlide.push(sliding());
      history.back();
    }
    return midSlide;
  }, gapsMs);

test('back presses during a slide are made when it ends: two quick presses close two screens', async ({
  page,
  request,
}) => {
  await signIn(page, request, DEMO);
  await page.getByTestId('tab-3').tap();
  await page.getByRole('button', { name: '我的钱包' }).tap();
  await settled(page);
  await page.getByTestId('wallet-withdraw').tap();
  await settled(page);
  // Two presses of the system back, the second while the withdrawal slides out.
  expect(await pressBack(page, [0, 150])).toEqual([false, true]);
  await expect(page.getByTestId('personal-center')).toBeVisible();
  await settled(page);
  expect(await routes(page)).toEqual(['/']);

  // A press 100 ms after a waybill was tapped, while it still slides in, closes it.
  await page.getByTestId('tab-1').tap();
  const card = page.getByTestId('task-item').first();
  await expect(card).toBeVisible();
  await card.tap();
  expect(await pressBack(page, [100])).toEqual([true]);
  await expect(page.getByTestId('bill-detail-page')).toHaveCount(0);
  await settled(page);
  expect(await routes(page)).toEqual(['/']);
});

test('while a screen slides out, the root beneath takes a tap on its tab bar', async ({ page, request }) => {
  await signIn(page, request, DEMO);
  await page.getByTestId('tab-3').tap();
  const plazaTab = await middle(page.getByTestId('tab-0'));
  await page.getByRole('button', { name: '我的钱包' }).tap();
  await settled(page);
  const arrow = await middle(page.getByTestId('wallet-page').getByTestId('bar-back'));
  // Whether the wallet was still sliding out when the tab's tap arrived.
  await page.evaluate(() => {
    const w = window as unknown as { tapMidSlide?: boolean };
    const onClick = (e: Event) => {
      if (!(e.target as Element).closest('[data-testid="tab-0"]')) return;
      w.tapMidSlide = !!document.querySelector('[data-route="WalletPage"]');
      document.removeEventListener('click', onClick, true);
    };
    document.addEventListener('click', onClick, true);
  });
  await page.touchscreen.tap(arrow.x, arrow.y);
  // The wallet starts to slide out; the driver taps the tab bar beneath.
  await expect(page.locator('[data-route="WalletPage"]:not([data-top-route])')).toBeAttached();
  await page.touchscreen.tap(plazaTab.x, plazaTab.y);
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { tapMidSlide?: boolean }).tapMidSlide)).toBe(true);
});
