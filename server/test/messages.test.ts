/*
 * Checks the activity news, system notices, order notifications and article pages over real HTTP.
 * One server is started before the tests and shared by them, and each test that reads a list signs
 * in for its own token. The lists are fetched through one helper that fixes the page size at 30,
 * and their records are compared with shapes built at the top. The news tests also follow the
 * picture and article addresses found in the records.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { DEMO, startAccounts } from './accounts_helpers';
import { assertShape, call, signIn, type JsonType, type TestServer } from './helpers';

const ACT = '/api/v1/driver/app/sysActivity/sysActivityInfos';
const SYS = '/api/v1/driver/app/sysMessage/sysMessageInfos';
const NOTIFY = '/api/v1/driver/app/noticeMessage/orderNoticeMessages';

/**
 * Turns a blank-separated key list into a shape with 'text' for each key: 'id title' gives { id:
 * 'text', title: 'text' }. The order of the words matters, because assertShape compares the keys
 * in order. A null value still passes as 'text'.
 */
const text = (keys: string): Record<string, JsonType> =>
  Object.fromEntries(keys.split(' ').map((k) => [k, 'text']));
const MESSAGE = text('centent createdAt id picAddressUrl picLinkUrl shortTitle title updatedAt');
/**
 * readStatus comes after the spread because it has to be the last key of the record.
 */
const NOTICE: Record<string, JsonType> = {
  ...text('id createdAt updatedAt driverUserId orderId orderTypeName content'),
  readStatus: 'number',
};

let s: TestServer;
before(async () => {
  s = await startAccounts();
});
after(() => s.close());

const pageOf = (path: string, token: string, n: number) =>
  call(s.url, `${path}?pageSize=30&pageNum=${n}`, { token });

test('activity news and system notices: page shape, Chinese texts, some with a picture and an article', async () => {
  const token = await signIn(s.url, '13900000301');
  for (const path of [ACT, SYS]) {
    const r = await pageOf(path, token, 1);
    assert.equal(r.code, 200, r.msg);
    // The key order is part of the check: here records comes second, while the order notifications
    // below put it last.
    assert.deepEqual(Object.keys(r.data), ['current', 'records', 'size', 'total'], path);
    assert.deepEqual([r.data.current, r.data.size], ['1', '30']);
    assert.ok(r.data.records.length > 0);
    for (const m of r.data.records) {
      assertShape(m, MESSAGE, path);
      assert.match(m.title, /[\u4e00-\u9fa5]/);
    }
    // Null and an empty text both count as having no picture.
    const pictured = r.data.records.filter((m: { picAddressUrl: string | null }) => m.picAddressUrl);
    const plain = r.data.records.filter((m: { picAddressUrl: string | null }) => !m.picAddressUrl);
    assert.ok(pictured.length > 0 && plain.length > 0, `${path}: both kinds of message`);
    for (const m of pictured) {
      const img = await fetch(m.picAddressUrl);
      assert.equal(img.status, 200);
      assert.match(img.headers.get('content-type') ?? '', /^image\/svg\+xml/);
      const page = await fetch(m.picLinkUrl);
      assert.equal(page.status, 200);
      assert.match(page.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
      assert.ok((await page.text()).includes(`<h1>${m.title}</h1>`));
    }
    // An empty second page also means that the whole list fits into 30 records.
    assert.deepEqual((await pageOf(path, token, 2)).data.records, [], 'after the last page: empty');
  }
});

test('article pages: only the published names, nothing from a path', async () => {
  // The encoded slash in ..%2F keeps fetch from resolving the dots itself, so the server receives
  // that path as written.
  for (const path of ['/pages/activity-99.html', '/pages/..%2Fpackage.json', '/pages/img/activity-1.html']) {
    assert.equal((await fetch(s.url + path)).status, 404, path);
  }
});

test('order notifications: the driver’s own, newest first, paged by 30', async () => {
  const token = await signIn(s.url, DEMO);
  const p1 = await pageOf(NOTIFY, token, 1);
  assert.equal(p1.code, 200, p1.msg);
  assert.deepEqual(Object.keys(p1.data), ['current', 'size', 'total', 'records']);
  for (const n of p1.data.records) assertShape(n, NOTICE, 'notice');
  const total = Number(p1.data.total);
  assert.ok(total > 30, 'the demo account has more than one page');
  const all = [...p1.data.records];
  // Reads on until the announced total is reached: with 65 notices, pages 2 and 3 bring the list
  // to 60 and then 65. The check for an empty page keeps a total that is too high from looping
  // forever.
  for (let n = 2; all.length < total; n++) {
    const next = (await pageOf(NOTIFY, token, n)).data.records;
    assert.ok(next.length > 0, `page ${n} is not empty before the end`);
    all.push(...next);
  }
  // As many distinct ids as the total means that no notice was repeated on a later page.
  assert.equal(new Set(all.map((n) => n.id)).size, total);
  const times = all.map((n) => n.createdAt);
  // The times are sorted as texts, which is the order in time only while they share one
  // fixed-width format. Equal times pass.
  assert.deepEqual(times, [...times].sort().reverse());

  const fresh = await signIn(s.url, '13900000302');
  const none = await pageOf(NOTIFY, fresh, 1);
  assert.deepEqual(none.data.records, []);
  assert.equal(none.data.total, '0');
});
