/*
 * Checks the driving licence form: how a validity period is cut to its end date, what each
 * recognised photo writes into the rows, and what is sent. Uploads are answered from a queue in
 * the order they are made, so one reply call can prepare several photos. Each pick is followed by
 * settle before the values are read. The form's refusal appears as an overlay and its success as a
 * toast, which the assertions keep apart.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { ok } from '../../testing/fake_backend';
import { periodEnd } from './auth_form_state';
import { KIND_PATHS, openForm, uninstallBackend } from './auth_form_test_kit';
import { DrivingLicenceAuthPageState } from './driving_licence_auth_page_state';
import { nth } from '../../testing/nth';

const DETAIL = 'GET /api/v1/app/driver/driverUserDriverCardInfo/detail';
const COMMIT = 'POST /api/v1/app/driver/driverUserDriverCardInfo/commit';
const UPLOAD = `POST ${KIND_PATHS[2]}`;

afterEach(uninstallBackend);

const open = (isNewAuth: boolean, ...detail: unknown[]) =>
  openForm('DrivingLicenceAuthPage', () => new DrivingLicenceAuthPageState(), DETAIL, isNewAuth, ...detail);

/**
 * A recognition reply in which validPeriod holds both dates. The address has no row on this form;
 * its text '不取' (not taken) would show up in the full comparison of values if it were ever copied.
 */
const recognised = {
  approvedType: 'A2',
  issueAuthority: '山东省济南市公安局交通警察支队',
  licenseNumber: '370102198001021234',
  name: '王建国',
  url: 'http://h/files/dl-front.jpg',
  validFromDate: '2019-04-05',
  validPeriod: '2019-04-05至2029-04-05',
  address: '不取',
};

test('a validity holding a whole period gives its end date', () => {
  // The end is whatever follows the last '至': 'a至b至c' gives 'c', and a text ending in '至' gives an
  // empty text. Without a separator the text is returned whole, and undefined stays undefined.
  const table: [string | undefined, string | undefined][] = [
    ['2019-04-05至2029-04-05', '2029-04-05'],
    ['2029-04-05', '2029-04-05'],
    ['2019-04-05至', ''],
    ['至长期', '长期'],
    ['a至b至c', 'c'],
    [undefined, undefined],
  ];
  for (const [text, end] of table) assert.equal(periodEnd(text), end, text);
});

test('a stored period is shown as its end date', async () => {
  const { backend, state } = open(
    false,
    ok({ driverCardAuthStatus: 2, driverCardEndDate: '2019-04-05至2029-04-05' }),
  );
  await backend.settle();
  assert.deepEqual([state.statusText, state.colors], ['已提交', 0xff22eda6]);
  assert.equal(state.values.driverCardEndDate, '2029-04-05');
});

test('the front page fills the six rows; without "validPeriod" the end date empties; the back page only its photo', async () => {
  const { backend, state, photo } = open(true);
  // A typed end date is put in first so that the upload has something to replace: it becomes
  // 2029-04-05 after the first front photo.
  state.edit('driverCardEndDate', '2030-01-01');
  backend.reply(
    UPLOAD,
    ok(recognised),
    ok({ ...recognised, validPeriod: null }),
    ok({ ...recognised, name: '别人', url: 'http://h/b.jpg' }),
  );
  state.photoPicked('driverCardFrontPicUrl', photo('img_f.jpg'));
  await backend.settle();
  assert.deepEqual(state.values, {
    driverCardName: '王建国',
    driverCardNumber: '370102198001021234',
    driverCardCarType: 'A2',
    driverCardStartDate: '2019-04-05',
    driverCardEndDate: '2029-04-05',
    driverCardGovernment: '山东省济南市公安局交通警察支队',
    driverCardFrontPicUrl: 'http://h/files/dl-front.jpg',
    driverCardBackPicUrl: undefined,
  });
  state.photoPicked('driverCardFrontPicUrl', photo('img_f2.jpg'));
  await backend.settle();
  // The second reply has a null validPeriod, so the earlier 2029-04-05 is cleared and not kept.
  // The name came again in the same reply and therefore stays.
  assert.equal(state.values.driverCardEndDate, undefined);
  assert.equal(state.values.driverCardName, '王建国');
  // A copy is taken because the form may change its values object in place, and comparing the
  // object with itself would prove nothing.
  const before = { ...state.values };
  state.photoPicked('driverCardBackPicUrl', photo('img_b.jpg'));
  await backend.settle();
  // The back page reply also carries the name '别人' and a full validity, yet only the photo address
  // differs from the copy.
  assert.deepEqual(state.values, { ...before, driverCardBackPicUrl: 'http://h/b.jpg' });
});

test('front page only: "请选择驾驶证照片"; both: sent in key order, "提交成功" and the form closes', async () => {
  const { env, backend, state, photo, screens } = open(true);
  backend.reply(UPLOAD, ok(recognised), ok({ url: 'http://h/b.jpg' }));
  state.photoPicked('driverCardFrontPicUrl', photo('img_f.jpg'));
  await backend.settle();
  state.submit();
  // No settle is needed before this assertion: the check runs inside submit, before any request is
  // made.
  assert.deepEqual(env.ui.overlays, ['请选择驾驶证照片']);
  state.photoPicked('driverCardBackPicUrl', photo('img_b.jpg'));
  await backend.settle();
  backend.reply(COMMIT, ok());
  state.submit();
  await backend.settle();
  // Eight keys and no id, since a new certification has no saved record. Object.keys makes the
  // order part of the check.
  assert.deepEqual(Object.keys(nth(backend.requests(COMMIT), 0).body as object), [
    'driverCardName',
    'driverCardNumber',
    'driverCardCarType',
    'driverCardStartDate',
    'driverCardEndDate',
    'driverCardGovernment',
    'driverCardFrontPicUrl',
    'driverCardBackPicUrl',
  ]);
  assert.deepEqual(env.ui.toasts, ['提交成功']);
  assert.deepEqual(screens(), ['RootPage', 'AuthInfoPage']);
});
