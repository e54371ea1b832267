// Photos: a 12-megapixel camera photo (4000 × 3000 JPEG) as a driver hands it to a certification
// row: from the file chosen in the gallery to the upload request sent (read, compressed by the
// client's worker, stored, sent), with the page's CPU slowed down and its main thread watched.
// Beside it the compression alone (quality 70, covering 1920 × 1080) in the worker and, as its
// floor, the same decode, scale and encode on the main thread, where a browser lacks a worker
// canvas (DevTools' slowdown does not reach the worker itself).
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { CPU_SLOWDOWN, PHONE_CONTEXT, withHelpers } from './browser';
import { SMS_CODE } from './server';
import { median } from './stats';

/**
 * One compression inside the page. The clock starts just before the worker is created or the
 * bitmap decoded and stops once the JPEG blob is in hand; the settling waits and the size check of
 * the result fall outside it.
 */
export interface PhotoRun {
  ms: number;
  /** The longest main-thread task (long-task entries, 50 ms and over; 0 when none). */
  longestTaskMs: number;
  /** The longest gap between two frames while it ran. */
  longestFrameGapMs: number;
}

/** From the chosen file to the upload request sent, through the identity card row. */
export interface PhotoUploadRun {
  /**
   * Ends at the start time of the upload request, so the server's time to answer is not part of
   * it.
   */
  ms: number;
  /**
   * Counted from the moment the file was chosen; 0 when no task reached 50 ms.
   */
  longestTaskMs: number;
}

export interface PhotosResult {
  cpuSlowdown: number;
  upload?: { median: PhotoUploadRun; runs: PhotoUploadRun[] };
  inputBytes: number;
  /**
   * Taken from the last worker run; the main thread's output size is not reported.
   */
  output: { width: number; height: number; bytes: number };
  worker: { median: PhotoRun; runs: PhotoRun[] };
  mainThread: { median: PhotoRun; runs: PhotoRun[] };
}

/**
 * Both modes get these same options, so their times compare like with like.
 */
const OPTIONS = { quality: 70, minWidth: 1920, minHeight: 1080 };

/**
 * Each field gets its own median, so the result may combine figures from different runs.
 */
function medianRun(runs: PhotoRun[]): PhotoRun {
  return {
    ms: median(runs.map((r) => r.ms)),
    longestTaskMs: median(runs.map((r) => r.longestTaskMs)),
    longestFrameGapMs: median(runs.map((r) => r.longestFrameGapMs)),
  };
}

const UPLOAD = '/orc/idCardUpload';
/**
 * Installed before the page's own code runs. The listener sits in the capture phase, so a handler
 * further down that stops the event cannot hide it, and ??= keeps the first choice only. Long
 * tasks reported before a file is chosen are ignored, which keeps sign-in work out of the figure.
 */
const CHOSEN_AT = `window.__name = (f) => f;
// Only the file input's: typing on the login screen fires change events of its own earlier.
document.addEventListener(
  'change',
  (e) => e.target instanceof HTMLInputElement && e.target.type === 'file' && (window.__chosenAt ??= performance.now()),
  true,
);
window.__longest = 0;
new PerformanceObserver((l) => {
  for (const e of l.getEntries())
    if (window.__chosenAt !== undefined) window.__longest = Math.max(window.__longest, e.duration);
}).observe({ type: 'longtask' });`;

/** A new driver signed in on the login screen, on his identity card form. */
async function openIdCardForm(page: Page, url: string, phone: string): Promise<void> {
  await page.goto(url);
  // The caller opens a fresh context, so the first-start notice is expected here; without it this
  // tap times out and the run fails.
  await page.getByTestId('vt-dialog').getByRole('button', { name: '确认' }).tap();
  await page.getByTestId('login-phone').fill(phone);
  await fetch(`${url}/api/v1/sms/login/${phone}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: 'null',
  });
  await page.getByTestId('login-code').fill(SMS_CODE);
  await page.getByTestId('login-agree').tap();
  await page.getByTestId('login-button').tap();
  await page.getByTestId('tab-3').tap();
  await page.getByTestId('centre-action-我的认证').tap();
  await page.getByTestId('auth-item-身份证信息').tap();
  // Returns only once the form is there, so the caller can slow the CPU without stretching the
  // sign-in.
  await page.getByTestId('id-card-auth-page').waitFor();
}

/** One photo through the identity card row, the CPU slowed down once the form is open. */
async function uploadRun(browser: Browser, url: string, photoFile: string, slowdown: number, n: number) {
  // A context per run starts with empty storage, so each run meets the login screen again.
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    await page.addInitScript(CHOSEN_AT);
    // The upload's timing entry is read back at the end; with the default buffer size, earlier
    // requests could fill the buffer and the entry would be lost.
    await page.addInitScript('performance.setResourceTimingBufferSize(100000);');
    // Eleven digits: 139 and the last eight of the clock plus the run's number. A clock sum ending
    // in 00012345 gives 13900012345, so successive runs sign in as different drivers.
    await openIdCardForm(page, url, `139${String(Date.now() + n).slice(-8)}`);
    const slot = page.getByTestId('photo-idCardFrontPicUrl');
    await slot.getByTestId('auth-pic').tap();
    // The wait is set up before the tap that opens the chooser, otherwise the event could pass
    // unseen. It is awaited further down, after the CPU has been slowed.
    const chooser = page.waitForEvent('filechooser');
    await slot.getByTestId('pic-choose-dialog').getByText('从手机相册选择').tap();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await (await chooser).setFiles(photoFile);
    await page.waitForResponse((r) => r.url().includes(UPLOAD), { timeout: 60_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // A resource entry appears only when its response is complete, so this polls until it exists.
    // Both times share the page's time origin: a file chosen at 5000 and a request started at 7400
    // give 2400 ms.
    const at = await page.waitForFunction(
      (path) => {
        const w = window as unknown as { __chosenAt?: number; __longest: number };
        const e = performance.getEntriesByType('resource').find((r) => r.name.includes(path));
        return e && w.__chosenAt !== undefined && { ms: e.startTime - w.__chosenAt, longest: w.__longest };
      },
      UPLOAD,
      { polling: 50 },
    );
    const { ms, longest } = (await at.jsonValue()) as { ms: number; longest: number };
    return { ms, longestTaskMs: longest };
  } finally {
    await context.close();
  }
}

export async function measurePhotos(o: {
  browser: Browser;
  url: string;
  distDir: string;
  /** A folder for the photo file the gallery hands over. */
  tmpDir: string;
  runs: number;
  /** CPU slowdown of the page (4 unless told). */
  slowdown?: number;
}): Promise<PhotosResult> {
  const slowdown = o.slowdown ?? CPU_SLOWDOWN;
  // The build puts a changing part in the worker's file name, so it is looked up by pattern. The
  // page loads it from ./assets/, so the given url must serve this same build.
  const worker = readdirSync(join(o.distDir, 'assets')).find((f) =>
    /^image_compress\.worker-.*\.js$/.test(f),
  );
  if (!worker) throw new Error('no compression worker in the build');
  const context = await o.browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    await withHelpers(page);
    await page.goto(o.url);
    // The photo is made before the CPU is slowed down: a noisy gradient, so the JPEG is as large
    // as a camera's.
    const inputBytes = await page.evaluate(async () => {
      const c = new OffscreenCanvas(4000, 3000);
      const ctx = c.getContext('2d')!;
      const g = ctx.createLinearGradient(0, 0, 4000, 3000);
      g.addColorStop(0, '#3a6f9a');
      g.addColorStop(1, '#e9d8b4');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, 4000, 3000);
      const noise = ctx.createImageData(4000, 200);
      for (let i = 0; i < noise.data.length; i++)
        noise.data[i] = (i & 3) === 3 ? 60 : (Math.random() * 255) | 0;
      // The 200-row tile is written 15 times to fill the 3000 rows, which avoids generating noise
      // for the whole picture.
      for (let y = 0; y < 3000; y += 200) ctx.putImageData(noise, 0, y);
      const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      (window as unknown as { __photo: Blob }).__photo = blob;
      return blob.size;
    });
    // A Blob cannot be returned from evaluate, so the bytes travel to Node as base64 text.
    const photoBase64 = await page.evaluate(async () => {
      const bytes = new Uint8Array(await (window as unknown as { __photo: Blob }).__photo.arrayBuffer());
      let text = '';
      // Spreading millions of bytes into one call would exceed the engine's argument limit, so
      // they go in 32,768 at a time.
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    });
    const photoFile = join(o.tmpDir, 'camera_photo.jpg');
    writeFileSync(photoFile, Buffer.from(photoBase64, 'base64'));
    const cdp = await context.newCDPSession(page);
    // Holds for this page only; the upload runs open their own pages and set their own rate.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

    const run = (mode: 'worker' | 'main') =>
      page.evaluate(
        async ({ mode, worker, options }) => {
          const photo = (window as unknown as { __photo: Blob }).__photo;
          let longestTask = 0;
          const po = new PerformanceObserver((list) => {
            for (const e of list.getEntries()) longestTask = Math.max(longestTask, e.duration);
          });
          po.observe({ type: 'longtask', buffered: false });
          let gap = 0;
          let last = performance.now();
          let watching = true;
          // Each frame records its distance from the previous one, so a blocked main thread shows
          // up as one large gap.
          const frame = (t: number) => {
            gap = Math.max(gap, t - last);
            last = t;
            if (watching) requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
          // Lets the frame loop get going before the clock starts.
          await new Promise((r) => setTimeout(r, 100));
          const start = performance.now();
          let out: Blob;
          if (mode === 'worker') {
            // A new worker for each run, so loading and starting its script count in the time.
            const w = new Worker(`./assets/${worker}`, { type: 'module' });
            out = await new Promise<Blob>((resolve, reject) => {
              w.onmessage = (e) => (e.data.jpeg ? resolve(e.data.jpeg) : reject(new Error(e.data.kind)));
              w.postMessage({ id: 1, kind: 'compress', photo, options });
            });
            w.terminate();
          } else {
            const bmp = await createImageBitmap(photo, { imageOrientation: 'from-image' });
            // The smaller ratio makes the result cover both minimums: 4000 / 1920 = 2.08 and 3000
            // / 1080 = 2.78, so 2.08 is used and the output is 1920 × 1440. The lower bound of 1
            // keeps a small photo from being enlarged.
            const scale = Math.max(1, Math.min(bmp.width / options.minWidth, bmp.height / options.minHeight));
            const c = document.createElement('canvas');
            c.width = Math.round(bmp.width / scale);
            c.height = Math.round(bmp.height / scale);
            const ctx = c.getContext('2d')!;
            ctx.imageSmoothingQuality = 'high';
            ctx.drawImage(bmp, 0, 0, c.width, c.height);
            bmp.close();
            out = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', options.quality / 100));
          }
          const ms = performance.now() - start;
          // The time is already taken; this wait lets the last frame gap and any late long-task
          // entry arrive before watching stops.
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
          watching = false;
          po.disconnect();
          // Decoded after the observers are off, so reading the output's size does not disturb the
          // figures.
          const check = await createImageBitmap(out);
          const result = {
            ms,
            longestTaskMs: longestTask,
            longestFrameGapMs: gap,
            width: check.width,
            height: check.height,
            bytes: out.size,
          };
          check.close();
          return result;
        },
        { mode, worker, options: OPTIONS },
      );

    const workerRuns: PhotoRun[] = [];
    const mainRuns: PhotoRun[] = [];
    let output = { width: 0, height: 0, bytes: 0 };
    // The modes alternate, so a slow drift of the machine affects both alike.
    for (let i = 0; i < o.runs; i++) {
      const w = await run('worker');
      output = { width: w.width, height: w.height, bytes: w.bytes };
      workerRuns.push({ ms: w.ms, longestTaskMs: w.longestTaskMs, longestFrameGapMs: w.longestFrameGapMs });
      const m = await run('main');
      mainRuns.push({ ms: m.ms, longestTaskMs: m.longestTaskMs, longestFrameGapMs: m.longestFrameGapMs });
    }
    const uploads: PhotoUploadRun[] = [];
    // One after another, since parallel uploads would compete for the same CPU.
    for (let i = 0; i < o.runs; i++) uploads.push(await uploadRun(o.browser, o.url, photoFile, slowdown, i));
    return {
      cpuSlowdown: slowdown,
      upload: {
        median: {
          ms: median(uploads.map((u) => u.ms)),
          longestTaskMs: median(uploads.map((u) => u.longestTaskMs)),
        },
        runs: uploads,
      },
      inputBytes,
      output,
      worker: { median: medianRun(workerRuns), runs: workerRuns },
      mainThread: { median: medianRun(mainRuns), runs: mainRuns },
    };
  } finally {
    // Only the context is closed; the browser belongs to the caller.
    await context.close();
  }
}
