/*
 * Checks photo handling end to end. Two tests talk straight to the built compression worker from
 * inside a page, and two walk a loading report through the app's own screens. The worker tests
 * hand fixture bytes and the worker's path to the browser and bring back plain values to assert
 * on. The report tests choose files through the file chooser, then compare what the screen shows
 * with the upload's reply or with the report stored on the server. Waits for a chooser or a
 * response are registered before the action that causes them. A client build must exist in dist,
 * and file paths are relative to the working directory.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { openLoadingReport, settled, shot } from './flows';

/** The built compression worker (its own file; the first screen does not load it). */
function workerAsset(): string {
  // The part after the dash varies between builds, so the name is matched by pattern and the first
  // match is taken.
  const name = readdirSync('dist/assets').find((f) => /^image_compress\.worker-.*\.js$/.test(f));
  if (!name) throw new Error('no compression worker in dist/assets: build the client first');
  return `/assets/${name}`;
}

/**
 * Spread into a plain array of numbers so that the bytes can be passed as an argument to
 * page.evaluate; the page rebuilds them with Uint8Array.
 */
const fixture = (name: string) => [...readFileSync(`e2e/fixtures/${name}`)];

test('the worker turns an EXIF-rotated photo upright into a smaller JPEG without metadata', async ({
  page,
}) => {
  await page.goto('/');
  // The callback runs in the browser and cannot reach this module's helpers, so the worker's path
  // and the bytes come in as arguments. A Blob or bitmap would not come back usable, so it is
  // measured in the page and only numbers, strings and a boolean return.
  const out = await page.evaluate(
    async ({ worker, bytes }) => {
      const w = new Worker(worker, { type: 'module' });
      // Resolves with the first message whatever its id, which is enough because this worker gets
      // a single request.
      const reply = await new Promise<{ kind: string; jpeg?: Blob }>((resolve) => {
        w.onmessage = (e) => resolve(e.data);
        w.postMessage({
          id: 1,
          kind: 'compress',
          photo: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
          options: { quality: 70, minWidth: 16, minHeight: 8 },
        });
      });
      w.terminate();
      const jpeg = reply.jpeg!;
      // Holds the whole file, not only its start: the first two bytes give the JPEG start marker,
      // and the search for "Exif" covers every byte. The latin1 decoder turns each byte into one
      // character, so binary data cannot break it.
      const head = new Uint8Array(await jpeg.arrayBuffer());
      // Read back as stored: no orientation tag left to apply.
      const bmp = await createImageBitmap(jpeg, { imageOrientation: 'none' });
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(bmp, 0, 0);
      // Red, green and blue without alpha. In the expected 8 × 16 picture the samples lie at (4,
      // 2) and (4, 13), halfway across and a little in from each end.
      const px = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
      return {
        kind: reply.kind,
        type: jpeg.type,
        soi: [head[0], head[1]],
        hasExif: new TextDecoder('latin1').decode(head).includes('Exif'),
        width: bmp.width,
        height: bmp.height,
        top: px(4, 2),
        bottom: px(4, bmp.height - 3),
      };
    },
    { worker: workerAsset(), bytes: fixture('rotated_exif6.jpg') },
  );
  // Stored 40 × 20 with red on the left; turned a quarter clockwise it is 20 × 40, red on top,
  // then scaled by 2.5 to just cover 16 × 8 (its short side 8, its long side 16).
  expect(out).toMatchObject({ kind: 'compressed', type: 'image/jpeg', soi: [0xff, 0xd8], hasExif: false });
  // Scaled but not turned, the picture would be 16 × 8 (40 / 2.5 by 20 / 2.5), so the order of
  // these two numbers proves the quarter turn.
  expect([out.width, out.height]).toEqual([8, 16]);
  // A turn the wrong way gives the same size but swaps the ends, which only the colours reveal:
  // red on top, blue at the bottom. The limits are loose because JPEG does not keep exact values.
  expect(out.top[0]).toBeGreaterThan(200);
  expect(out.top[2]).toBeLessThan(60);
  expect(out.bottom[2]).toBeGreaterThan(200);
  expect(out.bottom[0]).toBeLessThan(60);
});

test('the worker answers bytes that are no picture as not decodable, and keeps a small photo its size', async ({
  page,
}) => {
  await page.goto('/');
  const out = await page.evaluate(
    async ({ worker, receipt }) => {
      const w = new Worker(worker, { type: 'module' });
      // Each call replaces the message handler and no id is compared, so a call must be awaited
      // before the next one starts.
      const ask = (msg: object) =>
        new Promise<{ kind: string; jpeg?: Blob; decodable?: boolean }>((resolve) => {
          w.onmessage = (e) => resolve(e.data);
          w.postMessage(msg);
        });
      const junk = new Blob(['not a picture'], { type: 'image/jpeg' });
      const probe = await ask({ id: 1, kind: 'probe', photo: junk });
      const junkOut = await ask({
        id: 2,
        kind: 'compress',
        photo: junk,
        options: { quality: 70, minWidth: 1920, minHeight: 1080 },
      });
      // The photo is 640 × 480, smaller than both minimums (640 / 1920 is about 0.33, 480 / 1080
      // about 0.44). Scaling it to cover them would enlarge it.
      const small = await ask({
        id: 3,
        kind: 'compress',
        photo: new Blob([new Uint8Array(receipt)], { type: 'image/jpeg' }),
        options: { quality: 70, minWidth: 1920, minHeight: 1080 },
      });
      const bmp = await createImageBitmap(small.jpeg!);
      w.terminate();
      return {
        probed: probe.decodable,
        junk: junkOut.kind,
        junkJpeg: junkOut.jpeg ?? null,
        size: [bmp.width, bmp.height],
      };
    },
    { worker: workerAsset(), receipt: fixture('receipt_a.jpg') },
  );
  // A photo that cannot be decoded still gets the kind "compressed"; the absent jpeg is the sole
  // sign of it, so a caller has to look at jpeg and not at kind.
  expect(out).toEqual({ probed: false, junk: 'compressed', junkJpeg: null, size: [640, 480] });
});

const DEMO = '13800138000';

test('a 司机已接单 waybill gets a loading report with two photos; reopened (运输中) it offers "卸货上报" and shows the report read-only', async ({
  page,
  request,
}) => {
  const { token, waybillId } = await openLoadingReport(page, request, DEMO);
  // Locators are looked up anew at each use, so this one can be made while the report covers the
  // list and used after the submit.
  const card = page.getByTestId('task-item').first();
  const action = page.getByTestId('detail-action');

  const report = page.getByTestId('escalation-page');
  await expect(report.getByRole('heading', { name: '装货上报' })).toBeVisible();
  await expect(report.getByText('请保持单据凭证平整清晰')).toBeVisible();
  await expect(report.getByText(waybillId)).toBeVisible();
  await report.getByTestId('asset-add').tap();
  const sheet = page.getByTestId('kp-bottom-sheet');
  await expect(sheet).toBeVisible();
  await settled(page);
  await page.screenshot({ path: shot('report-sheet') });

  // Both waits start before the taps and are awaited later; started afterwards, they could miss an
  // event that had already fired.
  const chooser = page.waitForEvent('filechooser');
  const uploaded = page.waitForResponse((r) => r.url().includes('/oss/files/MultiUploads'));
  await sheet.getByRole('button', { name: '相册' }).tap();
  await (await chooser).setFiles(['e2e/fixtures/receipt_a.jpg', 'e2e/fixtures/receipt_b.jpg']);
  // The addresses the server gave are the reference for the rest of the test: the stored report
  // and the reopened one must both show them in this order.
  const urls: string[] = (await (await uploaded).json()).data;
  expect(urls).toHaveLength(2);
  await expect(report.getByTestId('asset-photo')).toHaveCount(2);
  await expect(page.getByTestId('vt-loading')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: shot('report-form') });

  // A photo opens full screen; the back key closes the viewer, not the report.
  await report.getByTestId('asset-photo').nth(1).locator('img').first().tap();
  const viewer = page.locator('.van-image-preview');
  await expect(viewer).toBeVisible();
  // nth(1) counts from zero, so the second photo was tapped and the viewer must open on it, not on
  // the first.
  await expect(viewer.getByText('2 / 2')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: shot('report-viewer') });
  await page.goBack();
  await expect(viewer).toBeHidden();
  await expect(report).toBeVisible();

  await report.getByTestId('escalation-commit').tap();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(page.getByTestId('root-page')).toBeVisible();
  await expect(page.getByTestId('bill-detail-page')).toHaveCount(0);
  // Asks the server directly with the driver's token, so the check does not depend on what the
  // page holds in memory.
  const stored = await (
    await request.get(`/api/v1/driver/app/upGoodsInfos/${waybillId}`, { headers: { token } })
  ).json();
  expect(stored.data.ticketUrl).toBe(urls.join(','));

  await expect(card.getByTestId('task-status')).toHaveText('运输中');
  await card.tap();
  await expect(page.getByTestId('detail-id')).toHaveText(waybillId);
  await expect(action).toHaveText('卸货上报');
  await page.getByTestId('report-from').tap();
  const browse = page.getByTestId('escalation-page');
  await expect(browse.getByRole('heading', { name: '装货上报' })).toBeVisible();
  const photos = browse.getByTestId('escalation-receipts').locator('img');
  await expect(photos).toHaveCount(2);
  // The src property gives the resolved absolute address, so this equality also requires the
  // upload to have answered with absolute ones.
  expect(await photos.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))).toEqual(urls);
  await expect(browse.getByTestId('escalation-commit')).toHaveCount(0);
  // A correct src does not prove that the picture arrived: naturalWidth stays 0 until it has
  // loaded, hence the polling. every() is true for an empty list, so the count of two above has to
  // come first.
  await expect
    .poll(() => photos.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  await settled(page);
  await page.screenshot({ path: shot('report-browse') });
});

test('a report: more photos than places keeps the first three and says so; the viewer in the theme colour; a back press mid-save reloads the detail after the save', async ({
  page,
  request,
}) => {
  const { waybillId } = await openLoadingReport(page, request, DEMO);
  const action = page.getByTestId('detail-action');

  const report = page.getByTestId('escalation-page');
  // No blank before the title: it starts where the grid starts.
  const title = report.getByTestId('escalation-photos-title');
  // Compares the raw textContent because toHaveText trims and collapses white space, which would
  // hide a leading blank or a change to the two spaces.
  expect(await title.evaluate((e) => e.textContent)).toBe('装车单据  (最多3张)');
  await report.getByTestId('asset-add').tap();
  const chooser = page.waitForEvent('filechooser');
  const uploaded = page.waitForResponse((r) => r.url().includes('/oss/files/MultiUploads'));
  await page.getByTestId('kp-bottom-sheet').getByRole('button', { name: '相册' }).tap();
  await (
    await chooser
  ).setFiles(
    ['receipt_a.jpg', 'receipt_b.jpg', 'id_front.jpg', 'id_back.jpg'].map((f) => `e2e/fixtures/${f}`),
  );
  await expect(page.getByTestId('vt-toast').getByText('最多选择3张')).toBeVisible();
  // Only the three kept photos are uploaded.
  expect((await (await uploaded).json()).data).toHaveLength(3);
  await expect(report.getByTestId('asset-photo')).toHaveCount(3);
  await expect(report.getByTestId('asset-add')).toHaveCount(0);
  await expect(page.getByTestId('vt-loading')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: shot('report-three-photos') });
  // A toast on screen takes the back key first.
  await expect(page.getByTestId('vt-toast')).toHaveCount(0);

  await report.getByTestId('asset-photo').first().locator('img').first().tap();
  const index = page.locator('.van-image-preview__index');
  await expect(index).toHaveText('1 / 3');
  await expect(index).toHaveCSS('color', 'rgb(59, 184, 21)');
  await page.goBack();
  await expect(page.locator('.van-image-preview')).toBeHidden();

  // The save waits until the driver has pressed back.
  let release!: () => void;
  // The promise's executor runs at once, so release is set before anything can call it.
  const gate = new Promise<void>((r) => (release = r));
  await page.route('**/upGoodsInfos/save', async (route) => {
    await gate;
    await route.continue();
  });
  // Collects from here on, so the detail requests made while opening the report are not counted.
  const details: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(`/ordersInfos/detail/${waybillId}`)) details.push(r.url());
  });
  await report.getByTestId('escalation-commit').tap();
  await expect(page.getByTestId('vt-loading')).toBeVisible();
  // The spinner turns for as long as it shows: no waiting for animations to end here.
  await page.screenshot({ path: shot('report-saving') });
  await page.goBack();
  await expect(report).toHaveCount(0);
  await expect(page.getByTestId('bill-detail-page')).toBeVisible();
  await expect(page.getByTestId('vt-loading')).toHaveCount(0);
  // The save is still held, so a detail request now would have read the waybill as it was before
  // the report.
  expect(details).toEqual([]);
  // Registered before release(), since the reply may follow at once.
  const saved = page.waitForResponse((r) => r.url().includes('/upGoodsInfos/save'));
  release();
  await saved;
  await expect(action).toHaveText('卸货上报');
  // Counted after the button has changed, when the reload has taken effect: one request, neither
  // none nor two.
  expect(details).toHaveLength(1);
});
