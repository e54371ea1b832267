import { expect, test, type Page } from '@playwright/test';
import { SMS_CODE, settled, shot } from './flows';

/** A stored value of the preferences store, as the browser keeps it. */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`CapacitorStorage.${k}`);
    return raw === null ? undefined : JSON.parse(raw);
  }, key);
}

/** Every text the page's origin keeps: local and session storage, and the IndexedDB entries. */
function browserStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((ok, no) => {
        const rq = indexedDB.open(name);
        rq.onsuccess = () => ok(rq.result);
        rq.onerror = () => no(rq.error);
      });
      for (const store of [...db.objectStoreNames]) {
        const all = await new Promise<unknown[]>((ok, no) => {
          const rq = db.transaction(store).objectStore(store).getAll();
          rq.onsuccess = () => ok(rq.result);
          rq.onerror = () => no(rq.error);
        });
        texts.push(JSON.stringify(all));
      }
      db.close();
    }
    return texts.join('\n');
  });
}

test('a first start shows the login screen, stores the first-start flag under "default" and sends no token', async ({
  page,
}) => {
  const authorizations: (string | undefined)[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) authorizations.push(r.headers()['authorization']);
  });
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page).toHaveTitle('Vantro货运');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await expect.poll(() => stored(page, 'isFirstEnterdefault')).toEqual({ t: 'i', v: 0 });
  expect(await stored(page, 'account')).toBeUndefined();
  expect(authorizations.filter(Boolean)).toEqual([]);
  await settled(page);
  await page.screenshot({ path: shot('startup') });
});

test('a driver whose login is stored starts on the root screen, and his first request carries the stored token', async ({
  page,
}) => {
  const phone = `136${String(Date.now()).slice(-8)}`;
  await page.goto('/');
  const dialog = page.getByTestId('vt-dialog');
  await dialog.getByRole('button', { name: '确认' }).tap();
  await expect(dialog).toHaveCount(0);
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('verify-code-send').tap();
  await page.getByTestId('login-code').fill(SMS_CODE);
  await page.getByTestId('login-agree').tap();
  const login = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/smsLogin'));
  await page.getByTestId('login-button').tap();
  const token = (await (await login).json()).data.tokenValue as string;
  expect(token).toBeTruthy();
  await expect(page.getByTestId('root-page')).toBeVisible();

  expect(await stored(page, 'account')).toEqual({ t: 's', v: phone });
  expect(await stored(page, `hasLogged${phone}`)).toEqual({ t: 'b', v: true });
  expect(await browserStorage(page)).not.toContain(token);

  // From the next start on: did the login screen ever show, and what did the first request carry?
  await page.addInitScript(() => {
    const w = window as unknown as { loginShown: boolean };
    w.loginShown = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="login-page"]')) w.loginShown = true;
    }).observe(document, { childList: true, subtree: true });
  });
  const first = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/api/'));
  await page.reload();
  expect((await first).headers()['authorization']).toBe(token);
  await expect(page.getByTestId('root-page')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { loginShown: boolean }).loginShown)).toBe(false);
});
