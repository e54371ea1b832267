// Headless Chromium as a mid-range phone: 375×667 touch screen, CPU slowed down, no HTTP cache.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { CHROME_ARGS, CHROMIUM, PHONE_CONTEXT } from '../e2e/harness';
import { SMS_CODE } from './server';

export { CHROME_ARGS, CHROMIUM, PHONE_CONTEXT };
export const CPU_SLOWDOWN = 4;
export const BENCH_PHONE = '13800138000';

/** What the driver sees, by which the harness knows a screen is there. */
export const SEL = {
  phoneInput: 'input[placeholder="请输入帐号"]',
  plaza: '[data-testid="home-page"]',
  goodsItem: '[data-testid="goods-item"]',
  /** The plaza's list, with the number of orders it holds in "data-count". */
  plazaList: '[data-testid="home-page"] [data-testid="window-list"]',
  missingScreen: '[data-testid^="missing-"]',
};

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM, args: CHROME_ARGS });
}

export function launchProfile(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: CHROMIUM,
    args: CHROME_ARGS,
    ...PHONE_CONTEXT,
  });
}

/**
 * The harness runs under tsx, which names functions through a `__name` helper; functions handed
 * to `page.evaluate` carry those calls into the page, so the page gets a helper of its own. The
 * resource timing buffer is made large enough that no list request's entry is dropped.
 */
export const PAGE_HELPERS = 'window.__name = (f) => f; performance.setResourceTimingBufferSize(100000);';

export async function withHelpers(page: Page): Promise<void> {
  await page.addInitScript(PAGE_HELPERS);
  await page.evaluate(PAGE_HELPERS).catch(() => undefined);
}

/** Slows the page's CPU down and turns its HTTP cache off, so every start loads all of its code. */
export async function asPhone(page: Page, slowdown = CPU_SLOWDOWN): Promise<void> {
  await withHelpers(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // A signed-in profile has the service worker installed; a fresh start goes past it.
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
}

export type SignIn = 'login screen';

/** Signs the bench driver in, in this profile, through the login screen as a driver does. */
export async function signIn(context: BrowserContext, url: string): Promise<SignIn> {
  const page = await context.newPage();
  try {
    await withHelpers(page);
    await page.goto(url);
    await page.locator(`${SEL.phoneInput}, ${SEL.plaza}`).first().waitFor({ timeout: 30_000 });
    if (!(await page.locator(SEL.plaza).count())) await driveLoginScreen(page, url);
    await page.locator(SEL.plaza).waitFor({ timeout: 30_000 });
    return 'login screen';
  } finally {
    await page.close();
  }
}

async function driveLoginScreen(page: Page, url: string): Promise<void> {
  // The first-start privacy notice, when it shows.
  const confirm = page.getByRole('button', { name: '确认' });
  await confirm.waitFor({ timeout: 3000 }).then(
    () => confirm.tap(),
    () => undefined,
  );
  await page.locator(SEL.phoneInput).fill(BENCH_PHONE);
  // The code is fixed on the development backend; asking for it here spares the countdown button.
  await fetch(`${url}/api/v1/sms/login/${BENCH_PHONE}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: 'null',
  });
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await page.getByText('我同意', { exact: true }).tap();
  await page.getByText('登录', { exact: true }).tap();
}
