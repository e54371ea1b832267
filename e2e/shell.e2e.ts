import { expect, test, type Page } from '@playwright/test';
import { drag, settled, shot } from './flows';

// The root screen's window for a second back press (root_page_state's EXIT_WINDOW_MS).
const EXIT_WINDOW_MS = 2000;

// Drives the shell through the development handles of a build made with VITE_SHELL_DEMO=1
// (npx vite build --outDir .tmp/dist-shell with that variable set, then CLIENT_DIR=…).
type Demo = { signIn(): void } & Record<string, (...a: unknown[]) => void>;

async function openSignedIn(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  // The handles load just after the first screen; give them a moment before deciding.
  const hasDemo = await page
    .waitForFunction(() => '__vtShellDemo' in window, undefined, { timeout: 3000 })
    .then(() => true)
    .catch(() => false);
  // The full test run builds that client and sets E2E_REQUIRE_DEMO, so a missing handle fails there.
  test.skip(!hasDemo && !process.env.E2E_REQUIRE_DEMO, 'needs a client built with VITE_SHELL_DEMO=1');
  expect(hasDemo, 'client built with VITE_SHELL_DEMO=1').toBe(true);
  await page.evaluate(() => (window as unknown as { __vtShellDemo: Demo }).__vtShellDemo.signIn());
  await expect(page.getByTestId('tab-0')).toBeVisible();
}

const demo = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) => {
      const handle = (window as unknown as { __vtShellDemo: Demo }).__vtShellDemo[n as string];
      if (!handle) throw new Error(`no demo handle ${n as string}`);
      handle(...(a as unknown[]));
    },
    [name, args] as const,
  );

/** A finger drag from (x0, y) to (x1, y) on the navigator. */
async function swipe(page: Page, x0: number, x1: number, y: number) {
  await drag(page, page.getByTestId('navigator'), x0, x1, y);
}

test('four tabs, each recreated when shown; the back key asks twice before the app closes', async ({
  page,
}) => {
  await openSignedIn(page);
  for (const [i, title] of [
    [1, '运单任务'],
    [2, '消息'],
    [3, '个人中心'],
  ] as const) {
    await page.getByTestId(`tab-${i}`).tap();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expect(page.getByTestId(`tab-${i}`)).toHaveAttribute('aria-selected', 'true');
  }
  await expect(page.getByTestId('bar-back')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/screenshots/shell-root.png' });

  // A press after the 2-second window asks again.
  await page.goBack();
  await expect(page.getByTestId('vt-toast')).toHaveText('再按一次退出应用');
  // Time passes: the root's 2-second window for the second press runs out.
  await page.waitForTimeout(EXIT_WINDOW_MS + 300);
  await expect(page.getByTestId('vt-toast')).toHaveCount(0);
  await expect(page.getByTestId('app-exited')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('vt-toast')).toHaveText('再按一次退出应用');
  // A second press while that toast shows only dismisses it: the app stays, and still shows the
  // root screen a moment later.
  await page.goBack();
  await expect(page.getByTestId('vt-toast')).toHaveCount(0, { timeout: 500 });
  await expect(page.getByTestId('app-exited')).toHaveCount(0);
  await expect(page.getByTestId('tab-3')).toBeVisible();
  // The third, inside the window of the first, closes the app.
  await page.goBack();
  await expect(page.getByTestId('app-exited')).toBeVisible();
  await expect(page.getByText('应用已退出')).toBeVisible();
  await page.getByRole('button', { name: '重新打开' }).tap();
  // The demo sign-in stores no session, so the app starts again on the login screen.
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('push and pop with the back key and the edge swipe; the covered screen keeps its state', async ({
  page,
}) => {
  await openSignedIn(page);
  // The goods plaza's list keeps its scroll position while another screen covers it.
  await expect(page.getByTestId('goods-item').nth(3)).toBeVisible();
  const list = page.getByTestId('home-page').locator('.scroller');
  await list.evaluate((el) => (el.scrollTop = 240));
  await demo(page, 'push', 'TaskPage');
  await expect(page.locator('[data-route]')).toHaveCount(2);
  await page.goBack();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  expect(await list.evaluate((el) => el.scrollTop)).toBe(240);

  await page.getByTestId('tab-3').tap();
  const top = page.locator('[data-route]').last();

  await demo(page, 'push', 'MessagePage');
  await expect(top).toHaveAttribute('data-route', 'MessagePage');
  await expect(top.getByTestId('bar-back')).toBeVisible();
  await settled(page);
  await page.goBack();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.getByTestId('tab-3')).toHaveAttribute('aria-selected', 'true');

  await demo(page, 'push', 'TaskPage');
  await demo(page, 'push', 'MessagePage');
  await expect(page.locator('[data-route]')).toHaveCount(3);
  await settled(page);
  await swipe(page, 60, 300, 300); // not from the edge: nothing happens
  await expect(page.locator('[data-route]')).toHaveCount(3);
  await swipe(page, 5, 60, 300); // from the edge but too short: springs back
  await settled(page);
  await expect(page.locator('[data-route]')).toHaveCount(3);
  await swipe(page, 5, 200, 300); // past a third of the width: pops
  await expect(page.locator('[data-route]')).toHaveCount(2);
  await expect(page.locator('[data-route]').last()).toHaveAttribute('data-route', 'TaskPage');
  await settled(page);
  await page.locator('[data-route]').last().getByTestId('bar-back').tap();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.getByTestId('tab-3')).toHaveAttribute('aria-selected', 'true');
  // History followed every pop: one more back is the root's first press.
  await settled(page);
  await page.goBack();
  await expect(page.getByTestId('vt-toast')).toHaveText('再按一次退出应用');
  await expect(page.getByTestId('app-exited')).toHaveCount(0);
});

test('a dialog, the pickers, a toast and the loading indicator', async ({ page }) => {
  await openSignedIn(page);

  await demo(page, 'dialog');
  const dialog = page.getByTestId('vt-dialog');
  await expect(dialog).toContainText('抢单提示');
  await demo(page, 'dialog'); // dropped while one shows
  await expect(dialog).toHaveCount(1);
  await settled(page);
  await page.screenshot({ path: 'e2e/screenshots/shell-dialog.png' });
  await page.getByRole('button', { name: '立即抢单' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('vt-toast')).toHaveText('抢单成功');

  await expect(page.getByTestId('vt-toast')).toHaveCount(0, { timeout: 3000 });
  await demo(page, 'dialog');
  await page.touchscreen.tap(20, 40); // outside the card
  await expect(page.getByTestId('vt-dialog')).toHaveCount(0);

  await demo(page, 'stringPicker');
  const picker = page.getByTestId('vt-picker');
  await expect(picker).toContainText('请选择');
  await settled(page);
  await page.screenshot({ path: 'e2e/screenshots/shell-picker.png' });
  await picker.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByTestId('overlay-toast')).toHaveText('已选择平板车');

  await demo(page, 'datePicker');
  await expect(page.getByTestId('vt-picker')).toContainText('请选择时间');
  await expect(page.getByTestId('vt-picker')).toContainText('年');
  await page.getByTestId('vt-picker').getByRole('button', { name: '确定' }).tap();
  const today = await page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} 00:00:00`;
  });
  await expect(page.getByTestId('overlay-toast').last()).toHaveText(today);

  await demo(page, 'areaPicker');
  await expect(page.getByTestId('vt-picker')).toContainText('北京市');
  await settled(page);
  await page.screenshot({ path: 'e2e/screenshots/shell-area-picker.png' });
  await page.goBack(); // the back key closes the sheet, the screen stays
  await expect(page.getByTestId('vt-picker')).toHaveCount(0);
  await expect(page.getByTestId('tab-0')).toBeVisible();

  // A toast without a message says the request failed; a long one is cut after three lines.
  await demo(page, 'toast', '');
  await expect(page.getByTestId('vt-toast')).toHaveText('请求错失败,请稍后重试...');
  await expect(page.getByTestId('vt-toast')).toHaveCount(0, { timeout: 3000 });
  await demo(page, 'toast', '网络连接不稳定，订单状态未能更新，请检查网络后下拉刷新重试。'.repeat(4));
  const toastLines = await page
    .getByTestId('vt-toast')
    .locator('.toast-text')
    .evaluate((el) => ({
      lines: el.clientHeight / parseFloat(getComputedStyle(el).lineHeight),
      cut: el.scrollHeight > el.clientHeight,
    }));
  expect(Math.round(toastLines.lines)).toBe(3);
  expect(toastLines.cut).toBe(true);
  await page.screenshot({ path: 'e2e/screenshots/shell-long-toast.png' });
  await expect(page.getByTestId('vt-toast')).toHaveCount(0, { timeout: 3000 });

  await demo(page, 'loading', true);
  await expect(page.getByTestId('vt-loading')).toBeVisible();
  await page.getByTestId('tab-1').tap(); // the screen keeps taking touches
  await expect(page.getByRole('heading', { name: '运单任务' })).toBeVisible();
  await demo(page, 'loading', false);
  await expect(page.getByTestId('vt-loading')).toHaveCount(0);
});

test('after many dialogs the loading indicator and the toasts still show above a dialog', async ({
  page,
}) => {
  await openSignedIn(page);
  await demo(page, 'churnDialogs', 1200);
  await demo(page, 'dialog');
  await expect(page.getByTestId('vt-dialog')).toBeVisible();
  // The popup's own z-index has climbed past the toasts' by now.
  const popupZ = await page.locator('.vt-dialog-popup').evaluate((el) => Number(getComputedStyle(el).zIndex));
  expect(popupZ).toBeGreaterThan(3200);
  const onTop = async (testId: string, inner: string) => {
    const box = (await page.getByTestId(testId).locator(inner).first().boundingBox())!;
    return page.evaluate(
      ([x, y, id]) => !!document.elementFromPoint(x, y)?.closest(`[data-testid="${id}"]`),
      [box.x + box.width / 2, box.y + box.height / 2, testId] as const,
    );
  };
  await demo(page, 'loading', true);
  // The spinner turns for ever: wait out the fades, not the spinner.
  await settled(page, '.van-loading');
  expect(await onTop('vt-loading', '.van-loading'), 'loading above the dialog').toBe(true);
  await demo(page, 'toast', '网络不给力');
  expect(await onTop('vt-toast', '.vt-toast'), 'toast above the dialog').toBe(true);
  await page.screenshot({ path: shot('shell-layers') });
});

test('the dialog keeps 24 above the keyboard and follows it', async ({ page }) => {
  // The emulated phone has no on-screen keyboard: a stand-in visual viewport reports one.
  await page.addInitScript(() => {
    const vv = Object.assign(new EventTarget(), {
      width: 375,
      height: 667,
      offsetTop: 0,
      offsetLeft: 0,
      scale: 1,
    });
    Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
    (window as unknown as { __keyboard: (h: number) => void }).__keyboard = (h) => {
      vv.height = window.innerHeight - h;
      vv.dispatchEvent(new Event('resize'));
    };
  });
  await openSignedIn(page);
  const keyboard = (h: number) =>
    page.evaluate((x) => (window as unknown as { __keyboard: (h: number) => void }).__keyboard(x), h);

  await demo(page, 'dialog');
  const card = page.getByTestId('vt-dialog');
  await expect(card).toBeVisible();
  await settled(page);
  const centred = (await card.boundingBox())!;
  expect(Math.abs(centred.y + centred.height / 2 - 667 / 2)).toBeLessThan(2);

  await keyboard(300);
  await settled(page);
  const raised = (await card.boundingBox())!;
  expect(raised.y).toBeGreaterThanOrEqual(24 - 0.5);
  expect(raised.y + raised.height).toBeLessThanOrEqual(667 - 300 - 24 + 0.5);
  await page.screenshot({ path: 'e2e/screenshots/shell-dialog-keyboard.png' });

  await keyboard(0);
  await settled(page);
  expect((await card.boundingBox())!.y).toBeCloseTo(centred.y, 0);
  // The browser's back closes the dialog and leaves the screen; the next back reaches the root.
  await page.goBack();
  await expect(card).toHaveCount(0);
  await expect(page.getByTestId('tab-0')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('vt-toast')).toHaveText('再按一次退出应用');
});

test('a screen that fails to build shows the error card; "确定" closes it', async ({ page }) => {
  await openSignedIn(page);
  const message = '无法读取运单数据：服务器返回了意外的内容，'.repeat(6);
  await demo(page, 'brokenScreen', message);
  const card = page.getByTestId('error-screen');
  await expect(card).toBeVisible();
  await expect(card).toContainText('错误提示');
  // The message is cut to two lines.
  const lines = await card
    .getByTestId('error-message')
    .evaluate((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight));
  expect(Math.round(lines)).toBe(2);
  await settled(page);
  await page.screenshot({ path: 'e2e/screenshots/shell-error.png' });
  await card.getByRole('button', { name: '确定' }).tap();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.getByTestId('error-screen')).toHaveCount(0);
  await expect(page.getByTestId('tab-0')).toBeVisible();
});

test('a tap handler that fails is printed and leaves its screen standing', async ({ page }) => {
  await openSignedIn(page);
  const printed: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') printed.push(m.text());
  });
  await demo(page, 'failingTaps', '按钮处理出错');
  const screen = page.getByTestId('failing-taps');
  await expect(screen).toBeVisible();
  await screen.getByRole('button', { name: '立即出错' }).tap();
  await screen.getByRole('button', { name: '稍后出错' }).tap();
  await expect.poll(() => printed.filter((t) => t.startsWith('错误消息：')).length).toBe(2);
  expect(printed.every((t) => !t.startsWith('错误消息：') || t.includes('按钮处理出错'))).toBe(true);
  await expect(page.getByTestId('error-screen')).toHaveCount(0);
  await expect(screen.getByRole('button', { name: '稍后出错' })).toBeVisible();
});

test('a logout closes the dialog its screen left open, and the login notice shows', async ({ page }) => {
  await openSignedIn(page);
  await demo(page, 'dialog');
  await expect(page.getByTestId('vt-dialog')).toContainText('抢单提示');
  await demo(page, 'logout');
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.locator('[data-route]').getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('login-notice')).toBeVisible();
  await expect(page.getByTestId('vt-dialog')).toHaveCount(1);
  await expect(page.getByTestId('vt-dialog')).not.toContainText('抢单提示');
  await settled(page);
  await page.screenshot({ path: shot('shell-logout-notice') });
});
