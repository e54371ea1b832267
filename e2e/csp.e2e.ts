import { expect, test } from '@playwright/test';

test('the page runs its own code but no script injected into it', async ({ page }) => {
  const violations: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/.test(m.text())) violations.push(m.text());
  });
  await page.goto('/');
  await expect(page.getByTestId('login-notice')).toBeVisible();
  // The page's own inline start-up script ran (allowed by its hash): the login screen's preloads.
  expect(violations).toEqual([]);
  const preloads = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map((l) => l.href),
  );
  expect(preloads.some((h) => /\/assets\/login-[^/]*\.js$/.test(h))).toBe(true);
  const injected = await page.evaluate(async () => {
    const w = window as unknown as { __injected?: string };
    const inline = document.createElement('script');
    inline.textContent = "window.__injected = 'inline'";
    document.body.append(inline);
    const handler = document.createElement('img');
    handler.setAttribute('onerror', "window.__injected = 'handler'");
    // Listened to after the attribute, so it runs after the inline handler would have.
    const errored = new Promise((r) => handler.addEventListener('error', r, { once: true }));
    handler.src = 'data:,not-an-image';
    document.body.append(handler);
    const external = document.createElement('script');
    external.src = 'https://cdn.example.com/x.js';
    const loaded = new Promise((r) => (external.onerror = external.onload = r));
    document.body.append(external);
    await Promise.all([loaded, errored]);
    return w.__injected ?? 'none';
  });
  expect(injected).toBe('none');
  // The console reports arrive on their own time.
  await expect.poll(() => violations.length).toBeGreaterThanOrEqual(3);
});
