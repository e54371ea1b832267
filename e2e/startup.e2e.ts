import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { SMS_CODE, enlargeTextFromStart, newPhone, settled, shot, signIn } from './flows';

/** A stored value of the preferences store, as the browser keeps it. */
function stored(page: Page, key: string): Promise<unknown> {
  // The callback runs in the browser, not in the test process, so it can't close over key; the key
  // travels as the argument k.
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`CapacitorStorage.${k}`);
    // An absent key becomes undefined, so callers can tell it from a stored entry: no account
    // gives undefined, while the text {"t":"i","v":0} gives an object for toEqual.
    return raw === null ? undefined : JSON.parse(raw);
  }, key);
}

/** Every text the page's origin keeps: local and session storage, and the IndexedDB entries. */
function browserStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // Spreading copies the entries of a Storage object into a plain one, so names and values both
    // end up in the searched text.
    const texts = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opening without a version number takes the database at its existing version, so reading it
      // causes no upgrade.
      const db = await new Promise<IDBDatabase>((ok, no) => {
        const rq = indexedDB.open(name);
        rq.onsuccess = () => ok(rq.result);
        rq.onerror = () => no(rq.error);
      });
      for (const store of [...db.objectStoreNames]) {
        const all = await new Promise<unknown[]>((ok, no) => {
          // A transaction without a mode is read-only, so the inspection can't alter what the page
          // keeps. getAll gives the values of the store, not their keys.
          const rq = db.transaction(store).objectStore(store).getAll();
          rq.onsuccess = () => ok(rq.result);
          rq.onerror = () => no(rq.error);
        });
        texts.push(JSON.stringify(all));
      }
      // A connection left open would block a later version upgrade or deletion of the same
      // database by the page.
      db.close();
    }
    return texts.join('\n');
  });
}

test('a first start shows the login screen, stores the first-start flag under "default" and sends no token', async ({
  page,
}) => {
  const authorizations: (string | undefined)[] = [];
  // Listening starts before goto, otherwise requests sent during the start would be missed. A
  // request without the header adds undefined, which filter(Boolean) drops below, so only real
  // tokens would remain in the list.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) authorizations.push(r.headers()['authorization']);
  });
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page).toHaveTitle('Vantro货运');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  // Polled because the write may land after the login screen shows. The value is 0 while the
  // notice is still unanswered; the tests that accept it expect 1.
  await expect.poll(() => stored(page, 'isFirstEnterdefault')).toEqual({ t: 'i', v: 0 });
  expect(await stored(page, 'account')).toBeUndefined();
  expect(authorizations.filter(Boolean)).toEqual([]);
  await settled(page);
  await page.screenshot({ path: shot('startup') });
});

/** Signs a new driver in through the login screen; gives the token the backend handed out. */
async function signInAsNewDriver(page: Page): Promise<{ phone: string; token: string }> {
  // The last eight digits of the millisecond clock make an 11-digit number that differs from run
  // to run: 1700000012345 gives 00012345, hence 13600012345. Slicing text rather than taking a
  // remainder keeps the leading zeros.
  const phone = `136${String(Date.now()).slice(-8)}`;
  await page.goto('/');
  const dialog = page.getByTestId('vt-dialog');
  await dialog.getByRole('button', { name: '确认' }).tap();
  // The notice has to be gone before the form is used, or it could take the taps meant for the
  // fields behind it.
  await expect(dialog).toHaveCount(0);
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('verify-code-send').tap();
  await page.getByTestId('login-code').fill(SMS_CODE);
  await page.getByTestId('login-agree').tap();
  // Deliberately not awaited here: the wait must be listening before the tap that triggers the
  // response, and awaiting it now would block the tap itself.
  const login = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/smsLogin'));
  await page.getByTestId('login-button').tap();
  const token = (await (await login).json()).data.tokenValue as string;
  // Callers compare later requests and storage contents with this token, and those checks would
  // mean nothing with an empty one.
  expect(token).toBeTruthy();
  await expect(page.getByTestId('root-page')).toBeVisible();
  return { phone, token };
}

/** From the next start on, whether the login screen ever showed. */
async function watchForLoginScreen(page: Page): Promise<() => Promise<boolean>> {
  // An init script runs in documents loaded after this call, before their own scripts, so callers
  // call this first and reload afterwards. The current document is not watched.
  await page.addInitScript(() => {
    const w = window as unknown as { loginShown: boolean };
    // Set anew in each document, so the returned function reports on the latest start alone, even
    // when a test reloads several times.
    w.loginShown = false;
    new MutationObserver(() => {
      // Shown: the copy drawn in the page is in the DOM, hidden, until its script drops it.
      const login = document.querySelector('[data-testid="login-page"]');
      // The flag is only ever raised here, so a login screen that flashes up and is removed again
      // still counts when the test reads it at the end.
      if (login?.checkVisibility()) w.loginShown = true;
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { loginShown: boolean }).loginShown);
}

test('a driver whose login is stored starts on the root screen, and his first request carries the stored token', async ({
  page,
}) => {
  const { phone, token } = await signInAsNewDriver(page);
  expect(await stored(page, 'account')).toEqual({ t: 's', v: phone });
  expect(await stored(page, `hasLogged${phone}`)).toEqual({ t: 'b', v: true });
  // The token must not stand as plain text in the searched storages, although the reload below
  // still has to send it.
  expect(await browserStorage(page)).not.toContain(token);

  const loginShown = await watchForLoginScreen(page);
  // Matches whichever API request comes first after the reload, so the token must already be
  // available by then and not just for later calls.
  const first = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/api/'));
  await page.reload();
  expect((await first).headers()['authorization']).toBe(token);
  await expect(page.getByTestId('root-page')).toBeVisible();
  expect(await loginShown()).toBe(false);
});

test.describe(() => {
  // Without the service worker, whose cache would answer the second start's files unseen.
  test.use({ serviceWorkers: 'block' });

  test('a signed-in start shows the root and the plaza whichever of their chunks arrives last', async ({
    page,
  }) => {
    await signInAsNewDriver(page);
    const loginShown = await watchForLoginScreen(page);
    // The plaza's file (root and plaza), the file it shares with the login screen, the entry.
    for (const late of ['plaza', 'start', 'index']) {
      // Matches the built file by its name up to the hash, for example /assets/plaza-Ab12.js for
      // 'plaza'. The doubled backslash leaves one in the pattern, making the dot literal.
      const pattern = new RegExp(`/assets/${late}-[^/]*\\.js$`);
      let held = 0;
      // Delays the one chosen file by 700 ms while the others load at their usual speed, so each
      // round puts a different file last.
      await page.route(pattern, async (route) => {
        held++;
        await new Promise((r) => setTimeout(r, 700));
        await route.continue();
      });
      const list = page.waitForRequest((r) => r.url().includes('/listOrdersAll'));
      await page.reload();
      await expect(page.getByTestId('root-page'), late).toBeVisible();
      await expect(page.getByTestId('home-page'), late).toBeVisible();
      await list;
      expect(await loginShown(), late).toBe(false);
      // Proves the delay took effect. If the build renamed a file, the pattern would match nothing
      // and the round would otherwise pass without testing any late arrival.
      expect(held, `${late}: a file of this start`).toBeGreaterThan(0);
      // Removes this round's delay, so the next round holds back its own file only.
      await page.unroute(pattern);
    }
  });
});

test('a configuration file that does not answer holds neither the first screen nor its focus; requests wait for it', async ({
  page,
}) => {
  let answer!: () => void;
  // A promise's executor runs at once, so answer is already assigned when this statement ends;
  // that is what makes the definite assignment mark above valid.
  const answered = new Promise<void>((r) => (answer = r));
  let configAsked = false;
  await page.route('**/app-config.json', async (route) => {
    configAsked = true;
    await answered;
    await route.continue();
  });
  const sent: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) sent.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('vt-dialog')).toBeVisible();
  await page.getByTestId('vt-dialog').getByRole('button', { name: '确认' }).tap();
  await expect(page.getByTestId('login-phone')).toBeFocused();
  // Shows that the configuration was really requested and is being held, so the checks above did
  // not pass merely because nobody asked for it.
  expect(configAsked).toBe(true);

  // A code asked for meanwhile goes out once the configuration has answered, to its backend.
  await page.getByTestId('login-phone').fill(`135${String(Date.now()).slice(-8)}`);
  await page.getByTestId('verify-code-send').tap();
  // The countdown starts at the tap: the code has been asked for, and waits for the configuration.
  await expect(page.getByTestId('verify-code-send')).toHaveText(/^\s*\d+s重发\s*$/);
  // No API request of any kind may have left yet. The list is checked again after the answer and
  // must then hold exactly one entry, the code request, so it is neither lost nor sent twice.
  expect(sent).toEqual([]);
  answer();
  await expect(page.getByTestId('vt-toast').getByText('获取成功')).toBeVisible();
  expect(sent).toEqual([expect.stringMatching(/^\/api\/v1\/sms\/login\//)]);
});

test('the notice and a toast asked before the dialog and toast layers arrive show once they do; a failed load is tried again at the next tap', async ({
  page,
}) => {
  // Every load of the layers fails until the driver's first touch on this page: the loads at
  // start-up and the one the notice asks for once the first has failed, whichever comes first.
  await page.addInitScript(() =>
    window.addEventListener('pointerdown', () => ((window as { touched?: boolean }).touched = true), {
      capture: true,
      once: true,
    }),
  );
  let attempts = 0;
  await page.route(/\/assets\/kit_layers-[^/]*\.js$/, async (route) => {
    attempts += 1;
    const touched = await page.evaluate(() => !!(window as { touched?: boolean }).touched);
    if (touched) await route.continue();
    else await route.abort();
  });
  const layersFail = () => page.waitForEvent('requestfailed', (r) => /\/kit_layers-/.test(r.url()));

  // A first visit: the page's own copy of the notice stands in meanwhile; its "确认" is the first
  // touch, and is made on the client's notice once that shows.
  let failed = layersFail();
  await page.goto('/');
  await expect(page.locator('#app').getByTestId('login-page')).toBeVisible();
  await failed;
  expect(attempts).toBeGreaterThan(0);
  await expect(page.locator('#app').getByTestId('vt-dialog')).toHaveCount(0);
  await expect(page.locator('#first-notice').getByTestId('login-notice')).toBeVisible();
  // Meanwhile the drawn notice is modal over the client's screen, as the client's would be.
  await expect(page.locator('#first-notice').getByRole('dialog', { name: '提示' })).toBeFocused();
  await expect(page.locator('#app')).toHaveJSProperty('inert', true);
  await page.getByTestId('vt-dialog').getByRole('button', { name: '确认' }).tap();
  await expect(page.getByTestId('vt-dialog')).toHaveCount(0);
  await expect.poll(() => stored(page, 'isFirstEnterdefault')).toEqual({ t: 'i', v: 1 });
  await expect(page.getByTestId('login-phone')).toBeFocused();

  // The notice accepted: a toast asked for before the layers arrive.
  attempts = 0;
  failed = layersFail();
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await failed;
  expect(attempts).toBeGreaterThan(0);
  // Typed without a touch (fill touches the field), so the button's tap is the first touch since.
  await page.getByTestId('login-phone').evaluate((el: HTMLInputElement) => {
    el.value = '138 1234 5678';
    el.dispatchEvent(new Event('input'));
  });
  await page.getByTestId('verify-code-send').tap();
  await expect(page.getByTestId('overlay-toast').getByText('请输入正确的手机号')).toHaveCount(1);
  await expect(page.getByTestId('vt-dialog')).toHaveCount(0);
});

test('a screen opened before the table of screens has arrived shows once it does', async ({ page }) => {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let fetches = 0;
  await page.route(/\/assets\/screen_table-[^/]*\.js$/, async (route) => {
    fetches += 1;
    await released;
    await route.continue();
  });
  await page.goto('/');
  await page.getByTestId('vt-dialog').getByRole('button', { name: '确认' }).tap();
  await expect(page.getByTestId('vt-dialog')).toHaveCount(0);
  await page.getByRole('button', { name: '《隐私政策》' }).tap();
  // The tap has asked for the table of screens, which is held: the screen waits for it.
  await expect.poll(() => fetches).toBeGreaterThan(0);
  await expect(page.getByTestId('web-content-page')).toHaveCount(0);
  release();
  await expect(page.getByTestId('web-content-page')).toHaveCount(1);
  await expect(page.frameLocator('[data-testid="web-view"]').getByText('二、隐私政策')).toBeVisible();
  // The table is fetched once: the tap that had to wait for it must not lead to a second request.
  expect(fetches).toBe(1);
});

test("a signed-in start loads the kit's layers, the table of screens and the service worker once the plaza's first list is drawn, and only the tab icons it shows", async ({
  page,
}) => {
  await signInAsNewDriver(page);
  await page.addInitScript(() => {
    const sw = navigator.serviceWorker;
    const w = window as unknown as { swAskedAt?: number };
    if (!sw) return;
    // Bound to its container, since the browser rejects a register call made without the proper
    // this. The wrapper passes every call on, so registration still takes place.
    const register = sw.register.bind(sw);
    sw.register = (...args: Parameters<ServiceWorkerContainer['register']>) => {
      // Keeps the time of the first call only. performance.now counts from the same origin as the
      // startTime of resource entries and marks, so the four times can be compared directly.
      w.swAskedAt ??= performance.now();
      return register(...args);
    };
  });
  await page.reload();
  const times = await page.waitForFunction(() => {
    const started = (part: string) =>
      performance
        .getEntriesByType('resource')
        .find((e) => new RegExp(`/assets/${part}-[^/]*\\.js$`).test(e.name))?.startTime;
    const drawn = performance.getEntriesByName('vt:plaza-list-drawn')[0]?.startTime;
    const at = {
      drawn,
      layers: started('kit_layers'),
      table: started('screen_table'),
      sw: (window as unknown as { swAskedAt?: number }).swAskedAt,
    };
    // Gives false, and so keeps waitForFunction trying, until all four times exist. Testing
    // against undefined rather than for truthiness lets a time of 0 count as present.
    return Object.values(at).every((t) => t !== undefined) && at;
  });
  const at = (await times.jsonValue()) as Record<'drawn' | 'layers' | 'table' | 'sw', number>;
  expect(at.layers).toBeGreaterThanOrEqual(at.drawn);
  expect(at.table).toBeGreaterThanOrEqual(at.drawn);
  expect(at.sw).toBeGreaterThanOrEqual(at.drawn);

  // Each tab's icon as shown: the plaza's selected one and the others' plain ones; a tab's
  // selected icon (and the plaza's plain one) once the driver switches.
  const icons = () =>
    page
      .getByRole('tablist')
      .locator('img')
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
  expect(await icons()).toEqual([
    expect.stringMatching(/tab_homepage_select\.png$/),
    expect.stringMatching(/tab_billtask.png$/),
    expect.stringMatching(/tab_message\.png$/),
    expect.stringMatching(/tab_me\.png$/),
  ]);
  await page.getByTestId('tab-1').tap();
  // Four icons at first, plus two brought by the switch: the plaza's plain one and the selected
  // one of the tab tapped. The icons already loaded stay in the page.
  await expect.poll(async () => (await icons()).length).toBe(6);
  expect(await icons()).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/tab_homepage.png$/),
      expect.stringMatching(/tab_billtask_select\.png$/),
    ]),
  );
});

/** Holds the entry's file until the returned function is called: the page as it is before the client runs. */
async function holdEntry(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((r) => (release = r));
  // The route has to be in place before the navigation. Calling the returned function resolves the
  // shared promise, which lets waiting requests go on and later ones pass without delay.
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** A start on which the first-start notice was accepted before (the preferences store's entry). */
async function noticeAccepted(page: Page): Promise<void> {
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.isFirstEnterdefault', JSON.stringify({ t: 'i', v: 1 })),
  );
}

test('the login screen is drawn from the page before the client runs, and the client takes it over in place', async ({
  page,
}) => {
  await noticeAccepted(page);
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(m.text());
  });
  const release = await holdEntry(page);
  await page.goto('/', { waitUntil: 'commit' });
  const drawn = page.locator('#first-screen');
  await expect(drawn.getByTestId('login-phone')).toBeFocused();
  await expect(drawn.getByText('准时送达 一路畅行')).toBeVisible();
  await page.screenshot({ path: shot('login-drawn-from-page') });
  // Its styles and the entry's are in the page: no sheet is asked for before it shows.
  const sheets = await page.evaluate(() =>
    performance.getEntriesByType('resource').filter((r) => /\.css$/.test(r.name)),
  );
  expect(sheets).toEqual([]);
  const boxes = async () =>
    Promise.all(
      ['login-phone', 'login-code', 'verify-code-send', 'login-agree', 'login-button'].map((id) =>
        page.getByTestId(id).boundingBox(),
      ),
    );
  const before = await boxes();
  await page.keyboard.type('138');

  release();
  await expect(page.locator('#app').getByTestId('login-page')).toBeVisible();
  await expect(drawn).toHaveCount(0);
  const phone = page.getByTestId('login-phone');
  await expect(phone).toHaveValue('138');
  await expect(phone).toBeFocused();
  expect(await boxes()).toEqual(before);
  expect(problems).toEqual([]);
});

test("the kit's layers, loaded after the login screen, leave its text in the app's font", async ({
  page,
}) => {
  await noticeAccepted(page);
  await page.goto('/');
  await expect(page.locator('#app').getByTestId('login-page')).toBeVisible();
  const font = () => page.evaluate(() => getComputedStyle(document.body).fontFamily);
  const before = await font();
  // Vant's base style, which names a font of its own for body, comes with them.
  await page.waitForFunction(() =>
    [...document.styleSheets].some((s) =>
      [...s.cssRules].some(
        (r) =>
          r instanceof CSSStyleRule &&
          r.selectorText === 'body' &&
          r.style.fontFamily.includes('--van-base-font'),
      ),
    ),
  );
  expect(await font()).toBe(before);
  expect(before).toContain('Noto Sans CJK SC');
});

test('a signed-in start never shows the login screen drawn in the page', async ({ page }) => {
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.hasLoggeddefault', JSON.stringify({ t: 'b', v: true })),
  );
  const images: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'image') images.push(new URL(r.url()).pathname.replace(/.*\//, ''));
  });
  const release = await holdEntry(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('html')).toHaveAttribute('data-start', 'plaza');
  await expect(page.locator('#first-screen')).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  // Nor fetches its images: the drawn plaza's own are all its first frame asked for.
  await page.waitForFunction(() => performance.getEntriesByName('vt:plaza-drawn').length > 0);
  expect(images.filter((i) => /^(app_logo_white|uncheck)\.png$/.test(i))).toEqual([]);
  expect(images).toContain('tab_homepage_select.png');
  release();
});

/** The frames the page has sampled into `frames_`, once 30 of them show the client's own copy. */
async function sampledFrames(page: Page): Promise<string[]> {
  const frames = () => page.evaluate(() => (window as unknown as { frames_: string[] }).frames_);
  await expect.poll(async () => (await frames()).filter((f) => f.endsWith('own')).length).toBe(30);
  return frames();
}

test("a first visit shows the notice drawn from the page before the client runs; the client's own takes its place at once, unchanged", async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(m.text());
  });
  const release = await holdEntry(page);
  await page.goto('/', { waitUntil: 'commit' });
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(page.locator('#first-notice').getByRole('dialog', { name: '提示' })).toBeVisible();
  await expect(dialog.getByTestId('login-notice')).toContainText('感谢您选择Vantro货运APP！');
  await expect(dialog.getByRole('button', { name: '《用户协议》' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: '确认' })).toBeVisible();
  // As the client's notice does, it holds the focus; the screen drawn behind it is inert.
  await expect(page.locator('#first-notice').getByRole('dialog', { name: '提示' })).toBeFocused();
  await expect(page.locator('#first-screen')).toHaveJSProperty('inert', true);
  expect(await page.evaluate(() => performance.getEntriesByName('vt:login-notice-painted').length)).toBe(1);
  const drawn = await page.screenshot({ path: shot('login-notice-drawn-from-page') });

  // Every frame from here until the client's notice is in place: how many notices show, and how
  // opaque the shade and the card are.
  await page.evaluate(() => {
    const w = window as unknown as { frames_: string[] };
    w.frames_ = [];
    const sample = () => {
      const shown = [...document.querySelectorAll('[data-testid="login-notice"]')].filter((e) =>
        e.checkVisibility(),
      );
      const opacity = ['.van-overlay', '.vt-dialog-popup'].map((sel) =>
        Math.min(...[...document.querySelectorAll(sel)].map((e) => Number(getComputedStyle(e).opacity))),
      );
      const own = !!document.querySelector('#app [data-testid="login-notice"]');
      w.frames_.push(`${shown.length} ${opacity.join(' ')}${own ? ' own' : ''}`);
      if (!own || w.frames_.filter((f) => f.endsWith('own')).length < 30) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  release();
  await expect(page.locator('#app').getByTestId('login-notice')).toBeVisible();
  await expect(page.locator('#first-notice')).toHaveCount(0);
  expect(new Set(await sampledFrames(page))).toEqual(new Set(['1 1 1', '1 1 1 own']));
  await settled(page);
  expect((await page.screenshot()).equals(drawn), "the client's notice looks as the drawn one").toBe(true);
  await expect(dialog).toBeFocused();
  expect(problems).toEqual([]);

  await dialog.getByRole('button', { name: '确认' }).tap();
  await expect(page.getByTestId('vt-dialog')).toHaveCount(0);
  await expect.poll(() => stored(page, 'isFirstEnterdefault')).toEqual({ t: 'i', v: 1 });
  await expect(page.getByTestId('login-phone')).toBeFocused();
});

test('no notice is drawn on a start where it was accepted, nor on a signed-in one', async ({ page }) => {
  const starts: [string, Record<string, unknown>][] = [
    ['accepted', { isFirstEnterdefault: { t: 'i', v: 1 } }],
    ['signed in', { hasLoggeddefault: { t: 'b', v: true } }],
  ];
  const release = await holdEntry(page);
  for (const [name, entries] of starts) {
    // The first load only gives access to the origin's localStorage. The entries written next are
    // what the reload starts from, and clearing beforehand keeps one case from leaking into the
    // other.
    await page.goto('/', { waitUntil: 'commit' });
    await page.evaluate((e) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(e))
        localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
    }, entries);
    await page.reload({ waitUntil: 'commit' });
    await expect(page.locator('html'), name).toHaveAttribute('data-start', /./);
    // Once parsing is over, any notice the page's markup draws would be present, so finding none
    // is conclusive and not just early.
    await page.waitForFunction(() => document.readyState !== 'loading');
    await expect(page.locator('#first-notice'), name).toHaveCount(0);
    await expect(page.getByRole('dialog'), name).toHaveCount(0);
    expect(
      await page.evaluate(() => performance.getEntriesByName('vt:login-notice-painted').length),
      name,
    ).toBe(0);
  }
  release();
});

test("a tap on a drawn button before the client runs is made once on the client's own", async ({ page }) => {
  const drawnBox = (p: Page) => p.locator('#first-screen').getByRole('checkbox', { name: '我同意' });
  const drawnTicked = async (p: Page) => {
    await expect(drawnBox(p)).toHaveAttribute('aria-checked', 'true');
    await expect(drawnBox(p).locator('img')).toHaveAttribute('src', /\/check\.png$/);
  };
  const taps: [
    string,
    (p: Page) => ReturnType<Page['getByRole']>,
    (p: Page) => Promise<void>,
    ((p: Page) => Promise<void>)?,
  ][] = [
    [
      'the notice\'s "确认"',
      (p) => p.locator('#first-notice').getByRole('button', { name: '确认' }),
      async (p) => {
        await expect(p.getByTestId('vt-dialog')).toHaveCount(0);
        await expect.poll(() => stored(p, 'isFirstEnterdefault')).toEqual({ t: 'i', v: 1 });
      },
    ],
    [
      'the agreement box',
      drawnBox,
      async (p) =>
        expect(p.getByRole('checkbox', { name: '我同意' })).toHaveAttribute('aria-checked', 'true'),
      drawnTicked,
    ],
    [
      'the agreement line\'s "我同意"',
      (p) => p.locator('#first-screen').getByRole('button', { name: '我同意', exact: true }),
      async (p) =>
        expect(p.getByRole('checkbox', { name: '我同意' })).toHaveAttribute('aria-checked', 'true'),
      drawnTicked,
    ],
  ];
  for (const [name, drawn, after, shownDrawn] of taps) {
    const release = await holdEntry(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(drawn(page), name).toBeVisible();
    await drawn(page).tap();
    // What the tap changes shows on the drawn screen already, before the client runs.
    await shownDrawn?.(page);
    release();
    await expect(page.locator('#app').getByTestId('login-page'), name).toBeVisible();
    await expect(page.locator('#first-screen, #first-notice'), name).toHaveCount(0);
    await after(page);
    await page.unrouteAll();
  }
});

/** The phone's CPU: 4 times slower, as the start-up's measures run. */
async function slowCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** A repeat signed-out start on a slow phone, held before the client runs: the drawn login screen. */
async function drawnLoginScreen(page: Page): Promise<() => void> {
  await noticeAccepted(page);
  await slowCpu(page);
  const release = await holdEntry(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#first-screen').getByTestId('login-phone')).toBeFocused();
  return release;
}

/** The paths of the code and login requests sent from here on. */
function signInRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/^\/api\/v1\/(sms\/login|auth\/smsLogin)/.test(path)) sent.push(path);
  });
  return sent;
}

test('a code asked for on the drawn login screen goes to the number typed there', async ({ page }) => {
  const release = await drawnLoginScreen(page);
  const sent = signInRequests(page);
  const phone = newPhone();
  await page.keyboard.type(phone);
  await page.locator('#first-screen').getByTestId('verify-code-send').tap();
  release();
  await expect(page.getByTestId('vt-toast').getByText('获取成功')).toBeVisible();
  expect(sent).toEqual([`/api/v1/sms/login/${phone}`]);
  await expect(page.getByTestId('overlay-toast')).toHaveCount(0);
});

test('the field focused on the drawn login screen keeps the focus when the client takes over', async ({
  page,
}) => {
  const release = await drawnLoginScreen(page);
  await page.locator('#first-screen').getByTestId('login-code').tap();
  await page.keyboard.type('123');
  release();
  await expect(page.locator('#first-screen')).toHaveCount(0);
  const code = page.locator('#app').getByTestId('login-code');
  await expect(code).toBeFocused();
  await page.keyboard.type('456');
  await expect(code).toHaveValue('123456');
  await expect(page.getByTestId('login-phone')).toHaveValue('');
});

test('every tap on the drawn login screen is made on the client\'s, in order, "登录" included', async ({
  page,
}) => {
  const release = await drawnLoginScreen(page);
  const sent = signInRequests(page);
  // The backend takes the login only after the code it checks: sent one after the other, the
  // two requests may still arrive the other way round.
  const codeSent = page.waitForResponse((r) => r.url().includes('/api/v1/sms/login/'));
  await page.route('**/api/v1/auth/smsLogin', async (route) => {
    await codeSent;
    await route.continue();
  });
  const drawn = page.locator('#first-screen');
  const phone = newPhone();
  await page.keyboard.type(phone);
  await drawn.getByTestId('verify-code-send').tap();
  await drawn.getByTestId('login-code').tap();
  await page.keyboard.type(SMS_CODE);
  await drawn.getByRole('checkbox', { name: '我同意' }).tap();
  // Enabled by what was typed, as the client's is.
  await expect(drawn.getByTestId('login-button')).toBeEnabled();
  await page.screenshot({ path: shot('login-drawn-filled') });
  await drawn.getByTestId('login-button').tap();
  release();
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(sent).toEqual([`/api/v1/sms/login/${phone}`, '/api/v1/auth/smsLogin']);
  expect(await stored(page, `hasLogged${phone}`)).toEqual({ t: 'b', v: true });
});

test('with large text the drawn login screen wraps its agreement line before the client runs, as the client does', async ({
  page,
}) => {
  await noticeAccepted(page);
  await enlargeTextFromStart(page, 1.5);
  const release = await holdEntry(page);
  await page.goto('/', { waitUntil: 'commit' });
  const line = (root: string) => page.locator(`${root} .agreement-line`);
  await expect(line('#first-screen')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-large-text', '');
  // Checked while the entry is held, so the wrapping comes from the page itself; the same check on
  // the client's line follows the release.
  await expect(line('#first-screen')).toHaveCSS('white-space', 'normal');
  await page.screenshot({ path: shot('login-drawn-large-text') });
  release();
  await expect(line('#app')).toHaveCSS('white-space', 'normal');
});

test('the drawn notice goes when the client finds it accepted meanwhile (in another tab)', async ({
  page,
}) => {
  const release = await holdEntry(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#first-notice').getByTestId('login-notice')).toBeVisible();
  // Written after the notice was drawn but before the client runs, which an init script could not
  // do, as it would run before the drawing. The client has to read the entry at its own start and
  // drop the notice.
  await page.evaluate(() =>
    localStorage.setItem('CapacitorStorage.isFirstEnterdefault', JSON.stringify({ t: 'i', v: 1 })),
  );
  release();
  await expect(page.locator('#app').getByTestId('login-page')).toBeVisible();
  await expect(page.locator('#first-notice')).toHaveCount(0);
  await expect(page.getByTestId('login-phone')).toBeFocused();
  await expect(page.getByTestId('vt-dialog')).toHaveCount(0);
});

// Without the service worker, whose cache would answer the held entry unseen.
test.describe(() => {
  test.use({ serviceWorkers: 'block' });

  /** A signed-in start on a slow phone, held before the client runs: the plaza drawn by the page. */
  async function drawnPlaza(
    page: Page,
    request: APIRequestContext,
    prepare?: (phone: string) => Promise<void>,
  ): Promise<() => void> {
    const phone = newPhone();
    await signIn(page, request, phone);
    await prepare?.(phone);
    await slowCpu(page);
    const release = await holdEntry(page);
    await page.reload({ waitUntil: 'commit' });
    await expect(page.locator('#first-plaza').getByTestId('home-page')).toBeVisible();
    return release;
  }

  test('a signed-in start shows the plaza drawn from the page; the client takes it over in place, every part shown once', async ({
    page,
    request,
  }) => {
    const release = await drawnPlaza(page, request);
    // The first page's reply waits until the client's plaza has been compared with the drawn one.
    let listAsked = false;
    await page.route('**/listOrdersAll*', () => {
      listAsked = true;
    });
    const drawn = page.locator('#first-plaza');
    await expect(drawn.getByRole('heading', { name: '货源广场' })).toBeVisible();
    await expect(drawn.getByTestId('filter-truck')).toHaveText('车型');
    await expect(drawn.getByRole('tab', { name: '货源广场' })).toHaveAttribute('aria-selected', 'true');
    // Its list refreshing, as the client's first refresh shows it (the spinner turns for ever).
    await expect(drawn.getByText('加载中...')).toBeVisible();
    await settled(page, '.van-loading');
    const before = await page.screenshot({ path: shot('plaza-drawn-from-page'), animations: 'disabled' });

    // Every frame until the client's plaza has stood for 30: how many of each part show.
    await page.evaluate(() => {
      const w = window as unknown as { frames_: string[] };
      w.frames_ = [];
      const parts = ['[data-testid="home-page"]', '[role="tablist"]', '[data-testid="filter-from"]', 'h1'];
      const sample = () => {
        const own = !!document.querySelector('#app [data-testid="home-page"]');
        const shown = parts.map(
          (p) => [...document.querySelectorAll(p)].filter((e) => e.checkVisibility()).length,
        );
        w.frames_.push(`${shown.join(' ')}${own ? ' own' : ''}`);
        if (w.frames_.filter((f) => f.endsWith('own')).length < 30) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    release();
    await expect(drawn).toHaveCount(0);
    await expect(page.locator('#app').getByTestId('home-page')).toBeVisible();
    expect(new Set(await sampledFrames(page))).toEqual(new Set(['1 1 1 1', '1 1 1 1 own']));
    // Before the first page's reply, the client's plaza looks as the drawn one, its list still
    // refreshing.
    await settled(page, '.van-loading');
    expect(listAsked).toBe(true);
    const after = await page.screenshot({ path: shot('plaza-taken-over'), animations: 'disabled' });
    expect(after.equals(before), "the client's plaza looks as the drawn one").toBe(true);
    // The entry's styles are in the page: the plaza's chunk, which lists them, asks for none.
    const sheets = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .flatMap((r) => /\/assets\/(index-[^/]*\.css)$/.exec(r.name) ?? []),
    );
    expect(sheets).toEqual([]);
  });

  test("a start that kept the plaza's filters draws their labels, as the client shows them", async ({
    page,
    request,
  }) => {
    const release = await drawnPlaza(page, request, (phone) =>
      page.evaluate((phone) => {
        const HomePage = { from: '江苏省', to: '全国', truck: '车型', params: { fromProvinceId: '320000' } };
        const kept = { v: 1, at: Date.now(), tab: 0, screens: [], tabs: { HomePage } };
        localStorage.setItem(
          `CapacitorStorage.keptStack${phone}`,
          JSON.stringify({ t: 's', v: JSON.stringify(kept) }),
        );
      }, phone),
    );
    const from = (root: string) => page.locator(root).getByTestId('filter-from');
    await expect(from('#first-plaza')).toHaveText('江苏省');
    release();
    await expect(page.locator('#first-plaza')).toHaveCount(0);
    await expect(from('#app')).toHaveText('江苏省');
  });

  test("taps on the drawn plaza's filters and tabs are made once on the client's, after it has drawn", async ({
    page,
    request,
  }) => {
    const taps: [string, string, (p: Page) => Promise<void>][] = [
      [
        'the truck type filter',
        'filter-truck',
        async (p) => expect(p.getByRole('dialog').getByText('全部', { exact: true })).toBeVisible(),
      ],
      ['the waybill tab', 'tab-1', async (p) => expect(p.getByTestId('task-page')).toBeVisible()],
    ];
    for (const [name, id, after] of taps) {
      const release = await drawnPlaza(page, request);
      // Each click that reaches the client's control, and whether the client had drawn it by then.
      await page.evaluate((id) => {
        const w = window as unknown as { clicks_: string[] };
        w.clicks_ = [];
        document.addEventListener(
          'click',
          (e) => {
            const own = (e.target as Element).closest(`#app [data-testid="${id}"]`);
            if (own)
              w.clicks_.push(own.isConnected && !document.getElementById('first-plaza') ? 'after' : 'before');
          },
          { capture: true },
        );
      }, id);
      await page.locator('#first-plaza').getByTestId(id).tap();
      release();
      await after(page);
      expect(await page.evaluate(() => (window as unknown as { clicks_: string[] }).clicks_), name).toEqual([
        'after',
      ]);
      await page.unrouteAll();
    }
  });

  test("the plaza's first list request goes once, at the end of the second counted from the drawn list", async ({
    page,
    request,
  }) => {
    const release = await drawnPlaza(page, request);
    // The client's files come well within that second, as on a slow network.
    const drawnAt = await page.waitForFunction(
      () => performance.getEntriesByName('vt:plaza-drawn')[0]?.startTime,
    );
    const at = (await drawnAt.jsonValue()) as number;
    await page.waitForFunction((t) => performance.now() > t + 500, at);
    release();
    await expect(page.getByTestId('goods-item').first()).toBeVisible();
    const sent = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/listOrdersAll'))
        .map((e) => e.startTime - performance.getEntriesByName('vt:plaza-drawn')[0]!.startTime),
    );
    expect(sent).toHaveLength(1);
    // Counted from the client's mount, it would go 500 ms and the start's work later.
    expect(sent[0]).toBeGreaterThanOrEqual(1000);
    expect(sent[0]).toBeLessThan(1250);
  });
});
