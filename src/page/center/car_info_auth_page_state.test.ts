/*
 * Exercises the vehicle form from loading the saved record, through licence photos that fill rows,
 * to the submitted body, and then the plate keyboard it shares in design with the carrier form.
 * `open` pairs each form with a keyboard whose keys go back to the form through `onPlateKey`. The
 * remembered plates live in module-level objects that outlast a form, so they are cleared before
 * each test and the fake backend is removed after it.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, test } from 'node:test';
import { ok } from '../../testing/fake_backend';
import { CarNumberKeyboardState } from '../../ui/car_number/carnumber_keyboard_state';
import { BAD_REPLY, KIND_PATHS, openForm, uninstallBackend } from './auth_form_test_kit';
import { CarInfoAuthPageState, carPlateMemory } from './car_info_auth_page_state';
import {
  CarrierQualifacationAuthPageState,
  carrierPlateMemory,
} from './carrier_qualifacation_auth_page_state';
import { nth } from '../../testing/nth';

const DETAIL = 'GET /api/v1/app/driver/driverUserCarInfo/detail';
const COMMIT = 'POST /api/v1/app/driver/driverUserCarInfo/commit';
/**
 * Both the main and the second page go to this path, so its queued replies are matched to photos
 * purely by upload order.
 */
const LICENCE = `POST ${KIND_PATHS[3]}`;
const PLAIN = `POST ${KIND_PATHS[4]}`;

beforeEach(() => {
  carPlateMemory.mCarNumber = '';
  carrierPlateMemory.mCarNumber = '';
});
afterEach(uninstallBackend);

function open(isNewAuth: boolean, ...detail: unknown[]) {
  // The detail replies are only queued here; a test that needs the loaded record settles the
  // backend itself.
  const f = openForm('CarInfoAuthPage', () => new CarInfoAuthPageState(), DETAIL, isNewAuth, ...detail);
  // The screen's keyboard, created with the screen.
  const keyboard = new CarNumberKeyboardState(f.state.plate.keyboardInitialText, (t, k) =>
    f.state.onPlateKey(t, k),
  );
  return { ...f, keyboard };
}

/**
 * `barcodeNumber` is a marker: the main page's code comes from `vinCode`, so '不取' turning up in a
 * row means the wrong field was read.
 */
const mainPage = {
  issueAuthority: '山东省济南市公安局交通警察支队',
  issueDate: '2020-05-07',
  licensePlateNumber: '鲁A12345',
  owner: '王建国',
  registrationDate: '2020-05-06',
  url: 'http://h/files/main.jpg',
  useNature: '货运',
  vehicleType: '重型栏板货车',
  vinCode: 'LFWMAIN0000000001',
  barcodeNumber: '不取',
};
/**
 * `permittedWeight` carries the same marker and must not reach any row.
 */
const secondPage = {
  barcodeNumber: 'LFWBACK0000000002',
  curbWeight: '31',
  inspectionRecord: '检验有效期至2028年05月',
  overallDimension: '11990x2550x3900',
  totalWeight: '18.5',
  permittedWeight: '不取',
  url: 'http://h/files/second.jpg',
};

test('the saved vehicle: use nature from "carUseNatureType", numbers read as text, the plate shown', async () => {
  const { backend, state } = open(
    false,
    ok({
      id: '8',
      carType: 7,
      carNumber: '鲁A12345',
      carUseNatureType: '货运',
      carUseNatureTypeName: '不取',
      carAllWeight: 31,
      carAllowAllWeight: 18.5,
      carVldDate: '2028-05',
      carAuthStatus: 5,
    }),
  );
  await backend.settle();
  // Status 5 is what yields '认证失败' and its colour; the record's id is kept so that a later submit
  // can send it.
  assert.deepEqual([state.statusText, state.colors, state.recordId], ['认证失败', 0xfff59a23, '8']);
  assert.deepEqual(
    [
      state.values.carNumber,
      state.values.carType,
      state.values.carUseNatureTypeName,
      state.values.carAllWeight,
      state.values.carAllowAllWeight,
    ],
    ['鲁A12345', '7', '货运', '31', '18.5'],
  );
});

test('a vehicle field held as any but neither text nor number fails the read', async () => {
  // An object cannot be turned into text, so the read fails as a whole: the valid plate beside it
  // is not shown either.
  const { env, backend, state } = open(false, ok({ carNumber: '鲁A12345', carVldDate: { y: 2028 } }));
  await backend.settle();
  assert.deepEqual(env.ui.toasts, [BAD_REPLY]);
  assert.equal(state.values.carNumber, undefined);
});

test("main page then second page: each fills its rows and the second page's barcode is the identification code", async () => {
  const { backend, state, photo } = open(true);
  backend.reply(LICENCE, ok(mainPage), ok(secondPage));
  backend.reply(PLAIN, ok({ url: 'http://h/files/audit.jpg', fileId: 'f' }));
  // Settled before the next photo so the code from the main page can be seen before the second
  // page replaces it.
  state.photoPicked('carDriverLicenseFrontPicUrl', photo('img_m.jpg'));
  await backend.settle();
  assert.equal(state.values.carIdentificationCode, 'LFWMAIN0000000001');
  state.photoPicked('carDriverLicenseBackPicUrl', photo('img_s.jpg'));
  // This upload overlaps the one before it without mixing up replies, because the two go to
  // different paths with separate queues.
  state.photoPicked('carDriverLicenseYearAuditPicUrl', photo('img_a.jpg'));
  await backend.settle();
  // The whole object is compared, so a stray key or a marker value would fail too.
  // LFWBACK0000000002 has replaced LFWMAIN0000000001, while the rows only the main page fills are
  // untouched.
  assert.deepEqual(state.values, {
    carType: '重型栏板货车',
    carNumber: '鲁A12345',
    carBelongName: '王建国',
    carUseNatureTypeName: '货运',
    carIdentificationCode: 'LFWBACK0000000002',
    carRegisterDate: '2020-05-06',
    carCertDate: '2020-05-07',
    carCertGovernment: '山东省济南市公安局交通警察支队',
    carOutSize: '11990x2550x3900',
    carAllWeight: '31',
    carAllowAllWeight: '18.5',
    carVldDate: '检验有效期至2028年05月',
    carDriverLicenseBackPicUrl: 'http://h/files/second.jpg',
    carDriverLicenseFrontPicUrl: 'http://h/files/main.jpg',
    carDriverLicenseYearAuditPicUrl: 'http://h/files/audit.jpg',
  });
});

test('without the annual-inspection page "请选择行驶证正反面照"; the body leaves out the vehicle type; success says nothing', async () => {
  const { env, backend, state, photo, screens } = open(
    false,
    ok({
      id: '8',
      carDriverLicenseFrontPicUrl: 'http://h/m.jpg',
      carDriverLicenseBackPicUrl: 'http://h/s.jpg',
    }),
  );
  await backend.settle();
  // Gives the vehicle type a value, so its absence from the body below cannot be put down to an
  // empty row.
  state.edit('carType', '厢式货车');
  // Two of the three photos are loaded, so the check stops this submit with a toast; no commit
  // reply has been queued yet.
  state.submit();
  assert.deepEqual(env.ui.toasts, ['请选择行驶证正反面照']);
  backend.reply(PLAIN, ok({ url: 'http://h/a.jpg' }));
  state.photoPicked('carDriverLicenseYearAuditPicUrl', photo('img_a.jpg'));
  await backend.settle();
  backend.reply(COMMIT, ok());
  state.submit();
  await backend.settle();
  // Comparing entries rather than the object pins the key order as well. Values never filled are
  // sent as '', and the loaded id comes last.
  assert.deepEqual(Object.entries(nth(backend.requests(COMMIT), 0).body as object), [
    ['carNumber', ''],
    ['carBelongName', ''],
    ['carUseNatureTypeName', ''],
    ['carIdentificationCode', ''],
    ['carRegisterDate', ''],
    ['carCertDate', ''],
    ['carCertGovernment', ''],
    ['carOutSize', ''],
    ['carAllWeight', ''],
    ['carAllowAllWeight', ''],
    ['carVldDate', ''],
    ['carDriverLicenseBackPicUrl', 'http://h/s.jpg'],
    ['carDriverLicenseFrontPicUrl', 'http://h/m.jpg'],
    ['carDriverLicenseYearAuditPicUrl', 'http://h/a.jpg'],
    ['id', '8'],
  ]);
  // The single toast is the one from the stopped submit; the successful one added none and closed
  // the form.
  assert.deepEqual(env.ui.toasts, ['请选择行驶证正反面照']);
  assert.deepEqual(env.ui.overlays, []);
  assert.deepEqual(screens(), ['RootPage', 'AuthInfoPage']);
});

test('the plate keyboard: 京 then A, "完成" hides it and the next vehicle form starts from 京A, not the carrier form', async () => {
  const first = open(true);
  first.state.plate.focus();
  assert.equal(first.state.plate.keyboardShown, true);
  assert.equal(first.keyboard.lettersPage, false);
  first.keyboard.tap('京');
  first.keyboard.tap('A');
  assert.equal(first.state.values.carNumber, '京A');
  first.keyboard.done();
  assert.equal(first.state.plate.keyboardShown, false);
  first.state.dispose();

  const again = open(true);
  // The new form's field is empty, so the keyboard takes up the plate that "完成" stored, and with
  // 京A already typed it opens on the letters page.
  assert.equal(again.keyboard.text, '京A');
  assert.equal(again.keyboard.lettersPage, true);
  assert.equal(new CarrierQualifacationAuthPageState().plate.keyboardInitialText, '');
  // Leaving the field hides the keyboard without remembering what was typed.
  again.state.plate.focus();
  // The field has now been typed into, but only "完成" writes the memory, so 京A must survive the
  // blur.
  again.keyboard.tap('1');
  again.state.plate.blur();
  assert.equal(again.state.plate.keyboardShown, false);
  assert.equal(carPlateMemory.mCarNumber, '京A');
});

/** Focuses the plate field and returns the keyboard the screen creates for that focus. */
function focusPlate(state: CarInfoAuthPageState | CarrierQualifacationAuthPageState) {
  // Focus has to come first: the form settles the starting text for that focus, and the keyboard
  // reads it only when created.
  state.plate.focus();
  return new CarNumberKeyboardState(state.plate.keyboardInitialText, (t, k) => state.onPlateKey(t, k));
}

test('the keyboard goes on from the plate the field shows; an empty field starts from the remembered plate', async () => {
  // Each case is its name, the loaded plate, the keys pressed, the plate expected and the page
  // expected. A plate ends at eight characters: 冀A58G36 has seven and takes the 5, while 冀A58G36D
  // has eight and ignores both keys.
  const cases: [string, string | undefined, string[], string, string][] = [
    ['a key adds to the loaded plate', '冀A58G36', ['5'], '冀A58G365', 'letters'],
    ['the page switch keeps the loaded plate', '冀A58G36', ['省份'], '冀A58G36', 'provinces'],
    ['"完成" right away submits the loaded plate', '冀A58G36', ['完成'], '冀A58G36', 'letters'],
    ['delete takes the last character of the loaded plate', '冀A58G36', ['<-'], '冀A58G3', 'letters'],
    ['a loaded eight-character plate takes no more', '冀A58G36D', ['7', 'I'], '冀A58G36D', 'letters'],
    ['no loaded plate: the remembered one goes on', undefined, ['8'], '京A8', 'letters'],
  ];
  for (const [what, loaded, keys, plate, page] of cases) {
    // Set again for each case because "完成" overwrites it: otherwise the last case would go on from
    // 冀A58G36 instead of 京A.
    carPlateMemory.mCarNumber = '京A';
    const { backend, state } = open(false, ok(loaded === undefined ? {} : { carNumber: loaded }));
    await backend.settle();
    const keyboard = focusPlate(state);
    for (const k of keys) {
      // "完成" is not a key with text; it goes through `done`, which stores the plate and hides the
      // keyboard.
      if (k === '完成') keyboard.done();
      else keyboard.tap(k);
    }
    assert.equal(state.values.carNumber, plate, what);
    assert.equal(keyboard.lettersPage ? 'letters' : 'provinces', page, what);
    state.dispose();
    // Every case installs its own backend, and the hook after the test runs only once.
    uninstallBackend();
  }
});

test('a recognised plate is where the keyboard goes on from, on the carrier form too', () => {
  carrierPlateMemory.mCarNumber = '京A';
  const state = new CarrierQualifacationAuthPageState();
  // Stands in for a photo's result by writing the field directly; the filled field must win over
  // the remembered 京A.
  state.edit('transportNaturalCarNumber', '鲁B99999');
  const keyboard = focusPlate(state);
  keyboard.tap('8');
  assert.equal(state.values.transportNaturalCarNumber, '鲁B999998');
  // Tapping the field again while the keyboard is up does not start it over.
  const before = state.plate.keyboardSession;
  state.plate.focus();
  // An unchanged session means the keyboard on screen is kept along with what was typed on it.
  assert.equal(state.plate.keyboardSession, before);
  keyboard.done();
  assert.equal(carrierPlateMemory.mCarNumber, '鲁B999998');
  // The next focus starts a fresh keyboard from the field.
  state.edit('transportNaturalCarNumber', '');
  focusPlate(state);
  // The field was just emptied, so the start falls back to the plate stored by "完成" above.
  assert.equal(state.plate.keyboardInitialText, '鲁B999998');
  assert.notEqual(state.plate.keyboardSession, before);
});
