import { expect, test, type Page } from '@playwright/test';
import { SMS_CODE, cancelElsewhere, settled, shot } from './flows';

/**
 * Added to the clock in `newPhone`, so two calls within one millisecond still give different
 * numbers.
 */
let seq = 0;
/** A phone number the backend has not seen in this run. */
function newPhone(): string {
  // 137 plus the last eight digits of the millisecond clock makes eleven digits: at 1700000012345
  // with `seq` 0 the result is 13700012345. The eight digits repeat after 10^8 ms, a little under
  // 28 hours, far longer than a run.
  return `137${String(Date.now() + seq++).slice(-8)}`;
}

const notice = (page: Page) => page.getByTestId('login-notice');
/**
 * Matches whichever dialog is open, not just the notice, so a count of 0 means that no dialog at
 * all is left.
 */
const dialog = (page: Page) => page.getByTestId('vt-dialog');

/**
 * Returns once the dialog has left the page, so the caller's next tap or fill meets the login
 * screen and not a closing dialog.
 */
async function acceptNotice(page: Page): Promise<void> {
  await expect(notice(page)).toBeVisible();
  await dialog(page).getByRole('button', { name: '确认' }).tap();
  await expect(dialog(page)).toHaveCount(0);
}

test('first start: the notice, a code with its countdown, sign-in; the root screen stays after back and reload', async ({
  page,
}) => {
  const phone = newPhone();
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(notice(page)).toContainText('感谢您选择Vantro货运APP！');
  await expect(dialog(page).getByText('提示', { exact: true })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: shot('login-notice') });
  await acceptNotice(page);

  await expect(page.getByTestId('login-phone')).toBeFocused();
  await page.getByTestId('login-phone').fill(phone);
  // The code button keeps its width through the countdown: the code field does not move.
  const boxes = async () =>
    [
      await page.getByTestId('verify-code-send').boundingBox(),
      await page.getByTestId('login-code').boundingBox(),
    ]
      .map((b) => [b!.x, b!.width].map(Math.round))
      .flat();
  const before = await boxes();
  await page.getByTestId('verify-code-send').tap();
  // A 60-second countdown (read within its first two seconds).
  await expect(page.getByTestId('verify-code-send')).toHaveText(/^\s*(60|59)s重发\s*$/);
  expect(await boxes()).toEqual(before);
  await expect(page.getByTestId('vt-toast').getByText('获取成功')).toBeVisible();
  await page.getByTestId('login-code').fill(SMS_CODE);
  await page.getByTestId('login-agree').tap();
  await expect(page.getByTestId('login-agree')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('vt-toast')).toHaveCount(0);
  await page.screenshot({ path: shot('login') });
  await page.getByRole('button', { name: '登录', exact: true }).tap();

  await expect(page.getByTestId('root-page')).toBeVisible();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  // The browser's back reaches the root screen, which asks for a second press: no login again.
  await page.goBack();
  await expect(page.getByTestId('vt-toast')).toHaveText('再按一次退出应用');
  await expect(page.getByTestId('root-page')).toBeVisible();
  await expect(page.getByTestId('login-page')).toHaveCount(0);

  await page.reload();
  await expect(page.getByTestId('root-page')).toBeVisible();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
});

/** Signs in on the login screen (notice already answered). */
async function signInOnScreen(page: Page, phone: string): Promise<void> {
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('verify-code-send').tap();
  // The toast tells that the backend has issued a code for this number; signing in before that
  // could be refused.
  await expect(page.getByTestId('vt-toast').getByText('获取成功')).toBeVisible();
  await page.getByTestId('login-code').fill(SMS_CODE);
  // A single tap, so the box must start out unticked, as it does on a newly opened login screen.
  await page.getByTestId('login-agree').tap();
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(page.getByTestId('root-page')).toBeVisible();
}

test('an expired session returns to an empty login screen, where the driver signs in again', async ({
  page,
  request,
}) => {
  // A number of its own, because its account is cancelled below.
  const phone = newPhone();
  await page.goto('/');
  await acceptNotice(page);
  await signInOnScreen(page, phone);
  await cancelElsewhere(request, phone);

  // The goods plaza is created anew when its tab shows again; its list request is refused.
  await page.getByTestId('tab-1').tap();
  // The open page does not learn of the cancelled account until it sends a request, so leaving the
  // plaza and coming back is what brings the login screen up.
  await page.getByTestId('tab-0').tap();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('root-page')).toHaveCount(0);
  await expect(page.getByTestId('login-phone')).toHaveValue('');
  await expect(page.getByTestId('login-code')).toHaveValue('');
  // The first label again: no countdown is left over from the code asked for at the first sign-in.
  await expect(page.getByTestId('verify-code-send')).toHaveText(/获取验证码/);
  // The notice was accepted before this number signed in, so it asks again under the number.
  await expect(notice(page)).toBeVisible();
  await settled(page);
  await page.screenshot({ path: shot('login-after-expiry') });
  await acceptNotice(page);

  // The same number gets in again, although its account was cancelled in between.
  await signInOnScreen(page, phone);
  await page.reload();
  await expect(page.getByTestId('root-page')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
});

test('an unticked agreement and an invalid phone are refused with their toasts; a wrong code keeps the inputs', async ({
  page,
}) => {
  await page.goto('/');
  await acceptNotice(page);
  // A locator is looked up anew at each use, so this one follows the button from disabled to
  // enabled.
  const login = page.getByRole('button', { name: '登录', exact: true });
  await expect(login).toBeDisabled();

  // The spaces make the number unfit for a code request, yet filled fields are enough to enable
  // the login button.
  await page.getByTestId('login-phone').fill('138 1234 5678');
  await page.getByTestId('login-code').fill('111111');
  await expect(login).toBeEnabled();
  await page.getByTestId('verify-code-send').tap();
  await expect(page.getByTestId('overlay-toast').getByText('请输入正确的手机号')).toBeVisible();
  // A refused number starts no countdown, so the driver can correct it and ask again at once.
  await expect(page.getByTestId('verify-code-send')).toHaveText(/获取验证码/);
  // The phone is still invalid here, but the toast is about the agreement: that is what a login
  // tap checks first.
  await login.tap();
  await expect(page.getByText('请阅读并同意隐私政策与用户协议')).toBeVisible();

  const phone = newPhone();
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-agree').tap();
  // The code field still holds 111111, and no code was ever requested for this new number, so the
  // backend has nothing to match it with.
  await login.tap();
  await expect(page.getByText('验证码已失效,请重新获取')).toBeVisible();
  await expect(page.getByTestId('login-phone')).toHaveValue(phone);
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('"取消" in the notice ends the app', async ({ page }) => {
  await page.goto('/');
  await expect(notice(page)).toBeVisible();
  await dialog(page).getByRole('button', { name: '取消' }).tap();
  // The app shows an end screen of its own in the page; the browser tab stays open.
  await expect(page.getByTestId('app-exited')).toBeVisible();
});

test('the agreement opens from the login screen and from the notice, which comes back afterwards', async ({
  page,
}) => {
  await page.goto('/');
  await expect(notice(page)).toBeVisible();
  await notice(page).getByRole('button', { name: '《用户协议》' }).tap();
  const web = page.getByTestId('web-content-page');
  await expect(web.getByTestId('commom-bar')).toContainText('用户协议及隐私政策');
  // The notice gives way while the agreement is open and returns after back, still unanswered.
  await expect(dialog(page)).toHaveCount(0);
  const frame = page.frameLocator('[data-testid="web-view"]');
  await expect(frame.getByText('一、用户协议')).toBeVisible();
  // There is no `allow-same-origin` in the list, so the framed page runs in an opaque origin,
  // apart from the app's storage and DOM.
  await expect(page.getByTestId('web-view')).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
  await settled(page);
  await page.screenshot({ path: shot('login-agreement') });
  await web.getByTestId('bar-back').tap();
  await expect(notice(page)).toBeVisible();
  await acceptNotice(page);

  await page.getByRole('button', { name: '《隐私政策》' }).tap();
  // `frame` is resolved at each use, so it finds the web view of this second opening too.
  await expect(frame.getByText('二、隐私政策')).toBeVisible();
});

test('a page in the web screen shows its "Toaster" text in a snack bar; other windows are not heard', async ({
  page,
}) => {
  // The agreement link is the login screen's way into the web screen; here it leads to the about page.
  await page.route('**/agreement.html', (route) =>
    route.fulfill({ status: 302, headers: { location: '/about.html' } }),
  );
  await page.goto('/');
  await acceptNotice(page);
  await page.getByRole('button', { name: '《隐私政策》' }).tap();
  const frame = page.frameLocator('[data-testid="web-view"]');
  await expect(frame.getByRole('heading', { name: '关于我们' })).toBeVisible();

  // Messages arrive in order: once a second one has arrived, the app has handled the first.
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const after = (e: MessageEvent) => {
          // Lets the first message pass and waits for the marker. The app's listener was added
          // earlier, so it has run by the time this one sees the marker.
          if (e.data !== 'e2e: after') return;
          window.removeEventListener('message', after);
          done();
        };
        window.addEventListener('message', after);
        // Sent by the app's own window instead of the framed page, so it must not reach the snack
        // bar.
        window.postMessage('不是页面发来的', '*');
        window.postMessage('e2e: after', '*');
      }),
  );
  // Without the marker above, this count would pass before the message had even been delivered.
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);

  // A tap inside the page's frame is not checked against the app's slide shield: wait for the
  // screen to come to rest, as the driver sees it, before tapping into the page.
  await expect(page.getByTestId('slide-shield')).toHaveCount(0);
  await frame.getByRole('button', { name: '你好,司机师傅' }).tap();
  await expect(page.getByTestId('snack-bar')).toHaveText('感谢您选择Vantro货运,祝您一路平安!');
  await settled(page);
  await page.screenshot({ path: shot('login-about-toaster') });
});
