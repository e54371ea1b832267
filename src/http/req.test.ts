// Req and the endpoint functions, through the client's own XMLHttpRequest transport, against a
// real HTTP server on 127.0.0.1: what matters is what arrives on the wire.
import assert from 'node:assert/strict';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, test } from 'node:test';
import { resolveAppConfig, setAppConfig } from '../config/app_config';
import { setCurrentToken } from '../provider/session';
import { fakeEnv, type FakeEnv } from '../testing/fake_env';
import { installNodeXhr } from '../testing/node_xhr';
import * as startApi from './api';
import * as centreApi from './centre_api';
import * as orderApi from './order_api';
import * as uploadApi from './upload_api';
import {
  holdRequestsUntil,
  NETWORK_UNAVAILABLE_MSG,
  REQUEST_ERROR_MSG,
  REQUEST_FAILED_MSG,
  Req,
  type ErrCallback,
  type OkCallback,
} from './req';
import { nth } from '../testing/nth';
import { TransportFailure } from './transport';

/**
 * One namespace for the four modules, so the cases can name any endpoint. If two modules exported
 * the same name, the later spread would win.
 */
const api = { ...startApi, ...centreApi, ...orderApi, ...uploadApi };

/**
 * One request as the server received it. Path and query are still percent-encoded, and node gives
 * the header names in lower case.
 */
interface Arrived {
  method: string;
  path: string;
  query: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** What the server answers on a path: HTTP status, raw body text, delay. */
interface Answer {
  status?: number;
  body?: string;
  delayMs?: number;
}

/**
 * The success reply. Data defaults to null, which is why a plain success reads ['ok', null] in
 * these tests.
 */
const envelope = (data: unknown = null) => JSON.stringify({ code: 200, msg: '成功', data });

let server: Server;
let baseUrl: string;
let arrived: Arrived[] = [];
/**
 * Keyed by the path without its query. A path with no entry is answered with HTTP 200 and the
 * default envelope.
 */
let answers = new Map<string, Answer>();
let logs: string[] = [];
let env: FakeEnv;

before(async () => {
  // The client's transport needs an XMLHttpRequest, which has to be in place before the first
  // request goes out.
  installNodeXhr();
  server = createServer((rq, rs) => {
    const chunks: Buffer[] = [];
    rq.on('data', (c: Buffer) => chunks.push(c));
    // Recorded at the end of the body, not at its first bytes, so an entry in the list holds the
    // whole body even when it came in several chunks.
    rq.on('end', () => {
      const [path = '', query = ''] = (rq.url ?? '').split('?');
      arrived.push({
        method: rq.method ?? '',
        path,
        query,
        headers: rq.headers,
        body: Buffer.concat(chunks).toString(),
      });
      const a = answers.get(path) ?? {};
      setTimeout(() => {
        // A delayed answer can outlive its client: the time-out test gives up after 150 ms on an
        // answer due after 2000 ms, and by then there is nobody to write to.
        if (rs.destroyed) return;
        rs.writeHead(a.status ?? 200, { 'content-type': 'application/json' });
        // Only an absent body falls back to the envelope. An empty text is kept, so the HTTP 204
        // case really replies with nothing.
        rs.end(a.body ?? envelope());
      }, a.delayMs ?? 0);
    });
  });
  // Port 0 lets the system pick a free port, so the base address can be built only after listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

after(async () => {
  // close() waits for open connections to end. Ending them first keeps a kept-alive or delayed one
  // from holding up the end of the run.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

// Req is one shared instance, so what a test changes on it would reach the next one. The time-out
// and log are reset here; the transport is not, and a test that replaces it must restore it
// itself.
beforeEach(() => {
  env = fakeEnv();
  setAppConfig(resolveAppConfig({ baseUrl }, 'http://unused'));
  setCurrentToken(undefined);
  Req._instance.timeoutMs = 8000;
  // The log stage is unset outside development builds, so it is set here for the log test to have
  // lines to read.
  Req._instance.log = (line) => logs.push(line);
  arrived = [];
  answers = new Map();
});

type Outcome = ['ok', unknown] | ['err', string, number];

/** Runs an endpoint call and waits until it and its callbacks are done. */
async function run(call: (ok: OkCallback, err: ErrCallback) => void): Promise<Outcome[]> {
  // Collecting a list instead of a single result also shows a callback that ran twice, or, as an
  // empty list, that none ran.
  const got: Outcome[] = [];
  call(
    (d) => got.push(['ok', d]),
    (m, c) => got.push(['err', m, c]),
  );
  // The request is counted as soon as the call starts it, and its callback runs before the count
  // drops, so the list is complete here. A call that starts nothing returns at once.
  await Req._instance.whenIdle();
  return got;
}

/** An address on which nothing listens: connections to it are refused. */
async function closedPortUrl(): Promise<string> {
  // Listening briefly gets a port number from the system; closing the server again leaves that
  // port without a listener.
  const closed = createServer();
  await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
  const port = (closed.address() as AddressInfo).port;
  await new Promise((r) => closed.close(r));
  return `http://127.0.0.1:${port}`;
}

function only(): Arrived {
  assert.equal(arrived.length, 1, 'exactly one request arrives');
  return nth(arrived, 0);
}

/** The (field, file name) of each part of a multipart body. */
function parts(a: Arrived): [string, string | undefined][] {
  // The boundary is chosen anew by the sender, so it has to be read from the header before the
  // body can be split.
  const boundary = /boundary=(.+)$/.exec(String(a.headers['content-type']))?.[1];
  assert.ok(boundary, 'multipart content type names its boundary');
  // Splitting also yields the text before the first boundary and the closing "--". Neither has a
  // Content-Disposition line, so the filter drops them.
  return a.body
    .split(`--${boundary}`)
    .filter((p) => p.includes('Content-Disposition'))
    .map((p) => {
      // The pattern would match inside filename="..." too; the first match is the field's name
      // because that attribute comes first.
      const name = /name="([^"]*)"/.exec(p)?.[1] ?? '';
      const file = /filename="([^"]*)"/.exec(p)?.[1];
      return [name, file];
    });
}

describe('headers', () => {
  // The two request paths of Req differ here: get, post and the like put the token in
  // "Authorization", while bodyPost puts it in "token". Neither may send the other's header.
  test('no token header before login; after it the raw token in "Authorization" or "token"', async () => {
    await run((ok, err) => api.userInfoDetail(ok, err));
    await run((ok, err) => api.getVerifyCodeApi('13812345678', ok, err));
    assert.equal(nth(arrived, 0).headers['authorization'], undefined);
    assert.equal(nth(arrived, 1).headers['token'], undefined);

    setCurrentToken('tok-secret-123');
    await run((ok, err) => api.userInfoDetail(ok, err));
    await run((ok, err) => api.loginApi('13812345678', '246810', ok, err));
    // The calls were awaited one after another, so positions 0 to 3 follow the order of the calls;
    // 2 and 3 are the ones made after login.
    const [viaRequest, viaBody] = [nth(arrived, 2), nth(arrived, 3)];
    assert.equal(viaRequest.headers['authorization'], 'tok-secret-123');
    assert.equal(viaRequest.headers['token'], undefined);
    assert.equal(viaBody.headers['token'], 'tok-secret-123');
    assert.equal(viaBody.headers['authorization'], undefined);
  });
});

describe('start-up hold', () => {
  test('requests asked for while start-up holds them go out once it ends, with the address and token read then', async () => {
    // While the hold lasts, the configured address is not the test server's. A request that read
    // its address before waiting would never show up in the list.
    setAppConfig(resolveAppConfig({ baseUrl: 'http://127.0.0.1:9' }, 'http://unused'));
    // The promise constructor runs its function at once, so this is set before use; the "!" tells
    // the type checker what it cannot see.
    let release!: () => void;
    holdRequestsUntil(new Promise<void>((r) => (release = r)));
    const got = run((ok, err) => api.userInfoDetail(ok, err));
    const viaBody = run((ok, err) => api.loginApi('13812345678', '246810', ok, err));
    await new Promise((r) => setTimeout(r, 30));
    assert.equal(arrived.length, 0, 'nothing is sent while held');
    setAppConfig(resolveAppConfig({ baseUrl }, 'http://unused'));
    setCurrentToken('tok-stored');
    release();
    // Both runs wait on the one shared count of running requests, so they complete together, after
    // the last callback of either.
    await Promise.all([got, viaBody]);
    assert.equal(arrived.length, 2);
    // The two requests leave side by side and may arrive in either order, so they are told apart
    // by method and not by position.
    assert.equal(arrived.find((a) => a.method === 'GET')?.headers['authorization'], 'tok-stored');
    assert.equal(arrived.find((a) => a.method === 'POST')?.headers['token'], 'tok-stored');
  });

  test('a failed start-up step does not keep requests back', async () => {
    // The hold swallows the rejection and counts it as settled, so the request goes out with
    // whatever configuration is set at that moment.
    holdRequestsUntil(Promise.reject(new Error('configuration unreadable')));
    assert.deepEqual(await run((ok, err) => api.userInfoDetail(ok, err)), [['ok', null]]);
    // The hold is module state shared by later tests; this puts back a resolved one, as at load.
    holdRequestsUntil(Promise.resolve());
  });
});

describe('request shapes', () => {
  // The optional fields are checked only when the key is present. So "contentType: undefined"
  // asserts that no such header arrives, while leaving the key out asserts nothing about it.
  const cases: {
    name: string;
    call: (ok: OkCallback, err: ErrCallback) => void;
    method: string;
    path: string;
    query?: string;
    contentType?: string | RegExp;
    body?: string;
  }[] = [
    {
      name: 'GET with no parameters sends no query',
      call: (ok, err) => api.loadTruckTypeListApi(ok, err),
      method: 'GET',
      path: '/api/v1/driver/app/carTypeBaseInfo/listAll',
      query: '',
      body: '',
    },
    {
      name: 'GET with an empty map sends no query',
      // An empty map must behave like no map: no pairs and no trailing "?" either.
      call: (ok, err) => api.withDraw({}, ok, err),
      method: 'GET',
      path: '/api/v1/driver/app/driverWalletInfo/driverWalletInfos/insert',
      query: '',
    },
    {
      name: 'talkListApi with status 0 sends no "orderStatus"',
      // Status 0 stands for all orders, so the pair is left out instead of being sent as 0.
      call: (ok, err) => api.talkListApi(2, 0, ok, err),
      method: 'GET',
      path: '/api/v1/driver/app/order/ordersInfos/listDriverOrders',
      query: 'pageSize=30&pageNum=2',
    },
    {
      name: 'talkListApi with a status sends it',
      call: (ok, err) => api.talkListApi(1, 4, ok, err),
      method: 'GET',
      path: '/api/v1/driver/app/order/ordersInfos/listDriverOrders',
      query: 'pageSize=30&pageNum=1&orderStatus=4',
    },
    {
      name: 'wexinPay sends the id only as "driverOrderId"',
      // The blank in 'D 1' becomes %20, not "+", and the path keeps its final slash with no id
      // after it.
      call: (ok, err) => api.wexinPay('D 1', ok, err),
      method: 'GET',
      path: '/api/v1/driver/app/pay/wxPayApp/',
      query: 'driverOrderId=D%201',
    },
    {
      name: 'an id is appended to the path',
      call: (ok, err) => api.robOrder('1788', ok, err),
      method: 'GET',
      path: '/api/v1/driver/app/order/ordersInfos/placeOrder/1788',
      query: '',
    },
    {
      name: 'POST with an empty map sends no body',
      // Unlike the JSON-text requests below, which send the text null when they have no
      // parameters, this path leaves the body out.
      call: (ok, err) => api.commitEscalation({}, ok, err),
      method: 'POST',
      path: '/api/v1/driver/app/upGoodsInfos/save',
      body: '',
    },
    {
      name: 'POST sends a JSON body in key order',
      // With 1 as first argument the card is added by POST and the '9' appears nowhere in the
      // request; with 2, in the next case, it ends the path of a PUT.
      call: (ok, err) => api.commitBankCardDetail(1, '9', { bankName: '中国银行', bankNum: '6222' }, ok, err),
      method: 'POST',
      path: '/api/v1/driver/app/driverBankCard/driverUserBankCardInfos/add',
      contentType: 'application/json',
      body: '{"bankName":"中国银行","bankNum":"6222"}',
    },
    {
      name: 'PUT sends a percent-encoded form body without a content type',
      // Each Chinese character becomes three escaped bytes, 中 giving %E4%B8%AD. The "&" and "="
      // inside the value are escaped too, or they would read as a second pair.
      call: (ok, err) => api.commitBankCardDetail(2, '9', { bankName: '中国 银行', note: 'a&b=c' }, ok, err),
      method: 'PUT',
      path: '/api/v1/driver/app/driverBankCard/driverUserBankCardInfos/9',
      contentType: undefined,
      body: 'bankName=%E4%B8%AD%E5%9B%BD%20%E9%93%B6%E8%A1%8C&note=a%26b%3Dc',
    },
    {
      name: 'DELETE sends "ids" as a form body without a content type',
      call: (ok, err) => api.deleteBankCard('7', ok, err),
      method: 'DELETE',
      path: '/api/v1/driver/app/driverBankCard/driverUserBankCardInfos/delete',
      contentType: undefined,
      body: 'ids=7',
    },
    {
      name: 'a list value gives one pair per element',
      // Called on Req directly to pass a list: '7' and '8' become two pairs with the same key, not
      // one joined value.
      call: (ok, err) => Req._instance.delete('/x', ok, err, { ids: ['7', '8'] }),
      method: 'DELETE',
      path: '/x',
      contentType: undefined,
      body: 'ids=7&ids=8',
    },
    {
      name: 'the SMS code request has the phone in its path and the JSON text null as body',
      // No parameters are passed, so the body is the JSON text of null: four characters, not an
      // empty body.
      call: (ok, err) => api.getVerifyCodeApi('13812345678', ok, err),
      method: 'POST',
      path: '/api/v1/sms/login/13812345678',
      contentType: 'application/json',
      body: 'null',
    },
    {
      name: 'login sends phone and code as a JSON text',
      call: (ok, err) => api.loginApi('13812345678', '246810', ok, err),
      method: 'POST',
      path: '/api/v1/auth/smsLogin',
      contentType: 'application/json',
      body: '{"phoneNo":"13812345678","smsCode":"246810"}',
    },
    {
      name: 'account deletion sends the JSON text null',
      call: (ok, err) => api.deleteAccountApi(ok, err),
      method: 'POST',
      path: '/api/v1/auth/cancel',
      body: 'null',
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      // Exactly one success and no error. The null is the data of the server's default envelope.
      assert.deepEqual(await run(c.call), [['ok', null]]);
      const a = only();
      assert.equal(a.method, c.method);
      assert.equal(a.path, c.path);
      // The "in" test, not a comparison with undefined, is what lets a case expect undefined.
      if ('query' in c) assert.equal(a.query, c.query);
      if ('contentType' in c) assert.equal(a.headers['content-type'], c.contentType);
      if ('body' in c) {
        assert.equal(a.body, c.body);
        // The header counts bytes, not characters: 中国银行 is four characters but twelve bytes. Cases
        // with an empty body skip this check.
        if (c.body) assert.equal(a.headers['content-length'], String(Buffer.byteLength(c.body)));
      }
    });
  }

  test('loadGoodListApi writes "pageSize" "10" into the caller\'s map', async () => {
    const params: Record<string, string> = { pageNum: '3', fromCityId: '310100' };
    await run((ok, err) => api.loadGoodListApi(params, ok, err));
    // The caller's own object is compared, since the function adds to it instead of to a copy. The
    // added key comes last, and so does its pair in the query.
    assert.deepEqual(params, { pageNum: '3', fromCityId: '310100', pageSize: '10' });
    assert.equal(only().query, 'pageNum=3&fromCityId=310100&pageSize=10');
  });
});

describe('uploads', () => {
  test('uploadAudioRes sends one part "file" named after the last path segment, per kind', async () => {
    const path = env.files.put(new Blob(['jpeg-bytes']), 'img_IMG_0001.jpg');
    const kinds: [number, string][] = [
      [1, '/api/v1/driver/app/orc/idCardUpload'],
      [2, '/api/v1/driver/app/orc/carDriverCardUpload'],
      [3, '/api/v1/driver/app/orc/uploadIdCard'],
      [4, '/api/v1/app/driver/oss/files/upload'],
    ];
    // Sent one at a time, so that the order of arrival can be compared with the list of kinds.
    for (const [kind] of kinds) await run((ok, err) => api.uploadAudioRes(path, ok, err, kind));
    assert.deepEqual(
      arrived.map((a) => a.path),
      kinds.map(([, p]) => p),
    );
    for (const a of arrived) {
      assert.deepEqual(parts(a), [['file', 'img_IMG_0001.jpg']]);
      assert.match(a.body, /jpeg-bytes/);
    }
  });

  test('uploadMultiPic sends every file in the one field "files", in order; a path without "/" is its own name', async () => {
    const a = env.files.put(new Blob(['a']), 'one.jpg');
    const b = env.files.put(new Blob(['b']), 'two.jpg');
    // Stored under a bare name directly, to get a path with no "/" in it.
    env.files.files.set('three.jpg', new Blob(['c']));
    answers.set('/api/v1/app/driver/oss/files/MultiUploads', { body: envelope(['u1', 'u2', 'u3']) });
    // The second stored file is passed first, so an upload that followed the order of storing
    // instead of the order of the list would fail below.
    const got = await run((ok, err) => api.uploadMultiPic([b, a, 'three.jpg'], ok, err));
    assert.deepEqual(got, [['ok', ['u1', 'u2', 'u3']]]);
    assert.deepEqual(parts(only()), [
      ['files', 'two.jpg'],
      ['files', 'one.jpg'],
      ['files', 'three.jpg'],
    ]);
  });

  test('an upload reports its progress up to the whole body, and the body arrives whole', async () => {
    // 204800 bytes, enough for the body to leave in several pieces and so give more than one
    // report.
    const photo = 'x'.repeat(200 * 1024);
    const path = env.files.put(new Blob([photo]), 'big.jpg');
    const seen: [number, number][] = [];
    const got = await run((ok, err) => api.uploadAudioRes(path, ok, err, 4, (s, t) => seen.push([s, t])));
    assert.deepEqual(got, [['ok', null]]);
    // The total covers the multipart framing as well, so it is larger than the photo itself.
    const total = Buffer.byteLength(only().body);
    assert.ok(only().body.includes(photo));
    assert.ok(seen.length > 1, 'more than one progress report');
    assert.deepEqual(seen.at(-1), [total, total]);
    // Neighbouring reports may be equal, but the sent count must not fall.
    for (let i = 1; i < seen.length; i++)
      assert.ok(nth(seen, i)[0] >= nth(seen, i - 1)[0], 'never goes back');
  });

  test('uploadAudioRes of kind 5 sends nothing and calls nothing', async () => {
    const path = env.files.put(new Blob(['x']), 'a.jpg');
    // The empty list shows that neither callback ran; a caller that waits for one would get no
    // answer for this kind.
    assert.deepEqual(await run((ok, err) => api.uploadAudioRes(path, ok, err, 5)), []);
    assert.equal(arrived.length, 0);
  });

  test('a photo that is gone or that the device refuses to read is reported and nothing is sent', async () => {
    const kept = env.files.put(new Blob(['a']), 'a.jpg');
    // The first file is readable and the second is not there. One missing file stops the whole
    // upload, so the readable one is not sent alone.
    const gone = await run((ok, err) => api.uploadMultiPic([kept, 'tmp/gone.jpg'], ok, err));
    // Replaced on this test's own environment; beforeEach makes a new one for the next test.
    env.files.read = () => Promise.reject(new Error('file system busy'));
    const warn = console.warn;
    // Silenced for the refused read; the finally block restores it even when the assertion throws.
    console.warn = () => {};
    try {
      const refused = await run((ok, err) => api.uploadAudioRes(kept, ok, err, 1));
      assert.deepEqual(
        [gone, refused],
        [[['err', api.FILE_UNREADABLE_MSG, -1]], [['err', api.FILE_UNREADABLE_MSG, -1]]],
      );
    } finally {
      console.warn = warn;
    }
    assert.equal(arrived.length, 0);
  });
});

describe('outcomes', () => {
  // The outcomes are tested through both request paths, because they report some failures
  // differently: on an HTTP 500, get gives code 500 and bodyPost gives -1.
  const viaGet = (ok: OkCallback, err: ErrCallback) => Req._instance.get('/r', ok, { errorCallBack: err });
  const viaBody = (ok: OkCallback, err: ErrCallback) => Req._instance.bodyPost('/r', ok, err);
  // A case without a call of its own goes through viaGet.
  const cases: { name: string; answer: Answer; call?: typeof viaGet; want: Outcome[] }[] = [
    { name: 'code 200 gives data', answer: { body: envelope({ id: 'a' }) }, want: [['ok', { id: 'a' }]] },
    {
      name: 'an array body is unwrapped to its first element',
      answer: { body: JSON.stringify([{ code: 200, msg: '', data: 5 }]) },
      want: [['ok', 5]],
    },
    {
      name: 'envelope code 401 gives its message and code',
      answer: { body: JSON.stringify({ code: 401, msg: '登录已过期', data: null }) },
      want: [['err', '登录已过期', 401]],
    },
    { name: 'HTTP 204', answer: { status: 204, body: '' }, want: [['err', REQUEST_FAILED_MSG, 204]] },
    { name: 'HTTP 401', answer: { status: 401, body: '{}' }, want: [['err', REQUEST_ERROR_MSG, 401]] },
    { name: 'HTTP 500', answer: { status: 500, body: 'oops' }, want: [['err', REQUEST_ERROR_MSG, 500]] },
    {
      name: 'code 200 without "msg" is not an envelope',
      answer: { body: JSON.stringify({ code: 200, data: 1 }) },
      want: [['err', REQUEST_ERROR_MSG, 200]],
    },
    {
      name: 'a text code is not an envelope',
      answer: { body: JSON.stringify({ code: '200', msg: '', data: 1 }) },
      want: [['err', REQUEST_ERROR_MSG, 200]],
    },
    { name: 'a body that is not JSON', answer: { body: '<html>' }, want: [['err', REQUEST_ERROR_MSG, 200]] },
    {
      name: 'get without an error callback stays silent',
      answer: { status: 500 },
      // Without an error callback the failure is dropped before any report is made, so nothing is
      // collected.
      call: (ok) => Req._instance.get('/r', ok),
      want: [],
    },
    {
      name: 'get without an error callback: envelope failure stays silent',
      answer: { body: JSON.stringify({ code: 500, msg: 'x', data: null }) },
      // HTTP 200 with envelope code 500 takes another branch than the case above, with its own
      // check for a missing callback.
      call: (ok) => Req._instance.get('/r', ok),
      want: [],
    },
    {
      name: 'JSON-text POST: envelope failure',
      answer: { body: JSON.stringify({ code: 500, msg: '验证码错误', data: null }) },
      call: viaBody,
      want: [['err', '验证码错误', 500]],
    },
    {
      name: 'JSON-text POST: malformed body reports the HTTP status',
      answer: { body: 'not json' },
      call: viaBody,
      want: [['err', REQUEST_ERROR_MSG, 200]],
    },
    {
      name: 'JSON-text POST: an HTTP failure has no usable status',
      answer: { status: 500 },
      call: viaBody,
      want: [['err', REQUEST_ERROR_MSG, -1]],
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      answers.set('/r', c.answer);
      assert.deepEqual(await run(c.call ?? viaGet), c.want);
    });
  }

  test('a failure with an HTTP status dismisses the loading indicator', async () => {
    // Only the status is set, so the body is still a success envelope. The 401 decides first, and
    // the body is not read as a result.
    answers.set('/r', { status: 401 });
    env.loading.show();
    await run(viaGet);
    assert.equal(env.loading.isShowing(), false);
  });

  test('a time-out and a refused connection give code -1', async () => {
    // Well below the 2000 ms delay, so both calls end by time-out. No reply means no status, hence
    // the code -1.
    Req._instance.timeoutMs = 150;
    answers.set('/r', { delayMs: 2000 });
    assert.deepEqual(await run(viaGet), [['err', REQUEST_ERROR_MSG, -1]]);
    assert.deepEqual(await run(viaBody), [['err', REQUEST_ERROR_MSG, -1]]);

    // A refused connection fails at once instead of by time-out, yet gives the same text and code.
    setAppConfig(resolveAppConfig({ baseUrl: await closedPortUrl() }, 'http://unused'));
    assert.deepEqual(await run(viaGet), [['err', REQUEST_ERROR_MSG, -1]]);
  });

  test('the time-out counts from the last bytes moved, not from the start', async () => {
    // With a 100 ms limit and a reply after 400 ms, bytes every 50 ms keep restarting the timer
    // and the reply gets through. Without them the request is aborted at about 100 ms.
    Req._instance.timeoutMs = 100;
    const outcomes: Outcome[][] = [];
    for (const moving of [true, false]) {
      // Replies after 400 ms; meanwhile reports bytes every 50 ms, or never.
      Req._instance.useTransport(
        (r) =>
          new Promise((resolve, reject) => {
            const beat = setInterval(() => moving && r.onActivity?.(), 50);
            const reply = setTimeout(() => {
              clearInterval(beat);
              resolve({ status: 200, headers: {}, body: envelope(1) });
            }, 400);
            // The client waits for the transport's own promise, so a transport has to reject on
            // abort. If this one ignored the signal, the reply at 400 ms would be taken as a
            // success.
            r.signal.addEventListener('abort', () => {
              clearInterval(beat);
              clearTimeout(reply);
              reject(new TransportFailure('aborted'));
            });
          }),
      );
      try {
        outcomes.push(await run(viaGet));
      } finally {
        // The transport lives on the shared instance, so without this the later tests would not
        // reach the server.
        Req._instance.useTransport(undefined);
      }
    }
    assert.deepEqual(outcomes, [[['ok', 1]], [['err', REQUEST_ERROR_MSG, -1]]]);
  });

  test('no reply on a device without a network says so; a reply or a network keeps the texts', async () => {
    // One dead address serves the two refused cases, and comparing with it below tells them from
    // the answered ones.
    const refusing = await closedPortUrl();
    const cases: { online: boolean; url: string; answer?: Answer; want: [string, number] }[] = [
      { online: false, url: refusing, want: [NETWORK_UNAVAILABLE_MSG, -1] },
      { online: true, url: refusing, want: [REQUEST_ERROR_MSG, -1] },
      // The reply proves a network: the device's report lags behind.
      { online: false, url: baseUrl, answer: { status: 500 }, want: [REQUEST_ERROR_MSG, 500] },
      { online: false, url: baseUrl, answer: { body: 'not json' }, want: [REQUEST_ERROR_MSG, 200] },
    ];
    for (const c of cases) {
      // Set for each case before its request; the device's state is asked when the failure is
      // reported, not when the request starts.
      env.connectivity = { isOnline: () => c.online, onChange: () => () => {} };
      setAppConfig(resolveAppConfig({ baseUrl: c.url }, 'http://unused'));
      answers.set('/r', c.answer ?? {});
      const label = `${c.online ? 'online' : 'offline'} ${c.url === baseUrl ? 'answered' : 'refused'}`;
      assert.deepEqual(await run(viaGet), [['err', ...c.want]], `${label}: get`);
      // The answered cases are left out for this path: for the HTTP 500 it reports -1, not the 500
      // expected of get.
      if (c.url === refusing)
        assert.deepEqual(await run(viaBody), [['err', ...c.want]], `${label}: JSON-text POST`);
    }
  });

  test('a fault in a success callback is not reported as a failed request', async () => {
    const got: unknown[] = [];
    const originalError = console.error;
    // The fault ends up on the console instead of in the error callback; it is muted here to keep
    // the test output readable.
    console.error = () => {};
    try {
      Req._instance.get(
        '/r',
        () => {
          throw new Error('bad record');
        },
        { errorCallBack: (m, c) => got.push([m, c]) },
      );
      // The callback runs after get has returned, so the console has to stay muted until the
      // request is done.
      await Req._instance.whenIdle();
    } finally {
      console.error = originalError;
    }
    // The fault is caught around the success callback itself, so it cannot reach the branch that
    // reports failures.
    assert.deepEqual(got, []);
  });
});

describe('request log', () => {
  test('never holds the token, a login reply\'s "tokenValue", the SMS code or a whole phone number', async () => {
    // beforeEach does not empty this list, so lines left by earlier tests are dropped here.
    logs = [];
    // This token is not the session's current one, so it has to be masked by its key "tokenValue"
    // and not by its value.
    answers.set('/api/v1/auth/smsLogin', {
      body: envelope({ tokenValue: 'tok-from-login-777', mobile: '13812345678' }),
    });
    // The SMS code travels in the request body, which the log line for a request leaves out.
    await run((ok, err) => api.loginApi('13812345678', '246810', ok, err));
    await run((ok, err) => api.getVerifyCodeApi('13812345678', ok, err));
    // As typed, with a blank before it: the escaped blank ends in a digit ("%20").
    await run((ok, err) => api.getVerifyCodeApi(' 13812345678', ok, err));
    setCurrentToken('tok-secret-123');
    // The reply echoes the current token under an ordinary key, so here it can be masked only by
    // searching for its value.
    answers.set('/api/v1/app/driver/user/detail', { body: envelope({ echo: 'tok-secret-123' }) });
    await run((ok, err) => api.userInfoDetail(ok, err));
    await run((ok, err) => api.deleteAccountApi(ok, err));

    // Five calls with a request line and a reply line apiece give ten lines. Without this check an
    // empty log would pass the search below.
    assert.ok(logs.length >= 8, 'requests and replies are logged');
    // Masking keeps the first three and last four digits, so 13812345678 reads 138****5678 and the
    // line can still be matched to a number.
    assert.ok(logs.some((l) => l.includes('/api/v1/sms/login/138****5678')));
    for (const secret of ['tok-from-login-777', 'tok-secret-123', '246810', '13812345678']) {
      // Comparing the offending lines with an empty list, instead of testing a flag, prints them
      // when the check fails.
      assert.deepEqual(
        logs.filter((l) => l.includes(secret)),
        [],
        secret,
      );
    }
  });
});
