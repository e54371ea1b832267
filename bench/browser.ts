// Headless Chromium as a mid-range phone: 375×667 touch screen, CPU slowed down, no HTTP cache.
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';
import { apiToken, SMS_CODE } from './server';

export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
export const CPU_SLOWDOWN = 4;
export const BENCH_PHONE = '13800138000';

export const CHROME_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** What the driver sees, by which the harness knows a screen is there. */
export const SEL = {
  phoneInput: 'input[placeholder="请输入帐号"]',
  plaza: '[data-testid="home-page"]',
  goodsItem: '[data-testid="goods-item"]',
  missingScreen: '[data-testid^="missing-"]',
};

export const PHONE_CONTEXT: BrowserContextOptions = {
  ...devices['Pixel 5'],
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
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
}

export type SignIn = 'login screen' | 'stored session (no login screen in this build)';

/**
 * Signs the bench driver in, in this profile: through the login screen when the build has one;
 * otherwise the session is stored the way the client stores it after a login (preferences in
 * localStorage, the token sealed with AES-GCM under a non-extractable key kept in IndexedDB).
 */
export async function signIn(context: BrowserContext, url: string): Promise<SignIn> {
  const page = await context.newPage();
  try {
    await withHelpers(page);
    await page.goto(url);
    const first = page.locator(`${SEL.phoneInput}, ${SEL.plaza}, ${SEL.missingScreen}`).first();
    await first.waitFor({ timeout: 30_000 });
    if (await page.locator(SEL.plaza).count()) return 'login screen';
    let how: SignIn;
    if (await page.locator(SEL.phoneInput).count()) {
      await driveLoginScreen(page, url);
      how = 'login screen';
    } else {
      await storeSession(page, await apiToken(url, BENCH_PHONE), BENCH_PHONE);
      await page.reload();
      how = 'stored session (no login screen in this build)';
    }
    await page.locator(SEL.plaza).waitFor({ timeout: 30_000 });
    return how;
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

function storeSession(page: Page, token: string, phone: string): Promise<void> {
  return page.evaluate(
    async ({ token, phone }) => {
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await new Promise<void>((resolve, reject) => {
        const rq = indexedDB.open('vantro-secrets', 1);
        rq.onupgradeneeded = () => rq.result.createObjectStore('keys');
        rq.onerror = () => reject(rq.error);
        rq.onsuccess = () => {
          const tx = rq.result.transaction('keys', 'readwrite');
          tx.objectStore('keys').put(key, 'token-key');
          tx.oncomplete = () => (rq.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      });
      const name = `token${phone}`;
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
          key,
          new TextEncoder().encode(token),
        ),
      );
      const b64 = (b: Uint8Array) => btoa(String.fromCharCode(...b));
      const put = (k: string, t: string, v: unknown) =>
        localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify({ t, v }));
      put('account', 's', phone);
      put(`nickName${phone}`, 's', phone);
      put(`mobile${phone}`, 's', phone);
      put(`secret:${name}`, 's', `${b64(iv)}.${b64(sealed)}`);
      put(`hasLogged${phone}`, 'b', true);
      put(`isFirstEnter${phone}`, 'i', 1);
    },
    { token, phone },
  );
}
