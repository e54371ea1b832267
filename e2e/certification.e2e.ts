import { expect, test, type Locator, type Page } from '@playwright/test';
import { backendToken, newPhone, settled, shot, signInOnLoginScreen } from './flows';

const overview = (page: Page) => page.getByTestId('auth-info-page');
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** From the plaza: the first order, "立即抢单", and the certification prompt's "去认证". */
async function openOverviewFromGrab(page: Page): Promise<void> {
  await page.getByTestId('goods-item').first().tap();
  await page.getByTestId('grab-button').tap();
  const dialog = page.getByTestId('vt-dialog');
  await expect(dialog).toContainText('认证提示');
  await dialog.getByRole('button', { name: '去认证' }).tap();
  await expect(overview(page)).toBeVisible();
}

/** A photo row's right half, "从手机相册选择", and a fixture photo as the gallery's pick. */
async function pickPhoto(page: Page, form: Locator, slot: string, fixture: string): Promise<void> {
  const photo = form.getByTestId(`photo-${slot}`);
  await photo.getByTestId('auth-pic').tap();
  const chooser = page.waitForEvent('filechooser');
  await photo.getByTestId('pic-choose-dialog').getByText('从手机相册选择').tap();
  await (await chooser).setFiles(`e2e/fixtures/${fixture}.jpg`);
  // The upload runs, then the slot shows the stored photo.
  await expect(photo.locator('img').nth(1)).toHaveAttribute('src', /^http.*\/files\//);
}

const input = (form: Locator, label: string) => form.getByRole('textbox', { name: label, exact: true });
const row = (form: Locator, label: string) =>
  form.locator('.auth-row').filter({ has: form.page().getByText(label, { exact: true }) });

/**
 * A text row shows its whole value: nothing runs past its edges; a long value takes more lines,
 * a short one keeps the height of one line.
 */
async function showsWholeValue(form: Locator, label: string, lines?: 'one' | 'more'): Promise<void> {
  const box = await input(form, label).evaluate((el) => ({
    hidden: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
    height: el.getBoundingClientRect().height,
  }));
  expect(box.hidden, label).toBe(false);
  if (lines === 'one') expect(box.height, label).toBe(40);
  else if (lines === 'more') expect(box.height, label).toBeGreaterThan(40);
}

/** Submits the form: the overview shows the document as 已提交 in green. */
async function submit(page: Page, form: Locator, item: string): Promise<void> {
  await form.getByTestId('auth-submit').tap();
  await expect(form).toHaveCount(0);
  const status = overview(page).getByTestId(`auth-item-${item}`);
  await expect(status).toContainText('已提交');
  await expect(status.getByText('已提交')).toHaveCSS('color', 'rgb(34, 237, 166)');
}

/** Screenshots of a form from its top and scrolled to its last photo. */
async function shotForm(page: Page, form: Locator, name: string): Promise<void> {
  const body = form.locator('.scroll');
  await body.evaluate((el) => el.scrollTo(0, 0));
  await settled(page);
  await page.screenshot({ path: shot(`${name}-top`) });
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await settled(page);
  await page.screenshot({ path: shot(`${name}-photos`) });
}

/** A date row: the picker opens on today; "确定" takes it. */
async function pickToday(page: Page, form: Locator, label: string): Promise<void> {
  await row(form, label).getByRole('button').tap();
  const picker = page.getByTestId('vt-picker');
  await expect(picker).toBeVisible();
  await picker.getByText('确定', { exact: true }).tap();
  await expect(row(form, label)).toContainText(/\d{4}-\d{2}-\d{2}/);
}

/** Types a plate on the plate keyboard and confirms it with "完成". */
async function typePlate(page: Page, form: Locator, keys: string[]): Promise<void> {
  await form.getByTestId('plate-field').tap();
  const keyboard = page.getByTestId('car-number-keyboard');
  await expect(keyboard).toBeVisible();
  for (const k of keys) await keyboard.getByRole('button', { name: k, exact: true }).tap();
  await expect(form.getByTestId('plate-field')).toHaveValue(keys.join(''));
  await keyboard.getByText('完成', { exact: true }).tap();
  await expect(keyboard).toBeHidden();
}

test('a new driver certifies himself and his truck, and after the review he may grab', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const phone = newPhone();
  await signInOnLoginScreen(page, phone);
  await expect(page.getByTestId('goods-item').first()).toBeVisible();
  await openOverviewFromGrab(page);

  // His name is the phone's last four; the phone is masked; nothing is certified yet.
  await expect(overview(page).getByTestId('auth-name')).toHaveText(`司机用户${phone.slice(-4)}`);
  await expect(overview(page).getByTestId('auth-phone')).toHaveText(
    `${phone.slice(0, 3)}****${phone.slice(-4)}`,
  );
  for (const item of ['身份证信息', '驾驶证', '车辆信息', '道路运输证', '从业资格证']) {
    await expect(overview(page).getByTestId(`auth-item-${item}`)).toContainText('未认证');
  }
  await settled(page);
  await page.screenshot({ path: shot('auth-overview-new') });

  // 身份证: a new certification opens empty; "提交" at once asks for the photos.
  await overview(page).getByTestId('auth-item-身份证信息').tap();
  const idCard = page.getByTestId('id-card-auth-page');
  await expect(idCard.getByTestId('auth-status')).toHaveText('未认证');
  await expect(input(idCard, '姓名')).toHaveValue('');
  await idCard.getByTestId('auth-submit').tap();
  await expect(page.getByText('请选择身份证照片')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: shot('auth-id-card-empty') });
  await input(idCard, '姓名').fill('张三');
  await pickPhoto(page, idCard, 'idCardFrontPicUrl', 'id_front');
  // The recognised name replaces the typed one.
  await expect(input(idCard, '姓名')).not.toHaveValue('张三');
  await expect(input(idCard, '姓名')).toHaveValue(/^[\u4e00-\u9fa5]{2,4}$/);
  await expect(input(idCard, '身份证号码')).toHaveValue(/^\d{17}[\dX]$/);
  await expect(input(idCard, '身份证号码')).toHaveAttribute('autocomplete', 'off');
  await expect(input(idCard, '身份证地址')).not.toHaveValue('');
  await expect(row(idCard, '有效期开始日期')).toContainText('请输入有效期开始日期');
  // While the back side uploads, its slot shows the local photo with the share sent.
  let answer!: () => void;
  const answered = new Promise<void>((r) => (answer = r));
  await page.route('**/orc/idCardUpload', async (route) => {
    await answered;
    await route.continue();
  });
  const back = idCard.getByTestId('photo-idCardBackPicUrl');
  await back.getByTestId('auth-pic').tap();
  const chooser = page.waitForEvent('filechooser');
  await back.getByTestId('pic-choose-dialog').getByText('从手机相册选择').tap();
  await (await chooser).setFiles('e2e/fixtures/id_back.jpg');
  await expect(idCard.getByTestId('upload-progress')).toBeVisible();
  await expect(back.locator('img').nth(1)).toHaveAttribute('src', /^blob:/);
  await back.scrollIntoViewIfNeeded();
  // The upload's spinner turns until the reply: every other animation has ended.
  await settled(page, '[data-testid="upload-progress"], .van-loading');
  await page.screenshot({ path: shot('auth-id-card-uploading') });
  answer();
  await expect(back.locator('img').nth(1)).toHaveAttribute('src', /^http.*\/files\//);
  await expect(idCard.getByTestId('upload-progress')).toHaveCount(0);
  await page.unroute('**/orc/idCardUpload');
  await expect(row(idCard, '有效期开始日期').locator('.auth-value')).toHaveText(DATE);
  await expect(row(idCard, '有效期结束日期').locator('.auth-value')).toHaveText(DATE);
  await expect(input(idCard, '身份证签发机关')).toHaveValue(/公安局/);
  await showsWholeValue(idCard, '姓名', 'one');
  await showsWholeValue(idCard, '身份证地址');
  await shotForm(page, idCard, 'auth-id-card-filled');
  const name = await input(idCard, '姓名').inputValue();
  await submit(page, idCard, '身份证信息');
  // Submitted, the form opens with the saved record.
  await overview(page).getByTestId('auth-item-身份证信息').tap();
  // 已提交 under review; the review may already have passed it (1, 已认证).
  await expect(idCard.getByTestId('auth-status')).toHaveText(/^(已提交|已认证)$/);
  await expect(input(idCard, '姓名')).toHaveValue(name);
  await expect(idCard.getByTestId('photo-idCardBackPicUrl').locator('img').nth(1)).toHaveAttribute(
    'src',
    /^http.*\/files\//,
  );
  await idCard.getByTestId('bar-back').tap();
  await expect(idCard).toHaveCount(0);

  // 驾驶证: the front page fills the rows; its period ("…至…") gives only the end date.
  await overview(page).getByTestId('auth-item-驾驶证').tap();
  const licence = page.getByTestId('driving-licence-auth-page');
  await pickPhoto(page, licence, 'driverCardFrontPicUrl', 'licence_front');
  await expect(input(licence, '准驾车型')).toHaveValue(/^[A-D]/);
  await expect(row(licence, '有效期结束日期').locator('.auth-value')).toHaveText(DATE);
  await licence.getByTestId('auth-submit').tap();
  await expect(page.getByText('请选择驾驶证照片')).toBeVisible();
  await pickPhoto(page, licence, 'driverCardBackPicUrl', 'licence_back');
  await shotForm(page, licence, 'auth-driving-licence');
  await submit(page, licence, '驾驶证');

  // 车辆信息: the plate keyboard, then the licence pages, whose recognised plate replaces the typed one.
  await overview(page).getByTestId('auth-item-车辆信息').tap();
  const car = page.getByTestId('car-info-auth-page');
  await car.getByTestId('plate-field').tap();
  const keyboard = page.getByTestId('car-number-keyboard');
  await expect(keyboard).toBeVisible();
  await expect(keyboard.getByRole('button', { name: '京', exact: true })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: shot('auth-plate-keyboard-provinces') });
  await typePlate(page, car, ['京', 'A']);
  await car.getByTestId('plate-field').tap();
  await expect(keyboard.getByRole('button', { name: 'Q', exact: true })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: shot('auth-plate-keyboard-letters') });
  // The back key puts the keyboard down and keeps the form; so does another row taking the focus.
  await page.goBack();
  await expect(keyboard).toBeHidden();
  await expect(car).toBeVisible();
  await car.getByTestId('plate-field').tap();
  await expect(keyboard).toBeVisible();
  await input(car, '所有人').tap();
  await expect(keyboard).toBeHidden();
  await pickPhoto(page, car, 'carDriverLicenseFrontPicUrl', 'vehicle_main');
  await expect(car.getByTestId('plate-field')).not.toHaveValue('京A');
  await expect(car.getByTestId('plate-field')).toHaveValue(/^[\u4e00-\u9fa5][A-Z][A-Z0-9]{5}$/);
  await expect(input(car, '车辆类型')).not.toHaveValue('');
  // A long issuing office wraps onto a second line instead of running past the edge.
  await expect(input(car, '签发机关')).toHaveValue(/公安局交通警察支队$/);
  await showsWholeValue(car, '签发机关');
  await showsWholeValue(car, '所有人', 'one');
  await input(car, '签发机关').fill('新疆维吾尔自治区乌鲁木齐市公安局交通警察支队');
  await showsWholeValue(car, '签发机关', 'more');
  await input(car, '签发机关').scrollIntoViewIfNeeded();
  await settled(page);
  await page.screenshot({ path: shot('auth-car-info-long-office') });
  await pickPhoto(page, car, 'carDriverLicenseBackPicUrl', 'vehicle_second');
  await expect(input(car, '外廓尺寸')).toHaveValue(/^\d+[x×*]\d+[x×*]\d+/i);
  await expect(input(car, '总质量')).not.toHaveValue('');
  await car.getByTestId('auth-submit').tap();
  await expect(page.getByText('请选择行驶证正反面照')).toBeVisible();
  await pickPhoto(page, car, 'carDriverLicenseYearAuditPicUrl', 'vehicle_audit');
  await shotForm(page, car, 'auth-car-info');
  const plateNo = await car.getByTestId('plate-field').inputValue();
  await submit(page, car, '车辆信息');
  // Reopened: the saved vehicle, and the keyboard goes on from the saved plate (the page switch
  // keeps it, a key adds to it) instead of the plate confirmed earlier with "完成".
  await overview(page).getByTestId('auth-item-车辆信息').tap();
  await expect(car.getByTestId('auth-status')).toHaveText(/^(已提交|已认证)$/);
  await expect(car.getByTestId('plate-field')).toHaveValue(plateNo);
  await expect(input(car, '车辆类型')).not.toHaveValue('');
  await car.getByTestId('plate-field').tap();
  await expect(keyboard.getByRole('button', { name: '8', exact: true })).toBeVisible();
  await keyboard.getByTestId('plate-switch').tap();
  await expect(car.getByTestId('plate-field')).toHaveValue(plateNo);
  await keyboard.getByTestId('plate-switch').tap();
  await keyboard.getByRole('button', { name: '8', exact: true }).tap();
  await expect(car.getByTestId('plate-field')).toHaveValue(`${plateNo}8`);
  await settled(page);
  await page.screenshot({ path: shot('auth-plate-keyboard-saved-plate') });
  await car.getByTestId('bar-back').tap();
  await expect(car).toHaveCount(0);

  // The carrier qualification: always opened empty, every value checked in order.
  await overview(page).getByTestId('auth-add-carrier').tap();
  const carrier = page.getByTestId('carrier-qualifacation-auth-page');
  await carrier.getByTestId('auth-submit').tap();
  await expect(page.getByText('请输入业户姓名')).toBeVisible();
  await input(carrier, '业户名称').fill('王建国');
  // The vehicle form's plate is not this form's: its keyboard starts on the provinces.
  await typePlate(page, carrier, ['鲁', 'A', '1', '2', '3', '4', '5']);
  await input(carrier, '道路运输证号').fill('370102123456');
  await input(carrier, '经营许可证号').fill('鲁交运管许可济字370102000001号');
  await pickToday(page, carrier, '结束日期');
  await input(carrier, '发证机关').fill('济南市交通运输局');
  await carrier.getByTestId('auth-submit').tap();
  await expect(page.getByText('请选择道路运输证照片')).toBeVisible();
  await pickPhoto(page, carrier, 'roadTransportFrontPicUrl', 'transport_main');
  await pickPhoto(page, carrier, 'roadTransportEndPicUrl', 'transport_second');
  await input(carrier, '从业资格证号').fill('370102198001021234');
  await pickToday(page, carrier, '有效期至');
  await pickPhoto(page, carrier, 'practiseQualifyLicenseFrontPicUrl', 'qualify_main');
  await carrier.getByTestId('auth-submit').tap();
  await expect(page.getByText('请选择从业资格证照片')).toBeVisible();
  await pickPhoto(page, carrier, 'practiseQualifyLicenseEndPicUrl', 'qualify_second');
  await shotForm(page, carrier, 'auth-carrier');
  await submit(page, carrier, '道路运输证');
  await expect(overview(page).getByTestId('auth-item-从业资格证')).toContainText('已提交');
  await settled(page);
  await page.screenshot({ path: shot('auth-overview-submitted') });

  // The review passes all five.
  const token = await backendToken(request, phone);
  await expect
    .poll(async () => {
      const res = await request.get('/api/v1/app/driver/user/queryDriverUserAuth', {
        headers: { Authorization: token },
      });
      const d = (await res.json()).data;
      return [
        d.idCardAuthStatus,
        d.driverCardAuthStatus,
        d.carAuthStatus,
        d.roadTransportAuthStatus,
        d.practiseQualifyLicenseAuthStatus,
      ];
    })
    .toEqual([1, 1, 1, 1, 1]);

  // Back on the plaza, shown anew, he may grab: the grab's own confirmation, not the prompt.
  await overview(page).getByTestId('bar-back').tap();
  await expect(overview(page)).toHaveCount(0);
  await page.getByTestId('goods-detail-page').getByTestId('bar-back').tap();
  await page.getByTestId('tab-1').tap();
  await page.getByTestId('tab-0').tap();
  await page.getByTestId('goods-item').first().tap();
  const detail = page.getByTestId('goods-detail-page');
  const platformSettled = await detail.getByText('平台结算').isVisible();
  await detail.getByTestId('grab-button').tap();
  const dialog = page.getByTestId('vt-dialog');
  await expect(dialog).toContainText('抢单提示');
  await dialog.getByRole('button', { name: '立即抢单' }).tap();
  if (platformSettled) await expect(page.getByTestId('home-page')).toBeVisible();
  else await expect(page.getByTestId('info-fee-content')).toBeVisible();
  await expect(detail.getByText('认证提示')).toHaveCount(0);
});
