import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { backendToken, drag, pickOnWheel, settled, shot, signIn } from './flows';

const DEMO = '13800138000';

const toast = (page: Page, text: string) => page.getByTestId('vt-toast').getByText(text, { exact: true });
const back = (page: Page) => page.getByTestId('bar-back').last().tap();

/** The personal centre's "我的钱包". */
async function openWallet(page: Page): Promise<void> {
  await page.getByTestId('tab-3').tap();
  await page.getByText('我的钱包', { exact: true }).tap();
  await expect(page.getByTestId('wallet-page')).toBeVisible();
}

async function balances(request: APIRequestContext, token: string) {
  const res = await request.get('/api/v1/app/driver/wallet/queryWalletMoney', {
    headers: { Authorization: token },
  });
  return (await res.json()).data as { cashAdvanceBalance: string; totalAmountBalance: string };
}

/** How many wallet records the backend holds for the driver. */
async function recordCount(request: APIRequestContext, token: string): Promise<number> {
  const res = await request.get('/api/v1/driver/app/driverWalletInfo/driverWalletInfos/list', {
    headers: { Authorization: token },
  });
  return Number((await res.json()).data.total);
}

/** The routes of the navigator's stack, bottom first. */
const routes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

/**
 * Two real taps on the middle of `target`, `gapMs` apart, as a quick double tap: the second
 * lands on whatever is under the finger by then.
 */
async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs); // the driver's own gap between his taps
  await page.touchscreen.tap(x, y);
  await settled(page);
}

test.describe.configure({ mode: 'serial' });

test('a quick double tap opens or closes one screen only: the second tap lands during the slide', async ({
  page,
  request,
}) => {
  await signIn(page, request, DEMO);
  await page.getByTestId('tab-3').tap();
  const wallet = page.getByTestId('wallet-page');
  const withdraw = page.getByTestId('withdraw-page');
  const cards = page.getByTestId('bank-card-manager-page');
  for (const gapMs of [60, 150]) {
    await doubleTap(page, page.getByText('我的钱包', { exact: true }), gapMs);
    expect(await routes(page), `${gapMs} ms`).toEqual(['/', 'WalletPage']);

    await wallet.getByTestId('wallet-withdraw').tap();
    await expect(withdraw).toBeVisible();
    await settled(page);
    await doubleTap(page, withdraw.getByTestId('withdraw-card'), gapMs);
    expect(await routes(page), `${gapMs} ms`).toEqual([
      '/',
      'WalletPage',
      'WithDrawPage',
      'BankCardManagerPage',
    ]);
    await expect(cards.getByTestId('bank-card')).toHaveCount(2);

    // The back arrow of the card list, then of the withdrawal: one screen each.
    await doubleTap(page, cards.getByTestId('bar-back'), gapMs);
    expect(await routes(page), `${gapMs} ms`).toEqual(['/', 'WalletPage', 'WithDrawPage']);
    await expect(withdraw.getByText('暂未设置默认银行卡')).toBeVisible();
    await doubleTap(page, withdraw.getByTestId('bar-back'), gapMs);
    expect(await routes(page), `${gapMs} ms`).toEqual(['/', 'WalletPage']);
    await back(page);
    await expect(wallet).toHaveCount(0);
    await settled(page);
  }
});

test('the demo driver sees his balances and records, and withdraws to the card he picks in the list', async ({
  page,
  request,
}) => {
  const token = await backendToken(request, DEMO);
  await signIn(page, request, DEMO);
  const before = await balances(request, token);

  await openWallet(page);
  const wallet = page.getByTestId('wallet-page');
  await expect(wallet.getByTestId('wallet-withdrawable')).toHaveText(before.cashAdvanceBalance);
  await expect(wallet.getByTestId('wallet-total')).toHaveText(before.totalAmountBalance);
  await expect(wallet.getByText('收支记录')).toBeVisible();
  const records = wallet.getByTestId('wallet-record');
  await expect(records).toHaveCount(10);
  await expect(records.filter({ hasText: '运费收入' }).first()).toContainText('+');
  await expect(records.filter({ hasText: '提现' }).first()).toContainText('-');
  await settled(page);
  await page.screenshot({ path: shot('wallet') });
  // The end of the list asks for the next page, a second after it is reached; an empty page ends it.
  const total = await recordCount(request, token);
  for (let shown = await records.count(); shown < total; shown = await records.count()) {
    await records.last().scrollIntoViewIfNeeded();
    await expect(records.nth(shown)).toBeAttached(); // the first record of the next page
  }
  await records.last().scrollIntoViewIfNeeded();
  await expect(wallet.getByText('没有更多了')).toBeVisible();
  await expect(records).toHaveCount(total);

  await wallet.getByTestId('wallet-withdraw').tap();
  const withdraw = page.getByTestId('withdraw-page');
  await expect(withdraw.getByTestId('withdraw-limit')).toHaveText(before.cashAdvanceBalance);
  await expect(withdraw.getByText('暂未设置默认银行卡')).toBeVisible();
  await withdraw.getByTestId('withdraw-submit').tap();
  await expect(toast(page, '请选择提现银行卡')).toBeVisible();

  // The list: the default card carries "默认"; the one tapped comes back to the withdrawal.
  await withdraw.getByTestId('withdraw-card').tap();
  const list = page.getByTestId('bank-card-manager-page');
  const cards = list.getByTestId('bank-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.filter({ hasText: '中国建设银行' }).getByTestId('bank-card-default')).toBeVisible();
  await expect(cards.filter({ hasText: '中国工商银行' }).getByTestId('bank-card-default')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: shot('bank-cards') });
  await cards.filter({ hasText: '中国工商银行' }).getByText('6222021702019850368').tap();
  await expect(list).toHaveCount(0);
  await expect(withdraw.getByTestId('withdraw-card')).toContainText('中国工商银行');

  await withdraw.getByTestId('withdraw-all').tap();
  await expect(withdraw.getByTestId('withdraw-amount')).toHaveValue(before.cashAdvanceBalance);
  await withdraw.getByTestId('withdraw-amount').fill('128.50');
  await withdraw.getByTestId('withdraw-submit').tap();
  await expect(toast(page, '提现申请提交成功')).toBeVisible();
  await expect(page.getByTestId('vt-toast')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: shot('withdraw') });

  // The wallet shows the new balance and the withdrawal once it is opened again.
  const after = await balances(request, token);
  expect(Math.round(Number(before.cashAdvanceBalance) * 100 - Number(after.cashAdvanceBalance) * 100)).toBe(
    12850,
  );
  await back(page);
  await back(page);
  await expect(wallet).toHaveCount(0);
  await openWallet(page);
  await expect(wallet.getByTestId('wallet-withdrawable')).toHaveText(after.cashAdvanceBalance);
  await expect(records.first()).toContainText('提现');
  await expect(records.first()).toContainText('-128.50');
});

/** The open picker sheet: turns its wheels to `names` and confirms. */
async function pick(page: Page, names: string[]): Promise<void> {
  const sheet = page.getByTestId('vt-picker');
  await pickOnWheel(page, sheet, names);
  await expect(sheet).toHaveCount(0);
}

/** A finger drag from right to left across a card row: its "删除" slides into view. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  await drag(page, row, box.x + box.width * 0.8, box.x + box.width * 0.2, box.y + box.height / 2);
}

test('a card is added on the form, edited from the list and deleted by swiping its row', async ({
  page,
  request,
}) => {
  const token = await backendToken(request, DEMO);
  await signIn(page, request, DEMO);
  await openWallet(page);
  await page.getByTestId('wallet-withdraw').tap();
  const openCards = async () => {
    await page.getByTestId('withdraw-card').tap();
    await expect(page.getByTestId('bank-card-manager-page')).toBeVisible();
  };
  await openCards();
  const list = page.getByTestId('bank-card-manager-page');
  const cards = list.getByTestId('bank-card');
  await expect(cards).toHaveCount(2);

  // Adding: every row of the form, then "提交"; the form closes and the list shows the new card.
  await list.getByTestId('bank-card-add').tap();
  const form = page.getByTestId('bank-card-edit-page');
  await expect(form.getByText('请选择开户银行')).toBeVisible();
  await form.getByTestId('card-bank').tap();
  await pick(page, ['招商银行']);
  await expect(form.getByTestId('card-bank')).toContainText('招商银行');
  // The browser remembers no card or identity number.
  for (const label of ['银行卡号', '开户人身份证号码']) {
    await expect(form.getByLabel(label)).toHaveAttribute('autocomplete', 'off');
  }
  await form.getByLabel('银行卡号').fill('6225880212345678');
  await form.getByTestId('card-area').tap();
  await pick(page, ['广东省', '深圳市']);
  await expect(form.getByTestId('card-area')).toContainText('广东省深圳市');
  await form.getByPlaceholder('请输入开户行详细地址').fill('福田区深南大道7088号 招商银行深圳分行');
  await form.getByLabel('开户人姓名').fill('张伟');
  await form.getByLabel('开户人身份证号码').fill('440305199003071236');
  await form.getByLabel('联系方式').fill('13800138000');
  await form.getByTestId('card-default').tap();
  await settled(page);
  await page.screenshot({ path: shot('bank-card-form') });
  await form.getByTestId('card-submit').tap();
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(cards).toHaveCount(3);
  await settled(page);
  await page.screenshot({ path: shot('bank-card-added') });

  // Opened again, the list has the new card as the default one.
  await back(page);
  await expect(list).toHaveCount(0);
  await openCards();
  await expect(cards).toHaveCount(3);
  const added = cards.filter({ hasText: '招商银行' });
  await expect(added).toContainText('6225880212345678');
  await expect(added.getByTestId('bank-card-default')).toBeVisible();
  await expect(cards.filter({ hasText: '中国建设银行' }).getByTestId('bank-card-default')).toHaveCount(0);

  // Editing: the form shows the card; after "提交" the list is asked for again.
  await added.getByTestId('bank-card-edit').tap();
  await expect(form.getByLabel('银行卡号')).toHaveValue('6225880212345678');
  await expect(form.getByTestId('card-area')).toContainText('广东省深圳市');
  await expect(form.getByTestId('card-default')).toHaveAttribute('aria-checked', 'true');
  await form.getByTestId('card-default').tap();
  await form.getByLabel('联系方式').fill('13900139000');
  await form.getByTestId('card-submit').tap();
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(added.getByTestId('bank-card-default')).toHaveCount(0);
  const res = await request.get('/api/v1/driver/app/driverBankCard/driverUserBankCardInfos/list', {
    headers: { Authorization: token },
    params: { pageSize: '100', pageNum: '0' },
  });
  const saved = ((await res.json()).data.records as Record<string, string>[]).find(
    (c) => c.bankNum === '6225880212345678',
  );
  expect([saved?.bankUserPhoneNo, saved?.defaultStatus, saved?.bankName]).toEqual([
    '13900139000',
    '0',
    '招商银行',
  ]);

  // From a keyboard: the focus reaching "删除" slides it into view, leaving it slides it back.
  const del = added.getByTestId('bank-card-delete');
  await expect(del).not.toBeInViewport();
  await added.getByTestId('bank-card-edit').focus();
  await page.keyboard.press('Tab');
  await expect(del).toBeFocused();
  await expect(del).toBeInViewport({ ratio: 1 });
  await expect(added.getByTestId('bank-card-edit')).toBeInViewport({ ratio: 1 });
  await settled(page);
  await page.screenshot({ path: shot('bank-card-delete-focused') });
  await page.keyboard.press('Shift+Tab');
  await expect(del).not.toBeInViewport();

  // Deleting: a swipe shows "删除", one tap removes the card.
  await swipeLeft(page, added);
  await expect(added.getByTestId('bank-card-delete')).toBeInViewport();
  await settled(page);
  await page.screenshot({ path: shot('bank-card-swiped') });
  await added.getByTestId('bank-card-delete').tap();
  await expect(cards).toHaveCount(2);
  await expect(cards.filter({ hasText: '招商银行' })).toHaveCount(0);
});
