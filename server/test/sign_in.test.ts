/*
 * Drives SMS sign-in over HTTP, from asking for a code to tokens that run out and accounts that
 * are deleted. One backend, started before the tests, serves most of them, so phones, codes and
 * tokens stay in its database from test to test and a code asked for twice within a minute would
 * be refused. Tests that need other limits or a restart build a backend of their own. The backend
 * runs in the test process, so mocked timers move its clock too; other tests open its SQLite file
 * on a second connection to age, plant or count rows.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { join } from 'node:path';
import { after, before, mock, test } from 'node:test';
import Database from 'better-sqlite3';
import { buildApp, maskUrl } from '../src/app';
import { settingsFromEnv, testSettings } from '../src/settings';
import { call, assertShape, PNG, signIn, startServer, type TestServer } from './helpers';
import { AUTH_STATUS, LOGIN_RESULT } from './shapes';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(() => s.close());

const sms = (phone: string) => call(s.url, `/api/v1/sms/login/${phone}`, { json: null });
const login = (phoneNo: unknown, smsCode: unknown) =>
  call(s.url, '/api/v1/auth/smsLogin', { json: { phoneNo, smsCode } });

test('an SMS code goes only to an 11-digit mobile number, once a minute while unused', async () => {
  // In order: ten digits, twelve digits, a wrong first digit, a letter, and eleven digits split by
  // a blank. The last shows that inner blanks are not dropped, unlike those around the number.
  for (const bad of ['1380013800', '138001380001', '23800138000', '1380013800a', '1 3800138000']) {
    const r = await sms(bad);
    assert.deepEqual([r.code, r.msg], [400, '请输入正确的手机号'], bad);
  }
  // Blanks around the number do not matter, as in the login.
  assert.equal((await sms('%2013900000001%20')).code, 200);
  // Sent without the blanks of the first request, yet refused: the wait belongs to the trimmed
  // number, not to the text in the path.
  const again = await sms('13900000001');
  assert.equal(again.code, 400);
  assert.match(again.msg, /^验证码发送过于频繁,请\d+秒后再试$/);
  // A code used for a login does not hold back the next one.
  await login('13900000001', '246810');
  assert.equal((await sms('13900000001')).code, 200);
});

test('the code is also printed on a plain line of its own, phone masked, unless SMS_CONSOLE=0', async () => {
  assert.deepEqual(
    [settingsFromEnv({}).smsConsole, settingsFromEnv({ SMS_CONSOLE: '0' }).smsConsole],
    [true, false],
  );
  const printing = await startServer({ smsConsole: true });
  // Installed after the backend is up and removed before it closes, so the recorded lines come
  // from the SMS request alone.
  const log = mock.method(console, 'log', () => {});
  try {
    assert.equal((await call(printing.url, '/api/v1/sms/login/13900000009', { json: null })).code, 200);
  } finally {
    // Restoring gives console.log back to the test runner but keeps the recorded calls, which are
    // compared below.
    log.mock.restore();
    await printing.close();
  }
  assert.deepEqual(
    log.mock.calls.map((c) => c.arguments),
    [['  SMS code for 139****0009: 246810']],
  );
});

test('login: the code is single use and a few wrong tries void it', async () => {
  await sms('13900000002');
  // One wrong try must leave the code usable, or the correct login right after it would fail.
  const wrong = await login('13900000002', '111111');
  assert.deepEqual([wrong.code, wrong.msg], [400, '验证码错误']);
  const r = await login('13900000002', '246810');
  assert.equal(r.code, 200, r.msg);
  assertShape(r.data, LOGIN_RESULT, 'LoginResult');
  assert.equal(r.data.mobile, '13900000002');
  assert.match(r.data.tokenValue, /^[0-9a-f]{48}$/);
  // Same phone and same code as the login that just worked, so the refusal can come only from the
  // code being spent.
  assert.equal((await login('13900000002', '246810')).msg, '验证码已失效,请重新获取');

  await sms('13900000003');
  const tries = [];
  // The tries run one after another, since the position counts: the fifth reply, tries[4], is the
  // one that reports the code as void. After it even the right code is refused.
  for (let i = 0; i < 5; i++) tries.push((await login('13900000003', '000000')).msg);
  assert.equal(tries[4], '验证码错误次数过多,请重新获取');
  assert.equal((await login('13900000003', '246810')).msg, '验证码已失效,请重新获取');
});

test('login refuses malformed bodies with Chinese messages', async () => {
  // A missing field and a field of the wrong type get different messages, so a number must not be
  // quietly turned into text: 13900000004 without quotes is a format error.
  const cases: [unknown, string][] = [
    [{ smsCode: '246810' }, '手机号不能为空'],
    [{ phoneNo: 13900000004, smsCode: '246810' }, '手机号格式不正确'],
    [{ phoneNo: '13900000004' }, '验证码不能为空'],
    [{ phoneNo: '13900000004', smsCode: 246810 }, '验证码格式不正确'],
  ];
  for (const [json, msg] of cases) {
    const r = await call(s.url, '/api/v1/auth/smsLogin', { json });
    assert.deepEqual([r.code, r.msg], [400, msg], JSON.stringify(json));
  }
  // call leaves out the body only for undefined, so null is really sent as the JSON text "null".
  // The route has to answer 400 for a body that is no object at all.
  assert.equal((await call(s.url, '/api/v1/auth/smsLogin', { json: null })).code, 400);
});

test('each login gets a fresh token; a new driver starts uncertified; both token headers work', async () => {
  const t1 = await signIn(s.url, '13900000005');
  // Possible within the same minute because the first login used up its code.
  const t2 = await signIn(s.url, '13900000005');
  assert.notEqual(t1, t2);
  for (const tokenHeader of [false, true]) {
    // Uses t1, the older token, so this also shows that a second login does not end the first one.
    const r = await call(s.url, '/api/v1/app/driver/user/queryDriverUserAuth', { token: t1, tokenHeader });
    assert.equal(r.code, 200, r.msg);
    assertShape(r.data, AUTH_STATUS, 'AuthStatusInfo');
    assert.deepEqual(r.data, {
      carAuthStatus: 0,
      carNumber: null,
      driverCardAuthStatus: 0,
      idCardAuthStatus: 0,
      practiseQualifyLicenseAuthStatus: 0,
      roadTransportAuthStatus: 0,
    });
  }
});

test('the demo account is fully certified', async () => {
  const token = await signIn(s.url, '13800138000');
  const r = await call(s.url, '/api/v1/app/driver/user/queryDriverUserAuth', { token });
  assert.equal(r.data.carNumber, '冀A58G36');
  // Goes over whatever fields the reply has, so a certification added later must also be 1 for
  // this account.
  for (const [k, v] of Object.entries(r.data)) if (k !== 'carNumber') assert.equal(v, 1, k);
});

test('account deletion ends every token and removes his photos; the phone then signs in as a new driver', async () => {
  const token = await signIn(s.url, '13900000006');
  const other = await signIn(s.url, '13900000006');
  const before = await call(s.url, '/api/v1/driver/app/order/ordersInfos/listOrdersAll?pageNum=1', { token });
  assert.equal(before.code, 200);
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(PNG)]), 'id-front.png');
  const photo = await call(s.url, '/api/v1/driver/app/orc/idCardUpload', { token, body: form });
  const served = await fetch(photo.data.url);
  assert.equal(served.status, 200);
  // Kept by no cache, the browser's own included.
  assert.equal(served.headers.get('cache-control'), 'no-store');
  // Repeats the request as a browser holding a copy would. While the photo exists the ETag gives
  // 304; after the deletion it must give 404, or the browser would be told that its copy is still
  // good.
  const revalidate = () =>
    fetch(photo.data.url, { headers: { 'If-None-Match': served.headers.get('etag')! } });
  assert.equal((await revalidate()).status, 304);
  const del = await call(s.url, '/api/v1/auth/cancel', { json: null, token, tokenHeader: true });
  assert.equal(del.code, 200, del.msg);
  // His photos go with the account.
  assert.equal((await fetch(photo.data.url)).status, 404);
  assert.equal((await revalidate()).status, 404);
  // The account was deleted with the first token, but the second one, from a separate login, has
  // to stop working as well.
  for (const t of [token, other]) {
    const r = await call(s.url, '/api/v1/app/driver/user/queryDriverUserAuth', { token: t });
    assert.deepEqual([r.code, r.msg], [401, '登录已过期,请重新登录']);
  }
  assert.equal(
    (await call(s.url, '/api/v1/auth/cancel', { json: null, token, tokenHeader: true })).code,
    401,
  );
  // Nor is a code of his phone kept.
  const db = new Database(join(s.dataDir, 'vantro.db'), { readonly: true });
  try {
    assert.equal(db.prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ?').pluck().get('13900000006'), 0);
  } finally {
    db.close();
  }
  const again = await signIn(s.url, '13900000006');
  assert.ok(again);
});

test('an upload still arriving when its account is deleted gets the 401 envelope and leaves no file', async () => {
  const token = await signIn(s.url, '13900000010');
  const dir = join(s.dataDir, 'uploads');
  // Sorted here and at the end, because readdir promises no order and the two lists are compared
  // entry by entry.
  const files = readdirSync(dir).sort();
  const head =
    '--XX\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n';
  // A plain node:http request lets the body go out in two pieces, with the deletion in between.
  const upload = request(`${s.url}/api/v1/app/driver/oss/files/upload`, {
    method: 'POST',
    headers: { Authorization: token, 'Content-Type': 'multipart/form-data; boundary=XX' },
  });
  const reply = new Promise<string>((resolve, reject) => {
    upload.on('response', (r) => {
      let body = '';
      r.on('data', (d) => (body += d));
      r.on('end', () => resolve(body));
    });
    upload.on('error', reject);
  });
  // Half of the photo, then the account goes while the handler (past its token check) waits for the rest.
  const arrived = new Promise((r) => s.app.server.once('request', r));
  // The first write also sends the request headers, so the listener for the server's "request"
  // event had to be set before it.
  upload.write(Buffer.concat([Buffer.from(head), PNG.subarray(0, 20)]));
  await arrived;
  // The "request" event fires before the handler has done its work. Without this pause the
  // deletion could come before the token check, and the 401 would then say nothing about an upload
  // already under way.
  await new Promise((r) => setTimeout(r, 100));
  const del = await call(s.url, '/api/v1/auth/cancel', { json: null, token, tokenHeader: true });
  assert.equal(del.code, 200, del.msg);
  upload.end(Buffer.concat([PNG.subarray(20), Buffer.from('\r\n--XX--\r\n')]));
  assert.deepEqual(JSON.parse(await reply), { code: 401, msg: '登录已过期,请重新登录', data: null });
  assert.deepEqual(readdirSync(dir).sort(), files);
});

test('a code is valid 5 minutes; the next one can be asked for after 60 seconds', async (t) => {
  // Date alone is mocked, so sockets and setTimeout keep running in real time while the backend
  // sees the dates set by at.
  t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
  // start is declared on the next line; that works because at reads it only when called.
  const at = (ms: number) => t.mock.timers.setTime(start + ms);
  const start = Date.now();
  assert.equal((await sms('13900000007')).code, 200);
  at(59_000);
  assert.equal((await sms('13900000007')).code, 400);
  at(60_000);
  assert.equal((await sms('13900000007')).code, 200);
  // The second code was sent at 60 s and lasts 300 s, so it ends at 360 s; this is 361 s.
  at(60_000 + 5 * 60_000 + 1000);
  assert.equal((await login('13900000007', '246810')).msg, '验证码已失效,请重新获取');

  assert.equal((await sms('13900000008')).code, 200);
  const sent = Date.now() - start;
  // One second before the end: sent is 361 s here, so the clock goes to 660 s while the code lasts
  // until 661 s.
  at(sent + 5 * 60_000 - 1000);
  assert.equal((await login('13900000008', '246810')).code, 200);
});

test('the code of a phone that never signs in is removed once its 5 minutes are over', async (t) => {
  // setTimeout is mocked before the code is requested, since tick fires only timers that were
  // created under the mock.
  t.mock.timers.enable({ apis: ['Date', 'setTimeout'], now: Date.now() });
  assert.equal((await sms('13900000009')).code, 200);
  const db = new Database(join(s.dataDir, 'vantro.db'), { readonly: true });
  const codes = () => db.prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ?').pluck().get('13900000009');
  try {
    // The row is still there at exactly five minutes and gone at most a second later. Both can be
    // read straight after tick, as better-sqlite3 works synchronously.
    t.mock.timers.tick(5 * 60_000);
    assert.equal(codes(), 1);
    t.mock.timers.tick(1000);
    assert.equal(codes(), 0);
  } finally {
    db.close();
  }
});

test('codes that ran out while the backend was stopped are removed when it starts', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantro-codes-'));
  try {
    // Building and closing the app once creates the database file with its tables, ready for the
    // rows planted below.
    const first = await buildApp(testSettings({ dataDir }));
    await first.close();
    const db = new Database(join(dataDir, 'vantro.db'));
    const put = db.prepare(
      'INSERT INTO sms_codes (phone, code, sent_at, expires_at, wrong, used) VALUES (?, ?, ?, ?, 0, 0)',
    );
    // The first code ran out five minutes ago, the second has five minutes left; only the second
    // may survive the restart.
    put.run('13900000010', '111111', Date.now() - 10 * 60_000, Date.now() - 5 * 60_000);
    put.run('13900000011', '222222', Date.now(), Date.now() + 5 * 60_000);
    db.close();
    const again = await buildApp(testSettings({ dataDir }));
    await again.close();
    const after = new Database(join(dataDir, 'vantro.db'), { readonly: true });
    assert.deepEqual(after.prepare('SELECT phone FROM sms_codes').pluck().all(), ['13900000011']);
    after.close();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a token ends 30 days after its login and then gets the 401 envelope', async () => {
  // This phone asked for a code in an earlier test; that row was removed there, so no wait stands
  // in the way.
  const token = await signIn(s.url, '13900000009');
  const db = new Database(join(s.dataDir, 'vantro.db'));
  // 864e5 is a day in milliseconds. Moving created_at back makes the token older without touching
  // the clock; 29.9 and 30.1 days lie 2.4 hours either side of the limit.
  const issuedDaysAgo = (days: number) =>
    db
      .prepare('UPDATE tokens SET created_at = ? WHERE driver_id = (SELECT id FROM drivers WHERE phone = ?)')
      .run(new Date(Date.now() - days * 864e5).toISOString(), '13900000009');
  const auth = () => call(s.url, '/api/v1/app/driver/user/queryDriverUserAuth', { token });
  try {
    issuedDaysAgo(29.9);
    assert.equal((await auth()).code, 200);
    issuedDaysAgo(30.1);
    assert.deepEqual([(await auth()).code, (await auth()).msg], [401, '登录已过期,请重新登录']);
  } finally {
    db.close();
  }
});

test('SMS codes are limited per client address, over many phones, by the minute and by the hour', async () => {
  // Each case sets one limit to 3 and the other to 100, so the fourth request can be stopped only
  // by the limit under test.
  const cases = [
    { smsPerAddressPerMinute: 3, smsPerAddressPerHour: 100 },
    { smsPerAddressPerMinute: 100, smsPerAddressPerHour: 3 },
  ];
  for (const limits of cases) {
    const t = await startServer(limits);
    // inject hands the request to the app without a socket and lets the test choose the client
    // address.
    const send = async (phone: string, remoteAddress: string) =>
      (await t.app.inject({ method: 'POST', url: `/api/v1/sms/login/${phone}`, remoteAddress })).json();
    try {
      for (const phone of ['13900000101', '13900000102', '13900000103']) {
        assert.equal((await send(phone, '10.0.0.1')).code, 200, phone);
      }
      assert.deepEqual(await send('13900000104', '10.0.0.1'), {
        code: 400,
        msg: '验证码发送过于频繁,请稍后再试',
        data: null,
      });
      // The phone just refused gets its code from another address, so the refusal did not start
      // that phone's own one-minute wait.
      assert.equal((await send('13900000104', '10.0.0.2')).code, 200, 'another address');
    } finally {
      await t.close();
    }
  }
});

test('phone numbers in the request log are masked, with or without a country code', () => {
  // Three leading and four trailing digits stay. The digits of %20 or %2B and a country code must
  // not hide the number behind them, while a plain run of twelve digits is left alone.
  const cases: [string, string][] = [
    ['/api/v1/sms/login/13800138000', '/api/v1/sms/login/138****8000'],
    ['/api/v1/sms/login/%2013800138000', '/api/v1/sms/login/%20138****8000'],
    ['/api/v1/sms/login/+8613800138000', '/api/v1/sms/login/+86138****8000'],
    ['/api/v1/sms/login/%2B8613800138000', '/api/v1/sms/login/%2B86138****8000'],
    ['/api/v1/sms/login/8613800138000', '/api/v1/sms/login/86138****8000'],
    ['/api/v1/sms/login/008613800138000', '/api/v1/sms/login/0086138****8000'],
    ['/api/v1/sms/login/+86%2013800138000', '/api/v1/sms/login/+86%20138****8000'],
    // Not a mobile number: ids and longer digit runs stay.
    ['/api/v1/x/detail/7000001', '/api/v1/x/detail/7000001'],
    ['/api/v1/x/138001380001', '/api/v1/x/138001380001'],
  ];
  for (const [url, logged] of cases) assert.equal(maskUrl(url), logged, url);
});
