// A reload (an update, or Android ending the app) brings back the open screens and what the
// driver had typed and uploaded; a submit, a back and a stack older than 12 hours do not.
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  backendToken,
  newPhone,
  openLoadingReport,
  settled,
  shot,
  signIn,
  signInOnLoginScreen,
} from './flows';

/**
 * The tests that need data already in place, such as a waybill to report on or a bank card to
 * withdraw to, sign in with this account; those that start from an empty form take a `newPhone()`
 * instead.
 */
const DEMO = '13800138000';

/**
 * Reads the `src` property, which the browser resolves to an absolute URL, not the attribute as
 * written. `evaluateAll` does not wait for elements, so check the count first or the list may come
 * back short.
 */
const srcs = (imgs: Locator) => imgs.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src));

/** Reloads and waits for the screen `testId` on top again. */
async function reloadTo(page: Page, testId: string): Promise<Locator> {
  await page.reload();
  // Covered screens stay in the DOM, so the last `.route` is the one on top. The locator is looked
  // up again at each use: once another screen opens above, it searches that one and no longer
  // finds `testId`.
  const screen = page.locator('.route').last().getByTestId(testId);
  await expect(screen).toBeVisible();
  return screen;
}

test('a loading report with two uploaded photos survives a reload; "提交" saves them and the next reload opens the root', async ({
  page,
  request,
}) => {
  const { token, waybillId } = await openLoadingReport(page, request, DEMO);
  let report = page.getByTestId('escalation-page');
  // A function, not a fixed locator: `report` is assigned again after the reload, and the row has
  // to be looked up in the new one.
  const weightRow = () => report.locator('.auth-row', { hasText: '货物重量' }).locator('.auth-value');
  const weight = await weightRow().innerText();
  // With the placeholder still there, the comparison after the reload would pass without any
  // weight having been restored.
  expect(weight).not.toBe('请输入货物重量');

  await report.getByTestId('asset-add').tap();
  // Both waits start before the tap that sets them off; an event that fired before its wait began
  // would be missed and the test would hang.
  const chooser = page.waitForEvent('filechooser');
  const uploaded = page.waitForResponse((r) => r.url().includes('/oss/files/MultiUploads'));
  await page.getByTestId('kp-bottom-sheet').getByRole('button', { name: '相册' }).tap();
  await (await chooser).setFiles(['e2e/fixtures/receipt_a.jpg', 'e2e/fixtures/receipt_b.jpg']);
  // The server's own URLs, in its order, are the reference for the restored photos and for the
  // stored ticket.
  const urls: string[] = (await (await uploaded).json()).data;
  await expect(page.getByTestId('vt-loading')).toHaveCount(0);

  report = await reloadTo(page, 'escalation-page');
  await expect(report.getByText(waybillId)).toBeVisible();
  await expect(weightRow()).toHaveText(weight);
  const photos = report.getByTestId('asset-photo').locator('img.photo');
  await expect(photos).toHaveCount(2);
  expect(await srcs(photos)).toEqual(urls);
  // A matching `src` does not prove that a picture loaded: `naturalWidth` stays 0 until the image
  // data has arrived, and also when loading fails. Hence the poll.
  await expect
    .poll(() => photos.evaluateAll((e) => e.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  await settled(page);
  await page.screenshot({ path: shot('restore-report') });

  await report.getByTestId('escalation-commit').tap();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(page.getByTestId('escalation-page')).toHaveCount(0);
  const stored = await (
    await request.get(`/api/v1/driver/app/upGoodsInfos/${waybillId}`, { headers: { token } })
  ).json();
  // The record holds the photos as one string, joined by commas in upload order: two uploads give
  // "url1,url2".
  expect(stored.data.ticketUrl).toBe(urls.join(','));
  await reloadTo(page, 'root-page');
  await expect(page.getByTestId('bill-detail-page')).toHaveCount(0);
});

test('the identity card form after a front recognition survives a reload; leaving it with the arrow discards it', async ({
  page,
  request,
}) => {
  await signIn(page, request, newPhone());
  await page.getByTestId('tab-3').tap();
  await page.getByText('我的认证').tap();
  await page.getByTestId('auth-item-身份证信息').tap();
  let form = page.getByTestId('id-card-auth-page');
  // `name` and `front` are functions for the same reason as the row in the test above: they follow
  // `form` when the reload replaces it.
  const name = () => form.getByRole('textbox', { name: '姓名', exact: true });
  const front = () => form.getByTestId('photo-idCardFrontPicUrl').locator('img').nth(1);
  await form.getByTestId('photo-idCardFrontPicUrl').getByTestId('auth-pic').tap();
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('pic-choose-dialog').getByText('从手机相册选择').tap();
  await (await chooser).setFiles('e2e/fixtures/id_front.jpg');
  // An address under /files/ means the upload has finished; a local preview with a blob: or data:
  // address would not match.
  await expect(front()).toHaveAttribute('src', /^http.*\/files\//);
  await expect(name()).not.toHaveValue('');
  // Typed by hand beside the recognised name, so the reload is checked for both kinds of value.
  await form.getByRole('textbox', { name: '身份证签发机关', exact: true }).fill('济南市公安局');
  const recognised = await name().inputValue();
  const photo = await front().getAttribute('src');

  form = await reloadTo(page, 'id-card-auth-page');
  await expect(name()).toHaveValue(recognised);
  await expect(form.getByRole('textbox', { name: '身份证签发机关', exact: true })).toHaveValue(
    '济南市公安局',
  );
  // The `src` was matched against a pattern above, so `photo` is not null here; the fallback just
  // satisfies the type.
  await expect(front()).toHaveAttribute('src', photo ?? '');
  await settled(page);
  await page.screenshot({ path: shot('restore-id-card') });

  await form.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByTestId('id-card-auth-page')).toHaveCount(0);
  // The reload comes after the back, so what is tested is the stored state: the form must be gone
  // from the kept screens, and opening it afresh must find no draft to fill in.
  await reloadTo(page, 'auth-info-page');
  await page.getByTestId('auth-item-身份证信息').tap();
  await expect(
    page.getByTestId('id-card-auth-page').getByRole('textbox', { name: '姓名', exact: true }),
  ).toHaveValue('');
});

test('a withdrawal with the card list and a new card form open above it survives a reload: the amount stays and the card tapped then comes back', async ({
  page,
  request,
}) => {
  await signIn(page, request, DEMO);
  await page.getByTestId('tab-3').tap();
  await page.getByText('我的钱包', { exact: true }).tap();
  await page.getByTestId('wallet-withdraw').tap();
  await page.getByTestId('withdraw-amount').fill('66.60');
  await page.getByTestId('withdraw-card').tap();
  // A new card's form, half filled, survives the reload too; back from it leaves the list.
  await page.getByTestId('bank-card-add').tap();
  await page.getByTestId('bank-card-edit-page').getByLabel('开户人姓名').fill('张伟');
  // The withdrawable amount of the last run is stale by the next start: it is asked for again.
  await page.evaluate((phone) => {
    // The entry is JSON within JSON: the outer object carries the kept stack as a string in `v`.
    // It is parsed twice here and must be written back the same way, with the other outer fields
    // unchanged.
    const key = `CapacitorStorage.keptStack${phone}`;
    const entry = JSON.parse(localStorage.getItem(key) ?? 'null') as { t: string; v: string };
    const kept = JSON.parse(entry.v) as { screens: { name: string; props?: Record<string, unknown> }[] };
    const withdraw = kept.screens.find((s) => s.name === 'WithDrawPage');
    // A balance of 1.00 is planted as the old value. If the restored screen trusted it, the limit
    // would read 1.00 and the comparison with the server's wallet below would fail.
    if (withdraw) withdraw.props = { cashAdvanceBalance: '1.00' };
    localStorage.setItem(key, JSON.stringify({ ...entry, v: JSON.stringify(kept) }));
  }, DEMO);
  const form = await reloadTo(page, 'bank-card-edit-page');
  await expect(form.getByLabel('开户人姓名')).toHaveValue('张伟');
  await form.getByRole('button', { name: '返回' }).tap();
  const list = page.getByTestId('bank-card-manager-page');
  await expect(page.getByTestId('bank-card-edit-page')).toHaveCount(0);
  // The tap must hand the card to the withdrawal screen beneath, though both were rebuilt by the
  // reload and the list was not opened from that screen in this page load.
  await list
    .getByTestId('bank-card')
    .filter({ hasText: '中国工商银行' })
    .getByText('6222021702019850368')
    .tap();
  await expect(page.getByTestId('bank-card-manager-page')).toHaveCount(0);
  const withdraw = page.getByTestId('withdraw-page');
  await expect(withdraw.getByTestId('withdraw-card')).toContainText('中国工商银行');
  await expect(withdraw.getByTestId('withdraw-amount')).toHaveValue('66.60');
  // The expected limit is asked from the backend rather than written down, so the check holds
  // whatever balance the account has at the time.
  const headers = { token: await backendToken(request, DEMO) };
  const wallet = await (await request.get('/api/v1/app/driver/wallet/queryWalletMoney', { headers })).json();
  await expect(withdraw.getByTestId('withdraw-limit')).toHaveText(wallet.data.cashAdvanceBalance);
  await settled(page);
  await page.screenshot({ path: shot('restore-withdraw') });
});

test('a kept stack older than 12 hours opens the root', async ({ page, request }) => {
  await signIn(page, request, DEMO);
  await page.getByTestId('tab-3').tap();
  await page.getByText('设置').tap();
  // This first reload shows that a fresh stack is brought back; when the next one opens the root,
  // the age is what made the difference.
  await reloadTo(page, 'setting-page');
  await page.evaluate((phone) => {
    const key = `CapacitorStorage.keptStack${phone}`;
    const entry = JSON.parse(localStorage.getItem(key) ?? 'null') as { t: string; v: string };
    const kept = JSON.parse(entry.v) as { at: number };
    // Moves the time stamp back by 43,200,000 ms, which is 12 hours, plus one second, so the stack
    // is just past the limit. The screens in it stay as they were.
    kept.at -= 12 * 60 * 60 * 1000 + 1000;
    localStorage.setItem(key, JSON.stringify({ ...entry, v: JSON.stringify(kept) }));
  }, DEMO);
  await reloadTo(page, 'home-page');
  await expect(page.getByTestId('setting-page')).toHaveCount(0);
});

/** The form "身份证认证" from the root, through 个人中心 and 我的认证. */
async function openIdCardForm(page: Page): Promise<Locator> {
  await page.getByTestId('tab-3').tap();
  await page.getByText('我的认证').tap();
  await page.getByTestId('auth-item-身份证信息').tap();
  return page.getByTestId('id-card-auth-page');
}

/** The title bar's arrow of the screen `testId` once it is on top; waits until it has gone. */
async function goBack(page: Page, testId: string): Promise<void> {
  const screen = page.locator('.route').last().getByTestId(testId);
  await screen.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByTestId(testId)).toHaveCount(0);
}

/**
 * `exact` matters because a role's name otherwise matches as a substring, and a longer label
 * containing 姓名 would be found too.
 */
const nameField = (form: Locator) => form.getByRole('textbox', { name: '姓名', exact: true });

test('another tab logs the driver out and signs in another: this tab leaves for the login screen and keeps nothing of its form for him', async ({
  page,
  context,
  request,
}) => {
  const a = newPhone();
  await signIn(page, request, a);
  const form = await openIdCardForm(page);
  await nameField(form).fill('张伟');

  // The second tab opens on the screens the first one keeps; back to 个人中心 there.
  const tab2 = await context.newPage();
  // Pages of one context share localStorage, so this tab starts with the first tab's session and
  // its open screens.
  await tab2.goto('/');
  await goBack(tab2, 'id-card-auth-page');
  await goBack(tab2, 'auth-info-page');
  await tab2.getByText('设置').tap();
  await tab2.getByTestId('setting-logout').tap();
  await tab2.getByTestId('vt-dialog').getByRole('button', { name: '确认' }).tap();
  await expect(tab2.getByTestId('login-page')).toBeVisible();
  // Nothing was tapped in the first tab: it has to notice the logout in the other one by itself.
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('id-card-auth-page')).toHaveCount(0);

  // A neighbouring number makes a second driver who is certain to differ from A: 13900000001 would
  // give 13900000002.
  const b = String(Number(a) + 1);
  await signInOnLoginScreen(tab2, b);
  const formB = await openIdCardForm(tab2);
  await expect(formB.getByText('未认证')).toBeVisible();
  await expect(nameField(formB)).toHaveValue('');
  // A's drafts went with his logout; the first tab, on the login screen, wrote none under B.
  const books = await tab2.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('drafts')));
  expect(books).toEqual([]);
});

test('two tabs of one driver keep both their forms: a keystroke in one does not drop the draft of the other', async ({
  page,
  context,
  request,
}) => {
  const phone = newPhone();
  await signIn(page, request, phone);
  const form = await openIdCardForm(page);
  await nameField(form).fill('张');
  // The raw stored string, compared but never parsed: a changed value means that a draft has been
  // written since.
  const book = () => page.evaluate((k) => localStorage.getItem(k), `CapacitorStorage.secret:drafts${phone}`);

  const tab2 = await context.newPage();
  await tab2.goto('/');
  await goBack(tab2, 'id-card-auth-page');
  await tab2.getByTestId('auth-item-驾驶证').tap();
  const licence = tab2.getByTestId('driving-licence-auth-page');
  const before = await book();
  await nameField(licence).fill('李娜');
  // The draft is stored some time after the keystroke, so the test waits for the write; going on
  // at once could compare or reload too early.
  await expect.poll(book).not.toBe(before);

  // The first tab's next keystroke, stored before the second tab reloads.
  const withBoth = await book();
  await nameField(form).fill('张伟');
  await expect.poll(book).not.toBe(withBoth);
  // Had the first tab written back its own older copy of the drafts, 李娜 would be missing here.
  const again = await reloadTo(tab2, 'driving-licence-auth-page');
  await expect(nameField(again)).toHaveValue('李娜');
  // The kept stack belongs to the driver, not to the tab, so the first tab comes back on the
  // licence form the second one had open. It steps back from there to reach its own form.
  const first = await reloadTo(page, 'driving-licence-auth-page');
  await first.getByRole('button', { name: '返回' }).tap();
  await page.getByTestId('auth-item-身份证信息').tap();
  await expect(nameField(page.getByTestId('id-card-auth-page'))).toHaveValue('张伟');
});

test('a form kept open while the driver submitted elsewhere loads that record after a reload; his draft fills what he had changed', async ({
  page,
  request,
}) => {
  const phone = newPhone();
  await signIn(page, request, phone);
  let form = await openIdCardForm(page);
  await expect(form.getByTestId('auth-status')).toHaveText('未认证');
  const government = () => form.getByRole('textbox', { name: '身份证签发机关', exact: true });
  // Just this field is changed by hand. The name stays untouched, so that after the reload the two
  // fields show where each value came from.
  await government().fill('历下分局');

  // Another session of his submits the card.
  const headers = { token: await backendToken(request, phone) };
  // Each side of the card yields different fields: the front gives name, number and address, the
  // back the validity dates and the issuing authority. The commit needs both results.
  const recognise = async (file: string) => {
    const r = await request.post('/api/v1/driver/app/orc/idCardUpload', {
      headers,
      multipart: { file: { name: 'id.jpg', mimeType: 'image/jpeg', buffer: readFileSync(file) } },
    });
    return (await r.json()).data;
  };
  const front = await recognise('e2e/fixtures/id_front.jpg');
  const back = await recognise('e2e/fixtures/id_back.jpg');
  const commit = await request.post('/api/v1/app/driver/driverUserIdCardInfo/commit', {
    headers,
    data: {
      idCardUserName: front.name,
      idCardNumber: front.idNumber,
      idCardAddress: front.address,
      idCardStartDate: back.validStartDate,
      idCardEndDate: back.validEndDate,
      idCardGovernment: back.issueAuthority,
      idCardFrontPicUrl: front.url,
      idCardBackPicUrl: back.url,
    },
  });
  expect((await commit.json()).code).toBe(200);

  form = await reloadTo(page, 'id-card-auth-page');
  await expect(form.getByTestId('auth-status')).toHaveText('已提交');
  await expect(nameField(form)).toHaveValue(front.name);
  // The record was committed with the authority read from the back of the card, yet the typed 历下分局
  // wins; the untouched name above comes from the record.
  await expect(government()).toHaveValue('历下分局');
  await settled(page);
  await page.screenshot({ path: shot('restore-submitted-elsewhere') });
});

test('a reload on a waybill opened from "运输中" comes back to "运输中"; the plaza comes back with its filter', async ({
  page,
  request,
}) => {
  await signIn(page, request, DEMO);
  await page.getByTestId('tab-1').tap();
  const tasks = page.getByTestId('task-page');
  const moving = tasks.getByRole('tab', { name: '运输中' });
  await moving.tap();
  await expect(moving).toHaveAttribute('aria-selected', 'true');
  await tasks.getByTestId('task-item').first().tap();
  await reloadTo(page, 'bill-detail-page');
  await goBack(page, 'bill-detail-page');
  await expect(tasks.getByRole('tab', { name: '运输中' })).toHaveAttribute('aria-selected', 'true');
  // The selected tab alone could be mere display; the first item's status shows that the list was
  // loaded for that tab as well.
  await expect(tasks.getByTestId('task-status').first()).toHaveText('运输中');
  await settled(page);
  await page.screenshot({ path: shot('restore-waybill-tab') });

  await page.getByTestId('tab-0').tap();
  const plaza = page.getByTestId('home-page');
  // The truck type picker opens on the first real type.
  await plaza.getByTestId('filter-truck').tap();
  await page.getByText('确定', { exact: true }).tap();
  await expect(plaza.getByTestId('filter-truck')).toHaveText('高栏车');
  // Waits for a list request that carries the truck type, set up before the reload so that an
  // early one is not missed. The label alone would not prove that the restored filter reaches the
  // query.
  const filtered = page.waitForRequest(
    (r) => r.url().includes('/listOrdersAll') && r.url().includes('carTypeId=1'),
  );
  await page.reload();
  await filtered;
  await expect(page.getByTestId('home-page').getByTestId('filter-truck')).toHaveText('高栏车');
});
