/*
 * Checks reading and writing of the upload reply, and that null, an array or a numeric address is
 * refused.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { RecordFormatError } from './record_format';
import { UploadImgData } from './upload_img_data';

test('an upload reply reads and writes back with its three keys in order; absent ones as null', () => {
  // The keys are deliberately out of order here: comparing entries below shows that writing
  // follows the record's order, not the reply's.
  const reply = { url: 'https://files.vantro.cn/a.jpg', filename: 'a.jpg', fileId: 'f-1' };
  assert.deepEqual(Object.entries(UploadImgData.fromJson(reply).toJson()), [
    ['fileId', 'f-1'],
    ['filename', 'a.jpg'],
    ['url', 'https://files.vantro.cn/a.jpg'],
  ]);
  assert.deepEqual(UploadImgData.fromJson({ url: 'u', fileId: null }).toJson(), {
    fileId: null,
    filename: null,
    url: 'u',
  });
});

test('a reply of the wrong shape is refused', () => {
  for (const bad of [null, ['u'], { url: 42 }]) {
    assert.throws(() => UploadImgData.fromJson(bad), RecordFormatError, JSON.stringify(bad));
  }
});
