import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Domain } from '../src/context';
import { driverOf } from '../src/auth';
import { ok, page, paging } from '../src/envelope';
import { receiveImages } from '../src/files';
import { bodyOf, text } from '../src/validate';
import { call, PNG, startServer, type TestServer } from './helpers';

// Beyond what setTimeout keeps (about 24.8 days), e.g. a settlement delay of 25 days.
const LONG_DELAY_MS = 25 * 864e5;
let laterRuns = 0;

// A domain made for this test: echoes what the framework hands a handler.
const echo: Domain = {
  name: 'echo',
  register(app, ctx) {
    app.post('/api/test/echo', async (req) => ok({ body: req.body ?? null }));
    app.put('/api/test/echo', async (req) => ok({ body: req.body ?? null }));
    app.get('/api/test/page', async (req) => {
      const p = paging(req.query);
      return ok(page([p.offset], p.pageNum, p.pageSize, 42));
    });
    app.post('/api/test/text', async (req) =>
      ok(text(bodyOf(req.body), 'name', { label: '名称', required: true })),
    );
    app.get('/api/test/me', async (req) => ok(String(driverOf(ctx, req))));
    app.post('/api/test/upload', async (req) => ok(await receiveImages(ctx, req, 'files', 0)));
    app.post('/api/test/later', async () => {
      ctx.later(LONG_DELAY_MS, () => laterRuns++);
      return ok(null);
    });
    app.get('/api/test/later', async () => ok(laterRuns));
  },
};

let s: TestServer;
before(async () => {
  s = await startServer({ uploadFileMaxBytes: 1024, uploadMaxFiles: 3 }, [echo]);
});
after(() => s.close());

test('bodies: JSON, the JSON text null, nothing, and form bodies with the form type, none or as text', async () => {
  const cases: [string, RequestInit, unknown][] = [
    [
      'json',
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"a":"1"}' },
      { a: '1' },
    ],
    ['null', { method: 'POST', headers: { 'content-type': 'application/json' }, body: 'null' }, null],
    ['empty json', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '' }, null],
    [
      'form, no type',
      { method: 'PUT', body: new Blob(['ids=7&ids=8&x=%E4%B8%AD']) },
      { ids: ['7', '8'], x: '中' },
    ],
    [
      'form',
      { method: 'PUT', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'a=1' },
      { a: '1' },
    ],
    [
      'form as text',
      { method: 'PUT', headers: { 'content-type': 'text/plain;charset=UTF-8' }, body: 'ids=7,8' },
      { ids: '7,8' },
    ],
  ];
  for (const [name, init, want] of cases) {
    const r = await fetch(`${s.url}/api/test/echo`, init);
    const env = await r.json();
    assert.equal(env.code, 200, `${name}: ${env.msg}`);
    assert.deepEqual(env.data.body, want, name);
  }
});

test('bad requests come back as envelopes with Chinese messages', async () => {
  const cases: [string, RequestInit, number, RegExp][] = [
    [
      'broken JSON',
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"a":' },
      400,
      /JSON/,
    ],
    [
      'oversized',
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ a: 'x'.repeat(2e6) }),
      },
      413,
      /过大/,
    ],
    ['unknown path', { method: 'GET' }, 404, /接口不存在/],
  ];
  for (const [name, init, code, msg] of cases) {
    const path = name === 'unknown path' ? '/api/nothing/here' : '/api/test/echo';
    const r = await fetch(s.url + path, init);
    assert.equal(r.status, 200, name);
    const env = await r.json();
    assert.equal(env.code, code, name);
    assert.match(env.msg, msg, name);
  }
  const missing = await call(s.url, '/api/test/text', { json: { name: 5 } });
  assert.deepEqual([missing.code, missing.msg], [400, '名称格式不正确']);
  const notObject = await call(s.url, '/api/test/text', { json: [1] });
  assert.deepEqual([notObject.code, notObject.msg], [400, '请求内容格式不正确']);
});

test('paging: counters are texts, page "0" is the first page, bad values refused', async () => {
  const first = await call(s.url, '/api/test/page?pageNum=0&pageSize=10');
  assert.deepEqual(first.data, { current: '1', size: '10', total: '42', records: [0] });
  const third = await call(s.url, '/api/test/page?pageNum=3&pageSize=5');
  assert.deepEqual(third.data.records, [10]);
  for (const q of ['pageNum=-1', 'pageNum=a', 'pageSize=0', 'pageSize=101', 'pageNum=1&pageNum=2']) {
    assert.equal((await call(s.url, `/api/test/page?${q}`)).code, 400, q);
  }
});

test('a missing or unknown token gets envelope code 401', async () => {
  const variants: Record<string, string>[] = [{}, { Authorization: 'nope' }, { token: 'nope' }];
  for (const headers of variants) {
    const r = await call(s.url, '/api/test/me', { headers });
    assert.deepEqual([r.status, r.code, r.msg], [200, 401, '登录已过期,请重新登录']);
  }
});

test('uploads: images by their bytes, limits, and stored files served back', async () => {
  const form = (parts: [string, Buffer, string][]) => {
    const f = new FormData();
    for (const [field, bytes, name] of parts) f.append(field, new Blob([new Uint8Array(bytes)]), name);
    return f;
  };
  const good = await call(s.url, '/api/test/upload', { body: form([['files', PNG, '../../evil.png']]) });
  assert.equal(good.code, 200, good.msg);
  const url: string = good.data[0].url;
  assert.match(url, /^http:\/\/127\.0\.0\.1:\d+\/files\/[0-9a-f]{32}\.png$/);
  const served = await fetch(url);
  assert.equal(served.headers.get('content-type'), 'image/png');
  assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);

  const refused: [string, FormData, RegExp][] = [
    ['text named .jpg', form([['files', Buffer.from('hello'), 'a.jpg']]), /只能上传图片/],
    ['too big', form([['files', Buffer.concat([PNG, Buffer.alloc(2048)]), 'a.png']]), /单个文件不能超过/],
    [
      'too many',
      form([1, 2, 3, 4].map(() => ['files', PNG, 'a.png'] as [string, Buffer, string])),
      /最多上传3个/,
    ],
    ['wrong field', form([['other', PNG, 'a.png']]), /请选择要上传的图片/],
  ];
  for (const [name, body, msg] of refused) {
    const r = await call(s.url, '/api/test/upload', { body });
    assert.notEqual(r.code, 200, name);
    assert.match(r.msg, msg, name);
  }
  const notMultipart = await call(s.url, '/api/test/upload', { json: {} });
  assert.match(notMultipart.msg, /文件表单/);
  for (const p of ['/files/..%2Fvantro.db', '/files/vantro.db', '/files/abc.png']) {
    assert.equal((await fetch(s.url + p)).status, 404, p);
  }
});

test('a timed job far ahead waits its delay instead of running at once', async () => {
  assert.equal((await call(s.url, '/api/test/later', { json: null })).code, 200);
  // Long enough for a delay that setTimeout cut short to have run.
  await new Promise((r) => setTimeout(r, 100));
  assert.equal((await call(s.url, '/api/test/later')).data, 0);
});
