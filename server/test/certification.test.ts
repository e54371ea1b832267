/*
 * Tests driver certification over HTTP: photos are uploaded for recognition, the recognised values
 * go into a form, the form is committed, and a delayed review then passes it. A form's status
 * moves from 0 (nothing sent) to 2 (submitted) to 1 (passed), and it is reported in three places
 * that must agree: the record, the summary and the user detail. The tests share one server with a
 * short review delay, and one test starts its own with a long delay to hold the middle state
 * still. Apart from the demo account, tests sign in with phone numbers of their own, so records do
 * not mix.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { DEMO, startAccounts, until, upload } from './accounts_helpers';
import { assertShape, call, PNG, signIn, type JsonType, type TestServer } from './helpers';

const API = '/api/v1/app/driver';
const OCR = '/api/v1/driver/app/orc';

/**
 * A 'text' entry also has to let null through: a new driver's pwd is checked against this shape
 * and is then expected to be null.
 */
const USER: Record<string, JsonType> = {
  username: 'text',
  pwd: 'text',
  nickname: 'text',
  phoneNo: 'text',
  idCardAuthStatus: 'number',
  driverCardAuthStatus: 'number',
  carAuthStatus: 'number',
  roadTransportAuthStatus: 'number',
  practiseQualifyLicenseAuthStatus: 'number',
  transportNaturalCarNumber: 'text',
};

/**
 * Builds a shape from a list of names, where the last character picks the type: '#' for number,
 * '*' for any, otherwise text. "id carType* carBelong#" gives id 'text', carType 'any' and
 * carBelong 'number', with the marks cut off the keys.
 */
const t = (keys: string): Record<string, JsonType> =>
  Object.fromEntries(
    keys
      .split(' ')
      .map((k) =>
        k.endsWith('#')
          ? [k.slice(0, -1), 'number']
          : k.endsWith('*')
            ? [k.slice(0, -1), 'any']
            : [k, 'text'],
      ),
  );

/**
 * One entry per form. The path serves both /detail and /commit, and status names the fields that
 * carry the review result. The carrier form has two, because it covers the road transport licence
 * and the practice qualification together.
 */
const FORMS: { path: string; status: string[]; shape: Record<string, JsonType> }[] = [
  {
    path: 'driverUserIdCardInfo',
    status: ['idCardAuthStatus'],
    shape: t(
      'createdAt driverUserId id idCardAddress idCardAuthStatus# idCardBackPicUrl idCardBirthday idCardEndDate idCardFrontPicUrl idCardGovernment idCardNumber idCardStartDate idCardUserName updatedAt',
    ),
  },
  {
    path: 'driverUserDriverCardInfo',
    status: ['driverCardAuthStatus'],
    shape: t(
      'createdAt driverCardAuthStatus# driverCardBackPicUrl driverCardCarType driverCardEndDate driverCardFrontPicUrl driverCardGovernment driverCardName driverCardNumber driverCardStartDate driverUserId id updatedAt',
    ),
  },
  {
    path: 'driverUserCarInfo',
    status: ['carAuthStatus'],
    shape: t(
      'id createdAt updatedAt driverUserId carType* carNumber carBelong# carBelongName carDriverCardType* carUseNatureType* carUseNatureTypeName carIdentificationCode carCreateDate* carRegisterDate carCertDate carCertGovernment carOutSize carAllWeight* carAllowAllWeight* carVldDate* carImages* carDriverLicenseFrontPicUrl carDriverLicenseBackPicUrl carDriverLicenseYearAuditPicUrl carAuthStatus#',
    ),
  },
  {
    path: 'driverUserTransportNaturalInfo',
    status: ['roadTransportAuthStatus', 'practiseQualifyLicenseAuthStatus'],
    shape: t(
      'createdAt driverUserId id operateLicenseNumber practiseQualifyLicenseAuthStatus# practiseQualifyLicenseCreateDate practiseQualifyLicenseEndDate practiseQualifyLicenseEndPicUrl practiseQualifyLicenseFrontPicUrl practiseQualifyLicenseNumber practiseQualifyLicenseUpdateDate roadTransportAuthStatus# roadTransportCreateDate roadTransportEndPicUrl roadTransportFrontPicUrl roadTransportNumber roadTransportUpdateDate transportNaturalCarNumber transportNaturalEndDate transportNaturalGovernment transportNaturalName updatedAt',
    ),
  },
];

/**
 * The arrays of expected numbers in the tests follow this order.
 */
const STATUS_KEYS = [
  'carAuthStatus',
  'driverCardAuthStatus',
  'idCardAuthStatus',
  'practiseQualifyLicenseAuthStatus',
  'roadTransportAuthStatus',
];

let s: TestServer;
before(async () => {
  // Long enough to be a real delay, yet far below what until waits: 200 tries with a pause of 25
  // ms, so at least 5 seconds.
  s = await startAccounts({ reviewDelayMs: 150 });
});
after(() => s.close());

const get = (path: string, token: string) => call(s.url, path, { token });

/** The five statuses as the summary and as the user detail report them (read between two equal summaries). */
async function statuses(token: string) {
  // The user detail is read in the middle, so it can be compared only if the summary was the same
  // before and after it. If a review lands after the first read, the summaries say 2 and then 1,
  // and the round is repeated. The next round reads 1 three times and passes. Without the third
  // read, such a moment would look like a disagreement between the two endpoints.
  for (;;) {
    const summary = (await get(`${API}/user/queryDriverUserAuth`, token)).data;
    const user = (await get(`${API}/user/detail`, token)).data;
    const again = (await get(`${API}/user/queryDriverUserAuth`, token)).data;
    // A review that lands between the reads is no disagreement; read once more.
    if (JSON.stringify(summary) !== JSON.stringify(again)) continue;
    // Since this runs on every call, a test that polls through this function checks the agreement
    // at each step, not just at the end.
    for (const k of STATUS_KEYS) assert.equal(user[k], summary[k], `${k}: user detail and summary differ`);
    return summary as Record<string, number | string | null>;
  }
}

/** A valid identity card commit, from the recognition of two uploaded photos. */
async function idCardBody(token: string) {
  // The two uploads send the same picture. A reply holds the values of both sides of the card, so
  // what matters here is that each side gets a photo address of its own, stored for this driver.
  const front = (await upload(s.url, `${OCR}/idCardUpload`, token)).data;
  const back = (await upload(s.url, `${OCR}/idCardUpload`, token)).data;
  return {
    idCardUserName: front.name,
    idCardNumber: front.idNumber,
    idCardAddress: front.address,
    idCardStartDate: back.validStartDate,
    idCardEndDate: back.validEndDate,
    idCardGovernment: back.issueAuthority,
    idCardFrontPicUrl: front.url,
    idCardBackPicUrl: back.url,
  };
}

describe('records', () => {
  test('a new driver: user detail and four empty records, every status 0', async () => {
    const token = await signIn(s.url, '13900000001');
    const user = await get(`${API}/user/detail`, token);
    assert.equal(user.code, 200, user.msg);
    assertShape(user.data, USER, 'user detail');
    assert.equal(user.data.phoneNo, '13900000001');
    assert.equal(user.data.pwd, null);
    // A driver without a record still gets code 200 and the full set of keys. The null id is what
    // tells an empty record from a stored one.
    for (const f of FORMS) {
      const r = await get(`${API}/${f.path}/detail`, token);
      assert.equal(r.code, 200, r.msg);
      assertShape(r.data, f.shape, f.path);
      assert.equal(r.data.id, null, `${f.path}: a new driver has no record id`);
      for (const k of f.status) assert.equal(r.data[k], 0);
    }
    assert.deepEqual(
      STATUS_KEYS.map((k) => user.data[k]),
      [0, 0, 0, 0, 0],
    );
  });

  test('the demo account: four full records, all certified, photos served as images', async () => {
    const token = await signIn(s.url, DEMO);
    const st = await statuses(token);
    assert.deepEqual(
      STATUS_KEYS.map((k) => st[k]),
      [1, 1, 1, 1, 1],
    );
    for (const f of FORMS) {
      const r = (await get(`${API}/${f.path}/detail`, token)).data;
      assertShape(r, f.shape, f.path);
      // Collects the fields that are null, leaving out carDriverCardType, carCreateDate and
      // carImages, which may be empty even in a full record.
      const empty = Object.entries(r).filter(
        ([k, v]) => v === null && !/^car(DriverCardType|CreateDate|Images)$/.test(k),
      );
      assert.deepEqual(empty, [], `${f.path}: demo record has empty fields`);
      for (const k of f.status) assert.equal(r[k], 1);
    }
    const car = (await get(`${API}/driverUserCarInfo/detail`, token)).data;
    // The summary carries the plate next to the statuses, and it must be the one in the vehicle
    // record.
    assert.equal(st.carNumber, car.carNumber, 'summary plate is the certified vehicle');
    const user = (await get(`${API}/user/detail`, token)).data;
    const carrier = (await get(`${API}/driverUserTransportNaturalInfo/detail`, token)).data;
    assert.equal(user.transportNaturalCarNumber, carrier.transportNaturalCarNumber);
    // The record holds a complete address, so it is fetched as it stands, without a token.
    const photo = await fetch(car.carDriverLicenseFrontPicUrl);
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/png');
  });

  test('the demo records pass their own commit checks (resubmitting them with their id works)', async () => {
    const token = await signIn(s.url, DEMO);
    for (const f of FORMS) {
      // The whole detail goes back, including the id, the timestamps and the status fields, so the
      // commit has to accept those extra keys. The test that expects every demo status to be 1
      // stands before this one, because a commit may send a form back to review.
      const rec = (await get(`${API}/${f.path}/detail`, token)).data;
      const r = await call(s.url, `${API}/${f.path}/commit`, { token, json: rec });
      assert.equal(r.code, 200, `${f.path}: ${r.msg}`);
    }
  });
});

describe('recognition uploads', () => {
  // Pairs of an upload path and the keys its reply must have, in the notation of t. The vehicle
  // licence is the one under uploadIdCard, in spite of the path's name.
  const cases: [string, string][] = [
    [
      'idCardUpload',
      'address birthDate ethnicity gender idNumber name url issueAuthority validEndDate validStartDate',
    ],
    [
      'carDriverCardUpload',
      'address approvedType birthDate initialIssueDate issueAuthority licenseNumber name nationality sex url validFromDate validPeriod',
    ],
    [
      // Both pages of the vehicle licence in one reply: the backend cannot tell them apart.
      'uploadIdCard',
      'address engineNumber issueAuthority issueDate licensePlateNumber model owner registrationDate url useNature vehicleType vinCode barcodeNumber curbWeight energySign inspectionRecord overallDimension passengerCapacity permittedWeight recordNumber remarks totalWeight tractionWeight',
    ],
  ];

  test('each kind answers its record with the stored photo address, the same values for the same driver', async () => {
    const token = await signIn(s.url, '13900000002');
    for (const [path, keys] of cases) {
      const a = await upload(s.url, `${OCR}/${path}`, token);
      assert.equal(a.code, 200, `${path}: ${a.msg}`);
      assertShape(a.data, t(keys), path);
      const photo = await fetch(a.data.url);
      assert.equal(photo.status, 200, `${path}: stored photo is served`);
      const b = await upload(s.url, `${OCR}/${path}`, token);
      // Sending the same bytes again stores a new photo under a new address, so url is blanked on
      // both sides before the remaining values are compared.
      assert.notEqual(b.data.url, a.data.url);
      assert.deepEqual({ ...b.data, url: '' }, { ...a.data, url: '' }, `${path}: deterministic per driver`);
    }
    const licence = (await upload(s.url, `${OCR}/carDriverCardUpload`, token)).data;
    // The period is a single text, two dates joined by 至, and not a pair of fields.
    assert.match(licence.validPeriod, /^\d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}$/);
  });

  test('a file that is not an image by its bytes is refused, whatever its name and type say', async () => {
    const token = await signIn(s.url, '13900000003');
    // The upload helper labels the part image/jpeg and the name ends in .jpg, so only the content
    // can give the file away.
    const r = await upload(
      s.url,
      `${OCR}/idCardUpload`,
      token,
      Buffer.from('<html>not a photo</html>'),
      'id.jpg',
    );
    assert.equal(r.code, 400);
    assert.match(r.msg, /图片/);
    // With an empty token the upload is refused for the missing sign-in, although the picture
    // itself is valid.
    const anon = await upload(s.url, `${OCR}/idCardUpload`, '');
    assert.equal(anon.code, 401);
  });

  test('one photo per recognition: a second file refuses the upload and nothing is stored', async () => {
    const token = await signIn(s.url, '13900000004');
    // Counts the files on the server's disk, since a refused upload returns no address that could
    // be checked.
    const stored = () => readdirSync(join(s.dataDir, 'uploads')).length;
    const before = stored();
    const form = new FormData();
    // Built by hand because the upload helper sends just one file. Both parts use the same field
    // name.
    for (const name of ['a.png', 'b.png']) form.append('file', new Blob([new Uint8Array(PNG)]), name);
    const r = await call(s.url, `${OCR}/idCardUpload`, { token, body: form });
    assert.equal(r.code, 413, r.msg);
    // The first file on its own would have been acceptable, so the unchanged count shows that it
    // was not left behind when the second one caused the refusal.
    assert.equal(stored(), before);
  });
});

describe('commit and review', () => {
  test('commit sets 2 (submitted) in record, summary and user detail, until the review passes it', async () => {
    // With the shared server's 150 ms the review could land before the reads below. A delay of 60
    // seconds keeps the status at 2 while all three places are read.
    const slow = await startAccounts({ reviewDelayMs: 60_000 });
    try {
      const token = await signIn(slow.url, '13900000010');
      const front = (await upload(slow.url, `${OCR}/idCardUpload`, token)).data;
      const body = {
        idCardUserName: front.name,
        idCardNumber: front.idNumber,
        idCardAddress: front.address,
        idCardStartDate: front.validStartDate,
        idCardEndDate: front.validEndDate,
        idCardGovernment: front.issueAuthority,
        idCardFrontPicUrl: front.url,
        idCardBackPicUrl: front.url,
      };
      const r = await call(slow.url, `${API}/driverUserIdCardInfo/commit`, { token, json: body });
      assert.equal(r.code, 200, r.msg);
      const rec = (await call(slow.url, `${API}/driverUserIdCardInfo/detail`, { token })).data;
      assert.equal(rec.idCardAuthStatus, 2);
      assert.equal(rec.idCardUserName, body.idCardUserName);
      assert.equal(rec.idCardFrontPicUrl, body.idCardFrontPicUrl);
      const summary = (await call(slow.url, `${API}/user/queryDriverUserAuth`, { token })).data;
      const user = (await call(slow.url, `${API}/user/detail`, { token })).data;
      assert.equal(summary.idCardAuthStatus, 2);
      assert.equal(user.idCardAuthStatus, 2);
    } finally {
      // Closes the extra server even when an assertion fails, as the shared after hook knows
      // nothing of it.
      await slow.close();
    }
  });

  test('the review sets 1 in record, summary and user detail alike', async () => {
    const token = await signIn(s.url, '13900000014');
    const r = await call(s.url, `${API}/driverUserIdCardInfo/commit`, {
      token,
      json: await idCardBody(token),
    });
    assert.equal(r.code, 200, r.msg);
    // The commit returns before the review has run, so the status is polled. Every poll goes
    // through statuses, which also compares the summary with the user detail.
    const passed = await until(
      () => statuses(token),
      (v) => v.idCardAuthStatus === 1,
      'identity card reviewed',
    );
    assert.equal(passed.driverCardAuthStatus, 0, 'other forms untouched');
    assert.equal((await get(`${API}/driverUserIdCardInfo/detail`, token)).data.idCardAuthStatus, 1);
  });

  test('the carrier form moves both carrier statuses; the vehicle review gives the summary its plate', async () => {
    const token = await signIn(s.url, '13900000011');
    // Despite its path, this upload answers with vehicle licence values such as the plate, the
    // owner and the weights.
    const pic = async () => (await upload(s.url, `${OCR}/uploadIdCard`, token)).data;
    const v = await pic();
    const audit = await pic();
    // The recognised vehicle type is left out of this form on purpose of the check at the end: the
    // record must still show it, so the server has to keep it from the recognition.
    const car = await call(s.url, `${API}/driverUserCarInfo/commit`, {
      token,
      json: {
        carNumber: v.licensePlateNumber,
        carBelongName: v.owner,
        carUseNatureTypeName: v.useNature,
        carIdentificationCode: v.barcodeNumber,
        carRegisterDate: v.registrationDate,
        carCertDate: v.issueDate,
        carCertGovernment: v.issueAuthority,
        carOutSize: v.overallDimension,
        carAllWeight: v.curbWeight,
        carAllowAllWeight: v.totalWeight,
        carVldDate: v.inspectionRecord,
        carDriverLicenseBackPicUrl: v.url,
        carDriverLicenseFrontPicUrl: v.url,
        carDriverLicenseYearAuditPicUrl: audit.url,
      },
    });
    assert.equal(car.code, 200, car.msg);
    // Names the same owner and plate as the vehicle form and is sent at once, without waiting for
    // the vehicle review.
    const carrier = await call(s.url, `${API}/driverUserTransportNaturalInfo/commit`, {
      token,
      json: {
        transportNaturalName: v.owner,
        transportNaturalCarNumber: v.licensePlateNumber,
        roadTransportNumber: '370102123456',
        operateLicenseNumber: '鲁交运管许可济字370102001234号',
        transportNaturalEndDate: '2028-06-30',
        transportNaturalGovernment: '济南市交通运输局',
        roadTransportFrontPicUrl: audit.url,
        roadTransportEndPicUrl: audit.url,
        practiseQualifyLicenseNumber: '370102198805061234',
        practiseQualifyLicenseEndDate: '2029-01-01',
        practiseQualifyLicenseFrontPicUrl: audit.url,
        practiseQualifyLicenseEndPicUrl: audit.url,
      },
    });
    assert.equal(carrier.code, 200, carrier.msg);
    // One commit of the carrier form must bring both of its statuses to 1. The plate is checked
    // after this wait, when the vehicle has passed.
    const done = await until(
      () => statuses(token),
      (x) =>
        x.carAuthStatus === 1 && x.roadTransportAuthStatus === 1 && x.practiseQualifyLicenseAuthStatus === 1,
      'vehicle and carrier reviewed',
    );
    assert.equal(done.carNumber, v.licensePlateNumber);
    assert.equal(done.idCardAuthStatus, 0);
    const rec = (await get(`${API}/driverUserCarInfo/detail`, token)).data;
    assert.equal(rec.carType, v.vehicleType, 'the recognised vehicle type is kept with the record');
  });

  test('refused commits say why in Chinese and change nothing', async () => {
    const token = await signIn(s.url, '13900000012');
    const other = await signIn(s.url, '13900000013');
    const good = await idCardBody(token);
    const othersPhoto = (await upload(s.url, `${OCR}/idCardUpload`, other)).data.url;
    // Swaps the last character for one that is sure to differ: '0' normally, '1' if it is already
    // '0'. A number ending in 123X becomes 1230. The first 17 digits allow just one check
    // character, so the result is invalid whatever number the recognition gave.
    const badCheck = good.idCardNumber.slice(0, 17) + (good.idCardNumber[17] === '0' ? '1' : '0');
    // Each case changes one field of a form that is otherwise valid, so the message has to name
    // that field. The other driver's photo is a real upload on this server and fails only because
    // of who sent it.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['no back photo', { ...good, idCardBackPicUrl: '' }, /请上传身份证反面照片/],
      ['no name', { ...good, idCardUserName: '' }, /姓名不能为空/],
      ['wrong check digit', { ...good, idCardNumber: badCheck }, /身份证号码/],
      ['another driver’s photo', { ...good, idCardFrontPicUrl: othersPhoto }, /身份证正面照片无效/],
      ['photo outside the server', { ...good, idCardFrontPicUrl: 'http://evil.example/a.jpg' }, /无效/],
      ['not a date', { ...good, idCardStartDate: '2020/01/01' }, /有效期开始日期格式不正确/],
      ['ends before it starts', { ...good, idCardEndDate: '2001-01-01' }, /应晚于开始日期/],
      ['a number instead of text', { ...good, idCardAddress: 12 }, /格式不正确/],
    ];
    for (const [name, body, msg] of cases) {
      const r = await call(s.url, `${API}/driverUserIdCardInfo/commit`, { token, json: body });
      assert.equal(r.code, 400, name);
      assert.match(r.msg, msg, name);
    }
    const rec = (await get(`${API}/driverUserIdCardInfo/detail`, token)).data;
    // This driver never commits a valid form, so a null id shows that none of the refused ones
    // left a record.
    assert.equal(rec.id, null);
    assert.equal(rec.idCardAuthStatus, 0);
  });

  test('one record per driver: editing keeps its id; another driver’s id is refused and his record untouched', async () => {
    const me = await signIn(s.url, '13900000020');
    const him = await signIn(s.url, '13900000021');
    const mine = await idCardBody(me);
    const his = await idCardBody(him);
    assert.equal(
      (await call(s.url, `${API}/driverUserIdCardInfo/commit`, { token: me, json: mine })).code,
      200,
    );
    assert.equal(
      (await call(s.url, `${API}/driverUserIdCardInfo/commit`, { token: him, json: his })).code,
      200,
    );
    const myRec = (await get(`${API}/driverUserIdCardInfo/detail`, me)).data;
    const hisRec = (await get(`${API}/driverUserIdCardInfo/detail`, him)).data;

    const edit = { ...mine, idCardAddress: '山东省济南市历下区新地址1号', id: myRec.id };
    assert.equal(
      (await call(s.url, `${API}/driverUserIdCardInfo/commit`, { token: me, json: edit })).code,
      200,
    );
    // Without an id (the carrier form always sends none) the driver's one record is updated too.
    const again = { ...mine, idCardAddress: '山东省济南市历下区新地址2号' };
    assert.equal(
      (await call(s.url, `${API}/driverUserIdCardInfo/commit`, { token: me, json: again })).code,
      200,
    );
    // Both edits are in by now, one sent with the id and one without. The unchanged id and the
    // second address show that they updated the same row.
    const after2 = (await get(`${API}/driverUserIdCardInfo/detail`, me)).data;
    assert.equal(after2.id, myRec.id);
    assert.equal(after2.idCardAddress, '山东省济南市历下区新地址2号');

    // The form is valid and its photos belong to the sender, so the foreign id is the only reason
    // left for the refusal.
    const stolen = await call(s.url, `${API}/driverUserIdCardInfo/commit`, {
      token: me,
      json: { ...mine, id: hisRec.id },
    });
    assert.equal(stolen.code, 404);
    const hisNow = (await get(`${API}/driverUserIdCardInfo/detail`, him)).data;
    // His own review may pass between the two reads and turn 2 into 1, so the status is set to 0
    // on both sides. The remaining fields, updatedAt among them, must be identical, which means
    // that neither the refused commit nor the review may touch them.
    assert.deepEqual({ ...hisNow, idCardAuthStatus: 0 }, { ...hisRec, idCardAuthStatus: 0 });
    const bad = await call(s.url, `${API}/driverUserIdCardInfo/commit`, {
      token: me,
      json: { ...mine, id: '1 OR 1=1' },
    });
    // A malformed id gives 400, while a well-formed id of another driver's record gives 404.
    assert.equal(bad.code, 400);
  });
});
