// The keyboard's focus: a ring on every stop, and the layers (dialogs, sheets, pickers, the photo
// viewer) that take the focus in, keep it, give it back, and leave the screen beneath inert.
import { expect, test, type Page } from '@playwright/test';
import { openLoadingReport, settled, signIn } from './flows';

const DEMO = '13800138000';

interface Stop {
  name: string;
  /** The focused and the unfocused control look the same. */
  same: boolean;
  /** The ring's colour against the background around the control. */
  contrast: number;
}

/**
 * Tabs through the stops of what shows (at most `max`) and compares each control focused with
 * itself unfocused; the walk ends when the focus comes back to a stop already seen.
 */
async function tabStops(page: Page, max = 20): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const el = await page.evaluateHandle(() => document.activeElement as HTMLElement);
    // Past the last stop the focus leaves the page for a step.
    if (await el.evaluate((e) => e === document.body)) continue;
    const seen = await el.evaluate((e, i) => {
      if (e.dataset.probe !== undefined) return true;
      e.dataset.probe = String(i);
      return false;
    }, i);
    if (seen) break;
    const name = await el.evaluate(
      (e) => e.getAttribute('aria-label') || e.textContent?.trim().slice(0, 12) || e.tagName,
    );
    await settled(page);
    const focused = await el.screenshot();
    const contrast = await el.evaluate((e) => {
      const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
      const lum = ([r = 0, g = 0, b = 0]: number[]) => {
        const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
        return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
      };
      let bg: HTMLElement | null = e;
      while (bg && /rgba\(.*, 0\)|transparent/.test(getComputedStyle(bg).backgroundColor))
        bg = bg.parentElement;
      const a = lum(rgb(getComputedStyle(e).outlineColor));
      const b = lum(rgb(bg ? getComputedStyle(bg).backgroundColor : 'rgb(255,255,255)'));
      const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      return getComputedStyle(e).outlineStyle === 'none' ? 1 : ratio;
    });
    // Blurred, the control looks as a touch leaves it; focused again, the next Tab goes on from it.
    await el.evaluate((e) => e.blur());
    await settled(page);
    const unfocused = await el.screenshot();
    await el.evaluate((e) => e.focus());
    stops.push({ name, same: focused.equals(unfocused), contrast: Math.round(contrast * 10) / 10 });
  }
  await page.evaluate(() =>
    document.querySelectorAll('[data-probe]').forEach((e) => e.removeAttribute('data-probe')),
  );
  return stops;
}

const unringed = (stops: Stop[]) => stops.filter((s) => s.same || s.contrast < 3).map((s) => s.name);

test('every stop of the login screen, the plaza and the logout dialog shows its focus ring', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const notice = page.getByRole('dialog', { name: '提示' });
  await expect(notice.getByTestId('login-notice')).toBeVisible();
  await notice.getByRole('button', { name: '确认' }).tap();
  await expect(notice).toBeHidden();
  const login = await tabStops(page);
  expect(login.length).toBeGreaterThanOrEqual(6);
  expect(unringed(login)).toEqual([]);
  // A tap leaves the look as it was: no ring on a tapped field.
  await page.getByTestId('login-code').tap();
  await expect(page.getByTestId('login-code')).toHaveCSS('outline-style', 'none');

  await signIn(page, request, DEMO);
  await expect(page.getByTestId('goods-item').first()).toBeVisible();
  const plaza = await tabStops(page, 12);
  expect(plaza.length).toBeGreaterThanOrEqual(8);
  expect(unringed(plaza)).toEqual([]);

  await page.getByTestId('tab-3').tap();
  await page.getByTestId('centre-action-设置').tap();
  await page.getByRole('button', { name: '退出登录' }).tap();
  await expect(page.getByRole('dialog', { name: '提示' })).toBeVisible();
  const dialog = await tabStops(page);
  expect(dialog.map((s) => s.name)).toEqual(['取消', '确认']);
  expect(unringed(dialog)).toEqual([]);
});

/** The names the browser's accessibility tree holds now (what a screen reader can reach). */
async function accessibleNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; name?: { value?: unknown } }[];
  };
  await cdp.detach();
  return nodes.filter((n) => !n.ignored && n.name?.value).map((n) => String(n.name?.value));
}

/** What has the focus: inside which dialog (its name), and its own name. */
async function focusAt(page: Page): Promise<{ dialog: string | null; name: string }> {
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    return {
      dialog: e?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
      name: (e?.getAttribute('aria-label') || e?.textContent?.trim() || e?.tagName || '').slice(0, 20),
    };
  });
}

/** Tab and Shift+Tab `n` times each: the focus never leaves the dialog named `name`. */
async function staysInside(page: Page, name: string, n = 6): Promise<void> {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < n; i++) {
      await page.keyboard.press(key);
      expect((await focusAt(page)).dialog, `${key} ${i + 1}`).toBe(name);
    }
  }
}

test('the first-start notice takes the focus, keeps it, hides the screen beneath and Escape works as back', async ({
  page,
}) => {
  await page.goto('/');
  const notice = page.getByRole('dialog', { name: '提示' });
  await expect(notice.getByTestId('login-notice')).toBeVisible();
  await expect.poll(async () => (await focusAt(page)).dialog).toBe('提示');
  const names = await accessibleNames(page);
  expect(names).toContain('确认');
  expect(names).not.toContain('帐号');
  expect(names).not.toContain('登录');
  await staysInside(page, '提示');
  // The back key over the notice closes it, storing nothing; the login screen comes back.
  await page.keyboard.press('Escape');
  await expect(notice).toBeHidden();
  expect((await focusAt(page)).name).toBe('帐号');
  expect(await accessibleNames(page)).toContain('登录');
  await page.reload();
  await expect(notice.getByTestId('login-notice')).toBeVisible();
});

/** Focuses the control named `name` by Tab (at most 30 presses) and presses Enter on it. */
async function tabTo(page: Page, name: string | RegExp): Promise<void> {
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    const at = (await focusAt(page)).name;
    if (typeof name === 'string' ? at === name : name.test(at)) return;
  }
  throw new Error(`no stop named ${String(name)}`);
}

test('the area picker and the grab dialog give the focus back to their opener; after logout it is on the new screen', async ({
  page,
  request,
}) => {
  await signIn(page, request, DEMO);
  await expect(page.getByTestId('goods-item').first()).toBeVisible();

  await page.getByTestId('filter-from').focus();
  await page.keyboard.press('Enter');
  const area = page.getByRole('dialog', { name: '选择装货地' });
  await expect(area.getByText('确定', { exact: true })).toBeVisible();
  await expect.poll(async () => (await focusAt(page)).dialog).toBe('选择装货地');
  expect(await accessibleNames(page)).not.toContain('货源广场');
  await staysInside(page, '选择装货地', 3);
  await page.keyboard.press('Escape');
  await expect(area).toBeHidden();
  await expect(page.getByTestId('filter-from')).toBeFocused();

  await page.getByTestId('goods-item').first().tap();
  const grab = page.getByTestId('grab-button');
  await expect(grab).toBeVisible();
  await settled(page);
  await grab.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: '抢单提示' });
  await expect(dialog).toBeVisible();
  await expect.poll(async () => (await focusAt(page)).dialog).toBe('抢单提示');
  await staysInside(page, '抢单提示');
  await tabTo(page, '暂不抢单');
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(grab).toBeFocused();

  // The dialog's screen is gone once it closes: the focus is on the new screen, in its notice
  // (this account has not accepted it), and then in the phone field, which takes it whenever the
  // login screen opens.
  await page.getByTestId('bar-back').tap();
  await page.getByTestId('tab-3').tap();
  await page.getByTestId('centre-action-设置').tap();
  await settled(page);
  await page.getByRole('button', { name: '退出登录' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: '提示' })).toBeVisible();
  await tabTo(page, '确认');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect.poll(async () => (await focusAt(page)).dialog).toBe('提示');
  await tabTo(page, '确认');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: '提示' })).toBeHidden();
  await expect(page.getByTestId('login-phone')).toBeFocused();
});

test('the photo viewer is named, holds the focus, closes by Enter or Escape, and no key reaches the photos beneath', async ({
  page,
  request,
}) => {
  await openLoadingReport(page, request, DEMO);
  const report = page.getByTestId('escalation-page');
  await settled(page);
  await report.getByTestId('asset-add').focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: '请选择' });
  await expect(sheet).toBeVisible();
  await expect.poll(async () => (await focusAt(page)).dialog).toBe('请选择');
  await staysInside(page, '请选择', 4);
  const chooser = page.waitForEvent('filechooser');
  await tabTo(page, '相册');
  await page.keyboard.press('Enter');
  await (await chooser).setFiles(['e2e/fixtures/receipt_a.jpg', 'e2e/fixtures/receipt_b.jpg']);
  await expect(report.getByTestId('asset-photo')).toHaveCount(2);
  await expect(page.getByTestId('vt-loading')).toHaveCount(0);

  const second = report.getByRole('button', { name: '查看照片 2' });
  for (const close of ['Enter', 'Escape']) {
    await second.focus();
    await page.keyboard.press('Enter');
    const viewer = page.getByRole('dialog', { name: '查看照片' });
    await expect(viewer).toBeVisible();
    await expect(viewer.getByRole('img', { name: '照片 2/2' })).toBeVisible();
    await expect.poll(async () => (await focusAt(page)).dialog).toBe('查看照片');
    expect(await accessibleNames(page)).not.toContain('删除照片');
    // Every key the driver might press lands in the viewer, none on "删除照片" beneath.
    for (const key of ['Tab', 'Shift+Tab', 'Space', 'Delete', 'Backspace']) await page.keyboard.press(key);
    await expect(viewer).toBeVisible();
    await page.keyboard.press(close);
    await expect(viewer).toBeHidden();
    await expect(second).toBeFocused();
    await expect(report.getByTestId('asset-photo')).toHaveCount(2);
  }
});
