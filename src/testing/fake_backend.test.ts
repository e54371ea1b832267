/*
 * Tests the fake backend through the real request layer, so queued replies pass through the same
 * decoding and error handling that screens get. Each test queues replies, starts calls, waits with
 * `settle()` and then compares the collected outcomes. The backend installs itself into the shared
 * `Req` instance when created, so each test ends by uninstalling it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Req } from '../http/req';
import { FakeBackend, HttpReply, NETWORK_DOWN, fail, ok } from './fake_backend';
import { fakeEnv } from './fake_env';

type Run = (okCb: (d: unknown) => void, errCb: (m: string, c: number) => void) => void;

/** Collects the outcomes of the calls into one list, in the order they arrive. */
function call(run: Run, got: unknown[] = []) {
  run(
    (d) => got.push(['ok', d]),
    (m, c) => got.push(['err', m, c]),
  );
  // The same list is returned before any reply has come, and the callbacks fill it later; read it
  // after `settle()`.
  return got;
}

test('replies are handed out in order per route and requests are recorded', async () => {
  fakeEnv();
  const backend = new FakeBackend().reply('GET /list', ok([1]), ok([]), fail(401, '请重新登录'));
  const got: unknown[] = [];
  for (const page of ['1', '2', '3']) {
    // All three calls start without waiting and share one list, so its order shows which reply
    // each of them got.
    call((o, e) => Req._instance.get('/list', o, { errorCallBack: e, params: { pageNum: page } }), got);
  }
  await backend.settle();
  assert.deepEqual(got, [
    ['ok', [1]],
    ['ok', []],
    ['err', '请重新登录', 401],
  ]);
  assert.deepEqual(
    backend.queries('GET /list').map((q) => q.pageNum),
    ['1', '2', '3'],
  );
  backend.uninstall();
});

test('bodies are decoded by kind and HTTP failures go through the request layer', async () => {
  fakeEnv();
  // Three outcomes: a status of 500 is reported as code 500, a network failure, which has no
  // status, as -1, and an empty success as null data.
  const backend = new FakeBackend()
    .reply('PUT /card/1', new HttpReply(500))
    .reply('DELETE /card', NETWORK_DOWN)
    .reply('POST /save', ok());
  const got: unknown[] = [];
  call((o, e) => Req._instance.put('/card/1', o, e, { a: '1' }), got);
  call((o, e) => Req._instance.delete('/card', o, e, { ids: ['7', '8'] }), got);
  call((o, e) => Req._instance.post('/save', o, e, { k: 'v' }), got);
  await backend.settle();
  // Replies come in arrival order; compare them as a set.
  const sorted = (list: unknown[]) => list.map((g) => JSON.stringify(g)).sort();
  assert.deepEqual(
    sorted(got),
    sorted([
      ['err', '请求错失败,请稍后重试... ', 500],
      ['err', '请求错失败,请稍后重试... ', -1],
      ['ok', null],
    ]),
  );
  // Requests are recorded as they are sent, so this order is fixed even though the replies' order
  // is not.
  assert.deepEqual(
    backend.requests().map((r) => r.body),
    [{ a: '1' }, { ids: ['7', '8'] }, { k: 'v' }],
  );
  backend.uninstall();
});

test('a held reply arrives only after release; a request with nothing queued fails settle', async () => {
  fakeEnv();
  const backend = new FakeBackend().reply('GET /slow', ok('late')).hold();
  const got = call((o) => Req._instance.get('/slow', o));
  // Returns although a request is still open: one pending is no more than the one held.
  await backend.settle();
  assert.deepEqual(got, []);
  backend.release();
  // Releasing only lets the answer go; the callback runs in later steps, so another wait is
  // needed.
  await backend.settle();
  assert.deepEqual(got, [['ok', 'late']]);

  Req._instance.get('/nothing', () => {});
  // The request itself is answered with a 404, and its route is remembered until `settle()` throws
  // with it.
  await assert.rejects(backend.settle(), /no reply queued for GET \/nothing/);
  backend.uninstall();
});
