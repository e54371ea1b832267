/*
 * Runs the file naming and scaling rules over tables of inputs; both are pure functions, so no
 * environment is set up.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { compressedFileName, coverSize } from './vt_image_rules';

test('the compressed file is "img_" + the name up to its first "." + ".jpg"', () => {
  const cases: [string, string][] = [
    ['tmp/IMG_20240101_123456.jpg', 'img_IMG_20240101_123456.jpg'],
    ['/storage/DCIM/photo.edited.heic', 'img_photo.jpg'],
    ['tmp/scan', 'img_scan.jpg'],
    ['no_folder.png', 'img_no_folder.jpg'],
    ['tmp/.hidden.jpg', 'img_.jpg'],
  ];
  for (const [path, name] of cases) assert.equal(compressedFileName(path), name, path);
});

test('a photo is scaled down to just cover the bounds, either way up, and never enlarged', () => {
  const bounds = { minWidth: 1920, minHeight: 1080 };
  const cases: [[number, number], [number, number]][] = [
    [
      [4000, 3000],
      [1920, 1440],
    ], // 12 megapixels, 4:3
    [
      [3000, 4000],
      [1440, 1920],
    ], // the same held upright
    [
      [4000, 1800],
      [2400, 1080],
    ], // wide: the short side reaches its bound first
    [
      [1280, 960],
      [1280, 960],
    ], // smaller than the bounds: kept
    [
      [1920, 1080],
      [1920, 1080],
    ],
  ];
  // The divisor is the smaller of long/1920 and short/1080, but at least 1. For 4000x1800 that is
  // min(2.083, 1.667), and dividing both sides by 1.667 gives 2400x1080. For 1280x960 it would be
  // 0.667, which is raised to 1 and keeps the size.
  for (const [[w, h], [ew, eh]] of cases)
    assert.deepEqual(coverSize(w, h, bounds), { width: ew, height: eh }, `${w}x${h}`);
});
