/*
 * Drives the carrier certification form through the shared form kit, from opening to submission,
 * against a fake backend. The open helper builds a fresh state each time, either as a new
 * certification or on a saved record whose detail reply is given. Tests queue a backend reply
 * before the action that needs it, then call settle before looking at values, toasts and screens.
 * The plate memories are module objects that outlive a form, so they are emptied before each test.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, test } from 'node:test';
import { ok } from '../../testing/fake_backend';
import { CarNumberKeyboardState } from '../../ui/car_number/carnumber_keyboard_state';
import { KIND_PATHS, openForm, uninstallBackend } from './auth_form_test_kit';
import { CarInfoAuthPageState, carPlateMemory } from './car_info_auth_page_state';
import {
  CarrierQualifacationAuthPageState,
  carrierPlateMemory,
  type CarrierKey,
} from './carrier_qualifacation_auth_page_state';
import { nth } from '../../testing/nth';

const DETAIL = 'GET /api/v1/app/driver/driverUserTransportNaturalInfo/detail';
const COMMIT = 'POST /api/v1/app/driver/driverUserTransportNaturalInfo/commit';
const PLAIN = `POST ${KIND_PATHS[4]}`;

beforeEach(() => {
  carPlateMemory.mCarNumber = '';
  carrierPlateMemory.mCarNumber = '';
});
afterEach(uninstallBackend);

const open = (isNewAuth: boolean, ...detail: unknown[]) =>
  openForm(
    'CarrierQualifacationAuthPage',
    () => new CarrierQualifacationAuthPageState(),
    DETAIL,
    isNewAuth,
    ...detail,
  );

/**
 * One valid value per key, written in the same order as the form's own key list. The body test
 * relies on that order when it compares entries, so a key added to the form belongs at the same
 * position here.
 */
const filled: Record<CarrierKey, string> = {
  transportNaturalName: '王建国',
  transportNaturalCarNumber: '鲁A12345',
  roadTransportNumber: '370102123456',
  operateLicenseNumber: '鲁交运管许可济字370102号',
  transportNaturalEndDate: '2028-01-01',
  transportNaturalGovernment: '济南市交通运输局',
  roadTransportFrontPicUrl: 'http://h/rt-main.jpg',
  roadTransportEndPicUrl: 'http://h/rt-second.jpg',
  practiseQualifyLicenseNumber: '370102198001021234',
  practiseQualifyLicenseEndDate: '2029-01-01',
  practiseQualifyLicenseFrontPicUrl: 'http://h/pq-main.jpg',
  practiseQualifyLicenseEndPicUrl: 'http://h/pq-second.jpg',
};

test('every value is checked in order; the first one missing gives its message', () => {
  // Each row lists the keys left out and the one message expected. The first row leaves out all
  // twelve and the third leaves out two neighbours, which shows that checking stops at the first
  // gap: with both numbers missing only '请输入道路运输证号' appears.
  const table: [CarrierKey[], string][] = [
    [Object.keys(filled) as CarrierKey[], '请输入业户姓名'],
    [['transportNaturalCarNumber'], '请输入车牌号'],
    [['roadTransportNumber', 'operateLicenseNumber'], '请输入道路运输证号'],
    [['operateLicenseNumber'], '请输入经营许可证号'],
    [['transportNaturalEndDate'], '请选择结束日期'],
    [['transportNaturalGovernment'], '请输入发证机关'],
    [['roadTransportFrontPicUrl'], '请选择道路运输证照片'],
    [['roadTransportEndPicUrl'], '请选择道路运输证照片'],
    [['practiseQualifyLicenseNumber'], '请输入从业资格证号'],
    [['practiseQualifyLicenseEndDate'], '请选择有效期'],
    [['practiseQualifyLicenseFrontPicUrl'], '请选择从业资格证照片'],
    [['practiseQualifyLicenseEndPicUrl'], '请选择从业资格证照片'],
  ];
  for (const [missing, message] of table) {
    const { env, state } = open(true);
    Object.assign(state.values, filled);
    // The gap has to be undefined and not an empty text, because an empty text counts as a value
    // and would pass the check.
    for (const k of missing) state.values[k] = undefined;
    state.submit();
    assert.deepEqual(env.ui.toasts, [message], missing.join());
  }
});

test('a name typed and emptied passes; the body holds every value in order, the id when known, then "提交成功"', async () => {
  const { env, backend, state, screens } = open(
    false,
    ok({ id: '12', roadTransportAuthStatus: 2, practiseQualifyLicenseAuthStatus: 0 }),
  );
  await backend.settle();
  // The two certificates have different statuses here, 2 and 0. '已提交' belongs to 2, so the road
  // transport status is shown and the practice qualification status is not.
  assert.equal(state.statusText, '已提交');
  Object.assign(state.values, filled);
  state.edit('transportNaturalName', '');
  backend.reply(COMMIT, ok());
  state.submit();
  await backend.settle();
  // Comparing entries and not objects makes the order count, since deepEqual ignores key order.
  // Overriding transportNaturalName in the spread keeps it in first place, with its empty text
  // sent as it is, and the id comes last.
  assert.deepEqual(Object.entries(nth(backend.requests(COMMIT), 0).body as object), [
    ...Object.entries({ ...filled, transportNaturalName: '' }),
    ['id', '12'],
  ]);
  assert.deepEqual(env.ui.toasts, ['提交成功']);
  assert.deepEqual(screens(), ['RootPage', 'AuthInfoPage']);
});

test('each photo is stored plainly and only its address changes', async () => {
  const { backend, state, photo } = open(true);
  state.edit('transportNaturalName', '王建国');
  backend.reply(PLAIN, ok({ url: 'http://h/rt.jpg', fileId: '1', filename: 'rt.jpg' }));
  state.photoPicked('roadTransportEndPicUrl', photo('img_rt.jpg'));
  await backend.settle();
  // The values object holds a key for every field, undefined until filled, so the untouched ones
  // are filtered out. What remains shows that fileId and filename from the reply reach no row and
  // the typed name survives.
  assert.deepEqual(
    Object.entries(state.values).filter(([, v]) => v !== undefined),
    [
      ['transportNaturalName', '王建国'],
      ['roadTransportEndPicUrl', 'http://h/rt.jpg'],
    ],
  );
});

test("a plate confirmed here is this form's own", () => {
  const { state } = open(true);
  const keyboard = new CarNumberKeyboardState(state.plate.keyboardInitialText, (t, k) =>
    state.onPlateKey(t, k),
  );
  for (const k of ['粤', 'B', '1']) keyboard.tap(k);
  keyboard.done();
  assert.equal(state.values.transportNaturalCarNumber, '粤B1');
  // A second form built afterwards starts its keyboard with '粤B1', read from the carrier memory,
  // while the vehicle form still starts empty. Sharing one memory object between the two forms
  // would break the last assertion.
  assert.equal(new CarrierQualifacationAuthPageState().plate.keyboardInitialText, '粤B1');
  assert.equal(new CarInfoAuthPageState().plate.keyboardInitialText, '');
});
