import { expect, test } from '@playwright/test';

test('the client starts and shows its first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/startup.png' });
});
