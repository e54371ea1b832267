// What the browser flows share: the backend's fixed SMS code, where screenshots go, waiting for
// the screen to settle, and sessions made on the development backend directly.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** The SMS code the development backend of the browser tests always sends. */
export const SMS_CODE = '246810';

/** The screenshot file of a flow, for a person to look at. */
export const shot = (name: string) => `e2e/screenshots/${name}.png`;

/** Lets transitions (the dialog's fade, the screen's slide) finish before a screenshot. */
export async function settled(page: Page): Promise<void> {
  // Two frames first: a transition starts only once its element has been drawn.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** A fresh token for `phone` from the backend (the driver is created on first sign-in). */
export async function backendToken(request: APIRequestContext, phone: string): Promise<string> {
  const code = await request.post(`/api/v1/sms/login/${phone}`, {
    headers: { 'Content-Type': 'application/json' },
    data: 'null',
  });
  expect((await code.json()).code).toBe(200);
  const login = await request.post('/api/v1/auth/smsLogin', { data: { phoneNo: phone, smsCode: SMS_CODE } });
  const body = await login.json();
  expect(body.code).toBe(200);
  return body.data.tokenValue as string;
}

/** Ends every session of `phone` on the backend: the account is cancelled from another device. */
export async function cancelElsewhere(request: APIRequestContext, phone: string): Promise<void> {
  const token = await backendToken(request, phone);
  const cancel = await request.post('/api/v1/auth/cancel', {
    headers: { token, 'Content-Type': 'application/json' },
    data: 'null',
  });
  expect((await cancel.json()).code).toBe(200);
}
