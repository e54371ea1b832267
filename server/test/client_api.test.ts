// The client's own endpoint functions (src/http/*api.ts, through its Req) against this backend:
// every function reaches a route that answers, with the methods, paths and bodies the client
// really sends (JSON, JSON text with "token", form bodies without a content type, multipart).
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import { resolveAppConfig, setAppConfig } from '../../src/config/app_config';
import * as startApi from '../../src/http/api';
import * as centreApi from '../../src/http/centre_api';
import * as messageApi from '../../src/http/message_api';
import * as orderApi from '../../src/http/order_api';
import * as uploadApi from '../../src/http/upload_api';
import { Req, type ErrCallback, type OkCallback } from '../../src/http/req';
import { notifyBackend } from '../../src/platform/dev/wechat_dev';
import { setCurrentToken } from '../../src/provider/session';
import { fakeEnv, type FakeEnv } from '../../src/testing/fake_env';
import { installNodeXhr } from '../../src/testing/node_xhr';
import { PNG, startServer, type TestServer } from './helpers';

/**
 * The later spreads win if two modules export the same name, so a clash would quietly hide the
 * earlier function from these tests.
 */
const api = { ...startApi, ...centreApi, ...messageApi, ...orderApi, ...uploadApi };

/**
 * Checking `ok` narrows the type: `data` exists on a success, `msg` and `code` on a failure.
 */
type Outcome = { ok: true; data: any } | { ok: false; msg: string; code: number }; // eslint-disable-line @typescript-eslint/no-explicit-any

/** Runs one endpoint call and waits until it and its callback are done. */
async function run(call: (ok: OkCallback, err: ErrCallback) => void): Promise<Outcome> {
  // Outcomes are collected in a list instead of resolving on the first one, so a function that
  // calls back twice, or calls both callbacks, is noticed.
  const got: Outcome[] = [];
  call(
    (data) => got.push({ ok: true, data }),
    (msg, code) => got.push({ ok: false, msg, code }),
  );
  // The endpoint functions report through callbacks, so the count below means something once the
  // request queue is idle. Checking earlier could find an empty list for a call that is still on
  // its way.
  await Req._instance.whenIdle();
  assert.equal(got.length, 1, 'exactly one callback');
  const [outcome] = got;
  assert.ok(outcome);
  return outcome;
}

/** The `data` of a call that must succeed. */
async function data(what: string, call: (ok: OkCallback, err: ErrCallback) => void) {
  // The assertion narrows `r` to the success case, which is what lets `r.data` be read. On a
  // failure the message carries the call's name, the envelope code and the text, e.g. "robOrder:
  // 400 ...".
  const r = await run(call);
  assert.ok(r.ok, `${what}: ${r.ok ? '' : `${r.code} ${r.msg}`}`);
  return r.data;
}

/**
 * One server and one database serve the whole run, so what a test writes stays there for the next
 * ones. The tests that change bank cards or delete the account sign in with phone numbers of their
 * own.
 */
let s: TestServer;
let env: FakeEnv;
before(async () => {
  // The client sends through XMLHttpRequest, which Node lacks, so this comes before any client
  // call. Delays of 60,000 ms, one minute, keep settlements and reviews from landing in the middle
  // of a shorter run.
  installNodeXhr();
  s = await startServer({ settleDelayMs: 60_000, reviewDelayMs: 60_000 });
});
after(() => s.close());
// The client keeps its configuration and token in module state, so both are set again before a
// test. Without the last line a test would start signed in as the previous test's driver. `s.url`
// is known here because the `before` hook has already started the server.
beforeEach(() => {
  env = fakeEnv();
  setAppConfig(resolveAppConfig({ baseUrl: s.url }, 'http://unused'));
  Req._instance.log = undefined;
  setCurrentToken(undefined);
});

/**
 * The code is requested before the login that uses it. The token from the reply is then put into
 * the client's session, from where the following calls take it.
 */
async function signInAs(phone: string): Promise<void> {
  await data('getVerifyCodeApi', (ok, err) => api.getVerifyCodeApi(phone, ok, err));
  const login = await data('loginApi', (ok, err) => api.loginApi(phone, '246810', ok, err));
  setCurrentToken(login.tokenValue);
}

/** The envelope code of a call: 200 or the error callback's code. */
async function codeOf(call: (ok: OkCallback, err: ErrCallback) => void): Promise<number> {
  // Uses `run` and not `data`, because a refusal is a valid answer here and must not fail the
  // test.
  const r = await run(call);
  return r.ok ? 200 : r.code;
}

test('sign-in, a signed-in call, account deletion and the 401 after it', async () => {
  // No token has been set yet, so this is the signed-out answer.
  assert.equal(await codeOf((ok, err) => api.userInfoDetail(ok, err)), 401);
  await signInAs('13900000501');
  assert.equal(
    (await data('userInfoDetail', (ok, err) => api.userInfoDetail(ok, err))).phoneNo,
    '13900000501',
  );
  await data('deleteAccountApi', (ok, err) => api.deleteAccountApi(ok, err));
  // The test neither clears the token nor signs in again after the deletion, so this 401 shows
  // that the old sign-in no longer opens the account.
  assert.equal(await codeOf((ok, err) => api.userInfoDetail(ok, err)), 401);
});

test('every reading endpoint answers the demo account', async () => {
  await signInAs('13800138000');
  // The list asked for with 0 has to include a waybill whose status is 9. Its id feeds the detail,
  // cancel, escalation and unload calls below; if none were found, reading `waybill.id` would
  // throw.
  const waybills = await data('talkListApi', (ok, err) => api.talkListApi(1, 0, ok, err));
  const waybill = waybills.records.find((w: { driverOrderStatus: number }) => w.driverOrderStatus === 9);
  const cards = await data('bankCardList', (ok, err) => api.bankCardList(ok, err));
  // Entries that take just `ok` belong to functions called without an error callback. A failure
  // that does not reach `ok` then leaves `run` with no outcome, and its "exactly one callback"
  // check fails.
  const calls: [string, (ok: OkCallback, err: ErrCallback) => void][] = [
    ['loadGoodListApi', (ok, err) => api.loadGoodListApi({ pageNum: '1' }, ok, err)],
    ['loadTruckTypeListApi', (ok, err) => api.loadTruckTypeListApi(ok, err)],
    ['queryAuthStatusApi', (ok) => api.queryAuthStatusApi(ok)],
    ['talkListApi 7', (ok, err) => api.talkListApi(1, 7, ok, err)],
    ['loadBillDetail', (ok, err) => api.loadBillDetail(waybill.id, ok, err)],
    ['loadCancelOrderDetail', (ok, err) => api.loadCancelOrderDetail(waybill.id, ok, err)],
    ['queryEscalation', (ok, err) => api.queryEscalation(waybill.id, ok, err)],
    ['queryUnLoad', (ok, err) => api.queryUnLoad(waybill.id, ok, err)],
    ['userIDCardDetail', (ok, err) => api.userIDCardDetail(ok, err)],
    ['userDriverCardDetail', (ok, err) => api.userDriverCardDetail(ok, err)],
    ['userCarInfoDetail', (ok, err) => api.userCarInfoDetail(ok, err)],
    ['userCarrierQualifacationDetail', (ok, err) => api.userCarrierQualifacationDetail(ok, err)],
    ['queryWalletMoney', (ok, err) => api.queryWalletMoney(ok, err)],
    ['queryWalletInfoList', (ok, err) => api.queryWalletInfoList(ok, err)],
    ['bankCardDetail', (ok) => api.bankCardDetail(cards.records[0].id, ok)],
    ['getBankCardList', (ok, err) => api.getBankCardList(ok, err)],
    ['loadNotifyMessageListApi', (ok) => api.loadNotifyMessageListApi(1, ok)],
    ['loadActMessageListApi', (ok) => api.loadActMessageListApi(1, ok)],
    ['loadSysMessageListApi', (ok) => api.loadSysMessageListApi(1, ok)],
  ];
  for (const [what, call] of calls) {
    const d = await data(what, call);
    // `typeof null` is also 'object', hence the separate null check. Arrays pass too, so this
    // proves a structured answer and not its fields.
    assert.ok(d !== null && typeof d === 'object', `${what}: a record`);
  }
  // Asking for status 9 must put the same waybill first as the search through the unfiltered list
  // did, so the filter is checked as well as the route.
  assert.equal(
    (await data('talkListApi 9', (ok, err) => api.talkListApi(1, 9, ok, err))).records[0].id,
    waybill.id,
  );
  const plate = await data('queryAuthStatusApi', (ok) => api.queryAuthStatusApi(ok));
  assert.equal(plate.carNumber, '冀A58G36');
});

test('a waybill through the client: grab, pay, WeChat notification, photos, both reports', async () => {
  await signInAs('13800138000');
  const plaza = await data('loadGoodListApi', (ok, err) => api.loadGoodListApi({ pageNum: '1' }, ok, err));
  // This order is one that has to be paid for; the one with party type 0 is kept for the second
  // half of the test.
  const order = plaza.records.find((o: { settlementPartyType: number }) => o.settlementPartyType !== 0);
  const waybillId = await data('robOrder', (ok, err) => api.robOrder(order.id, ok, err));
  const pay = await data('wexinPay', (ok, err) => api.wexinPay(String(waybillId), ok, err));
  // Plays the payment service's part: the prepay id from the previous reply is what ties the
  // notification to this waybill.
  assert.deepEqual(await notifyBackend(pay.prepayid), { ok: true });
  // Reads the waybill afresh on every call, so the assertions follow the server's state: 3 once
  // paid, 4 after the loading report, 9 after the unloading one.
  const status = async () =>
    (await data('loadBillDetail', (ok, err) => api.loadBillDetail(String(waybillId), ok, err)))
      .driverOrderStatus;
  assert.equal(await status(), 3);

  // The fake file store returns paths, which is the form in which the client's upload takes its
  // photos. Two are used so that `ticketUrl` really holds a comma-joined list.
  const paths = ['a.png', 'b.png'].map((n) => env.files.put(new Blob([new Uint8Array(PNG)]), n));
  const urls: string[] = await data('uploadMultiPic', (ok, err) => api.uploadMultiPic(paths, ok, err));
  assert.equal(urls.length, 2);
  const report = {
    carNum: '',
    driverUsername: '',
    goodsName: '',
    goodsWeight: '',
    orderId: String(waybillId),
    ticketUrl: urls.join(','),
  };
  // The two reports share one body and differ in the endpoint and in their order: this one takes
  // the waybill from 3 to 4, the next from 4 to 9.
  await data('commitEscalation', (ok, err) => api.commitEscalation(report, ok, err));
  assert.equal(await status(), 4);
  await data('commitUnload', (ok, err) => api.commitUnload(report, ok, err));
  assert.equal(await status(), 9);
  const up = await data('queryEscalation', (ok, err) => api.queryEscalation(String(waybillId), ok, err));
  assert.equal(up.ticketUrl, urls.join(','));

  // Platform-settled: the grab gives 2, the same call with the waybill id confirms it.
  const platform = plaza.records.find((o: { settlementPartyType: number }) => o.settlementPartyType === 0);
  // `plaza` was read before the first grab, yet this entry is still free: the order grabbed above
  // had a party type other than 0.
  const second = await data('robOrder', (ok, err) => api.robOrder(platform.id, ok, err));
  await data('robOrder confirm', (ok, err) => api.robOrder(String(second), ok, err));
  const confirmed = await data('loadBillDetail', (ok, err) => api.loadBillDetail(String(second), ok, err));
  assert.equal(confirmed.driverOrderStatus, 3);
});

test('photo uploads of every kind', async () => {
  await signInAs('13900000502');
  const path = env.files.put(new Blob([new Uint8Array(PNG)]), 'photo.png');
  // Pairs of upload kind and the field that its answer must carry as text. The value itself is
  // left open; the stored photo's address must end in 32 hex digits and ".png".
  const expected: [number, string][] = [
    [1, 'idNumber'],
    [2, 'licenseNumber'],
    [3, 'vinCode'],
    [4, 'fileId'],
  ];
  for (const [kind, key] of expected) {
    const d = await data(`uploadAudioRes ${kind}`, (ok, err) => api.uploadAudioRes(path, ok, err, kind));
    assert.equal(typeof d[key], 'string', `kind ${kind} answers "${key}"`);
    assert.match(d.url, /\/files\/[0-9a-f]{32}\.png$/);
  }
});

test('bank cards and a withdrawal through the client: JSON add, form PUT, form DELETE, GET query', async () => {
  await signInAs('13900000503');
  const form = {
    accountName: '',
    bankAddressDetail: '金水区花园路68号',
    bankCityId: '410100',
    bankCityName: '郑州市',
    bankId: '1',
    bankName: '中国工商银行',
    bankNum: '6222021702019850368',
    bankProviceId: '410000',
    bankProviceName: '河南省',
    bankUserIdentityIdNum: '37010219880506123X',
    bankUserName: '李志强',
    bankUserPhoneNo: '13912345678',
    defaultStatus: '1',
    driverUserId: '',
  };
  // Mode 1 adds a card and has no id to send; mode 2 below edits the card whose id was read back
  // from the list.
  await data('commitBankCardDetail 1', (ok, err) => api.commitBankCardDetail(1, '', form, ok, err));
  const card = (await data('bankCardList', (ok, err) => api.bankCardList(ok, err))).records[0];
  // The "&" and the spaces are deliberate test input: in a form body an unescaped "&" would end
  // the value early, so reading the address back whole proves the encoding on both sides.
  const edited = { ...form, bankAddressDetail: '二七区大学路5号 & 分理处', driverUserId: card.driverUserId };
  await data('commitBankCardDetail 2', (ok, err) => api.commitBankCardDetail(2, card.id, edited, ok, err));
  const detail = await data('bankCardDetail', (ok) => api.bankCardDetail(card.id, ok));
  assert.equal(detail.bankAddressDetail, '二七区大学路5号 & 分理处');

  const balance = async () =>
    (await data('queryWalletMoney', (ok, err) => api.queryWalletMoney(ok, err))).cashAdvanceBalance;
  // The balance arrives as text and is read before the withdrawal, so the check compares a
  // difference and does not depend on the starting amount.
  const was = Number(await balance());
  const params = { channelType: '3', money: '10.50', userBankCardId: card.id };
  await data('withDraw', (ok, err) => api.withDraw(params, ok, err));
  // Rounded to cents because binary fractions drift: 0.3 - 0.1 gives 0.19999999999999998, which
  // becomes 0.2 here. The money must be gone right after the call, without waiting for the
  // settlement.
  assert.equal(Number(await balance()), Math.round((was - 10.5) * 100) / 100);

  await data('deleteBankCard', (ok, err) => api.deleteBankCard(card.id, ok, err));
  // This driver added a single card, so deleting it must leave an empty list and not an error.
  assert.deepEqual((await data('bankCardList', (ok, err) => api.bankCardList(ok, err))).records, []);
});
