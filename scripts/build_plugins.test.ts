/*
 * Runs precompressDir over a temporary folder with a large script, a page under the minimum size
 * and an image. The folder listings show which files got copies, and decompressing those copies
 * must give back the original bytes.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressDir } from './build_plugins';

test('precompression writes .br and .gz copies of text files that decompress to the file; small files and images keep none', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vantro-precompress-'));
  try {
    mkdirSync(join(dir, 'assets'));
    // 33 bytes of UTF-8 repeated 200 times: 6,600 bytes, well above the 1,024 minimum.
    const js = Buffer.from('export const a = "货源广场";\n'.repeat(200));
    writeFileSync(join(dir, 'assets', 'home_page-BWqwcH2y.js'), js);
    writeFileSync(join(dir, 'index.html'), '<!doctype html><p>small</p>');
    // 4,096 equal bytes would shrink well, so the extension alone keeps this file from getting
    // copies.
    writeFileSync(join(dir, 'assets', 'logo.png'), Buffer.alloc(4096, 1));
    precompressDir(dir);
    assert.deepEqual(readdirSync(join(dir, 'assets')).sort(), [
      'home_page-BWqwcH2y.js',
      'home_page-BWqwcH2y.js.br',
      'home_page-BWqwcH2y.js.gz',
      'logo.png',
    ]);
    assert.deepEqual(readdirSync(dir).sort(), ['assets', 'index.html']);
    const base = join(dir, 'assets', 'home_page-BWqwcH2y.js');
    assert.deepEqual(brotliDecompressSync(readFileSync(`${base}.br`)), js);
    assert.deepEqual(gunzipSync(readFileSync(`${base}.gz`)), js);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
