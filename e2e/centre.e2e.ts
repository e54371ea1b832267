import { expect, test, type Page } from '@playwright/test';
import { SMS_CODE, backendToken, settled, shot } from './flows';

/**
 * The tests expect this account's own data: the masked number 138****8000, the name 王建国, a plate
 * and 62 notifications. Another number here would need all of these changed.
 */
const DEMO = '13800138000';

/**
 * Signs `phone` in on the login screen. The first-start notice is accepted per account, and
 * every sign-in here is the first of its account on this phone (the notice accepted before any
 * sign-in belongs to no account), so the notice always comes: wait for it rather than glance.
 */
async function signIn(page: Page, phone: string, notice = true): Promise<void> {
  const dialog = page.getByTestId('vt-dialog');
  await expect(page.getByTestId('login-page')).toBeVisible();
  if (notice) {
    await expect(page.getByTestId('login-notice')).toBeVisible();
    await dialog.getByRole('button', { name: '确认' }).tap();
  }
  await expect(dialog).toHaveCount(0);
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('verify-code-send').tap();
  await expect(page.getByTestId('vt-toast').getByText('获取成功')).toBeVisible();
  await page.getByTestId('login-code').fill(SMS_CODE);
  await page.getByTestId('login-agree').tap();
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(page.getByTestId('root-page')).toBeVisible();
}

/**
 * Pages opened on top of one another can each have a back button in the DOM; the last one belongs
 * to the page opened latest. Two calls in a row therefore close two pages, as from the agreement
 * through the about page to the settings.
 */
const back = (page: Page) => page.getByTestId('bar-back').last().tap();

test('messages: the three lists of the demo driver, the notifications page by page, a picture message opens its page', async ({
  page,
  request,
}) => {
  // The demo data's notifications, and those of the trips earlier tests made.
  const notify = await request.get('/api/v1/driver/app/noticeMessage/orderNoticeMessages', {
    headers: { Authorization: await backendToken(request, DEMO) },
    params: { pageNum: '1', pageSize: '30' },
  });
  const total = Number((await notify.json()).data.total);
  expect(total).toBeGreaterThan(60);
  await page.goto('/');
  await signIn(page, DEMO);
  await page.getByTestId('tab-2').tap();
  await expect(page.getByTestId('message-page')).toBeVisible();
  await expect(page.getByText('最新线上线下活动动态通知')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: shot('message-centre') });

  await page.getByTestId('message-entry-通知消息').tap();
  const notices = page.getByTestId('notify-card');
  await expect(notices.first()).toBeVisible();
  // The list draws only the cards near its viewport; it holds every card of the pages so far.
  const held = page.getByTestId('message-list').getByTestId('window-list');
  const toListEnd = () =>
    page
      .getByTestId('message-list')
      .locator('.scroller')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(held).toHaveAttribute('data-count', '30');
  // Headed by the kind and the order: the demo's orders, or the waybills of those trips.
  await expect(notices.first()).toContainText(
    /^(抢单成功|运单已确认|装货提醒|运输中|卸货完成|运费已结算|信息费已支付):(YD\d{12}|\d{7})/,
  );
  await settled(page);
  await page.screenshot({ path: shot('message-notify') });
  // The second page comes when the driver reaches the end of the first.
  for (let shown = 60; shown < total + 30; shown += 30) {
    await toListEnd();
    await expect(held).toHaveAttribute('data-count', String(Math.min(shown, total)));
  }
  await toListEnd();
  await expect(page.getByText('没有更多了')).toBeVisible();
  await back(page);

  await page.getByTestId('message-entry-系统消息').tap();
  await expect(page.getByTestId('message-list').getByText('谨防诈骗：平台不会索要验证码')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: shot('message-system') });
  await back(page);

  await page.getByTestId('message-entry-活动消息').tap();
  const cards = page.getByTestId('message-card');
  await expect(cards.first()).toBeVisible();
  const picture = cards.filter({ hasText: '安全驾驶月：平安到达赢油卡' });
  await expect(picture.locator('img')).toBeVisible();
  await expect
    .poll(() => picture.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await settled(page);
  await page.screenshot({ path: shot('message-activity') });
  // A text message does not react to a tap: the picture message tapped next opens the only page.
  await cards.filter({ hasText: '高速通行费发票线上申领已开通' }).tap();
  await picture.tap();
  const web = page.getByTestId('web-content-page');
  await expect(web).toHaveCount(1);
  await expect(web.getByTestId('commom-bar')).toHaveText('安全驾驶月：平安到达赢油卡');
  await expect(web.frameLocator('[data-testid="web-view"]').getByText('安全驾驶月').first()).toBeVisible();
  await settled(page);
  await page.screenshot({ path: shot('message-web-page') });
  await back(page);
  await expect(page.getByTestId('web-content-page')).toHaveCount(0);
  await expect(cards.first()).toBeVisible();
});

/** What the device keeps of `phone`'s session: the login flag and whether a token is stored. */
async function storedSession(page: Page, phone: string) {
  // The function runs in the browser and cannot see this scope, so `phone` is handed over as an
  // argument. `read` unwraps the stored `{ v: … }` and gives null for a missing key, which keeps
  // "never stored" apart from a stored false.
  return page.evaluate((phone) => {
    const read = (key: string) => {
      const v = localStorage.getItem(`CapacitorStorage.${key}`);
      return v === null ? null : (JSON.parse(v) as { v: unknown }).v;
    };
    // Only the token's presence is reported, so the tests can compare the whole object with fixed
    // values though the token differs from session to session.
    return {
      account: read('account'),
      loggedIn: read(`hasLogged${phone}`),
      token: localStorage.getItem(`CapacitorStorage.secret:token${phone}`) !== null,
    };
  }, phone);
}

/**
 * A locator is looked up afresh at each use, so this finds whichever dialog is open at the time.
 * `signIn` has a local constant of the same name that hides this one.
 */
const dialog = (page: Page) => page.getByTestId('vt-dialog');

test('personal centre of the demo driver, settings and about; log out (its token goes) and back in', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, DEMO);
  await page.getByTestId('tab-3').tap();
  await expect(page.getByTestId('centre-phone')).toHaveText('138****8000');
  // He chose a name; a driver who never did is shown as "司机用户" (see the new driver below).
  await expect(page.getByTestId('centre-name')).toHaveText('王建国');
  // One Chinese character, one letter, then five or six letters or digits: 鲁A12345 fits with five.
  await expect(page.getByTestId('centre-plate')).toHaveText(/^[\u4e00-\u9fa5][A-Z][A-Z0-9]{5,6}$/);
  // The demo driver is fully certified: no tip.
  await expect(page.getByTestId('centre-tip')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: shot('centre-demo') });

  await page.getByTestId('centre-action-我的客服').tap();
  await expect(page.getByTestId('vt-toast').getByText('暂未开通客服电话')).toBeVisible();

  await page.getByTestId('centre-action-设置').tap();
  await expect(page.getByTestId('setting-version')).toContainText(/版本\d+\.\d+\.\d+/);
  await settled(page);
  await page.screenshot({ path: shot('settings') });
  await page.getByTestId('setting-about').tap();
  await expect(page.getByTestId('about-version')).toHaveText(/^V\d+\.\d+\.\d+$/);
  await settled(page);
  await page.screenshot({ path: shot('about') });
  await page.getByText('用户协议及隐私声明').tap();
  const web = page.getByTestId('web-content-page');
  await expect(web.getByTestId('commom-bar')).toHaveText('用户协议及隐私声明');
  await expect(web.frameLocator('[data-testid="web-view"]').locator('body')).not.toBeEmpty();
  await back(page);
  await back(page);
  await expect(page.getByTestId('setting-page')).toBeVisible();

  await page.getByTestId('setting-logout').tap();
  await expect(dialog(page)).toContainText('您确定要退出登录吗？');
  await settled(page);
  await page.screenshot({ path: shot('settings-logout-dialog') });
  await dialog(page).getByRole('button', { name: '取消' }).tap();
  await expect(dialog(page)).toHaveCount(0);
  // Cancelling must leave the session untouched; this is also the state the check after the
  // confirmed log-out is to be compared with.
  expect(await storedSession(page, DEMO)).toEqual({ account: DEMO, loggedIn: true, token: true });

  await page.getByTestId('setting-logout').tap();
  await dialog(page).getByRole('button', { name: '确认' }).tap();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // The account stays; its session's token does not.
  expect(await storedSession(page, DEMO)).toEqual({ account: DEMO, loggedIn: false, token: false });
  // The browser's back does not bring the settings back (the history step is done when goBack is).
  await page.goBack();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('setting-page')).toHaveCount(0);
  // A reload drops everything held in memory, so the login screen must now follow from what is
  // stored, not from the navigation just done.
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();

  await signIn(page, DEMO);
  expect(await storedSession(page, DEMO)).toEqual({ account: DEMO, loggedIn: true, token: true });
  await page.getByTestId('tab-3').tap();
  await expect(page.getByTestId('centre-phone')).toHaveText('138****8000');
});

/** The smallest PNG: one transparent pixel. */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

test('a new driver deletes his account; signing in again with his number starts a new one', async ({
  page,
  request,
}) => {
  const phone = `136${String(Date.now()).slice(-8)}`;
  await page.goto('/');
  await signIn(page, phone);
  await page.getByTestId('tab-3').tap();
  await expect(page.getByTestId('centre-phone')).toHaveText(`${phone.slice(0, 3)}****${phone.slice(7)}`);
  await expect(page.getByTestId('centre-name')).toHaveText(`司机用户${phone.slice(-4)}`);
  await expect(page.getByTestId('centre-tip')).toContainText('完成司机和车辆验证,马上开始接单跑活!');
  await expect(page.getByTestId('centre-plate')).toHaveCount(0);

  // His carrier qualification, sent from another session of his, gives his account a plate.
  const headers = { token: await backendToken(request, phone) };
  const up = await request.post('/api/v1/app/driver/oss/files/upload', {
    headers,
    multipart: { file: { name: 'card.png', mimeType: 'image/png', buffer: PIXEL } },
  });
  const photo = (await up.json()).data.url as string;
  const commit = await request.post('/api/v1/app/driver/driverUserTransportNaturalInfo/commit', {
    headers,
    data: {
      transportNaturalName: '张师傅运输',
      transportNaturalCarNumber: '鲁A12345',
      roadTransportNumber: '370101001234',
      operateLicenseNumber: '鲁交运管许可济字370101001234号',
      transportNaturalEndDate: '2030-01-01',
      transportNaturalGovernment: '济南市交通运输局',
      roadTransportFrontPicUrl: photo,
      roadTransportEndPicUrl: photo,
      practiseQualifyLicenseNumber: '370101199001011234',
      practiseQualifyLicenseEndDate: '2030-01-01',
      practiseQualifyLicenseFrontPicUrl: photo,
      practiseQualifyLicenseEndPicUrl: photo,
    },
  });
  expect((await commit.json()).msg).toBe('提交成功,请等待审核');
  await page.getByTestId('tab-2').tap();
  await page.getByTestId('tab-3').tap();
  await expect(page.getByTestId('centre-plate')).toHaveText('鲁A12345');
  await settled(page);
  await page.screenshot({ path: shot('centre-new-driver') });

  await page.getByTestId('centre-action-设置').tap();
  await page.getByTestId('setting-delete').tap();
  await expect(dialog(page)).toContainText('注销后账号将无法使用,确认要注销该账户吗?');
  await settled(page);
  await page.screenshot({ path: shot('settings-delete-dialog') });
  await dialog(page).getByRole('button', { name: '确认' }).tap();
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(await storedSession(page, phone)).toEqual({ account: null, loggedIn: null, token: false });
  // Nothing of the deleted account stays on the phone: his number, plate, flags.
  const kept = await page.evaluate((p) => Object.keys(localStorage).filter((k) => k.includes(p)), phone);
  expect(kept).toEqual([]);
  // The old session is gone on the backend too.
  const old = await request.get('/api/v1/app/driver/user/detail', { headers });
  expect((await old.json()).code).toBe(401);

  // The phone forgot the account: it is back to before any sign-in, whose notice was accepted.
  await signIn(page, phone, false);
  await page.getByTestId('tab-3').tap();
  await expect(page.getByTestId('centre-phone')).toHaveText(`${phone.slice(0, 3)}****${phone.slice(7)}`);
  await expect(page.getByTestId('centre-tip')).toBeVisible();
  await expect(page.getByTestId('centre-plate')).toHaveCount(0);

  // A new driver has no order notifications yet.
  await page.getByTestId('tab-2').tap();
  await page.getByTestId('message-entry-通知消息').tap();
  await expect(page.getByTestId('message-list-empty')).toHaveText('暂无数据');
  await expect(page.getByTestId('notify-card')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: shot('message-notify-empty') });
});
