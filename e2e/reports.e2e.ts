import { readFileSync, readdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';

/** The built compression worker (its own file; the first screen does not load it). */
function workerAsset(): string {
  const name = readdirSync('dist/assets').find((f) => /^image_compress\.worker-.*\.js$/.test(f));
  if (!name) throw new Error('no compression worker in dist/assets: build the client first');
  return `/assets/${name}`;
}

const fixture = (name: string) => [...readFileSync(`e2e/fixtures/${name}`)];

test('the worker turns an EXIF-rotated photo upright into a smaller JPEG without metadata', async ({
  page,
}) => {
  await page.goto('/');
  const out = await page.evaluate(
    async ({ worker, bytes }) => {
      const w = new Worker(worker, { type: 'module' });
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
      const head = new Uint8Array(await jpeg.arrayBuffer());
      // Read back as stored: no orientation tag left to apply.
      const bmp = await createImageBitmap(jpeg, { imageOrientation: 'none' });
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(bmp, 0, 0);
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
  expect([out.width, out.height]).toEqual([8, 16]);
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
  expect(out).toEqual({ probed: false, junk: 'compressed', junkJpeg: null, size: [640, 480] });
});
