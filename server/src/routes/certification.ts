/*
 * Takes a driver's four certification forms, keeps one record per driver and form, and passes each
 * submission after a delay. A commit is checked by `readForm` against the `FORMS` table, stored by
 * `commit` with the time its review is due, and shown as submitted in `driver_auth`. When that
 * time comes, `review` marks it complete, but only if the stored due time is still the one it was
 * scheduled with. `start` schedules again whatever is still due in the database. Photo uploads are
 * separate: they return invented recognition results, of which the last per driver and kind is
 * kept.
 */
import { createHash } from 'node:crypto';
import { driverOf, SESSION_EXPIRED } from '../auth';
import type { AppContext, Domain } from '../context';
import { formatTime } from '../db';
import { demoDriverId, driverById } from '../drivers';
import { ApiError, badRequest, ok } from '../envelope';
import { fileUrl, ownUpload, receiveImages, storeDemoFile, uploadNamesIn } from '../files';
import { bodyOf, CHINESE_NAME, id, text, weight } from '../validate';
import {
  carrierOf,
  documentPng,
  driverCardResult,
  driverLicence,
  idCardResult,
  isValidDate,
  isValidIdNumber,
  type Person,
  personOf,
  PLATE,
  truckOf,
  vehicleLicenceResult,
} from './certification_data';
import { AUTH_COMPLETE, authRow, carNumberOf } from './profile';

/** Status of a certification under review; 0 is none, and a passed review sets `AUTH_COMPLETE`. */
const SUBMITTED = 2;

/**
 * Also the value stored in `cert_record.kind`, so renaming one would cut existing records off from
 * their form.
 */
type Kind = 'idCard' | 'driverCard' | 'car' | 'carrier';
/**
 * Columns of `driver_auth`. `setStatus` puts these names straight into SQL, and the type limits
 * them to this fixed set.
 */
type AuthColumn =
  | 'id_card_status'
  | 'driver_card_status'
  | 'car_status'
  | 'road_transport_status'
  | 'practise_qualify_status';

/**
 * The checked texts of one form by field key, with photos as stored file names. It is saved as
 * JSON in `cert_record.fields`.
 */
type Values = Record<string, string>;

/**
 * How `readForm` treats one text of a form. `pic` is looked at first, then `date`, then `check`,
 * so a `check` on a photo or date field would not run.
 */
interface Field {
  key: string;
  label: string;
  /** Checks and normalises a present, non-empty text; throws a Chinese refusal. */
  check?: (v: string, all: Values) => string;
  /** A photo: the address of a file this driver uploaded; stored as the file's name. */
  pic?: boolean;
  /**
   * An empty text is accepted and stored as ''; without this flag it is refused.
   */
  optional?: boolean;
  /**
   * Must pass `isValidDate`; an empty one is answered with "请选择" instead of "不能为空".
   */
  date?: boolean;
  /**
   * Longest text allowed, 100 when not given. Photo fields use 500 whatever is set here.
   */
  max?: number;
}

/**
 * Returns a check for a field's `check`; the label goes into the refusal, and a valid name is
 * stored unchanged.
 */
function nameCheck(label: string) {
  return (v: string) => {
    if (!CHINESE_NAME.test(v)) throw badRequest(`请输入正确的${label}`);
    return v;
  };
}

/**
 * The text is put in upper case before the test, so the expressions need capitals only, and the
 * upper-case form is what gets stored: '12000x2550x4000mm' is kept as '12000X2550X4000MM'.
 */
function pattern(re: RegExp, label: string) {
  return (v: string) => {
    const s = v.toUpperCase();
    if (!re.test(s)) throw badRequest(`${label}格式不正确`);
    return s;
  };
}

/** An end date: a date ("长期" where `longTerm`), not before the start date. */
function endDate(label: string, startKey: string, longTerm: boolean) {
  return (v: string, all: Values) => {
    // "长期" is let through before the date tests, which it would fail.
    if (longTerm && v === '长期') return v;
    if (!isValidDate(v)) throw badRequest(`${label}格式不正确`);
    // The dates are compared as text, which gives the order of time for year-month-day dates of
    // fixed width. An end date equal to the start is refused too. `all` holds only the fields read
    // so far, so the start date must stand before the end date in the form.
    if (all[startKey] && v <= all[startKey]) throw badRequest(`${label}应晚于开始日期`);
    return v;
  };
}

/**
 * Upper case first, so a closing x is accepted and stored as X.
 */
const idNumber = (label: string) => (v: string) => {
  const s = v.toUpperCase();
  if (!isValidIdNumber(s)) throw badRequest(`请输入正确的${label}`);
  return s;
};
const plate = (v: string) => {
  const s = v.toUpperCase();
  if (!PLATE.test(s)) throw badRequest('请输入正确的车牌号');
  return s;
};
/**
 * `weight` checks and converts the text; its result becomes text again because `Values` holds only
 * texts.
 */
const tonnes = (label: string) => (v: string) => String(weight(v, label));

/**
 * One certification form. `register` builds its detail and commit routes from this, and `readForm`
 * and `setStatus` work from the same entry.
 */
interface Form {
  kind: Kind;
  /** Path segment of the detail and commit endpoints. */
  path: string;
  /**
   * The columns that change together when the form is submitted or passed. The carrier form covers
   * two certificates and so has two.
   */
  statuses: AuthColumn[];
  /**
   * The order matters: it decides which fault is reported first, and a `check` sees only the
   * fields before its own.
   */
  fields: Field[];
}

/**
 * A new form added here gets its routes by itself, but it also needs its own `Kind`, a case in
 * `detailOf` and a status column in `driver_auth`.
 */
const FORMS: Record<Kind, Form> = {
  idCard: {
    kind: 'idCard',
    path: 'driverUserIdCardInfo',
    statuses: ['id_card_status'],
    fields: [
      { key: 'idCardUserName', label: '姓名', check: nameCheck('姓名') },
      { key: 'idCardNumber', label: '身份证号码', check: idNumber('身份证号码') },
      { key: 'idCardAddress', label: '身份证地址', max: 100 },
      { key: 'idCardStartDate', label: '有效期开始日期', date: true },
      {
        key: 'idCardEndDate',
        label: '有效期结束日期',
        check: endDate('有效期结束日期', 'idCardStartDate', true),
      },
      { key: 'idCardGovernment', label: '签发机关', max: 50 },
      { key: 'idCardFrontPicUrl', label: '身份证正面照片', pic: true },
      { key: 'idCardBackPicUrl', label: '身份证反面照片', pic: true },
    ],
  },
  driverCard: {
    kind: 'driverCard',
    path: 'driverUserDriverCardInfo',
    statuses: ['driver_card_status'],
    fields: [
      { key: 'driverCardName', label: '姓名', check: nameCheck('姓名') },
      { key: 'driverCardNumber', label: '驾驶证号码', check: pattern(/^[0-9A-Z]{12,18}$/, '驾驶证号码') },
      { key: 'driverCardCarType', label: '准驾车型', check: pattern(/^([A-D][1-3]?|[EFMNP])+$/, '准驾车型') },
      { key: 'driverCardStartDate', label: '有效期开始日期', date: true },
      {
        key: 'driverCardEndDate',
        label: '有效期结束日期',
        check: endDate('有效期结束日期', 'driverCardStartDate', true),
      },
      { key: 'driverCardGovernment', label: '发证机关', max: 50 },
      { key: 'driverCardFrontPicUrl', label: '驾驶证正面照片', pic: true },
      { key: 'driverCardBackPicUrl', label: '驾驶证反面照片', pic: true },
    ],
  },
  car: {
    kind: 'car',
    path: 'driverUserCarInfo',
    statuses: ['car_status'],
    fields: [
      { key: 'carNumber', label: '车牌号', check: plate },
      { key: 'carBelongName', label: '车辆所有人', max: 50 },
      { key: 'carUseNatureTypeName', label: '使用性质', max: 20 },
      { key: 'carIdentificationCode', label: '车辆识别码', check: pattern(/^[0-9A-Z]{6,30}$/, '车辆识别码') },
      { key: 'carRegisterDate', label: '注册日期', date: true },
      { key: 'carCertDate', label: '发证日期', date: true },
      { key: 'carCertGovernment', label: '签发机关', max: 50 },
      {
        key: 'carOutSize',
        label: '外廓尺寸',
        check: pattern(/^\d{3,5}[X×*]\d{3,5}[X×*]\d{3,5}(MM)?$/, '外廓尺寸'),
      },
      { key: 'carAllWeight', label: '总质量', check: tonnes('总质量') },
      { key: 'carAllowAllWeight', label: '核定载质量', check: tonnes('核定载质量') },
      { key: 'carVldDate', label: '有效期', optional: true, max: 50 },
      { key: 'carDriverLicenseBackPicUrl', label: '行驶证副页照片', pic: true },
      { key: 'carDriverLicenseFrontPicUrl', label: '行驶证主页照片', pic: true },
      { key: 'carDriverLicenseYearAuditPicUrl', label: '行驶证年审页照片', pic: true },
    ],
  },
  carrier: {
    kind: 'carrier',
    path: 'driverUserTransportNaturalInfo',
    statuses: ['road_transport_status', 'practise_qualify_status'],
    fields: [
      { key: 'transportNaturalName', label: '业户名称', max: 50 },
      { key: 'transportNaturalCarNumber', label: '车牌号', check: plate },
      { key: 'roadTransportNumber', label: '道路运输证号', max: 30 },
      { key: 'operateLicenseNumber', label: '经营许可证号', max: 50 },
      { key: 'transportNaturalEndDate', label: '道路运输证结束日期', date: true },
      { key: 'transportNaturalGovernment', label: '发证机关', max: 50 },
      { key: 'roadTransportFrontPicUrl', label: '道路运输证主页照片', pic: true },
      { key: 'roadTransportEndPicUrl', label: '道路运输证副页照片', pic: true },
      { key: 'practiseQualifyLicenseNumber', label: '从业资格证号', max: 30 },
      { key: 'practiseQualifyLicenseEndDate', label: '从业资格证有效期', date: true },
      { key: 'practiseQualifyLicenseFrontPicUrl', label: '从业资格证主页照片', pic: true },
      { key: 'practiseQualifyLicenseEndPicUrl', label: '从业资格证副页照片', pic: true },
    ],
  },
};

/**
 * `review_due_at` is the due time in milliseconds while a submission waits for review, and NULL
 * once it has passed. The unique pair (driver_id, kind) makes a second submission an update of the
 * first record.
 */
export const certificationSchema = [
  // One record per driver and form; "fields" holds the submitted texts (photos as stored file names).
  `CREATE TABLE IF NOT EXISTS cert_record (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
     kind TEXT NOT NULL,
     fields TEXT NOT NULL,
     created_at TEXT NOT NULL,
     updated_at TEXT NOT NULL,
     review_due_at INTEGER,
     UNIQUE (driver_id, kind)
   )`,
  // The last recognition per driver and upload kind (the vehicle type is recognised but never submitted).
  `CREATE TABLE IF NOT EXISTS cert_ocr (
     driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
     kind INTEGER NOT NULL,
     result TEXT NOT NULL,
     created_at TEXT NOT NULL,
     PRIMARY KEY (driver_id, kind)
   )`,
];

/** Checks a commit body field by field, in form order; the first fault is refused with its message. */
function readForm(ctx: AppContext, driverId: number, form: Form, body: Record<string, unknown>): Values {
  // Built only from the fields the form lists, so other keys in the body are never stored.
  const out: Values = {};
  for (const f of form.fields) {
    const v = text(body, f.key, { label: f.label, max: f.pic ? 500 : (f.max ?? 100) });
    if (v === '') {
      if (f.optional) {
        out[f.key] = '';
        continue;
      }
      // The wording follows the kind of field: upload a photo, choose a date, or fill in a text.
      throw badRequest(f.pic ? `请上传${f.label}` : f.date ? `请选择${f.label}` : `${f.label}不能为空`);
    }
    if (f.pic) {
      // The client sends back the address of a photo. Only the file name is stored, and `detailOf`
      // builds the address again when the form is read.
      const name = ownUpload(ctx, driverId, v);
      if (!name) throw badRequest(`${f.label}无效,请重新上传`);
      out[f.key] = name;
    } else if (f.date) {
      if (!isValidDate(v)) throw badRequest(`${f.label}格式不正确`);
      out[f.key] = v;
    } else {
      // `out` goes along as the fields read so far; `endDate` finds the start date in it.
      out[f.key] = f.check ? f.check(v, out) : v;
    }
  }
  return out;
}

interface RecordRow {
  id: number;
  driver_id: number;
  fields: string;
  created_at: string;
  updated_at: string;
  /**
   * Null when no review is pending; otherwise it also tells which submission a scheduled review
   * belongs to.
   */
  review_due_at: number | null;
}

/**
 * Finds at most one row, since driver and kind are unique together.
 */
function recordOf(ctx: AppContext, driverId: number, kind: Kind): RecordRow | undefined {
  return ctx.db.prepare('SELECT * FROM cert_record WHERE driver_id = ? AND kind = ?').get(driverId, kind) as
    RecordRow | undefined;
}

function setStatus(ctx: AppContext, driverId: number, form: Form, status: number): void {
  // The update below changes nothing if the driver has no row yet, so one is made first; an
  // existing row is left as it is.
  ctx.db.prepare('INSERT OR IGNORE INTO driver_auth (driver_id) VALUES (?)').run(driverId);
  for (const col of form.statuses) {
    // The column names come from the fixed table above, never from a request.
    ctx.db.prepare(`UPDATE driver_auth SET ${col} = ? WHERE driver_id = ?`).run(status, driverId);
  }
}

/** The vehicle type of the driver's last vehicle licence recognition. */
function recognisedCarType(ctx: AppContext, driverId: number): string | undefined {
  // Kind 3 is the vehicle licence entry of `OCR`; the two numbers must stay the same.
  const ocr = ctx.db.prepare('SELECT result FROM cert_ocr WHERE driver_id = ? AND kind = 3').get(driverId) as
    { result: string } | undefined;
  return ocr ? JSON.parse(ocr.result).vehicleType : undefined;
}

/** The detail record of a form, keys in the client's order; a driver without one gets an empty record. */
function detailOf(ctx: AppContext, driverId: number, kind: Kind) {
  const row = recordOf(ctx, driverId, kind);
  const v: Values = row ? JSON.parse(row.fields) : {};
  // Missing and empty texts both go out as null, such as an optional `carVldDate` stored as ''.
  const t = (k: string) => v[k] || null;
  const pic = (k: string) => (v[k] ? fileUrl(ctx, v[k]) : null);
  // The statuses come from `driver_auth`, not from the record, so they are there even when the
  // form was never submitted.
  const a = authRow(ctx, driverId);
  const common = {
    id: row ? String(row.id) : null,
    createdAt: row?.created_at ?? null,
    updatedAt: row?.updated_at ?? null,
    driverUserId: String(driverId),
  };
  switch (kind) {
    case 'idCard': {
      // The birthday is not stored but cut from characters 7 to 14 of the ID number: 19900307
      // there gives 1990-03-07.
      const n = v.idCardNumber;
      return {
        createdAt: common.createdAt,
        driverUserId: common.driverUserId,
        id: common.id,
        idCardAddress: t('idCardAddress'),
        idCardAuthStatus: a.id_card_status,
        idCardBackPicUrl: pic('idCardBackPicUrl'),
        idCardBirthday: n ? `${n.slice(6, 10)}-${n.slice(10, 12)}-${n.slice(12, 14)}` : null,
        idCardEndDate: t('idCardEndDate'),
        idCardFrontPicUrl: pic('idCardFrontPicUrl'),
        idCardGovernment: t('idCardGovernment'),
        idCardNumber: t('idCardNumber'),
        idCardStartDate: t('idCardStartDate'),
        idCardUserName: t('idCardUserName'),
        updatedAt: common.updatedAt,
      };
    }
    case 'driverCard':
      return {
        createdAt: common.createdAt,
        driverCardAuthStatus: a.driver_card_status,
        driverCardBackPicUrl: pic('driverCardBackPicUrl'),
        driverCardCarType: t('driverCardCarType'),
        driverCardEndDate: t('driverCardEndDate'),
        driverCardFrontPicUrl: pic('driverCardFrontPicUrl'),
        driverCardGovernment: t('driverCardGovernment'),
        driverCardName: t('driverCardName'),
        driverCardNumber: t('driverCardNumber'),
        driverCardStartDate: t('driverCardStartDate'),
        driverUserId: common.driverUserId,
        id: common.id,
        updatedAt: common.updatedAt,
      };
    case 'car': {
      // An owner whose name contains 公司, 集团 or 中心 is reported as 2, any other owner as 1, and no
      // owner as null. The vehicle type comes from the record if it has one, otherwise from the
      // last recognition.
      const owner = v.carBelongName;
      return {
        ...common,
        carType: v.carType || (recognisedCarType(ctx, driverId) ?? null),
        carNumber: t('carNumber'),
        carBelong: owner ? (/公司|集团|中心/.test(owner) ? 2 : 1) : null,
        carBelongName: t('carBelongName'),
        carDriverCardType: null,
        carUseNatureType: t('carUseNatureTypeName'),
        carUseNatureTypeName: t('carUseNatureTypeName'),
        carIdentificationCode: t('carIdentificationCode'),
        carCreateDate: null,
        carRegisterDate: t('carRegisterDate'),
        carCertDate: t('carCertDate'),
        carCertGovernment: t('carCertGovernment'),
        carOutSize: t('carOutSize'),
        carAllWeight: t('carAllWeight'),
        carAllowAllWeight: t('carAllowAllWeight'),
        carVldDate: t('carVldDate'),
        carImages: null,
        carDriverLicenseFrontPicUrl: pic('carDriverLicenseFrontPicUrl'),
        carDriverLicenseBackPicUrl: pic('carDriverLicenseBackPicUrl'),
        carDriverLicenseYearAuditPicUrl: pic('carDriverLicenseYearAuditPicUrl'),
        carAuthStatus: a.car_status,
      };
    }
    // One record stands for two certificates, so both pairs of create and update dates are the
    // record's own, while each certificate has its own status column.
    case 'carrier':
      return {
        createdAt: common.createdAt,
        driverUserId: common.driverUserId,
        id: common.id,
        operateLicenseNumber: t('operateLicenseNumber'),
        practiseQualifyLicenseAuthStatus: a.practise_qualify_status,
        practiseQualifyLicenseCreateDate: common.createdAt,
        practiseQualifyLicenseEndDate: t('practiseQualifyLicenseEndDate'),
        practiseQualifyLicenseEndPicUrl: pic('practiseQualifyLicenseEndPicUrl'),
        practiseQualifyLicenseFrontPicUrl: pic('practiseQualifyLicenseFrontPicUrl'),
        practiseQualifyLicenseNumber: t('practiseQualifyLicenseNumber'),
        practiseQualifyLicenseUpdateDate: common.updatedAt,
        roadTransportAuthStatus: a.road_transport_status,
        roadTransportCreateDate: common.createdAt,
        roadTransportEndPicUrl: pic('roadTransportEndPicUrl'),
        roadTransportFrontPicUrl: pic('roadTransportFrontPicUrl'),
        roadTransportNumber: t('roadTransportNumber'),
        roadTransportUpdateDate: common.updatedAt,
        transportNaturalCarNumber: t('transportNaturalCarNumber'),
        transportNaturalEndDate: t('transportNaturalEndDate'),
        transportNaturalGovernment: t('transportNaturalGovernment'),
        transportNaturalName: t('transportNaturalName'),
        updatedAt: common.updatedAt,
      };
  }
}

/** The review of a submission: passes it, unless the driver submitted again since (a later review is due then). */
function review(ctx: AppContext, driverId: number, kind: Kind, due: number): void {
  ctx.tx(() => {
    const row = recordOf(ctx, driverId, kind);
    // The due time identifies the submission. Say one is due at 5000 and the driver submits again,
    // due at 8000: the review for 5000 finds 8000 stored and stops, and the one for 8000 passes
    // the form.
    if (!row || row.review_due_at !== due) return;
    // Clearing the due time keeps the review from being scheduled again at the next start.
    ctx.db.prepare('UPDATE cert_record SET review_due_at = NULL WHERE id = ?').run(row.id);
    setStatus(ctx, driverId, FORMS[kind], AUTH_COMPLETE);
    // Only a passed vehicle form sets the driver's plate; until then `driver_auth` keeps the
    // earlier one.
    if (kind === 'car') {
      const plateNo = (JSON.parse(row.fields) as Values).carNumber;
      ctx.db.prepare('UPDATE driver_auth SET car_number = ? WHERE driver_id = ?').run(plateNo, driverId);
    }
  });
}

/** Stores a checked submission (insert, or update of the driver's own record) and puts it under review. */
function commit(ctx: AppContext, driverId: number, form: Form, values: Values, recordId: number | undefined) {
  // Read once, so that the update time and the due time of a submission rest on the same moment.
  const now = Date.now();
  const due = now + ctx.settings.reviewDelayMs;
  ctx.tx(() => {
    const mine = recordOf(ctx, driverId, form.kind);
    // An id must be the driver's own record of this form; another driver's id is refused alike.
    if (recordId !== undefined && mine?.id !== recordId) throw new ApiError(404, '认证记录不存在');
    const at = formatTime(new Date(now));
    if (form.kind === 'car') {
      // The recognised vehicle type is kept with the record (the form shows it but does not send it).
      const prev = mine ? (JSON.parse(mine.fields) as Values).carType : undefined;
      // A new recognition wins over the type stored earlier. The submitted values replace the
      // whole JSON below, so without `prev` a known type would be lost.
      const carType = recognisedCarType(ctx, driverId) ?? prev;
      if (carType) values = { ...values, carType };
    }
    if (mine) {
      // A new submission overwrites the due time, which is what makes an earlier review stop.
      ctx.db
        .prepare('UPDATE cert_record SET fields = ?, updated_at = ?, review_due_at = ? WHERE id = ?')
        .run(JSON.stringify(values), at, due, mine.id);
    } else {
      ctx.db
        .prepare(
          `INSERT INTO cert_record (driver_id, kind, fields, created_at, updated_at, review_due_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(driverId, form.kind, JSON.stringify(values), at, at, due);
    }
    // A form that had already passed goes back to under review when it is submitted again.
    setStatus(ctx, driverId, form, SUBMITTED);
  });
  // Scheduled only after the transaction went through, so a refused commit leaves no review
  // behind. `due` is handed on exactly as stored, because `review` compares the two.
  ctx.later(ctx.settings.reviewDelayMs, () => review(ctx, driverId, form.kind, due));
}

/**
 * The person recognised on a driver's photos: invented per driver, but keeping to the name
 * and plate the platform already has for him (a set nickname, a certified vehicle).
 */
export function personFor(ctx: AppContext, driverId: number) {
  const d = driverById(ctx, driverId);
  const carNumber = carNumberOf(ctx, driverId);
  // Only a nickname of two to four Chinese characters is taken as a real name; for any other, or
  // an unknown driver, the name is left to `personOf`.
  const name = d && /^[\u4e00-\u9fa5]{2,4}$/.test(d.nickname) ? d.nickname : undefined;
  const plateNo = carNumber && PLATE.test(carNumber) ? carNumber : undefined;
  return personOf(driverId, { name, plate: plateNo });
}

/**
 * `kind` is the key under which a result is stored in `cert_ocr`. Go by the result function, not
 * the path: the one ending in `uploadIdCard` handles the vehicle licence.
 */
const OCR: { kind: 1 | 2 | 3; path: string; result: (p: Person, url: string) => object }[] = [
  { kind: 1, path: '/api/v1/driver/app/orc/idCardUpload', result: idCardResult },
  { kind: 2, path: '/api/v1/driver/app/orc/carDriverCardUpload', result: driverCardResult },
  { kind: 3, path: '/api/v1/driver/app/orc/uploadIdCard', result: vehicleLicenceResult },
];

/** The user detail: the driver and his five statuses, the same table the certification summary reads. */
function userDetail(ctx: AppContext, driverId: number) {
  const d = driverById(ctx, driverId);
  // The session may name a driver who is no longer in the database; he is answered like one whose
  // session has expired.
  if (!d) throw new ApiError(401, SESSION_EXPIRED);
  const a = authRow(ctx, driverId);
  const carrier = recordOf(ctx, driverId, 'carrier');
  return {
    username: d.phone,
    // No password exists (SMS sign-in); never send one.
    pwd: null,
    nickname: d.nickname,
    phoneNo: d.phone,
    idCardAuthStatus: a.id_card_status,
    driverCardAuthStatus: a.driver_card_status,
    carAuthStatus: a.car_status,
    roadTransportAuthStatus: a.road_transport_status,
    practiseQualifyLicenseAuthStatus: a.practise_qualify_status,
    transportNaturalCarNumber: carrier
      ? (JSON.parse(carrier.fields) as Values).transportNaturalCarNumber
      : null,
  };
}

/** A generated document photo of the demo account, stored like an upload of his. */
function demoPhoto(ctx: AppContext, driverId: number, what: string, band: [number, number, number]): string {
  // The name is a hash of the driver and the photo's label, so seeding again gives the same file
  // names instead of new ones.
  const name = `${createHash('sha256').update(`demo:${driverId}:${what}`).digest('hex').slice(0, 32)}.png`;
  storeDemoFile(ctx, name, documentPng(band, what), driverId);
  return name;
}

function seedDemo(ctx: AppContext): void {
  const driverId = demoDriverId(ctx);
  // All four forms are filled from this one person, so name, ID number and plate agree between
  // them.
  const p = personFor(ctx, driverId);
  const l = driverLicence(p);
  const t = truckOf(p);
  const c = carrierOf(p);
  const blue: [number, number, number] = [64, 120, 200];
  const green: [number, number, number] = [40, 160, 120];
  const red: [number, number, number] = [190, 70, 60];
  const photo = (what: string, band: [number, number, number]) => demoPhoto(ctx, driverId, what, band);
  // These values do not pass `readForm`, so they must already have its stored form, with photos as
  // file names. `carType` is added here because `commit`, which normally adds it, is not used
  // either.
  const records: [Kind, Values][] = [
    [
      'idCard',
      {
        idCardUserName: p.name,
        idCardNumber: p.idNumber,
        idCardAddress: p.address,
        idCardStartDate: p.idStart,
        idCardEndDate: p.idEnd,
        idCardGovernment: p.idAuthority,
        idCardFrontPicUrl: photo('id-front', blue),
        idCardBackPicUrl: photo('id-back', blue),
      },
    ],
    [
      'driverCard',
      {
        driverCardName: p.name,
        driverCardNumber: p.idNumber,
        driverCardCarType: l.type,
        driverCardStartDate: l.from,
        driverCardEndDate: l.to,
        driverCardGovernment: l.authority,
        driverCardFrontPicUrl: photo('licence-front', green),
        driverCardBackPicUrl: photo('licence-back', green),
      },
    ],
    [
      'car',
      {
        carNumber: p.plate,
        carBelongName: p.name,
        carUseNatureTypeName: '货运',
        carIdentificationCode: t.vin,
        carRegisterDate: t.reg,
        carCertDate: t.reg,
        carCertGovernment: t.authority,
        carOutSize: t.size,
        carAllWeight: t.total,
        carAllowAllWeight: t.load,
        carVldDate: t.inspection,
        carDriverLicenseBackPicUrl: photo('vehicle-back', green),
        carDriverLicenseFrontPicUrl: photo('vehicle-front', green),
        carDriverLicenseYearAuditPicUrl: photo('vehicle-audit', green),
        carType: t.type,
      },
    ],
    [
      'carrier',
      {
        ...c,
        roadTransportFrontPicUrl: photo('transport-front', red),
        roadTransportEndPicUrl: photo('transport-back', red),
        practiseQualifyLicenseFrontPicUrl: photo('qualify-front', blue),
        practiseQualifyLicenseEndPicUrl: photo('qualify-back', blue),
      },
    ],
  ];
  // Thirty days back, as 864e5 is the number of milliseconds in a day.
  const at = formatTime(new Date(Date.now() - 30 * 864e5));
  for (const [kind, values] of records) {
    // Replaces any record the demo driver already has for the form. The due time is NULL and the
    // status complete, so no review follows.
    ctx.db
      .prepare(
        `INSERT OR REPLACE INTO cert_record (driver_id, kind, fields, created_at, updated_at, review_due_at)
         VALUES (?, ?, ?, ?, ?, NULL)`,
      )
      .run(driverId, kind, JSON.stringify(values), at, at);
    setStatus(ctx, driverId, FORMS[kind], AUTH_COMPLETE);
  }
  // Normally `review` does this when a vehicle form passes. The row exists by now because
  // `setStatus` has made it.
  ctx.db.prepare('UPDATE driver_auth SET car_number = ? WHERE driver_id = ?').run(p.plate, driverId);
}

export const certification: Domain = {
  name: 'certification',
  schema: certificationSchema,
  register(app, ctx) {
    app.get('/api/v1/app/driver/user/detail', async (req) => ok(userDetail(ctx, driverOf(ctx, req))));

    // Gives every form its two routes, at the path named in `FORMS`.
    for (const form of Object.values(FORMS)) {
      app.get(`/api/v1/app/driver/${form.path}/detail`, async (req) =>
        ok(detailOf(ctx, driverOf(ctx, req), form.kind)),
      );
      app.post(`/api/v1/app/driver/${form.path}/commit`, async (req) => {
        const driverId = driverOf(ctx, req);
        const body = bodyOf(req.body);
        // The fields are checked before the record id, so a faulty field is reported first.
        const values = readForm(ctx, driverId, form, body);
        const idText = text(body, 'id', { label: '认证记录编号', max: 18 });
        // An empty id means the client names no record; `commit` then uses the driver's own if
        // there is one.
        commit(ctx, driverId, form, values, idText === '' ? undefined : id(idText, '认证记录编号'));
        return ok(null, '提交成功,请等待审核');
      });
    }

    for (const o of OCR) {
      app.post(o.path, async (req) => {
        const driverId = driverOf(ctx, req);
        const [file] = await receiveImages(ctx, req, 'file', driverId, 1);
        if (!file) throw badRequest('请选择要上传的图片');
        // The result is made from the driver's invented person and the address of the photo; what
        // the picture shows plays no part in it.
        const result = o.result(personFor(ctx, driverId), file.url);
        // Only the last result per driver and kind is kept. For the vehicle licence this is where
        // `recognisedCarType` later finds the type.
        ctx.db
          .prepare(
            'INSERT OR REPLACE INTO cert_ocr (driver_id, kind, result, created_at) VALUES (?, ?, ?, ?)',
          )
          .run(driverId, o.kind, JSON.stringify(result), formatTime(new Date()));
        return ok(result, '识别成功');
      });
    }
  },
  seedDemo,
  // The photos of the submitted forms (kept in "fields" as stored file names).
  uploadsNamed: (ctx) =>
    (ctx.db.prepare('SELECT fields FROM cert_record').pluck().all() as string[]).flatMap(uploadNamesIn),
  start(ctx) {
    // Reviews still due when the server stopped run after the rest of their delay.
    const pending = ctx.db
      .prepare('SELECT driver_id, kind, review_due_at FROM cert_record WHERE review_due_at IS NOT NULL')
      .all() as { driver_id: number; kind: Kind; review_due_at: number }[];
    for (const r of pending) {
      // A review that fell due while the server was down would give a negative delay; it becomes 0
      // and runs at once. One due in 3000 ms still waits 3000 ms.
      ctx.later(Math.max(0, r.review_due_at - Date.now()), () =>
        review(ctx, r.driver_id, r.kind, r.review_due_at),
      );
    }
  },
};
