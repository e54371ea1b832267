import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { faults } from './axe';
import { newPhone, nextFrame, settled, shot, signInOnLoginScreen } from './flows';
import { freePort, spawnBackend } from './harness';

const OFFLINE_TEXT = '网络不可用,请检查网络设置';

/** Waits until the service worker has installed its precache and is active. */
async function serviceWorkerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    if (reg.active?.state !== 'activated') {
      await new Promise<void>((r) => reg.active!.addEventListener('statechange', () => r()));
    }
  });
}

/** A finger pulling the plaza's list down from its top. */
async function pullDown(page: Page): Promise<void> {
  const list = page.getByTestId('home-page').locator('.van-pull-refresh__track');
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const touch = (y: number) => [{ identifier: 1, clientX: x, clientY: y }];
  const y0 = box.y + 40;
  await list.dispatchEvent('touchstart', { touches: touch(y0), changedTouches: touch(y0) });
  for (let i = 1; i <= 10; i++) {
    await list.dispatchEvent('touchmove', {
      touches: touch(y0 + i * 20),
      changedTouches: touch(y0 + i * 20),
    });
    await nextFrame(page);
  }
  await list.dispatchEvent('touchend', { touches: [], changedTouches: touch(y0 + 200) });
}

test('without network a reload still starts on the plaza, says the network is gone, and recovers with a pull', async ({
  page,
  context,
}) => {
  await signInOnLoginScreen(page, newPhone());
  await serviceWorkerActive(page);

  await context.setOffline(true);
  const fromNetwork: string[] = [];
  page.on('requestfailed', (r) => fromNetwork.push(r.url()));
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('offline-banner')).toHaveText(OFFLINE_TEXT);
  // The list request failed for want of a network, and says so.
  await expect(page.getByTestId('vt-toast')).toHaveText(OFFLINE_TEXT);
  // Only the list request went out (and failed); the page, its code, styles and images did not.
  expect(fromNetwork.filter((u) => !u.includes('/api/'))).toEqual([]);
  await settled(page);
  await page.screenshot({ path: shot('pwa-offline') });
  // The area table, fetched when a picker first opens, comes from the worker's cache too.
  await page.getByTestId('filter-from').tap();
  const sheet = page.getByTestId('vt-picker');
  await expect(sheet.locator('.van-picker-column').first().getByText('广东省')).toBeAttached();
  await sheet.getByText('取消', { exact: true }).tap();
  await expect(sheet).toHaveCount(0);
  expect(fromNetwork.filter((u) => !u.includes('/api/'))).toEqual([]);

  await context.setOffline(false);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  const list = page.waitForResponse((r) => r.url().includes('/listOrdersAll'));
  await pullDown(page);
  expect((await (await list).json()).code).toBe(200);
  await expect(page.getByTestId('goods-item').first()).toBeVisible();
});

test("a first visit is in the service worker's hands at once: offline, a screen never opened still opens", async ({
  page,
  context,
}) => {
  await signInOnLoginScreen(page, newPhone());
  // Taken over without a reload.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await serviceWorkerActive(page);
  await context.setOffline(true);
  await page.getByTestId('tab-3').tap();
  await page.getByText('我的钱包', { exact: true }).tap();
  await expect(page.getByTestId('wallet-page')).toBeVisible();
  await expect(page.getByTestId('error-screen')).toHaveCount(0);
});

test.describe(() => {
  // A page no service worker controls: the screens' code comes from the network only.
  test.use({ serviceWorkers: 'block' });

  test('a screen whose code cannot be fetched says the network is gone and opens once it is back', async ({
    page,
    context,
  }) => {
    await signInOnLoginScreen(page, newPhone());
    await context.setOffline(true);
    // The personal centre's file holds the screens opened from it: the tab is the first to fetch it.
    await page.getByTestId('tab-3').tap();
    const card = page.getByTestId('error-screen');
    await expect(card.getByTestId('error-message')).toHaveText(OFFLINE_TEXT);
    // "重试" without a network: the same card again, nothing in English.
    await card.getByRole('button', { name: '重试' }).tap();
    await expect(card.getByTestId('error-message')).toHaveText(OFFLINE_TEXT);
    await expect(card).not.toContainText(/[A-Za-z]/);
    await settled(page);
    await page.screenshot({ path: shot('pwa-screen-unfetched') });

    await context.setOffline(false);
    await expect(page.getByTestId('personal-center')).toBeVisible();
    await expect(card).toHaveCount(0);
  });
});

/** A backend of its own serving a copy of the build, so that the test can put a new build there. */
async function ownBackend(): Promise<{ url: string; clientDir: string; stop(): Promise<void> }> {
  const clientDir = mkdtempSync(join(tmpdir(), 'vantro-pwa-client-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'vantro-pwa-data-'));
  cpSync('dist', clientDir, { recursive: true });
  const port = await freePort();
  const child = spawnBackend(port, dataDir, { CLIENT_DIR: clientDir, LOG_LEVEL: 'warn' }, 'ignore');
  const exited = new Promise((r) => child.once('exit', r));
  const url = `http://127.0.0.1:${port}`;
  await expect
    .poll(
      () =>
        fetch(`${url}/app-config.json`).then(
          (r) => r.ok,
          () => false,
        ),
      { timeout: 20_000 },
    )
    .toBe(true);
  return {
    url,
    clientDir,
    async stop() {
      child.kill();
      await exited;
      for (const d of [clientDir, dataDir]) rmSync(d, { recursive: true, force: true });
    },
  };
}

/** A new build on the server: a service worker that differs from the installed one. */
function newBuild(clientDir: string): void {
  const sw = join(clientDir, 'sw.js');
  writeFileSync(sw, `${readFileSync(sw, 'utf8')}\n// next build\n`);
  for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(join(clientDir, copy), { force: true });
}

/**
 * Opens the client on a backend of its own, waits for its service worker, puts a new build on
 * that server and reloads: then `answer` meets the update question.
 */
async function whenUpdateOffered(page: Page, answer: (dialog: Locator) => Promise<void>): Promise<void> {
  const backend = await ownBackend();
  try {
    await page.goto(backend.url);
    await serviceWorkerActive(page);
    newBuild(backend.clientDir);
    await page.reload();
    const dialog = page.getByTestId('vt-dialog');
    // The first-start notice is showing: the question waits until it has closed.
    await expect(page.getByTestId('login-notice')).toBeVisible();
    await dialog.getByRole('button', { name: '确认' }).tap();
    await expect(dialog).toContainText('发现新版本');
    await answer(dialog);
  } finally {
    await backend.stop();
  }
}

const waitingBuild = (page: Page) =>
  page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);

test('a waiting build is offered once; "稍后" keeps the page as it is', async ({ page }) => {
  await whenUpdateOffered(page, async (dialog) => {
    await settled(page);
    await page.screenshot({ path: shot('pwa-update') });
    // The question is a dialog like the others: named, holding the focus, nothing serious for axe.
    await expect(page.getByRole('dialog', { name: '发现新版本' })).toBeFocused();
    expect(await faults(page)).toEqual([]);
    await dialog.getByRole('button', { name: '稍后' }).tap();
    await expect(dialog).toHaveCount(0);
    const loads: string[] = [];
    page.on('load', () => loads.push(page.url()));
    await page.getByTestId('login-phone').fill('13800138000');
    // Time passes: nothing follows "稍后", so a reload it set off would have come by now.
    await page.waitForTimeout(1500);
    expect(loads).toEqual([]);
    await expect(page.getByTestId('login-phone')).toHaveValue('13800138000');
    await expect(dialog).toHaveCount(0);
    expect(await waitingBuild(page)).toBe(true);
  });
});

test('"立即更新" switches to the waiting build and reloads', async ({ page }) => {
  await whenUpdateOffered(page, async (dialog) => {
    const reloaded = page.waitForEvent('load');
    await dialog.getByRole('button', { name: '立即更新' }).tap();
    await reloaded;
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect(await waitingBuild(page)).toBe(false);
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  });
});

test('the manifest parses with its icons in the sizes it names', async ({ page }) => {
  await page.goto('/');
  await serviceWorkerActive(page);
  const cdp = await page.context().newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: unknown[];
    data?: string;
  };
  expect(manifest.errors).toEqual([]);
  const data = JSON.parse(manifest.data!);
  expect([data.name, data.lang, data.display]).toEqual(['Vantro货运', 'zh-CN', 'standalone']);
  for (const icon of data.icons as { src: string; sizes: string }[]) {
    const res = await page.request.get(new URL(icon.src, manifest.url).href);
    expect(res.headers()['content-type'], icon.src).toBe('image/png');
    // PNG width and height, big-endian at bytes 16 and 20.
    const png = await res.body();
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
  }
});

test("the page's icon is one of the app icons, so a start logs no failed request", async ({ page }) => {
  // The browser asks for the page's icon on its own after the load; a missing one shows only as
  // a console error, a found one as a response.
  const first = Promise.race([
    page
      .waitForResponse((r) => r.request().resourceType() === 'other' && /\.(png|ico)$/.test(r.url()))
      .then((r) => `${r.status()} ${new URL(r.url()).pathname} ${r.headers()['content-type']}`),
    page.waitForEvent('console', (m) => m.type() === 'error').then((m) => m.text()),
  ]);
  await page.goto('/');
  await expect(page.getByTestId('login-notice')).toBeVisible();
  expect(await first).toBe('200 /assets/icons/icon-192.png image/png');
});
