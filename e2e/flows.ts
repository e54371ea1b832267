// What the browser flows share: the backend's fixed SMS code, where screenshots go, waiting for
// the screen to settle, and sessions made on the development backend directly (also signed in
// on the device without the login screen).
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

/** The SMS code the development backend of the browser tests always sends. */
export const SMS_CODE = '246810';

/** The screenshot file of a flow, for a person to look at. */
export const shot = (name: string) => `e2e/screenshots/${name}.png`;

/**
 * Lets transitions (the dialog's fade, the screen's slide) finish before a screenshot or a
 * measurement; animations inside `except` (a spinner that turns for ever) are not waited for.
 */
export async function settled(page: Page, except?: string): Promise<void> {
  // Two frames first: a transition starts only once its element has been drawn.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForFunction(
    (except) =>
      document.getAnimations().every((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        return a.playState !== 'running' || (!!except && !!target?.closest(except));
      }),
    except,
  );
}

/** The next frame: a finger moves once per frame, as a real drag does. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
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

/**
 * Signs `phone` in the way a sign-in leaves the device: account, login flag and the token sealed
 * with the device key, then starts the app. Keeps the flows that are not about signing in short.
 */
export async function signIn(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await page.goto('/');
  await page.waitForLoadState('domcontentloaded');
  const token = await backendToken(request, phone);
  await page.evaluate(
    async ({ phone, token }) => {
      const put = (key: string, t: string, v: unknown) =>
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify({ t, v }));
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const rq = indexedDB.open('vantro-secrets', 1);
        rq.onupgradeneeded = () => rq.result.createObjectStore('keys');
        rq.onsuccess = () => resolve(rq.result);
        rq.onerror = () => reject(rq.error);
      });
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await new Promise<void>((resolve, reject) => {
        const rq = db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'token-key');
        rq.onsuccess = () => resolve();
        rq.onerror = () => reject(rq.error);
      });
      db.close();
      const name = `token${phone}`;
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
          key,
          new TextEncoder().encode(token),
        ),
      );
      const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
      put('account', 's', phone);
      put(`secret:${name}`, 's', `${b64(iv)}.${b64(sealed)}`);
      put(`hasLogged${phone}`, 'b', true);
    },
    { phone, token },
  );
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/**
 * Signs `phone` in the way a driver does: the first-start notice, the phone number, a code,
 * the agreement, "登录"; the goods plaza is his first tab.
 */
export async function signInOnLoginScreen(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  const dialog = page.getByTestId('vt-dialog');
  await expect(page.getByTestId('login-notice')).toBeVisible();
  await dialog.getByRole('button', { name: '确认' }).tap();
  await expect(dialog).toHaveCount(0);
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('verify-code-send').tap();
  await expect(page.getByTestId('verify-code-send')).toHaveText(/^\s*\d+s重发\s*$/);
  await page.getByTestId('login-code').fill(SMS_CODE);
  await page.getByTestId('login-agree').tap();
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
}

const ORDERS = '/api/v1/driver/app/order/ordersInfos';

/**
 * The districts whose single open order the plaza's own flows grab (platform-settled in 静海区,
 * shipper-settled in 顺义区): the other flows, which may run first, leave them alone.
 */
const PLAZA_FLOW_AREAS = ['静海区', '顺义区'];

interface PlazaRecord {
  id: string;
  settlementPartyType: number;
  fromAreaName?: string;
}

/** A fresh 司机已接单 waybill of `token`'s driver: a platform-settled order grabbed and confirmed. */
export async function acceptedWaybill(request: APIRequestContext, token: string): Promise<string> {
  const headers = { token };
  const plaza = await (
    await request.get(`${ORDERS}/listOrdersAll?pageNum=1&pageSize=50`, { headers })
  ).json();
  const order = (plaza.data.records as PlazaRecord[]).find(
    (r) => r.settlementPartyType === 0 && !PLAZA_FLOW_AREAS.includes(r.fromAreaName ?? ''),
  );
  if (!order) throw new Error('no platform-settled order on the plaza');
  const grab = await (await request.get(`${ORDERS}/placeOrder/${order.id}`, { headers })).json();
  expect(grab.code).toBe(200);
  const confirm = await (await request.get(`${ORDERS}/placeOrder/${grab.data}`, { headers })).json();
  expect(confirm.code).toBe(200);
  return String(grab.data);
}

/** A new phone number per run: a driver the backend has never seen, so not certified. */
export function newPhone(): string {
  return `139${String(Date.now()).slice(-8)}`;
}

/** A finger drag across `target` from (x0, y) to (x1, y), in page coordinates, in eight moves. */
export async function drag(page: Page, target: Locator, x0: number, x1: number, y: number): Promise<void> {
  const touch = (x: number) => [{ identifier: 1, clientX: x, clientY: y }];
  await target.dispatchEvent('touchstart', { touches: touch(x0), changedTouches: touch(x0) });
  for (let i = 1; i <= 8; i++) {
    const x = x0 + ((x1 - x0) * i) / 8;
    await target.dispatchEvent('touchmove', { touches: touch(x), changedTouches: touch(x) });
    await nextFrame(page);
  }
  await target.dispatchEvent('touchend', { touches: [], changedTouches: touch(x1) });
}

/** Turns each column of the picker `sheet` to the option named, in order, then confirms. */
export async function pickOnWheel(
  page: Page,
  sheet: Locator,
  names: string[],
  { byColumn = false } = {},
): Promise<void> {
  for (const [i, name] of names.entries()) {
    // By column: the i-th name in the i-th wheel (a name such as "北京市" is in two of them).
    const scope = byColumn ? sheet.locator('.van-picker-column').nth(i) : sheet;
    const option = scope.getByRole('option', { name, exact: true }).first();
    await expect(option).toBeAttached();
    // Options off the wheel's window cannot be tapped; a click scrolls the wheel to them.
    await option.dispatchEvent('click');
    await expect(option).toHaveClass(/van-picker-column__item--selected/);
    // The wheel turns there (and the next wheels change) before the next name is looked for.
    await settled(page);
  }
  await sheet.getByText('确定', { exact: true }).tap();
}

/**
 * Signs `phone` in with a fresh 司机已接单 waybill and opens its loading report from the waybill
 * tab (the list is newest change first: the waybill just accepted leads it).
 */
export async function openLoadingReport(
  page: Page,
  request: APIRequestContext,
  phone: string,
): Promise<{ token: string; waybillId: string }> {
  const token = await backendToken(request, phone);
  const waybillId = await acceptedWaybill(request, token);
  await signIn(page, request, phone);
  await page.getByTestId('tab-1').tap();
  const card = page.getByTestId('task-item').first();
  await expect(card.getByTestId('task-status')).toHaveText('司机已接单');
  await card.tap();
  await expect(page.getByTestId('detail-id')).toHaveText(waybillId);
  const action = page.getByTestId('detail-action');
  await expect(action).toHaveText('装货上报');
  await action.tap();
  await expect(page.getByTestId('escalation-page')).toBeVisible();
  return { token, waybillId };
}

/**
 * Enlarges the page's text `factor` times from its first paint on, as a phone's font size does in
 * a web view: the root size, and every font size the styles give in absolute terms, multiplied as
 * each style sheet loads (before the screen that brought it mounts); relative sizes (em, %, rem)
 * follow, line heights and boxes stay as written. Call before the page is opened;
 * `window.__vtEnlarge()` goes over the sheets again.
 */
export async function enlargeTextFromStart(page: Page, factor: number): Promise<void> {
  await page.addInitScript((factor) => {
    const done = new WeakSet<object>();
    const relative = /(\d|\.)(em|%)|rem\b|smaller|larger|inherit|initial|unset/;
    const scale = (style: CSSStyleDeclaration) => {
      const v = style.getPropertyValue('font-size');
      if (!v || relative.test(v)) return;
      style.setProperty('font-size', `calc(${v} * ${factor})`, style.getPropertyPriority('font-size'));
    };
    const walk = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if (done.has(rule)) continue;
        done.add(rule);
        if (rule instanceof CSSStyleRule) scale(rule.style);
        if ('cssRules' in rule) walk((rule as CSSGroupingRule).cssRules);
      }
    };
    const enlarge = () => {
      for (const sheet of document.styleSheets) walk(sheet.cssRules);
      for (const el of document.querySelectorAll<HTMLElement>('[style*="font-size"]')) {
        if (done.has(el)) continue;
        done.add(el);
        scale(el.style);
      }
    };
    (window as unknown as { __vtEnlarge: () => void }).__vtEnlarge = enlarge;
    // The root size at once, before the page's scripts read it: the element may not exist yet.
    const root = () => document.documentElement?.style.setProperty('font-size', `${factor * 100}%`);
    if (document.documentElement) root();
    else
      new MutationObserver((_, seen) => {
        if (!document.documentElement) return;
        root();
        seen.disconnect();
      }).observe(document, { childList: true });
    // Capturing: before the loader that waits for the sheet hears it has loaded.
    document.addEventListener('load', (e) => e.target instanceof HTMLLinkElement && enlarge(), true);
    document.addEventListener('DOMContentLoaded', enlarge);
  }, factor);
}

/**
 * The texts of the top screen (or of the dialog or sheet over it) that the driver cannot read
 * whole: cut by a box that hides what overflows it (ellipsis and line clamps included), or
 * covered by another element. Text beyond a scrolling area's edge is not cut: it scrolls.
 */
export async function unreadableTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    // The layer on top: a dialog or sheet, the plate keyboard, or else the screen.
    const top = ['.van-popup', '.car-number-keyboard', '.route:not(.covered)']
      .flatMap((sel) => [...document.querySelectorAll(sel)])
      .find(shown);
    if (!top) return ['no screen shown'];
    const found = new Set<string>();
    const lines: { el: Element; name: string; rects: DOMRect[]; clear?: Element }[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim();
      const el = n.parentElement;
      if (!text || !el || !shown(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      const name = `"${text.slice(0, 24)}" (${el.getAttribute('class') || el.tagName.toLowerCase()})`;
      // Cut: an ancestor hides overflow on an axis the text runs past, below any scroller of it.
      let scrollsX = false;
      let scrollsY = false;
      // The nearest scrolling area that can still scroll this text up, out from under a floating
      // button over its lower part.
      let clear: Element | undefined;
      let nearest = true;
      let visible = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let a: Element | null = el; a && a !== top.parentElement; a = a.parentElement) {
        const cs = getComputedStyle(a);
        const box = a.getBoundingClientRect();
        const hides = (o: string) => o === 'hidden' || o === 'clip';
        // A text wholly outside the box is put away on purpose (a swipe row's action, a wheel's
        // far options); one that runs over its edge is cut.
        const inside = rects.some(
          (r) => r.right > box.left && r.left < box.right && r.bottom > box.top && r.top < box.bottom,
        );
        const outX = inside && rects.some((r) => r.left < box.left - 1 || r.right > box.right + 1);
        const outY = inside && rects.some((r) => r.top < box.top - 1 || r.bottom > box.bottom + 1);
        if ((!scrollsX && hides(cs.overflowX) && outX) || (!scrollsY && hides(cs.overflowY) && outY)) {
          found.add(`cut: ${name}`);
          break;
        }
        const scrolls = (o: string) => o === 'auto' || o === 'scroll';
        if (nearest && scrolls(cs.overflowY)) {
          nearest = false;
          if (a.scrollHeight - a.clientHeight - a.scrollTop > 1) clear = a;
        }
        if (scrolls(cs.overflowX) || scrolls(cs.overflowY)) {
          visible = {
            left: Math.max(visible.left, box.left),
            top: Math.max(visible.top, box.top),
            right: Math.min(visible.right, box.right),
            bottom: Math.min(visible.bottom, box.bottom),
          };
        }
        scrollsX ||= scrolls(cs.overflowX);
        scrollsY ||= scrolls(cs.overflowY);
      }
      // Its own lines on top of each other: a line height fixed below the text's size.
      if (rects.some((r, i) => i > 0 && r.top < rects[i - 1]!.bottom - 2 && r.left < rects[i - 1]!.left))
        found.add(`lines overlap: ${name}`);
      // Covered: what the finger would touch at either end or the middle of a line in view is
      // not this text (a label running into its neighbour is covered at its end).
      const points = rects.flatMap((r) =>
        [r.left + 2, (r.left + r.right) / 2, r.right - 2].map((x) => [x, (r.top + r.bottom) / 2] as const),
      );
      for (const [x, y] of points) {
        if (x < visible.left || x > visible.right || y < visible.top || y > visible.bottom) continue;
        const hit = document.elementFromPoint(x, y);
        // Under a floating button while the area can still scroll it clear: not covered.
        const floating = !!hit && !!clear && !clear.contains(hit);
        if (hit && hit !== el && !el.contains(hit) && !hit.contains(el) && !floating) {
          found.add(`covered: ${name} by ${hit.getAttribute('class') || hit.tagName.toLowerCase()}`);
          break;
        }
      }
      // Only what of it shows inside its scrolling areas (the rest scrolls under the bars).
      const clipped = rects
        .map(
          (r) =>
            new DOMRect(
              Math.max(r.left, visible.left),
              Math.max(r.top, visible.top),
              Math.min(r.right, visible.right) - Math.max(r.left, visible.left),
              Math.min(r.bottom, visible.bottom) - Math.max(r.top, visible.top),
            ),
        )
        .filter((r) => r.width > 0 && r.height > 0);
      lines.push({ el, name, rects: clipped, clear });
    }
    // Two texts on top of each other, wherever their boxes are.
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    for (const [i, a] of lines.entries()) {
      for (const b of lines.slice(i + 1)) {
        if ((a.clear && !a.clear.contains(b.el)) || (b.clear && !b.clear.contains(a.el))) continue;
        if (a.rects.some((ra) => b.rects.some((rb) => overlap(ra, rb))))
          found.add(`overlap: ${a.name} and ${b.name}`);
      }
    }
    // A field's placeholder, or its one line of value, wider than the field.
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const field of top.querySelectorAll<HTMLInputElement>(
      'input:not([type=checkbox]):not([type=radio])',
    )) {
      if (!shown(field)) continue;
      const text = field.value || field.placeholder;
      if (!text) continue;
      const cs = getComputedStyle(field);
      const font = field.value ? cs : getComputedStyle(field, '::placeholder');
      measure.font = `${font.fontStyle} ${font.fontWeight} ${font.fontSize} ${font.fontFamily}`;
      const room = field.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
      if (measure.measureText(text).width > room + 1)
        found.add(`cut: "${text.slice(0, 24)}" (input ${field.className})`);
    }
    return [...found];
  });
}

/** A shipper-settled order's place in the plaza's first page, not one the plaza's flows grab. */
export async function shipperSettledOrder(request: APIRequestContext, phone: string): Promise<number> {
  const token = await backendToken(request, phone);
  const res = await request.get(`${ORDERS}/listOrdersAll`, {
    headers: { token },
    params: { pageNum: '1', pageSize: '20' },
  });
  const records = (await res.json()).data.records as PlazaRecord[];
  const i = records.findIndex(
    (r) => r.settlementPartyType === 1 && !PLAZA_FLOW_AREAS.includes(r.fromAreaName ?? ''),
  );
  expect(i, 'a shipper-settled order on the first page').toBeGreaterThanOrEqual(0);
  return i;
}
