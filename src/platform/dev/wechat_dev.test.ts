/*
 * Drives `DevWeChat` without a page or a backend: `setup` injects a fake notify and a fake sheet
 * that record what they are given. The tests press the sheet's own callbacks, then compare the
 * responses heard, the prepay ids notified and whether the sheet was removed. `pay` is awaited
 * before a press, so the sheet's remove action is in place when the payment settles.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { StartPayRequest, WeChatPayResponse } from '../ports';
import { DevWeChat, type PaySheetProps } from './wechat_dev';
import { nth } from '../../testing/nth';

const request: StartPayRequest = {
  appId: 'wxd0a1c2e3f4b5a6c7',
  partnerId: '1900000109',
  prepayId: 'wx20240618000001',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n0nce',
  timeStamp: 1718700000,
  sign: 'SIGN',
};

function setup(notifyOk: boolean) {
  const notified: string[] = [];
  const sheets: { props: PaySheetProps; removed: boolean }[] = [];
  const wx = new DevWeChat(
    async (prepayId) => {
      notified.push(prepayId);
      return notifyOk ? { ok: true } : { ok: false, message: 'prepay id unknown' };
    },
    async (props) => {
      const sheet = { props, removed: false };
      sheets.push(sheet);
      // A removed sheet stays in the list with its flag set, so index 1 is still the second
      // payment.
      return () => (sheet.removed = true);
    },
  );
  const responses: WeChatPayResponse[] = [];
  const stop = wx.onPayResponse((r) => responses.push(r));
  return { wx, notified, sheets, responses, stop };
}

test('"确认支付" notifies the backend with the prepay id and answers 0; a refused notify answers -1', async () => {
  for (const [ok, errCode] of [
    [true, 0],
    [false, -1],
  ] as const) {
    const s = setup(ok);
    await s.wx.register(request.appId, 'https://example.com/app/');
    await s.wx.pay(request);
    assert.equal(nth(s.sheets, 0).props.merchant, 'Vantro货运');
    await nth(s.sheets, 0).props.onConfirm();
    assert.deepEqual(s.notified, [request.prepayId]);
    assert.equal(s.responses.length, 1);
    // Only the code is compared, as a refused payment also carries the notify message in `errStr`.
    assert.equal(nth(s.responses, 0).errCode, errCode);
    assert.equal(nth(s.sheets, 0).removed, true);
  }
});

test('"取消" answers -2 without notifying; an unsubscribed listener hears nothing', async () => {
  const s = setup(true);
  await s.wx.pay(request);
  nth(s.sheets, 0).props.onCancel();
  // The second press finds the payment already settled, so it adds no response.
  nth(s.sheets, 0).props.onCancel();
  assert.deepEqual(s.responses, [{ errCode: -2 }]);
  assert.deepEqual(s.notified, []);

  s.stop();
  await s.wx.pay(request);
  // The payment itself still completes here; only its answer has no listener, so the count stays
  // at 1.
  await nth(s.sheets, 1).props.onConfirm();
  assert.equal(s.responses.length, 1);
});

test('a second payment while a sheet shows cancels the first', async () => {
  const s = setup(true);
  await s.wx.pay(request);
  // Starting this payment settles the first through its cancel path, which skips notify; that is
  // why only 'wx2' is recorded below.
  await s.wx.pay({ ...request, prepayId: 'wx2' });
  assert.equal(nth(s.sheets, 0).removed, true);
  assert.deepEqual(s.responses, [{ errCode: -2 }]);
  await nth(s.sheets, 1).props.onConfirm();
  assert.deepEqual(s.notified, ['wx2']);
});
