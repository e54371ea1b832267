/*
 * Checks the wrappers that put off loading an adapter until it is needed: one load shared by later
 * calls, a fresh attempt after a failure, and cancelling or closing while the load is pending.
 * Each test passes its own loader and counts loads or makes them fail.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { lazyPort, lazyWeChat, lazyWebView } from './lazy_port';
import type { WeChat, WeChatPayResponse, WebView } from './ports';

test('the adapter loads once, on the first operation, and a failed load is tried again', async () => {
  let loads = 0;
  const calls: number[] = [];
  const port = lazyPort(async () => {
    if (++loads === 1) throw new Error('chunk not fetched');
    return { add: async (a: number, b: number) => (calls.push(a), a + b) };
  });
  assert.equal(loads, 0);
  // Resolving a promise with an object reads its `then`; the proxy answers undefined there, so
  // `loads` stays 0.
  assert.equal(await Promise.resolve(port), port); // awaiting the port itself loads nothing
  await assert.rejects(port.add(1, 2));
  assert.equal(await port.add(2, 3), 5);
  assert.equal(await port.add(4, 5), 9);
  // One failed load and one shared by both later calls. `add(1, 2)` was rejected before reaching
  // an adapter, so 1 is missing from `calls`.
  assert.equal(loads, 2);
  assert.deepEqual(calls, [2, 4]);
});

test('a WeChat listener subscribed before the adapter loaded hears the payment; one cancelled meanwhile does not', async () => {
  const listeners = new Set<(r: WeChatPayResponse) => void>();
  const real: WeChat = {
    register: async () => true,
    pay: async () => queueMicrotask(() => listeners.forEach((l) => l({ errCode: 0 }))),
    onPayResponse: (l) => (listeners.add(l), () => listeners.delete(l)),
  };
  let loads = 0;
  const wechat = lazyWeChat(async () => (loads++, real));
  const heard: number[] = [];
  wechat.onPayResponse((r) => heard.push(r.errCode));
  // Cancelled at once, while the load is pending, so this listener is not passed to the real
  // adapter.
  wechat.onPayResponse(() => heard.push(99))();
  // Waits on the same load as the subscription above, which was queued first and so is in place
  // before the payment answers.
  await wechat.pay({} as never);
  await new Promise((r) => setTimeout(r, 0));
  assert.deepEqual(heard, [0]);
  assert.equal(loads, 1);
});

test('a web view closed before its code arrived never opens; a failed load is reported and tried again', async () => {
  const opened: string[] = [];
  const real: WebView = { open: (_h, o) => (opened.push(o.url), { close() {} }) };
  let fail = true;
  const view = lazyWebView(async () => {
    if (fail) throw new Error('offline');
    return real;
  });
  const events: string[] = [];
  const options = (url: string) => ({
    url,
    title: '',
    blockedPrefix: '',
    onToaster() {},
    onEvent: (e: { kind: string }) => events.push(e.kind),
  });
  view.open({} as HTMLElement, options('https://a.test/'));
  await new Promise((r) => setTimeout(r, 0));
  assert.deepEqual(events, ['error']);
  fail = false;
  // Closed in the same turn, before the load can resolve, so the adapter's `open` is skipped.
  view.open({} as HTMLElement, options('https://b.test/')).close();
  view.open({} as HTMLElement, options('https://c.test/'));
  await new Promise((r) => setTimeout(r, 0));
  assert.deepEqual(opened, ['https://c.test/']);
});
