/*
 * Runs the two message page classes through one set of checks, then tests where their items
 * differ. Each entry of the page table pairs a class's reader with a sample page whose keys
 * already stand in the order its writer uses. The loop registers two tests per entry: one for the
 * round trip, one for absent, empty and malformed lists.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { MessageRootResult } from './message_root_result';
import { NotifyMessageResultRoot } from './notify_message_result_root';
import { RecordFormatError } from './record_format';

const message = {
  centent: '端午节期间平台信息费八折',
  createdAt: '2024-06-01 09:00:00',
  id: '7',
  picAddressUrl: 'https://example.com/a.png',
  picLinkUrl: 'https://example.com/a.html',
  shortTitle: '端午优惠',
  title: '端午节信息费优惠',
  updatedAt: '2024-06-01 09:00:00',
};

const notice = {
  id: '3',
  createdAt: '2024-06-02 10:00:00',
  updatedAt: '2024-06-02 10:00:00',
  driverUserId: '1',
  orderId: 'YD202406020001',
  orderTypeName: '接单成功',
  content: '您已成功接单',
  readStatus: 0,
};

/**
 * The readers are handed over detached from their classes, which works because neither fromJson
 * uses "this".
 */
const pages = [
  {
    name: 'MessageRootResult',
    read: MessageRootResult.fromJson,
    page: { current: '1', records: [message], size: '30', total: '1' },
  },
  {
    name: 'NotifyMessageResultRoot',
    read: NotifyMessageResultRoot.fromJson,
    page: { current: '1', size: '30', total: '1', records: [notice] },
  },
];

for (const { name, read, page } of pages) {
  test(`${name}: read and written back with the same keys in the same order`, () => {
    const back = read(page).toJson();
    assert.deepEqual(back, page);
    // deepEqual passes whatever the key order, so the order is compared separately here and again
    // for the first item.
    assert.deepEqual(Object.keys(back), Object.keys(page));
    const item = (back.records as object[])[0];
    const sent = (page.records as object[])[0];
    assert.ok(item && sent);
    assert.deepEqual(Object.keys(item), Object.keys(sent));
  });

  test(`${name}: a missing or null "records" is absent, not an empty page; a wrong type is refused`, () => {
    assert.equal(read({ current: '1' }).records, undefined);
    assert.equal(read({ records: null }).records, undefined);
    assert.deepEqual(read({ records: [] }).records, []);
    assert.throws(() => read({ records: {} }), RecordFormatError);
    assert.throws(() => read({ total: 3 }), RecordFormatError);
    // The number 7 is refused as an id: unlike the sign-in reply, these items don't convert
    // numbers to text.
    assert.throws(() => read({ records: [{ id: 7 }] }), RecordFormatError);
  });
}

// Each record also carries the other class's key, so reading the wrong one would yield "x" or
// nothing.
test('an activity message reads its body from "centent", a notification from "content"', () => {
  const m = MessageRootResult.fromJson({ records: [{ content: 'x', centent: '正文' }] }).records?.[0];
  assert.equal(m?.centent, '正文');
  const n = NotifyMessageResultRoot.fromJson({ records: [{ centent: 'x', content: '通知' }] }).records?.[0];
  assert.equal(n?.content, '通知');
  assert.throws(
    () => NotifyMessageResultRoot.fromJson({ records: [{ readStatus: '0' }] }),
    RecordFormatError,
  );
});
