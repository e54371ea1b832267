// What a certification form keeps when the app ends with it open, through the identity card form.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { ok } from '../../testing/fake_backend';
import { PHOTOS_LOST_MSG } from '../../tools/restore/drafts';
import { nth } from '../../testing/nth';
import { KIND_PATHS, openForm, uninstallBackend } from './auth_form_test_kit';
import { IDCardAuthPageState } from './id_card_auth_page_state';

const DETAIL = 'GET /api/v1/app/driver/driverUserIdCardInfo/detail';
const COMMIT = 'POST /api/v1/app/driver/driverUserIdCardInfo/commit';
const UPLOAD = `POST ${KIND_PATHS[1]}`;
const DAY = 24 * 60 * 60 * 1000;

// The fake backend is shared by the tests, so each one has to remove it before the next opens a
// form.
afterEach(uninstallBackend);

const saved = {
  id: '31',
  idCardAuthStatus: 1,
  idCardUserName: '王建国',
  idCardNumber: '370102198001021234',
  idCardAddress: '山东省济南市历下区泉城路1号',
  idCardFrontPicUrl: 'http://h/files/front.jpg',
  idCardBackPicUrl: 'http://h/files/back.jpg',
};
/**
 * The null address stands for a field the recognition could not read. It still counts as a change
 * made on this form, which the tests below rely on.
 */
const front = {
  name: '李强',
  idNumber: '370104198502031238',
  address: null,
  url: 'http://h/files/new-front.jpg',
};

/** A new form with a recognised front and a typed office: what a restart must bring back. */
async function filledForm() {
  const f = openForm('IDCardAuthPage', () => new IDCardAuthPageState(), DETAIL, true);
  f.backend.reply(UPLOAD, ok(front));
  f.state.photoPicked('idCardFrontPicUrl', f.photo('img_front.jpg'));
  // The reply must have arrived before the office is typed; the reply's values overwrite the
  // form's.
  await f.backend.settle();
  f.state.edit('idCardGovernment', '济南市公安局');
  await f.backend.settle();
  return f;
}

/** The same screen opened again in the same app data (the app was ended meanwhile). */
async function reopen(backend: { settle(): Promise<void> }, isNewAuth = true) {
  // The earlier form is left undisposed on purpose: `dispose` ends the draft, and there would be
  // nothing to restore.
  const again = new IDCardAuthPageState();
  again.start(isNewAuth);
  await backend.settle();
  return again;
}

test('the recognised and typed values come back when the form opens again; a photo of this run is not kept', async () => {
  const { backend, env } = await filledForm();
  const again = await reopen(backend);
  assert.deepEqual(again.values, {
    idCardUserName: '李强',
    idCardNumber: '370104198502031238',
    idCardAddress: undefined,
    idCardStartDate: undefined,
    idCardEndDate: undefined,
    idCardGovernment: '济南市公安局',
    idCardFrontPicUrl: 'http://h/files/new-front.jpg',
    idCardBackPicUrl: undefined,
  });
  // No upload was under way when the draft was last saved, so no lost photo is announced.
  assert.deepEqual(env.ui.toasts, []);
  // Identity numbers go to the secret store only, never to the plain preferences.
  assert.ok(![...env.store.data.values()].some((v) => String(v).includes('370104198502031238')));
  assert.equal(env.secrets.data.size, 1);
});

test('the loaded record fills only the values the draft does not hold', async () => {
  const { backend } = await filledForm();
  // The reply is queued before the form opens, because `start(false)` requests the detail at once.
  backend.reply(DETAIL, ok(saved));
  const again = await reopen(backend, false);
  assert.equal(again.statusText, '已认证');
  assert.equal(again.recordId, '31');
  // The record says 王建国, but the name is held by the draft, so the record's value is skipped.
  // Status and id are not draft values and come from the record.
  assert.equal(again.values.idCardUserName, '李强', 'recognised on the device');
  // The recognition emptied the address: held as empty, not refilled from the record.
  assert.equal(again.values.idCardAddress, undefined);
  // The draft never held a back photo, so this slot is open to the record.
  assert.equal(again.values.idCardBackPicUrl, 'http://h/files/back.jpg', 'from the record');
  assert.equal(again.values.idCardGovernment, '济南市公安局');
});

test('the draft is gone after a successful submit, after leaving the form and after 24 hours', async (t) => {
  const cases: [string, (f: Awaited<ReturnType<typeof filledForm>>) => Promise<void>][] = [
    [
      'submitted',
      async ({ backend, state }) => {
        // Sets the back photo's address directly, without an upload: `submit` sends nothing while
        // a photo is on its way or a checked value is undefined.
        state.edit('idCardBackPicUrl', 'http://h/files/back.jpg');
        backend.reply(COMMIT, ok());
        state.submit();
        await backend.settle();
      },
    ],
    ['left with back or the arrow', async ({ state }) => state.dispose()],
    ['a day old', async ({ env }) => env.clock.advance(DAY)],
  ];
  for (const [what, end] of cases) {
    await t.test(what, async () => {
      const f = await filledForm();
      await end(f);
      // Lets the draft's removal finish before the form is opened again.
      await f.backend.settle();
      const again = await reopen(f.backend);
      assert.ok(
        Object.values(again.values).every((v) => v === undefined),
        what,
      );
    });
  }
});

test('a photo still on its way is not restored: the slot shows what it held, and the driver is told once', async () => {
  const { backend, state, photo, env } = await filledForm();
  // With replies held back, both uploads stay under way, and the draft lists their slots as
  // uploading.
  backend.hold();
  state.photoPicked('idCardFrontPicUrl', photo('img_front2.jpg'));
  state.photoPicked('idCardBackPicUrl', photo('img_back.jpg'));
  // Waiting for `setImmediate` lets pending promise callbacks run although no reply comes.
  await new Promise((r) => setImmediate(r));
  await env.clock.advance(0);
  const again = new IDCardAuthPageState();
  again.start(true);
  await env.clock.advance(0);
  // The slot falls back to the address its first upload gave, since local paths are not part of
  // the draft. The back slot never had an address and shows "".
  assert.equal(again.picUrl('idCardFrontPicUrl'), 'http://h/files/new-front.jpg');
  assert.equal(again.picUrl('idCardBackPicUrl'), '');
  // Two photos were lost, but there is one message for the form.
  assert.deepEqual(env.ui.toasts, [PHOTOS_LOST_MSG]);
  // Told once: opened a second time, the form says nothing more.
  const third = new IDCardAuthPageState();
  // After the message the second form saved its draft again, with no uploads listed, so this one
  // finds nothing lost. The typed values were kept in that save.
  third.start(true);
  await env.clock.advance(0);
  assert.deepEqual(env.ui.toasts, [PHOTOS_LOST_MSG]);
  assert.equal(third.values.idCardGovernment, '济南市公安局');
});

test('a photo the system hands back with a restart goes to the slot whose camera was open, and is uploaded', async () => {
  const { backend, state, env } = await filledForm();
  // Records in the draft which slot asked for a photo; without it the reopened form could not tell
  // where the photo belongs.
  state.pickingStarted('idCardBackPicUrl');
  await backend.settle();
  env.camera.restored.push(env.camera.photo('IMG_back.jpg'));
  // Queued before reopening, since restoring the draft compresses the photo and starts its upload
  // with no further action by the driver.
  backend.reply(UPLOAD, ok({ issueAuthority: '济南市公安局槐荫分局', url: 'http://h/files/new-back.jpg' }));
  const again = await reopen(backend);
  await backend.settle();
  // The front photo sent by `filledForm` was the first upload, so the back photo is the second.
  const sent = nth(backend.requests(UPLOAD), 1).body as { fileName: string }[];
  assert.equal(nth(sent, 0).fileName, 'img_IMG_back.jpg');
  assert.equal(again.picUrl('idCardBackPicUrl'), 'http://h/files/new-back.jpg');
  // A newly recognised office replaces the typed one that the draft had just brought back, as it
  // would for a photo picked by hand.
  assert.equal(again.values.idCardGovernment, '济南市公安局槐荫分局');
  assert.equal(again.picUrl('idCardFrontPicUrl'), 'http://h/files/new-front.jpg');
});
