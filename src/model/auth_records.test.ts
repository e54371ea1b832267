/*
 * Checks the certification records and the photo recognition results against plain literals, with
 * no request involved. Each test hands a literal to `fromJson`, then looks at the record's fields,
 * at what `toJson` gives back, or at the error thrown. A key that is null or absent is undefined
 * on the record and becomes null again in `toJson`, which is why a literal holding nulls can
 * survive the round trip. The tests share no state and can run in any order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  DriverCardImgResult,
  DriverLicenseBackImgResult,
  DriverLicenseImgResult,
  IdCardImgResult,
} from './auth_img_results';
import { CarInfoData, CarrierQualifacationData, DriverCardData, IdCardData } from './auth_records';
import { PersonalCanterData } from './personal_canter_data';
import { RecordFormatError } from './record_format';

test('the vehicle record keeps its wire order and takes its "any" fields as they came', () => {
  const json = {
    id: '17',
    createdAt: '2026-01-02 10:00:00',
    updatedAt: '2026-01-03 10:00:00',
    driverUserId: '5',
    carType: '重型栏板货车',
    carNumber: '鲁A12345',
    carBelong: 1,
    carBelongName: '王建国',
    carDriverCardType: null,
    carUseNatureType: 3,
    carUseNatureTypeName: '货运',
    carIdentificationCode: 'LFWADRJF7L1234567',
    carCreateDate: { y: 2020 },
    carRegisterDate: '2020-05-06',
    carCertDate: '2020-05-06',
    carCertGovernment: '山东省济南市公安局交通警察支队',
    carOutSize: '11990x2550x3900',
    carAllWeight: 31,
    carAllowAllWeight: '18.5',
    carVldDate: '2028-05',
    carImages: ['a.jpg'],
    carDriverLicenseFrontPicUrl: 'http://h/files/a.jpg',
    carDriverLicenseBackPicUrl: 'http://h/files/b.jpg',
    carDriverLicenseYearAuditPicUrl: 'http://h/files/c.jpg',
    carAuthStatus: 4,
  };
  const r = CarInfoData.fromJson(json);
  // An "any" field is not converted: 31 stays a number while "18.5" in `carAllowAllWeight` stays
  // text, and the object and array values must come back equal too.
  assert.equal(r.carAllWeight, 31);
  assert.equal(r.carUseNatureType, 3);
  assert.equal(r.carDriverCardType, undefined);
  // Comparing lists of pairs also pins the key order, which `deepEqual` on the two objects would
  // ignore.
  assert.deepEqual(Object.entries(r.toJson()), Object.entries(json));
});

test('every certification record and recognition result reads its keys and writes them back, absent ones as null', () => {
  const classes = [
    PersonalCanterData,
    IdCardData,
    DriverCardData,
    CarInfoData,
    CarrierQualifacationData,
    IdCardImgResult,
    DriverCardImgResult,
    DriverLicenseImgResult,
    DriverLicenseBackImgResult,
  ];
  for (const [i, C] of classes.entries()) {
    // Even an empty object must yield the full key list, so a reader of the output can tell an
    // unset field from an unknown one.
    const empty = C.fromJson({}).toJson();
    assert.deepEqual(Object.keys(empty), C.keys, `record ${i}`);
    assert.ok(
      Object.values(empty).every((v) => v === null),
      `record ${i}`,
    );
  }
  const idCard = {
    createdAt: 'c',
    driverUserId: '9',
    id: '3',
    idCardAddress: '山东省济南市历下区泉城路1号',
    idCardAuthStatus: 2,
    idCardBackPicUrl: 'http://h/files/back.jpg',
    idCardBirthday: '1980-01-02',
    idCardEndDate: '2036-01-02',
    idCardFrontPicUrl: 'http://h/files/front.jpg',
    idCardGovernment: '济南市公安局历下分局',
    idCardNumber: '370102198001021234',
    idCardStartDate: '2016-01-02',
    idCardUserName: '王建国',
    updatedAt: 'u',
  };
  assert.deepEqual(Object.entries(IdCardData.fromJson(idCard).toJson()), Object.entries(idCard));
  const user = PersonalCanterData.fromJson({ nickname: '13912345678', idCardAuthStatus: 1.0, pwd: null });
  assert.equal(user.idCardAuthStatus, 1);
  assert.equal(user.pwd, undefined);
});

test('a value of the wrong JSON type fails the read of the record', () => {
  // The loose `fromJson` signature lets records of different shapes share one list. The last two
  // rows are not objects at all and must fail with the same error as a mistyped field.
  const cases: [{ fromJson(j: unknown): unknown }, unknown][] = [
    [IdCardData, { idCardUserName: 5 }],
    [IdCardData, { idCardAuthStatus: '2' }],
    [DriverCardData, { driverCardEndDate: ['2030-01-01'] }],
    [CarInfoData, { carBelong: '1' }],
    [CarrierQualifacationData, { roadTransportAuthStatus: true }],
    [PersonalCanterData, { phoneNo: 13912345678 }],
    [IdCardImgResult, { name: 1 }],
    [DriverLicenseBackImgResult, { totalWeight: 18.5 }],
    [DriverCardData, 'not an object'],
    [IdCardData, null],
  ];
  for (const [C, json] of cases) {
    assert.throws(() => C.fromJson(json), RecordFormatError, JSON.stringify(json));
  }
});
