/*
 * Runs the loading and unloading report state against a fake backend, camera, UI and clock, from
 * choosing photos through upload to the save. Choosing photos uploads them at once, and the
 * addresses that come back are what a later submit sends. Most tests script the replies first, act
 * on the state, then let the backend settle before they read addresses, toasts or the screen
 * stack. The later tests build a second state over the same environment, which stands for the app
 * being ended and started again.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import type { PickedPhoto } from '../../platform/ports';
import { resetGlobalModel } from '../../provider/global_model';
import { FakeBackend, type FakePart, fail, ok } from '../../testing/fake_backend';
import { fakeEnv } from '../../testing/fake_env';
import { Navigator, attachNavigator } from '../../tools/route';
import { PHOTOS_LOST_MSG } from '../../tools/restore/drafts';
import { COMMIT_OK_MSG, EscalationPageState, type EscalationProps } from './escalation_page_state';
import { nth } from '../../testing/nth';
import { reportSaveSettled } from './report_saves';

/**
 * Method and path together are the key for both scripting a reply and looking up the requests that
 * were sent.
 */
const UPLOAD = 'POST /api/v1/app/driver/oss/files/MultiUploads';
const SAVE_UP = 'POST /api/v1/driver/app/upGoodsInfos/save';
const SAVE_DOWN = 'POST /api/v1/driver/app/downGoodsInfos/save';
const ORDER = '1790000000000000101';
const url = (n: string) => `http://files.test/receipts/${n}.jpg`;

/**
 * Kept at module level so that the hook below can uninstall whichever backend the last test put in
 * place.
 */
let backend: FakeBackend | undefined;
afterEach(() => backend?.uninstall());

/**
 * Builds a fresh environment, model, backend and screen stack, then a started state. The overrides
 * are spread last, so a key passed as undefined also replaces its default; the test of absent
 * goods depends on that.
 */
function open(props: Partial<EscalationProps> = {}) {
  const env = fakeEnv();
  resetGlobalModel();
  backend = new FakeBackend();
  const nav = new Navigator({ name: 'RootPage' });
  attachNavigator(nav);
  void nav.push({ name: 'BillDetailPage' });
  void nav.push({ name: 'EscalationPage' });
  const state = new EscalationPageState({
    isUpGoods: true,
    orderId: ORDER,
    goodsName: '螺纹钢',
    goodsWeight: '32.5吨',
    isOnlyBrowse: false,
    ...props,
  });
  state.start();
  // The content is derived from the name, so an assertion on the multipart body can tell which
  // photo each part carries.
  const photos = (...names: string[]): PickedPhoto[] =>
    names.map((n) => env.camera.photo(n, `bytes of ${n}`));
  return { env, backend, nav, state, photos };
}

test('a loading report: one multipart upload of the photos in order, then the save, then the root screen', async () => {
  const { env, backend, nav, state, photos } = open();
  backend.reply(UPLOAD, ok([url('a'), url('b')])).reply(SAVE_UP, ok());
  state.onSelected(photos('IMG_a.jpg', 'IMG_b.jpg'));
  // Checked before anything settles: the indicator is already up when `onSelected` returns.
  assert.equal(env.ui.loadingShowing, true);
  await backend.settle();
  assert.equal(env.ui.loadingShowing, false);
  // The order of the parts matters because the reply is a bare list of addresses, matched to the
  // photos by position.
  assert.deepEqual(
    (nth(backend.requests(UPLOAD), 0).body as FakePart[]).map((p) => [p.field, p.fileName, p.value]),
    [
      ['files', 'IMG_a.jpg', 'bytes of IMG_a.jpg'],
      ['files', 'IMG_b.jpg', 'bytes of IMG_b.jpg'],
    ],
  );
  state.uploadAndCommit();
  state.uploadAndCommit(); // a second tap while the save runs does nothing
  await backend.settle();
  const saves = backend.requests(SAVE_UP);
  assert.equal(saves.length, 1);
  // Comparing entries rather than the object also fixes the order of the keys. The two addresses
  // travel as one comma-joined text.
  assert.deepEqual(Object.entries(nth(saves, 0).body as object), [
    ['carNum', ''],
    ['driverUsername', ''],
    ['goodsName', '螺纹钢'],
    ['goodsWeight', '32.5吨'],
    ['orderId', ORDER],
    ['ticketUrl', `${url('a')},${url('b')}`],
  ]);
  assert.deepEqual(env.ui.toasts, [COMMIT_OK_MSG]);
  assert.deepEqual(
    nav.stack.map((r) => r.name),
    ['/'],
  );
});

test('an unloading report saves to its own path; absent goods are sent as empty texts and shown as hints', async () => {
  const { backend, state, photos } = open({ isUpGoods: false, goodsName: undefined, goodsWeight: undefined });
  assert.deepEqual([state.title, state.photosTitle], ['卸货上报', '卸货单据']);
  const loading = new EscalationPageState({ isUpGoods: true, orderId: ORDER, isOnlyBrowse: false });
  assert.deepEqual([loading.title, loading.photosTitle], ['装货上报', '装车单据']);
  // Only the order id has a value here, so the other four rows fall through to their hints.
  assert.deepEqual(
    state.rows().map((r) => r.value || r.hint),
    [ORDER, '司机姓名', '车牌号', '请输入货物名称', '请输入货物重量'],
  );
  backend.reply(UPLOAD, ok([url('a')])).reply(SAVE_DOWN, ok());
  state.onSelected(photos('a.jpg'));
  await backend.settle();
  state.uploadAndCommit();
  await backend.settle();
  const body = nth(backend.requests(SAVE_DOWN), 0).body as Record<string, string>;
  assert.deepEqual([body.goodsName, body.goodsWeight, body.ticketUrl], ['', '', url('a')]);
  assert.equal(backend.requests(SAVE_UP).length, 0);
});

test('"提交" with no uploaded photo sends and shows nothing, also after a failed upload', async () => {
  const { env, backend, state, photos } = open();
  // Submitted before any photo was chosen; the single toast checked below comes from the failed
  // upload, not from this call or the later one.
  state.uploadAndCommit();
  backend.reply(UPLOAD, fail(500, '上传失败'));
  state.onSelected(photos('a.jpg'));
  await backend.settle();
  state.uploadAndCommit();
  await backend.settle();
  assert.deepEqual(env.ui.toasts, ['上传失败']);
  assert.equal(env.ui.loadingShowing, false);
  assert.equal(backend.requests(SAVE_UP).length, 0);
});

test('removing a photo removes its address at that position; an empty selection clears the list', async () => {
  const { backend, state, photos } = open();
  backend.reply(UPLOAD, ok([url('a'), url('b'), url('c')]));
  state.onSelected(photos('a.jpg', 'b.jpg', 'c.jpg'));
  await backend.settle();
  state.onRemoved(0);
  assert.deepEqual(state.urls, [url('b'), url('c')]);
  // Index 5 is past the end of the two addresses left, so nothing changes.
  state.onRemoved(5);
  assert.deepEqual(state.urls, [url('b'), url('c')]);
  state.onSelected([]);
  assert.deepEqual(state.urls, []);
  // Still the one upload from the start: clearing the selection sends no request.
  assert.equal(backend.requests(UPLOAD).length, 1);
});

test('only the latest upload is applied: an earlier one that answers later is ignored', async () => {
  const { env, backend, state, photos } = open();
  backend.hold();
  const [a, b] = photos('a.jpg', 'b.jpg');
  assert.ok(a && b);
  state.onSelected([a]);
  state.onSelected([a, b]);
  await backend.settle();
  // The second upload answers first, then the first one.
  backend.reply(UPLOAD, ok([url('a2'), url('b2')]), ok([url('a1')]));
  // Answers the second held request, counted from zero, so the two-photo upload takes the first
  // scripted reply. The one-photo upload gets `a1` on the later release, and the list must stay
  // `a2`, `b2`.
  backend.releaseOne(1);
  await backend.settle();
  assert.deepEqual(state.urls, [url('a2'), url('b2')]);
  backend.release();
  await backend.settle();
  assert.deepEqual(state.urls, [url('a2'), url('b2')]);
  assert.equal(env.ui.loadingShowing, false);
});

test('a photo removed while its upload runs is left out of the reply', async () => {
  const { backend, state, photos } = open();
  backend.hold().reply(UPLOAD, ok([url('a'), url('b'), url('c')]));
  state.onSelected(photos('a.jpg', 'b.jpg', 'c.jpg'));
  await backend.settle();
  // The request already left with three photos, so its reply still lists three addresses. The
  // removal has to be remembered until then: of a, b and c, position 1 is dropped, leaving a and
  // c.
  state.onRemoved(1);
  backend.release();
  await backend.settle();
  assert.deepEqual(state.urls, [url('a'), url('c')]);
});

test('a save refused with 401 shows the message, keeps the photos and signs out', async () => {
  const { env, backend, nav, state, photos } = open();
  backend.reply(UPLOAD, ok([url('a')])).reply(SAVE_UP, fail(401, '登录已过期'), ok());
  state.onSelected(photos('a.jpg'));
  await backend.settle();
  state.uploadAndCommit();
  await backend.settle();
  assert.deepEqual(env.ui.toasts, ['登录已过期']);
  assert.deepEqual(state.urls, [url('a')]);
  // The whole stack is replaced, so neither the report nor the waybill detail remains beneath the
  // login screen.
  assert.deepEqual(
    nav.stack.map((r) => r.screen.name),
    ['LoginPage'],
  );
});

test('the indicator shows while the save runs; a report left mid-save still settles when it answers', async () => {
  for (const [reply, toasts] of [
    [ok(), [COMMIT_OK_MSG]],
    [fail(500, '保存失败'), ['保存失败']],
  ] as const) {
    const { env, backend, state, photos } = open();
    backend.reply(UPLOAD, ok([url('a')])).reply(SAVE_UP, reply);
    state.onSelected(photos('a.jpg'));
    await backend.settle();
    // Held only after the upload has settled, so the save is the one answer being withheld.
    backend.hold();
    state.uploadAndCommit();
    await backend.settle();
    assert.equal(env.ui.loadingShowing, true);
    let settled = false;
    void reportSaveSettled(ORDER).then(() => (settled = true));
    backend.release();
    await backend.settle();
    assert.equal(env.ui.loadingShowing, false);
    assert.deepEqual(env.ui.toasts, toasts);
    // True for the refused save as well: settled means the save was answered, not that it
    // succeeded.
    assert.equal(settled, true);
  }

  // The back key mid-save: the screen ends, the save goes on, and its answer settles the report.
  const { backend, state, photos } = open();
  backend.reply(UPLOAD, ok([url('a')])).reply(SAVE_UP, ok());
  state.onSelected(photos('a.jpg'));
  await backend.settle();
  backend.hold();
  state.uploadAndCommit();
  await backend.settle();
  let settled = false;
  void reportSaveSettled(ORDER).then(() => (settled = true));
  state.dispose();
  await backend.settle();
  // Disposing the state does not settle the report by itself; only the answer released below does.
  // The waybill detail waits for this before it reloads.
  assert.equal(settled, false);
  backend.release();
  await backend.settle();
  assert.equal(settled, true);
  assert.equal(backend.requests(SAVE_UP).length, 1);
});

test('the read-only view shows the stored photos in order, none without "ticketUrl", a toast on failure', async () => {
  // Each case is the reply, the addresses expected and the toasts expected. A null body counts as
  // a report without photos, not as a failure.
  const cases: [unknown, string[], string[]][] = [
    [
      ok({ orderId: ORDER, ticketUrl: `${url('a')},${url('b')},${url('c')}` }),
      [url('a'), url('b'), url('c')],
      [],
    ],
    [ok({ orderId: ORDER }), [], []],
    [ok(null), [], []],
    [fail(500, '查询失败'), [], ['查询失败']],
  ];
  for (const [reply, urls, toasts] of cases) {
    const env = fakeEnv();
    // This loop bypasses `open()`, and the hook after the test sees only the last backend, so each
    // pass uninstalls the one before it.
    backend?.uninstall();
    backend = new FakeBackend().reply(`GET /api/v1/driver/app/downGoodsInfos/${ORDER}`, reply);
    const state = new EscalationPageState({ isUpGoods: false, orderId: ORDER, isOnlyBrowse: true });
    state.start();
    assert.equal(env.ui.loadingShowing, true);
    await backend.settle();
    assert.deepEqual(state.urls, urls);
    assert.deepEqual(env.ui.toasts, toasts);
    assert.equal(env.ui.loadingShowing, false);
    state.uploadAndCommit(); // the read-only view has no "提交"
    await backend.settle();
  }
});

test('the screen ending dismisses the indicator and drops the reply', async () => {
  const { env, backend, state } = open({ isOnlyBrowse: true });
  backend.hold().reply(`GET /api/v1/driver/app/upGoodsInfos/${ORDER}`, ok({ ticketUrl: url('a') }));
  await backend.settle();
  state.dispose();
  // Checked while the answer is still held, so it is the disposal that takes the indicator down.
  assert.equal(env.ui.loadingShowing, false);
  backend.release();
  await backend.settle();
  assert.deepEqual(state.urls, []);
});

/** The same report opened again in the same app data (the app was ended meanwhile). */
async function reopen(props: Partial<EscalationProps> = {}) {
  // Neither the environment nor the backend is renewed, so whatever the earlier state stored is
  // still there. The earlier state must not be disposed first, since that counts as leaving the
  // report and discards its photos.
  const again = new EscalationPageState({
    isUpGoods: true,
    orderId: ORDER,
    goodsWeight: '32.5吨',
    isOnlyBrowse: false,
    ...props,
  });
  again.start();
  await backend?.settle();
  return again;
}

test('uploaded photos come back with the report; a photo added then is uploaded alone and saved after them', async () => {
  const { backend, state, photos, env } = open();
  backend.reply(UPLOAD, ok([url('a'), url('b')]));
  state.onSelected(photos('IMG_a.jpg', 'IMG_b.jpg'));
  await backend.settle();
  const again = await reopen();
  assert.deepEqual(
    [again.urls, again.kept.map((p) => p.previewUrl)],
    [
      [url('a'), url('b')],
      [url('a'), url('b')],
    ],
  );
  // The stored photos belong to one kind of report as well as to one waybill.
  assert.deepEqual(
    (await reopen({ isUpGoods: false })).urls,
    [],
    'the unloading report of the waybill is another',
  );
  backend.reply(UPLOAD, ok([url('c')])).reply(SAVE_UP, ok());
  // The kept photos are handed back along with the new one, as the whole selection. They already
  // have addresses, so the second upload carries `IMG_c.jpg` alone.
  again.onSelected([...again.kept, ...photos('IMG_c.jpg')]);
  await backend.settle();
  assert.deepEqual(
    (nth(backend.requests(UPLOAD), 1).body as FakePart[]).map((p) => p.fileName),
    ['IMG_c.jpg'],
  );
  again.uploadAndCommit();
  await backend.settle();
  assert.equal(
    (nth(backend.requests(SAVE_UP), 0).body as { ticketUrl: string }).ticketUrl,
    [url('a'), url('b'), url('c')].join(','),
  );
  // A successful save clears what was stored, so the next opening starts empty.
  assert.deepEqual((await reopen()).urls, [], 'saved: nothing is kept');
  assert.deepEqual(env.ui.toasts, [COMMIT_OK_MSG]);
});

test('photos still on their way are not restored: the report shows the earlier ones and says so once', async () => {
  const { backend, state, photos, env } = open();
  backend.reply(UPLOAD, ok([url('a')]));
  state.onSelected(photos('IMG_a.jpg'));
  await backend.settle();
  // The second selection stays without addresses, so only the first one's result can be restored.
  backend.hold();
  state.onSelected(photos('IMG_a2.jpg', 'IMG_b.jpg'));
  await env.clock.advance(0);
  const again = await reopen();
  // A restored photo has its uploaded address as its path.
  assert.deepEqual(
    again.kept.map((p) => p.path),
    [url('a')],
  );
  assert.deepEqual(env.ui.toasts, [PHOTOS_LOST_MSG]);
  await reopen();
  // The count stays at one, so the loss is reported by the first reopening and not repeated by the
  // second.
  assert.deepEqual(env.ui.toasts, [PHOTOS_LOST_MSG]);
});

test('leaving the report with back discards its photos', async () => {
  const { backend, state, photos } = open();
  backend.reply(UPLOAD, ok([url('a')]));
  state.onSelected(photos('IMG_a.jpg'));
  await backend.settle();
  // Unlike the tests that simply open a second state, this one ends the screen first, and that is
  // what drops the stored photos.
  state.dispose();
  assert.deepEqual((await reopen()).kept, []);
});

test('a shot the system hands back with a restart (the camera was open) joins the kept photos and is uploaded', async () => {
  const { backend, state, photos, env } = open();
  backend.reply(UPLOAD, ok([url('a')]));
  state.onSelected(photos('IMG_a.jpg'));
  await backend.settle();
  // Records that the camera is open. Without this mark a shot handed back by the system is not
  // taken into the report, as the last assertion shows.
  state.onPicking();
  env.camera.restored.push(...photos('IMG_shot.jpg'));
  backend.reply(UPLOAD, ok([url('shot')]));
  const again = await reopen();
  // The first entry is already uploaded and is known by its address; the shot still has a local
  // path, which is why it alone is sent.
  assert.deepEqual(
    again.kept.map((p) => p.path),
    [url('a'), 'tmp/IMG_shot.jpg'],
  );
  assert.deepEqual(
    (nth(backend.requests(UPLOAD), 1).body as FakePart[]).map((p) => p.fileName),
    ['IMG_shot.jpg'],
  );
  assert.deepEqual(again.urls, [url('a'), url('shot')]);
  env.camera.restored.push(...photos('IMG_late.jpg'));
  // The reopening above used up the mark and nothing set it again, so the late shot is left out
  // and the count stays at two.
  assert.equal((await reopen()).kept.length, 2, 'the camera was not open when this ended: nothing joins');
});
