/*
 * Checks the decisions behind the certification form rows: the date range, the picture source, the
 * compression with its retries, and the photo row's whole flow. The fake environment records
 * toasts, released photos and compression attempts, and its file map shows which files are still
 * held. The flow tests use these records to follow a photo from the camera or gallery to the
 * reported path and its release.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FILE_UNREADABLE_MSG } from '../../../http/upload_api';
import { NOT_A_PICTURE, fakeEnv } from '../../../testing/fake_env';
import { nth } from '../../../testing/nth';
import {
  AuthPicItemState,
  certDateRange,
  compressPic,
  dayText,
  picSource,
  pickCertDate,
} from './auth_items_state';

test('the date picker spans ten years back to twenty ahead and opens on today', () => {
  const cases: [Date, string, string][] = [
    [new Date(2026, 11, 20, 15, 30), '2016-12-20', '2046-12-20'],
    [new Date(2024, 1, 29), '2014-02-28', '2044-02-29'], // a leap day ten years back is the 28th
  ];
  for (const [today, earliest, latest] of cases) {
    const r = certDateRange(today);
    assert.deepEqual(
      [dayText(r.earliest), dayText(r.latest), dayText(r.initial)],
      [earliest, latest, dayText(today)],
    );
    // The first case starts at 15:30, so this shows the time of day being dropped.
    assert.equal(r.initial.getHours(), 0);
  }
});

test('the date row opens on today and reports the confirmed day without its time', () => {
  const env = fakeEnv();
  const picked: string[] = [];
  pickCertDate((d) => picked.push(d));
  const sheet = nth(env.ui.datePickers, 0);
  assert.equal(dayText(sheet.initial), dayText(new Date(env.clock.now())));
  // `pickCertDate` keeps the first ten characters of the text and ignores the second argument.
  sheet.onConfirm('2031-03-05 00:00:00', [15, 2, 4]);
  assert.deepEqual(picked, ['2031-03-05']);
});

test('the photo area shows the placeholder, a web image or a local file by picUrl', () => {
  const cases: [string, string][] = [
    ['', 'placeholder'],
    ['http://files.test/a.jpg', 'web'],
    ['https://files.test/a.jpg', 'web'],
    ['tmp/img_IMG_0001.jpg', 'local'],
  ];
  // The "http" prefix covers both web schemes; other non-empty text counts as a local path.
  for (const [url, kind] of cases) assert.equal(picSource(url), kind, url);
});

test('compression writes a quality-70 JPEG covering 1920 × 1080 under "img_" + name + ".jpg"', async () => {
  const env = fakeEnv();
  const picked = env.files.put(new Blob(['raw']), 'IMG_20240101_123456.jpg');
  const out = await compressPic(picked);
  assert.equal(out, 'tmp/img_IMG_20240101_123456.jpg');
  // The fake compressor writes its quality and size into the output, so the settings can be read
  // back from the file.
  assert.equal(await env.files.files.get(out!)!.text(), 'jpeg(70,1920x1080):raw');
});

test('a device hiccup is tried again up to 5 attempts; a file that is no picture is not', async () => {
  const env = fakeEnv();
  const picked = env.files.put(new Blob(['raw']), 'a.jpg');
  // Four failures leave the fifth and last attempt to succeed; five use up all attempts.
  env.images.failures = 4;
  assert.equal(await compressPic(picked), 'tmp/img_a.jpg');
  env.images.failures = 5;
  env.images.compressed.length = 0;
  assert.equal(await compressPic(picked), undefined);
  assert.equal(env.images.compressed.length, 5);
  env.images.compressed.length = 0;
  assert.equal(await compressPic(env.files.put(new Blob([NOT_A_PICTURE]), 'b.jpg')), undefined);
  // For a non-picture the compressor answers without throwing, so the loop returns on the first
  // attempt.
  assert.equal(env.images.compressed.length, 1);
});

test('the photo row: camera or gallery, compressed, the original released, the path reported', async () => {
  const env = fakeEnv();
  const reported: string[] = [];
  const row = new AuthPicItemState((p) => reported.push(p));
  const shot = env.camera.photo('IMG_1.jpg');
  env.camera.shots.push(shot);
  await row.choose(0);
  env.camera.picks.push([env.camera.photo('IMG_2.png')]);
  await row.choose(1);
  await row.choose(2); // "取消" is not a source
  // No shot is queued, so the camera gives no photo. It was still opened, which is why `taken` is
  // 2 below.
  await row.choose(0); // backed out of the camera
  assert.deepEqual(reported, ['tmp/img_IMG_1.jpg', 'tmp/img_IMG_2.jpg']);
  assert.deepEqual(env.camera.pickLimits, [1]);
  assert.equal(env.camera.taken, 2);
  assert.deepEqual(
    env.camera.released.map((p) => p.path),
    ['tmp/IMG_1.jpg', 'tmp/IMG_2.png'],
  );
  assert.equal(row.lastPath, 'tmp/img_IMG_2.jpg');
  row.dispose();
  // The originals went after compression and `dispose` releases both compressed files, so none is
  // left.
  assert.deepEqual([...env.files.files.keys()], []);
});

test('a photo that cannot be read says so and reports nothing', async () => {
  const env = fakeEnv();
  const reported: string[] = [];
  const row = new AuthPicItemState((p) => reported.push(p));
  env.camera.shots.push(env.camera.photo('x.heic', NOT_A_PICTURE));
  await row.choose(0);
  assert.deepEqual(reported, []);
  assert.deepEqual(env.ui.toasts, [FILE_UNREADABLE_MSG]);
});
