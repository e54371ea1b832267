/*
 * Checks that `CapacitorWeChat` turns the outcome of each plugin call into a WeChat response for
 * its listeners, and that requests and registrations reach the plugin in the shape it takes. A
 * fake plugin records its arguments and settles as each test dictates. Since `pay` resolves before
 * the outcome is known, the tests wait one `setImmediate` turn before they look at what listeners
 * heard.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { WechatPaymentOptions } from '@capgo/capacitor-wechat';
import type { StartPayRequest, WeChatPayResponse } from '../ports';
import { CapacitorWeChat, type WechatCalls } from './wechat';

const request: StartPayRequest = {
  appId: 'wx0123456789abcdef',
  partnerId: '1900000109',
  prepayId: 'wx20240618000001',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n0nce',
  timeStamp: 1718700000,
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

/** The plugin as it behaves: `sendPaymentRequest` settles with the payment's outcome. */
function plugin(outcome: () => Promise<void>, initialize: WechatCalls['initialize'] = async () => {}) {
  const initialized: unknown[] = [];
  const sent: WechatPaymentOptions[] = [];
  const calls: WechatCalls = {
    // Recorded before the outcome is decided, so a refused registration is listed too.
    initialize: (o) => (initialized.push(o), initialize(o)),
    sendPaymentRequest: (o) => (sent.push(o), outcome()),
  };
  return { initialized, sent, calls };
}

/** Capacitor's rejection of a plugin call: a message and, for WeChat's responses, its errCode. */
const rejection = (message: string, code?: string) =>
  Promise.reject(Object.assign(new Error(message), { code }));

async function payOnce(outcome: () => Promise<void>): Promise<WeChatPayResponse[]> {
  const wx = new CapacitorWeChat(plugin(outcome).calls);
  // Registering the request's own app id first keeps `pay` from registering again.
  await wx.register(request.appId, 'https://example.com/app/');
  const heard: WeChatPayResponse[] = [];
  wx.onPayResponse((r) => heard.push(r));
  await wx.pay(request);
  await new Promise((r) => setImmediate(r));
  return heard;
}

test("the plugin's outcome of a payment reaches the listeners as WeChat's errCode", async () => {
  // The code arrives as text and is heard as a number, so '-2' becomes -2. A rejection without a
  // code counts as failed, -1, and keeps its message.
  const cases: [string, () => Promise<void>, WeChatPayResponse][] = [
    ['paid', () => Promise.resolve(), { errCode: 0 }],
    ['cancelled', () => rejection('User cancelled', '-2'), { errCode: -2, errStr: 'User cancelled' }],
    ['failed', () => rejection('WeChat error (-1)', '-1'), { errCode: -1, errStr: 'WeChat error (-1)' }],
    [
      'WeChat not installed: never started',
      () => rejection('WeChat is not installed on this device.'),
      { errCode: -1, errStr: 'WeChat is not installed on this device.' },
    ],
  ];
  for (const [what, outcome, response] of cases) assert.deepEqual(await payOnce(outcome), [response], what);
});

test('the payment request reaches the plugin with its fields, the time stamp as text', async () => {
  const p = plugin(() => Promise.resolve());
  const wx = new CapacitorWeChat(p.calls);
  assert.equal(await wx.register(request.appId, 'https://example.com/app/'), true);
  await wx.pay(request);
  assert.deepEqual(p.sent, [
    {
      partnerId: '1900000109',
      prepayId: 'wx20240618000001',
      nonceStr: 'n0nce',
      timeStamp: '1718700000',
      package: 'Sign=WXPay',
      sign: 'C380BEC2BFD727A4B6845133519F3AD6',
    },
  ]);
  // Compared before the next payment, which adds a second entry to the same array.
  assert.deepEqual(p.initialized, [{ appId: request.appId, universalLink: 'https://example.com/app/' }]);

  // The plugin pays with the app id it was registered with: another one registers first.
  await wx.pay({ ...request, appId: 'wxfedcba9876543210' });
  // The request carries no universal link, so the one from the earlier registration is used again
  // with the new app id.
  assert.deepEqual(p.initialized[1], {
    appId: 'wxfedcba9876543210',
    universalLink: 'https://example.com/app/',
  });
});

test('a refused registration answers false; an ended subscription hears nothing more', async () => {
  const p = plugin(
    () => Promise.resolve(),
    () => rejection('Missing appId parameter.'),
  );
  const wx = new CapacitorWeChat(p.calls);
  // A refusal leaves no app id remembered, so the `pay` below tries to register once more. That is
  // refused as well, yet the payment is still sent and succeeds, so a listener still subscribed
  // would hear errCode 0.
  assert.equal(await wx.register('', ''), false);

  const heard: WeChatPayResponse[] = [];
  const stop = wx.onPayResponse((r) => heard.push(r));
  stop();
  await wx.pay(request);
  await new Promise((r) => setImmediate(r));
  assert.deepEqual(heard, []);
});
