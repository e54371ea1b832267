/*
 * Tests the server's shared plumbing through a small extra domain whose routes hand back what a
 * handler receives. Most tests talk to one running server with tiny upload limits; the start-up
 * tests build apps of their own on temporary directories, because they must stop, alter the stored
 * data and start again. Errors of API calls are expected as HTTP 200 with the real code inside the
 * envelope, whereas stored files answer with genuine HTTP statuses. The upload tests also compare
 * the directory with the database, since a photo counts as stored when both its file and its row
 * exist.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { buildApp } from '../src/app';
import type { Domain } from '../src/context';
import { driverOf } from '../src/auth';
import { ok, page, paging } from '../src/envelope';
import { receiveImages } from '../src/files';
import { testSettings } from '../src/settings';
import { bodyOf, text } from '../src/validate';
import { call, PNG, startServer, type TestServer } from './helpers';

// Beyond what setTimeout keeps (about 24.8 days), e.g. a settlement delay of 25 days.
const LONG_DELAY_MS = 25 * 864e5;
/**
 * Raised by the delayed job and read back through the GET route, so a test can see over HTTP
 * whether the job has run.
 */
let laterRuns = 0;

// A domain made for this test: echoes what the framework hands a handler.
// Uploads go to driver 665; those of driver 666 fail between their files and their rows, as a
// crash there would.
const UPLOADER = 665;
/**
 * A second driver gets the trigger, so uploads of the first one keep working on the same database.
 */
const FAILING_DRIVER = 666;
/**
 * The schema runs again when an app is built on an existing database, as the start-up tests do. OR
 * IGNORE and IF NOT EXISTS make that second run harmless. The driver rows must exist because
 * upload rows refer to a driver.
 */
const echo: Domain = {
  name: 'echo',
  schema: [
    `INSERT OR IGNORE INTO drivers (id, phone, nickname, created_at)
     VALUES (${UPLOADER}, '19900000665', 'a', ''), (${FAILING_DRIVER}, '19900000666', 'b', '')`,
    `CREATE TRIGGER IF NOT EXISTS fail_upload BEFORE INSERT ON uploads WHEN NEW.driver_id = ${FAILING_DRIVER}
     BEGIN SELECT RAISE(ABORT, 'injected failure'); END`,
  ],
  register(app, ctx) {
    app.get('/api/test/item/:id', async (req) => ok((req.params as { id: string }).id));
    // The trigger aborts the insert of the upload row, so the failure comes after the files have
    // been received.
    app.post('/api/test/upload-failing', async (req) =>
      ok(await receiveImages(ctx, req, 'files', FAILING_DRIVER)),
    );
    // JSON drops undefined properties, so a missing body is turned into null to stay visible in
    // the reply. The test therefore sees an absent body and the JSON text null as the same thing.
    app.post('/api/test/echo', async (req) => ok({ body: req.body ?? null }));
    app.put('/api/test/echo', async (req) => ok({ body: req.body ?? null }));
    // Returns the computed offset as the single record, which makes the paging arithmetic visible;
    // the total is fixed at 42.
    app.get('/api/test/page', async (req) => {
      const p = paging(req.query);
      return ok(page([p.offset], p.pageNum, p.pageSize, 42));
    });
    // The label, not the field name, is what appears in the refusal message.
    app.post('/api/test/text', async (req) =>
      ok(text(bodyOf(req.body), 'name', { label: '名称', required: true })),
    );
    app.get('/api/test/me', async (req) => ok(String(driverOf(ctx, req))));
    app.post('/api/test/upload', async (req) => ok(await receiveImages(ctx, req, 'files', UPLOADER)));
    app.post('/api/test/later', async () => {
      // 25 days are 2,160,000,000 ms, more than the 2,147,483,647 that setTimeout can hold. Node
      // runs a timer with a larger value after 1 ms.
      ctx.later(LONG_DELAY_MS, () => laterRuns++);
      return ok(null);
    });
    app.get('/api/test/later', async () => ok(laterRuns));
  },
};

let s: TestServer;
before(async () => {
  // With limits of 1,024 bytes and three files, small bodies are enough to go over them.
  s = await startServer({ uploadFileMaxBytes: 1024, uploadMaxFiles: 3 }, [echo]);
});
after(() => s.close());

test('bodies: JSON, the JSON text null, nothing, and form bodies with the form type, none or as text', async () => {
  // The Blob has no type, so fetch sends no content type with it. A repeated key becomes a list,
  // `ids=7&ids=8` giving ['7', '8'], while `ids=7,8` stays one text. Form values remain texts:
  // `a=1` gives '1' and not a number.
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
  // The oversized body holds two million characters and must be refused for its size, although it
  // is valid JSON.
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
    // The transport status stays 200 even for these refusals; the real code is in the envelope
    // checked next.
    assert.equal(r.status, 200, name);
    const env = await r.json();
    assert.equal(env.code, code, name);
    assert.match(env.msg, msg, name);
  }
  // The value is present but a number, so the message speaks of a wrong format. The array below
  // fails one step earlier, before the field is looked up.
  const missing = await call(s.url, '/api/test/text', { json: { name: 5 } });
  assert.deepEqual([missing.code, missing.msg], [400, '名称格式不正确']);
  const notObject = await call(s.url, '/api/test/text', { json: [1] });
  assert.deepEqual([notObject.code, notObject.msg], [400, '请求内容格式不正确']);
});

test('paging: counters are texts, page "0" is the first page, bad values refused', async () => {
  // Page 0 is reported as page 1 and starts at offset 0. Page 3 with five per page starts at (3 -
  // 1) × 5 = 10.
  const first = await call(s.url, '/api/test/page?pageNum=0&pageSize=10');
  assert.deepEqual(first.data, { current: '1', size: '10', total: '42', records: [0] });
  const third = await call(s.url, '/api/test/page?pageNum=3&pageSize=5');
  assert.deepEqual(third.data.records, [10]);
  // A repeated pageNum reaches the handler as a list instead of a text, and must be refused like
  // the negative, non-numeric and out-of-range values.
  for (const q of ['pageNum=-1', 'pageNum=a', 'pageSize=0', 'pageSize=101', 'pageNum=1&pageNum=2']) {
    assert.equal((await call(s.url, `/api/test/page?${q}`)).code, 400, q);
  }
});

test('a missing or unknown token gets envelope code 401', async () => {
  // Covers no token at all and an unknown one in either of two headers, Authorization and token;
  // the answer must be the same for the three.
  const variants: Record<string, string>[] = [{}, { Authorization: 'nope' }, { token: 'nope' }];
  for (const headers of variants) {
    const r = await call(s.url, '/api/test/me', { headers });
    assert.deepEqual([r.status, r.code, r.msg], [200, 401, '登录已过期,请重新登录']);
  }
});

test('uploads: images by their bytes, limits, and stored files served back', async () => {
  // Builds a multipart body from field name, bytes and file name; the same field may occur several
  // times.
  const form = (parts: [string, Buffer, string][]) => {
    const f = new FormData();
    for (const [field, bytes, name] of parts) f.append(field, new Blob([new Uint8Array(bytes)]), name);
    return f;
  };
  // The client's file name tries to climb out of the directory. The address below must instead
  // hold a name of 32 hex digits, with nothing of the sent name in its path.
  const good = await call(s.url, '/api/test/upload', { body: form([['files', PNG, '../../evil.png']]) });
  assert.equal(good.code, 200, good.msg);
  const url: string = good.data[0].url;
  assert.match(url, /^http:\/\/127\.0\.0\.1:\d+\/files\/[0-9a-f]{32}\.png$/);
  const served = await fetch(url);
  assert.equal(served.headers.get('content-type'), 'image/png');
  // The stored photo must come back byte for byte, under the content type of a PNG.
  assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);

  // The oversized file starts with a real PNG, so it is refused for its length and not its type.
  // The text file shows the reverse: its .jpg name does not help, since the bytes decide. Four
  // files go over the limit of three.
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
    // Which error code is used is left open; the message is what is pinned down.
    assert.notEqual(r.code, 200, name);
    assert.match(r.msg, msg, name);
  }
  const notMultipart = await call(s.url, '/api/test/upload', { json: {} });
  assert.match(notMultipart.msg, /文件表单/);
  // The database lies in the data directory beside `uploads`. The first address tries to reach it
  // through an encoded slash, the second by its plain name; the third is no name that an upload
  // receives.
  for (const p of ['/files/..%2Fvantro.db', '/files/vantro.db', '/files/abc.png']) {
    assert.equal((await fetch(s.url + p)).status, 404, p);
  }
});

test('a multipart body without a boundary or cut off before its end is a refused input, logged as a warning', async (t) => {
  // A GIF is known by its first bytes alone, and they are plain text.
  const part =
    '--XX\r\nContent-Disposition: form-data; name="files"; filename="a.gif"\r\nContent-Type: image/gif\r\n\r\n' +
    'GIF89a-picture';
  // The first body is complete but its type names no boundary. The second stops before the closing
  // "--XX--". In the third the first file is whole and the break falls in the second, so a file
  // that arrived well must not make the request succeed.
  const cases: [string, string, string][] = [
    ['no boundary', 'multipart/form-data', `${part}\r\n--XX--\r\n`],
    ['cut off', 'multipart/form-data; boundary=XX', part],
    ['cut off in the second file', 'multipart/form-data; boundary=XX', `${part}\r\n${part}`],
  ];
  // Replaces the logger's `warn` for the length of this test. Its calls are reset for each case,
  // so a warning left from the previous body cannot satisfy the check.
  const warn = t.mock.method(s.app.log, 'warn');
  for (const [name, type, body] of cases) {
    warn.mock.resetCalls();
    const r = await call(s.url, '/api/test/upload', { body, headers: { 'content-type': type } });
    assert.deepEqual([r.code, r.msg], [400, '上传的内容不完整或格式不正确,请重新上传'], name);
    assert.match(String(warn.mock.calls[0]?.arguments[0]), /broken multipart body/, name);
  }
});

test('a timed job far ahead waits its delay instead of running at once', async () => {
  assert.equal((await call(s.url, '/api/test/later', { json: null })).code, 200);
  // Long enough for a delay that setTimeout cut short to have run.
  await new Promise((r) => setTimeout(r, 100));
  // The job is still waiting, so the counter stays at 0; a delay that overflowed the timer would
  // have raised it by now.
  assert.equal((await call(s.url, '/api/test/later')).data, 0);
});

/** Sends raw bytes and returns the whole reply the server wrote before closing. */
function rawRequest(url: string, request: string): Promise<string> {
  // Writes to a plain socket because these requests need exact control over the header bytes.
  // `end` sends the request and closes the sending side, and the promise resolves once the
  // connection is closed. After an error the later close event changes nothing, as a promise
  // settles once.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.end(request));
    let reply = '';
    socket.on('data', (d) => (reply += d));
    socket.on('close', () => resolve(reply));
    socket.on('error', reject);
  });
}

test('a path or header block the framework refuses still gets an envelope with a Chinese message', async () => {
  const cases: [string, string, number, string][] = [
    ['long path', `GET /api/test/item/${'1'.repeat(500)} HTTP/1.1\r\nHost: x\r\n\r\n`, 414, '请求地址过长'],
    [
      'long header',
      `GET /api/test/page HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`,
      431,
      '请求头过大',
    ],
  ];
  for (const [name, request, code, msg] of cases) {
    // Adds a Connection: close header in front of the blank line that ends the header block.
    // Without it a kept-alive connection could delay the close event that `rawRequest` waits for.
    const reply = await rawRequest(s.url, request.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'));
    assert.match(reply, /^HTTP\/1\.1 200 /, name);
    assert.match(reply, /\r\nX-Content-Type-Options: nosniff\r\n/i, name);
    assert.match(reply, /\r\nCache-Control: no-store\r\n/i, name);
    // The body starts four characters after the first blank line, past its two CRLF pairs.
    // Comparing the whole object also rules out extra fields in the envelope.
    assert.deepEqual(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4)), { code, msg, data: null }, name);
  }
});

test('an upload failing between its files and its rows leaves no file behind', async () => {
  const dir = join(s.dataDir, 'uploads');
  // Earlier tests have left files in this directory, so the listing is compared with its own
  // earlier state and not with an empty one.
  const before = readdirSync(dir).sort();
  const form = new FormData();
  // Two files are sent, so cleaning up just one of them would still change the listing.
  for (let i = 0; i < 2; i++) form.append('files', new Blob([new Uint8Array(PNG)]), 'a.png');
  const r = await call(s.url, '/api/test/upload-failing', { body: form });
  assert.equal(r.code, 500);
  assert.deepEqual(readdirSync(dir).sort(), before);
});

test('at start-up, files no row names and rows that name no file are removed; the rest stay served', async () => {
  // Uses a directory of its own, since the test stops the app and tampers with its files.
  const dataDir = mkdtempSync(join(tmpdir(), 'vantro-sweep-'));
  const settings = testSettings({ dataDir });
  try {
    let app = await buildApp(settings, [echo]);
    // Reads `app` when called, so it works on whichever app the variable holds at that time. It
    // returns the stored file's record, whose `filename` is used below.
    const store = async () => {
      const form = new FormData();
      form.append('files', new Blob([new Uint8Array(PNG)]), 'a.png');
      return (await app.inject({ method: 'POST', url: '/api/test/upload', payload: form })).json().data[0];
    };
    const stored = await store();
    const unmoved = await store();
    // The app is closed before its files are touched, so the changes happen while no server is
    // running, as after a crash.
    await app.close();
    // What a crash left: a file whose row never committed, one still under its temporary name, and
    // a committed row whose file was never moved into place (its upload was never answered).
    const orphans = [`${'a'.repeat(32)}.png`, `${'b'.repeat(32)}.jpg.part`] as const;
    for (const name of orphans) writeFileSync(join(dataDir, 'uploads', name), PNG);
    // The row of this upload stays committed while its file goes back to the temporary name, the
    // state between the commit and the final rename.
    renameSync(
      join(dataDir, 'uploads', unmoved.filename),
      join(dataDir, 'uploads', `${unmoved.filename}.part`),
    );

    // Building the app again on the same directory triggers the sweep. Of the four files now
    // there, two orphans, the unmoved one and the stored one, the last must remain.
    app = await buildApp(settings, [echo]);
    assert.deepEqual(readdirSync(join(dataDir, 'uploads')), [stored.filename]);
    // A second, read-only connection looks at the table directly. `pluck` returns the name column
    // as plain values, so the list can be compared with file names.
    const rows = new Database(join(dataDir, 'vantro.db'), { readonly: true });
    try {
      assert.deepEqual(rows.prepare('SELECT name FROM uploads').pluck().all(), [stored.filename]);
    } finally {
      rows.close();
    }
    assert.equal((await app.inject(`/files/${stored.filename}`)).statusCode, 200);
    // A file without its row is not served even before a sweep.
    writeFileSync(join(dataDir, 'uploads', orphans[0]), PNG);
    assert.equal((await app.inject(`/files/${orphans[0]}`)).statusCode, 404);
    await app.close();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a database from before the foreign key gets it: rows of gone drivers and their files go, the rest stay', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantro-upgrade-'));
  const [kept, orphan] = [`${'c'.repeat(32)}.png`, `${'e'.repeat(32)}.png`];
  const now = new Date().toISOString();
  try {
    // Builds the old layout by hand: `uploads.driver_id` has no foreign key, so a row for driver
    // 8, who does not exist, can be inserted. Driver 7 exists, and his row and file have to
    // survive.
    const old = new Database(join(dataDir, 'vantro.db'));
    old.exec(`CREATE TABLE drivers (id INTEGER PRIMARY KEY AUTOINCREMENT, phone TEXT NOT NULL UNIQUE,
                nickname TEXT NOT NULL, created_at TEXT NOT NULL);
              CREATE TABLE uploads (name TEXT PRIMARY KEY, driver_id INTEGER, mime TEXT NOT NULL,
                size INTEGER NOT NULL, created_at TEXT NOT NULL);
              INSERT INTO drivers VALUES (7, '19900000007', 'x', '');
              INSERT INTO uploads VALUES ('${kept}', 7, 'image/png', 1, '${now}'), ('${orphan}', 8, 'image/png', 1, '${now}');`);
    old.close();
    mkdirSync(join(dataDir, 'uploads'));
    // Both files are really on disk, so a missing one afterwards was removed by the start-up and
    // not absent from the beginning.
    for (const name of [kept, orphan]) writeFileSync(join(dataDir, 'uploads', name), PNG);

    // Building the app performs the upgrade, so the directory can be checked straight away.
    const app = await buildApp(testSettings({ dataDir }), [echo]);
    try {
      assert.deepEqual(readdirSync(join(dataDir, 'uploads')), [kept]);
      assert.equal((await app.inject(`/files/${kept}`)).statusCode, 200);
      assert.equal((await app.inject(`/files/${orphan}`)).statusCode, 404);
      const db = new Database(join(dataDir, 'vantro.db'));
      try {
        // SQLite enforces foreign keys per connection, so this one switches them on for itself.
        // Deleting driver 7 must then remove his upload row through the new key, which leaves the
        // table empty.
        db.pragma('foreign_keys = ON');
        db.prepare('DELETE FROM drivers WHERE id = 7').run();
        assert.equal(db.prepare('SELECT COUNT(*) FROM uploads').pluck().get(), 0, 'rows go with the driver');
      } finally {
        db.close();
      }
    } finally {
      // The app is closed before the outer block deletes its directory, also when an assertion
      // above has failed.
      await app.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
