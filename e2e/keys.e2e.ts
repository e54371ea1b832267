import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { settled, signIn } from './flows';

// The pickers and the plate keyboard driven by keys alone: Tab to a control, Enter to open it,
// the arrow keys, Page Up/Down, Home and End to turn a wheel, "确定" to apply it.

const DEMO = '13800138000';

/** Presses Tab (Shift+Tab with `back`) until `target` has the focus. */
/** Signs the demo driver in and opens his vehicle form from the personal centre. */
async function openVehicleForm(page: Page, request: APIRequestContext): Promise<Locator> {
  await signIn(page, request, DEMO);
  await page.getByTestId('tab-3').tap();
  await page.getByTestId('centre-action-我的认证').tap();
  await page.getByTestId('auth-info-page').getByTestId('auth-item-车辆信息').tap();
  return page.getByTestId('car-info-auth-page');
}

async function tabTo(page: Page, target: Locator, { back = false } = {}): Promise<void> {
  for (let i = 0; i < 80 && !(await target.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  await expect(target).toBeFocused();
}

const sheet = (page: Page) => page.getByTestId('vt-picker');

/** The open sheet's stops for Tab: its two buttons and one per wheel. */
const tabStops = (page: Page) =>
  sheet(page).evaluate(
    (el) => [...el.querySelectorAll<HTMLElement>('*')].filter((e) => e.tabIndex >= 0 && !e.hidden).length,
  );

/** Presses `key` on the focused wheel `wheel` and expects `name` selected and read out. */
async function turn(page: Page, wheel: Locator, key: string, name: string): Promise<void> {
  await page.keyboard.press(key);
  const selected = wheel.getByRole('option', { selected: true });
  await expect(selected).toHaveText(name);
  await expect(wheel).toHaveAttribute('aria-activedescendant', (await selected.getAttribute('id')) ?? '');
}

/** Opens the picker of the focused control with Enter and waits for its wheels. */
async function openWithEnter(page: Page, control: Locator, wheels: number): Promise<Locator[]> {
  await tabTo(page, control);
  await page.keyboard.press('Enter');
  const lists = sheet(page).getByRole('listbox');
  await expect(lists).toHaveCount(wheels);
  expect(await tabStops(page)).toBe(2 + wheels);
  return Array.from({ length: wheels }, (_, i) => lists.nth(i));
}

/** Shift+Tab back to "确定" and Enter: the sheet closes. */
async function confirmWithKeys(page: Page): Promise<void> {
  await tabTo(page, sheet(page).getByRole('button', { name: '确定' }), { back: true });
  await page.keyboard.press('Enter');
  await expect(sheet(page)).toHaveCount(0);
}

test('the plaza filters: truck type and loading region chosen with keys', async ({ page, request }) => {
  await signIn(page, request, DEMO);
  const plaza = page.getByTestId('home-page');
  await expect(plaza.getByTestId('goods-item').first()).toBeVisible();

  const [types] = await openWithEnter(page, plaza.getByTestId('filter-truck'), 1);
  const names = await types!.getByRole('option').allTextContents();
  expect(names.length).toBeGreaterThan(5);
  await expect(types!.getByRole('option', { selected: true })).toHaveText(names[1]!);
  await tabTo(page, types!);
  await turn(page, types!, 'ArrowDown', names[2]!);
  await turn(page, types!, 'End', names.at(-1)!);
  await turn(page, types!, 'ArrowDown', names.at(-1)!);
  await turn(page, types!, 'Home', '全部');
  await turn(page, types!, 'ArrowUp', '全部');
  await turn(page, types!, 'PageDown', names[4]!);
  await turn(page, types!, 'PageUp', '全部');
  await turn(page, types!, 'ArrowDown', names[1]!);
  await turn(page, types!, 'ArrowDown', names[2]!);
  const lists: URL[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/listOrdersAll')) lists.push(new URL(r.url()));
  });
  await confirmWithKeys(page);
  await expect(plaza.getByTestId('filter-truck')).toHaveText(names[2]!);
  await expect.poll(() => lists.at(-1)?.searchParams.get('carTypeId')).toBeTruthy();

  // The region: each level a wheel of its own; a new province brings its cities.
  const [province, city, district] = await openWithEnter(page, plaza.getByTestId('filter-from'), 3);
  await tabTo(page, province!);
  await expect(province!).toHaveAccessibleName('省份');
  await turn(page, province!, 'Home', '全国');
  await turn(page, province!, 'ArrowDown', '北京市');
  await tabTo(page, city!);
  await turn(page, city!, 'ArrowDown', '北京市');
  await tabTo(page, district!);
  await expect(district!.getByRole('option').first()).toHaveText('全市');
  await turn(page, district!, 'ArrowDown', '东城区');
  await settled(page);
  await confirmWithKeys(page);
  await expect(plaza.getByTestId('filter-from')).toHaveText('北京市北京市东城区');
  await expect.poll(() => lists.at(-1)?.searchParams.get('fromAreaId')).toBe('110101');
});

test("a certification date and the bank card form's bank and area chosen with keys", async ({
  page,
  request,
}) => {
  const car = await openVehicleForm(page, request);
  await expect(car.getByTestId('plate-field')).not.toBeEmpty();
  // A key pressed while the screen slides in acts on nothing.
  await settled(page);

  // The date picker opens on today: a year later, in December.
  const today = await page.evaluate(() => {
    const d = new Date();
    return { y: d.getFullYear(), d: String(d.getDate()).padStart(2, '0') };
  });
  const dateRow = car.locator('.auth-row').filter({ hasText: '注册日期' }).getByRole('button');
  const [year, month] = await openWithEnter(page, dateRow, 3);
  await expect(year!).toHaveAccessibleName('年');
  await tabTo(page, year!);
  await turn(page, year!, 'ArrowDown', `${today.y + 1}年`);
  await tabTo(page, month!);
  await turn(page, month!, 'End', '12月');
  await confirmWithKeys(page);
  await expect(dateRow).toHaveText(`${today.y + 1}-12-${today.d}`);

  // The bank card form, as "添加银行卡" opens it.
  await page.getByTestId('bar-back').last().tap();
  await page.getByTestId('bar-back').last().tap();
  await page.getByTestId('centre-action-我的钱包').tap();
  await page.getByTestId('wallet-withdraw').tap();
  await page.getByTestId('withdraw-card').tap();
  await page.getByTestId('bank-card-add').tap();
  const form = page.getByTestId('bank-card-edit-page');
  await expect(form.getByText('请选择开户银行')).toBeVisible();
  await settled(page);

  const [banks] = await openWithEnter(page, form.getByTestId('card-bank').getByRole('button'), 1);
  const bankNames = await banks!.getByRole('option').allTextContents();
  await tabTo(page, banks!);
  await turn(page, banks!, 'ArrowDown', bankNames[2]!);
  await confirmWithKeys(page);
  await expect(form.getByTestId('card-bank')).toContainText(bankNames[2]!);

  const [provinces, cities] = await openWithEnter(page, form.getByTestId('card-area').getByRole('button'), 2);
  await tabTo(page, provinces!);
  await turn(page, provinces!, 'End', '澳门特别行政区');
  await turn(page, provinces!, 'Home', '北京市');
  await turn(page, provinces!, 'ArrowDown', '天津市');
  await tabTo(page, cities!);
  await expect(cities!.getByRole('option', { selected: true })).toHaveText('天津市');
  await confirmWithKeys(page);
  await expect(form.getByTestId('card-area')).toContainText('天津市天津市');
});

test('the plate field takes a physical keyboard and the plate keyboard by keys', async ({
  page,
  request,
}) => {
  const car = await openVehicleForm(page, request);
  const field = car.getByTestId('plate-field');
  await expect(field).toHaveValue('冀A58G36');
  await settled(page);
  const keyboard = page.getByTestId('car-number-keyboard');
  const key = (name: string) => keyboard.getByRole('button', { name, exact: true });

  await tabTo(page, field);
  await expect(keyboard).toBeVisible();
  for (let i = 0; i < 8; i++) await page.keyboard.press('Backspace');
  await expect(field).toHaveValue('');
  // A plate starts with a province: a letter first is refused.
  await page.keyboard.type('b');
  await expect(field).toHaveValue('');

  // The keys: "完成", then one stop for all keys, where the arrows move.
  await page.keyboard.press('Tab');
  await expect(keyboard.getByRole('button', { name: '完成' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(key('京')).toBeFocused();
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowDown');
  await expect(key('鲁')).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(key('冀')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(field).toHaveValue('冀');
  // The letters page now; the focus stays at the place of the key pressed.
  await expect(key('5')).toBeFocused();
  await page.keyboard.press('End');
  await expect(key('0')).toBeFocused();
  await page.keyboard.press('Space');
  await expect(field).toHaveValue('冀0');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(keyboard.getByTestId('plate-delete')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(field).toHaveValue('冀');
  // The switch key, and a key whose place the letters page does not have (新, the tenth of its
  // row): the focus goes to the row's last key.
  await page.keyboard.press('Home');
  await expect(key('省份')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(key('ABC')).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('End');
  await expect(key('新')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(field).toHaveValue('冀新');
  await expect(key('L')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(keyboard.getByTestId('plate-delete')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(field).toHaveValue('冀');

  // Back in the field, typed characters go through the same rules: capitals, no I, eight at most.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(field).toBeFocused();
  await expect(keyboard).toBeVisible();
  await page.keyboard.type('a58g36i91');
  await expect(field).toHaveValue('冀A58G369');
  await page.keyboard.press('Backspace');
  await expect(field).toHaveValue('冀A58G36');
  // Enter is "完成": the keyboard goes down, the field keeps the focus; typing brings it up again.
  await page.keyboard.press('Enter');
  await expect(keyboard).toBeHidden();
  await expect(field).toBeFocused();
  await page.keyboard.type('8');
  await expect(keyboard).toBeVisible();
  await expect(field).toHaveValue('冀A58G368');
  await page.keyboard.press('Backspace');
  // What an input method or a paste delivers goes key by key too.
  await page.keyboard.insertText('学i');
  await expect(field).toHaveValue('冀A58G36学');
  await page.keyboard.press('Backspace');

  // "完成" by keys returns the focus to the field; Tab past the keys leaves the keyboard down.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(keyboard).toBeHidden();
  await expect(field).toBeFocused();
  await page.keyboard.type('8');
  await expect(keyboard).toBeVisible();
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(car.getByRole('textbox', { name: '所有人' })).toBeFocused();
  await expect(keyboard).toBeHidden();
  await expect(field).toHaveValue('冀A58G36');
});
