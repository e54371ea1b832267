/*
 * Configures the browser tests under e2e: a single worker runs them one after another, using the
 * phone context and the Chromium launch settings that the harness exports.
 */
import { defineConfig } from '@playwright/test';
import { CHROME_ARGS, CHROMIUM, PHONE_CONTEXT } from './e2e/harness';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  // A flaky test is fixed, not retried.
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? 'line' : 'list',
  globalSetup: './e2e/global_setup.ts',
  use: {
    ...PHONE_CONTEXT,
    baseURL: process.env.E2E_BASE_URL,
    launchOptions: { executablePath: CHROMIUM, args: CHROME_ARGS },
    trace: 'off',
  },
});
