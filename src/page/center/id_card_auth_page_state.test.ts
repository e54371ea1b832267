// The common flow of the certification forms, through the identity card form.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { queryWalletMoney } from '../../http/centre_api';
import { HttpReply, fail, ok } from '../../testing/fake_backend';
import { flush } from '../../testing/fake_env';
import { UPLOADING_MSG } from './auth_form_state';
import { BAD_REPLY, KIND_PATHS, openForm, uninstallBackend } from './auth_form_test_kit';
import { IDCardAuthPageState } from './id_card_auth_page_state';
import { nth } from '../../testing/nth';

const DETAIL = 'GET /api/v1/app/driver/driverUserIdCardInfo/detail';
const COMMIT = 'POST /api/v1/app/driver/driverUserIdCardInfo/commit';
/**
 * Both sides of the card are posted to this one path; the slot passed to `photoPicked`, not the
 * address, decides which rows a reply fills.
 */
const UPLOAD = `POST ${KIND_PATHS[1]}`;

afterEach(uninstallBackend);

/**
 * The status is the number 4, shown as 已认证. Its type matters: a test below sends it as the text
 * '4' and the whole record is refused.
 */
const saved = {
  id: '31',
  idCardAddress: '山东省济南市历下区泉城路1号',
  idCardAuthStatus: 4,
  idCardBackPicUrl: 'http://h/files/back.jpg',
  idCardEndDate: '2036-01-02',
  idCardFrontPicUrl: 'http://h/files/front.jpg',
  idCardGovernment: '济南市公安局历下分局',
  idCardNumber: '370102198001021234',
  idCardStartDate: '2016-01-02',
  idCardUserName: '王建国',
};

/**
 * `issueAuthority` is a decoy: the front side must not fill the authority row, so '不取' may never
 * appear in the form.
 */
const front = {
  address: '山东省济南市槐荫区经十路8号',
  idNumber: '370104198502031238',
  name: '李强',
  url: 'http://h/files/new-front.jpg',
  issueAuthority: '不取',
};
/**
 * Here `name` is the decoy: the back side fills the authority and the two dates and must leave the
 * name alone.
 */
const back = {
  issueAuthority: '济南市公安局槐荫分局',
  validStartDate: '2018-03-04',
  validEndDate: '2038-03-04',
  url: 'http://h/files/new-back.jpg',
  name: '不取',
};

const open = (isNewAuth: boolean, ...detail: unknown[]) =>
  openForm('IDCardAuthPage', () => new IDCardAuthPageState(), DETAIL, isNewAuth, ...detail);

/** The form opened on a saved record whose reply is held until the test releases it. */
function formEnvHeld() {
  // Opened as new, so nothing is requested yet; the hold can then be set before `start(false)`
  // asks for the record by hand.
  const f = open(true);
  f.backend.hold().reply(DETAIL, ok(saved));
  f.state.start(false);
  return f;
}

test('a new certification opens empty without a request; "提交" asks for the photos', async () => {
  const { env, backend, state, screens } = open(true);
  await backend.settle();
  assert.equal(backend.requests().length, 0);
  assert.deepEqual([state.status, state.statusText, state.colors], [0, '未认证', 0xfff52349]);
  // The values are undefined rather than empty text, so an untouched form can be told from one
  // that was filled and cleared.
  assert.ok(Object.values(state.values).every((v) => v === undefined));
  state.submit();
  await backend.settle();
  assert.deepEqual(env.ui.overlays, ['请选择身份证照片']);
  assert.equal(backend.requests(COMMIT).length, 0);
  assert.deepEqual(screens(), ['RootPage', 'AuthInfoPage', 'IDCardAuthPage']);
});

test('the saved record fills the form under the loading indicator and is sent back with its id', async () => {
  const { env, backend, state, screens } = open(false, ok(saved));
  assert.equal(env.ui.loadingShowing, true);
  await backend.settle();
  assert.equal(env.ui.loadingShowing, false);
  assert.deepEqual([state.statusText, state.colors], ['已认证', 0xfff59a23]);
  assert.equal(state.values.idCardUserName, '王建国');
  assert.equal(state.picUrl('idCardFrontPicUrl'), 'http://h/files/front.jpg');

  state.edit('idCardUserName', '王建民');
  // Edits one text and one date, to show that changed values are sent beside the untouched ones
  // from the record.
  state.edit('idCardEndDate', '2036-02-03');
  backend.reply(COMMIT, ok());
  state.submit();
  await backend.settle();
  // Compared as entries because `deepEqual` on objects ignores key order; this form also pins the
  // order of the body, with the id after the eight values.
  assert.deepEqual(Object.entries(nth(backend.requests(COMMIT), 0).body as object), [
    ['idCardUserName', '王建民'],
    ['idCardNumber', '370102198001021234'],
    ['idCardAddress', '山东省济南市历下区泉城路1号'],
    ['idCardStartDate', '2016-01-02'],
    ['idCardEndDate', '2036-02-03'],
    ['idCardGovernment', '济南市公安局历下分局'],
    ['idCardFrontPicUrl', 'http://h/files/front.jpg'],
    ['idCardBackPicUrl', 'http://h/files/back.jpg'],
    ['id', '31'],
  ]);
  assert.deepEqual(env.ui.overlays, ['提交成功']);
  // The form closes itself after a successful submission and uncovers the page that opened it.
  assert.deepEqual(screens(), ['RootPage', 'AuthInfoPage']);
});

test('a detail that is empty, refused or unreadable leaves the form empty and 未认证', async () => {
  // An empty detail is a normal answer and shows no toast, a refusal shows its own message, and a
  // status of the wrong type shows the common one.
  const cases: [unknown, string[]][] = [
    [ok(null), []],
    [fail(500, '服务繁忙'), ['服务繁忙']],
    [ok({ ...saved, idCardAuthStatus: '4' }), [BAD_REPLY]],
  ];
  for (const [reply, toasts] of cases) {
    const { env, backend, state } = open(false, reply);
    await backend.settle();
    assert.deepEqual(env.ui.toasts, toasts);
    assert.equal(env.ui.loadingShowing, false);
    assert.equal(state.statusText, '未认证');
    // The third record is good apart from its status, yet none of its fields may be taken over.
    assert.ok(Object.values(state.values).every((v) => v === undefined));
    assert.equal(state.recordId, undefined);
  }
});

test('an empty id is not sent; photos alone send six empty texts', async () => {
  // The two photos are enough to pass the check before submission, so the body can be looked at
  // with every text row missing.
  const { backend, state } = open(
    false,
    ok({ id: '', idCardFrontPicUrl: 'http://h/f.jpg', idCardBackPicUrl: 'http://h/b.jpg' }),
  );
  await backend.settle();
  backend.reply(COMMIT, ok());
  state.submit();
  await backend.settle();
  // The missing texts go out as '' rather than being left out, whereas the empty id is dropped: a
  // body with an extra `id` key would fail this comparison.
  assert.deepEqual(nth(backend.requests(COMMIT), 0).body, {
    idCardUserName: '',
    idCardNumber: '',
    idCardAddress: '',
    idCardStartDate: '',
    idCardEndDate: '',
    idCardGovernment: '',
    idCardFrontPicUrl: 'http://h/f.jpg',
    idCardBackPicUrl: 'http://h/b.jpg',
  });
});

test('each side fills its own rows: the recognised name replaces the typed one, a missing field empties its row', async () => {
  const { env, backend, state, photo } = open(true);
  state.edit('idCardUserName', '张三');
  state.edit('idCardAddress', '手写地址');
  const path = photo('img_IMG_0001.jpg');
  // The null address meets a typed one, '手写地址'. It must clear that row, so text from two different
  // cards cannot be mixed in the form.
  backend.reply(UPLOAD, ok({ ...front, address: null }));
  state.photoPicked('idCardFrontPicUrl', path);
  // Meanwhile the slot shows the local photo, under the loading indicator.
  assert.equal(state.picUrl('idCardFrontPicUrl'), path);
  // 0 means an upload has started; undefined, checked once the reply is in, means none is running
  // for the slot.
  assert.equal(state.progress('idCardFrontPicUrl'), 0);
  assert.equal(env.ui.loadingShowing, true);
  await backend.settle();
  assert.equal(env.ui.loadingShowing, false);
  const upload = nth(backend.requests(UPLOAD), 0).body as { field: string; fileName: string }[];
  assert.deepEqual(
    upload.map((p) => [p.field, p.fileName]),
    [['file', 'img_IMG_0001.jpg']],
  );
  // The typed name has given way to the recognised one and the typed address is gone. The dates
  // and the authority belong to the back side and are still untouched.
  assert.deepEqual(state.values, {
    idCardUserName: '李强',
    idCardNumber: '370104198502031238',
    idCardAddress: undefined,
    idCardStartDate: undefined,
    idCardEndDate: undefined,
    idCardGovernment: undefined,
    idCardFrontPicUrl: 'http://h/files/new-front.jpg',
    idCardBackPicUrl: undefined,
  });
  assert.equal(state.progress('idCardFrontPicUrl'), undefined);

  backend.reply(UPLOAD, ok(back));
  state.photoPicked('idCardBackPicUrl', photo('img_back.jpg'));
  await backend.settle();
  // The name is still the front's '李强', not the back reply's, and the other three values come from
  // the back.
  assert.deepEqual(
    [
      state.values.idCardUserName,
      state.values.idCardGovernment,
      state.values.idCardStartDate,
      state.values.idCardEndDate,
    ],
    ['李强', '济南市公安局槐荫分局', '2018-03-04', '2038-03-04'],
  );
  assert.equal(state.picUrl('idCardBackPicUrl'), 'http://h/files/new-back.jpg');
});

test('a failed or unreadable upload puts the slot back to its previous photo and leaves the rows', async () => {
  // A refusal brings its own message. An HTTP error with an empty body and a successful reply
  // whose `url` is a number both end in the common one.
  const cases: [unknown, string][] = [
    [fail(500, '识别失败,请重新上传'), '识别失败,请重新上传'],
    [new HttpReply(413, ''), BAD_REPLY],
    [ok({ ...front, url: 7 }), BAD_REPLY],
  ];
  for (const [reply, toast] of cases) {
    const { env, backend, state, photo } = open(false, ok(saved));
    await backend.settle();
    backend.reply(UPLOAD, reply);
    state.photoPicked('idCardFrontPicUrl', photo('img_x.jpg'));
    await backend.settle();
    assert.deepEqual(env.ui.toasts, [toast]);
    assert.equal(env.ui.loadingShowing, false);
    assert.equal(state.picUrl('idCardFrontPicUrl'), 'http://h/files/front.jpg');
    // The third reply carries a good name, '李强', beside the bad `url`; the saved name staying
    // shows that a reply is applied whole or not at all.
    assert.equal(state.values.idCardUserName, '王建国');
  }
  // Without a previous photo the slot is empty again, and the local file is never submitted.
  const { env, backend, state, photo } = open(true);
  // Replies are handed out in request order, so the front photo fails and the back one succeeds.
  backend.reply(UPLOAD, fail(500, '识别失败'), ok(back));
  state.photoPicked('idCardFrontPicUrl', photo('img_f.jpg'));
  state.photoPicked('idCardBackPicUrl', photo('img_b.jpg'));
  await backend.settle();
  assert.equal(state.picUrl('idCardFrontPicUrl'), '');
  state.submit();
  // The back photo is in place, so a single missing side is enough to stop the submission.
  assert.deepEqual(env.ui.overlays, ['请选择身份证照片']);
});

test('a photo on its way: "提交" waits; a second photo for the slot wins even when the first answers last', async () => {
  const { env, backend, state, photo } = open(false, ok(saved));
  await backend.settle();
  const first = photo('img_1.jpg');
  // The first photo is slow to read, so its upload is answered after the second's.
  let go!: () => void;
  // A promise runs its executor at once, so `go` is assigned before this statement ends, which the
  // `!` on its declaration relies on.
  const gate = new Promise<void>((r) => (go = r));
  // The original is kept, bound to its object, before it is replaced; otherwise the replacement
  // would call itself.
  const read = env.files.read.bind(env.files);
  env.files.read = async (p) => {
    if (p === first) await gate;
    return read(p);
  };
  // The second photo comes first here: the first is stuck at the gate and has sent nothing, so the
  // second photo's request takes the first reply.
  backend.reply(
    UPLOAD,
    ok({ ...front, name: '第二张', url: 'http://h/2.jpg' }),
    ok({ ...front, name: '第一张' }),
  );
  state.photoPicked('idCardFrontPicUrl', first);
  state.photoPicked('idCardFrontPicUrl', photo('img_2.jpg'));
  // Picking again swaps the slot to the new local photo at once, without waiting for the earlier
  // upload.
  assert.equal(state.picUrl('idCardFrontPicUrl'), 'tmp/img_2.jpg');
  state.submit();
  assert.deepEqual(env.ui.overlays, [UPLOADING_MSG]);
  // Lets the second photo finish while the first is still waiting at the gate, a state that is
  // checked before `go` opens it.
  await flush();
  assert.deepEqual(
    [state.values.idCardUserName, state.picUrl('idCardFrontPicUrl')],
    ['第二张', 'http://h/2.jpg'],
  );
  assert.equal(env.ui.loadingShowing, true, 'the first upload still runs');
  go();
  await backend.settle();
  assert.equal(backend.requests(UPLOAD).length, 2);
  assert.equal(env.ui.loadingShowing, false);
  // '第一张' arrived after '第二张' and was dropped: the photo picked last counts, not the reply that
  // comes last.
  assert.deepEqual(
    [state.values.idCardUserName, state.picUrl('idCardFrontPicUrl')],
    ['第二张', 'http://h/2.jpg'],
  );
  // The "提交" tapped during the upload is not remembered and sent later; the driver has to tap
  // again.
  assert.equal(backend.requests(COMMIT).length, 0);
});

test('a refused submission keeps the form; 401 also ends the session; a second tap sends nothing more', async () => {
  // The saved record is still on its way, under the form's indicator, when the driver submits
  // what he has (a form brought back from its draft, say).
  const { env, backend, state, screens } = formEnvHeld();
  // Sets the photos directly, so that submission passes its check while the record's reply is
  // still held.
  Object.assign(state.values, { idCardFrontPicUrl: 'http://h/f.jpg', idCardBackPicUrl: 'http://h/b.jpg' });
  backend.reply(COMMIT, fail(500, '身份证号码格式不正确'), fail(401, '登录已过期,请重新登录'));
  // Two taps with no wait between them. The first is still under way when the second comes, and
  // one COMMIT request is counted below.
  state.submit();
  state.submit();
  await backend.settle();
  assert.equal(env.ui.loadingShowing, true);
  // The refusal (an envelope, which the request layer leaves alone) arrives first.
  backend.releaseOne(1);
  await backend.settle();
  assert.equal(backend.requests(COMMIT).length, 1);
  assert.deepEqual(env.ui.toasts, ['身份证号码格式不正确']);
  // The refusal takes the form's indicator down even though the detail reply is still held.
  assert.equal(env.ui.loadingShowing, false);
  backend.release();
  await backend.settle();
  assert.deepEqual(screens(), ['RootPage', 'AuthInfoPage', 'IDCardAuthPage']);
  // A refusal frees the form to submit again; this tap takes the second queued reply, the 401.
  state.submit();
  await backend.settle();
  assert.deepEqual(env.ui.toasts.at(-1), '登录已过期,请重新登录');
  assert.deepEqual(screens(), ['LoginPage']);
});

test("another screen's request that fails with an HTTP status leaves the form's indicator up", async () => {
  const { env, backend } = formEnvHeld();
  // The overview below, say: the request layer's own failure report ends no screen's hold.
  backend.reply('GET /api/v1/app/driver/wallet/queryWalletMoney', new HttpReply(500, ''));
  // Collects the code given to the failure callback, to show that the caller was told and the
  // request did not merely hang.
  const seen: number[] = [];
  queryWalletMoney(
    () => {},
    (_msg, code) => seen.push(code),
  );
  await backend.settle();
  // Again the second of the held requests; the form's own detail at 0 stays held, so its indicator
  // is still due.
  backend.releaseOne(1);
  await backend.settle();
  assert.deepEqual([seen, env.ui.loadingShowing], [[500], true]);
  backend.release();
  await backend.settle();
  assert.equal(env.ui.loadingShowing, false);
});

test('replies after the form has closed are dropped and the loading indicator does not stay', async () => {
  const { env, backend, state, photo } = open(true);
  // The hold comes before both requests, so neither can be answered while the form is open.
  backend.hold().reply(DETAIL, ok(saved)).reply(UPLOAD, ok(front));
  state.start(false);
  state.photoPicked('idCardFrontPicUrl', photo('img_1.jpg'));
  state.dispose();
  // Checked before the release: closing the form ends its hold itself, without waiting for a reply
  // to do it.
  assert.equal(env.ui.loadingShowing, false);
  backend.release();
  await backend.settle();
  assert.equal(env.ui.loadingShowing, false);
  // Either late reply would have set a name, '王建国' from the record or '李强' from the photo. The
  // status still being 0 shows that the record was dropped as well.
  assert.equal(state.values.idCardUserName, undefined);
  assert.equal(state.status, 0);
});
