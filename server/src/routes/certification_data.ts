import { createHash } from 'node:crypto';
import { areaList } from '@vant/area-data';
import { prng } from '../demo';
import { rgbPng } from '../png';

/**
 * What the development backend "recognises" on a driver's document photos. It cannot read
 * photos, so every driver gets one invented but self-consistent person, licence and truck,
 * derived from his id: the same answers on every upload, and values that pass the commit checks.
 */

/** The demo data's seeded generator, seeded from a text. */
export function rng(seed: string): () => number {
  return prng(createHash('sha256').update(seed).digest().readUInt32LE(0));
}

function pick(r: () => number, list: string): string;
function pick<T>(r: () => number, list: readonly T[]): T;
function pick<T>(r: () => number, list: readonly T[] | string): T | string {
  const item = list[Math.floor(r() * list.length)];
  if (item === undefined) throw new Error('nothing to pick from');
  return item;
}

function digits(r: () => number, n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += String(Math.floor(r() * 10));
  return s;
}

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (y: number, m: number, d: number) => `${y}-${pad(m)}-${pad(d)}`;

/** The check character of an 18-character resident identity card number (GB 11643). */
export function idCheckChar(first17: string): string {
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  let sum = 0;
  w.forEach((weight, i) => (sum += Number(first17[i]) * weight));
  return '10X98765432'.charAt(sum % 11);
}

export function isValidDate(s: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const dt = new Date(Date.UTC(y, mo - 1, d));
  return y >= 1900 && dt.getUTCFullYear() === y && dt.getUTCMonth() === mo - 1 && dt.getUTCDate() === d;
}

/** An identity card number: 18 characters, a real birth date and the right check character. */
export function isValidIdNumber(s: string): boolean {
  if (!/^\d{17}[\dX]$/.test(s)) return false;
  const birth = `${s.slice(6, 10)}-${s.slice(10, 12)}-${s.slice(12, 14)}`;
  return isValidDate(birth) && idCheckChar(s.slice(0, 17)) === s[17];
}

/** Province abbreviations of Chinese plates, plus the embassy prefix "使". */
export const PLATE_PROVINCES = '京津渝沪冀晋辽吉黑苏浙皖闽赣鲁豫鄂湘粤琼川贵云陕甘青蒙桂宁新藏使';
/** 7 characters (fuel) or 8 (new energy); the last may be a special-use character. */
export const PLATE = new RegExp(`^[${PLATE_PROVINCES}][A-Z][A-Z0-9]{4,5}[A-Z0-9挂学警港澳领]$`);

const ABBR: Record<string, string> = {
  '11': '京', '12': '津', '13': '冀', '14': '晋', '15': '蒙', '21': '辽', '22': '吉', '23': '黑',
  '31': '沪', '32': '苏', '33': '浙', '34': '皖', '35': '闽', '36': '赣', '37': '鲁', '41': '豫',
  '42': '鄂', '43': '湘', '44': '粤', '45': '桂', '46': '琼', '50': '渝', '51': '川', '52': '贵',
  '53': '云', '54': '藏', '61': '陕', '62': '甘', '63': '青', '64': '宁', '65': '新',
}; // prettier-ignore

const SURNAMES = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '赵',
  '黄',
  '周',
  '吴',
  '徐',
  '孙',
  '马',
  '朱',
  '胡',
  '郭',
];
const GIVEN = [
  '建国',
  '志强',
  '海涛',
  '永平',
  '德明',
  '国华',
  '俊杰',
  '春生',
  '立新',
  '长江',
  '卫东',
  '红军',
  '金山',
  '文斌',
];
const ROADS = ['解放路', '人民路', '建设路', '和平街', '胜利大街', '中山路', '工业北路', '团结路'];
const TRUCKS: [string, string, string, string][] = [
  // vehicle type, model, overall dimension, [total mass / approved load in tonnes]
  ['重型栏板货车', '解放牌CA1310P66K24L7T4E5', '11980x2550x3300mm', '31/18.5'],
  ['重型厢式货车', '东风牌DFH5180XXYEX8', '9980x2550x3990mm', '18/9.8'],
  ['重型仓栅式货车', '乘龙牌LZ5310CCYH7DC1', '11990x2550x3990mm', '31/18.2'],
  ['中型厢式货车', '江淮牌HFC5141XXYP3K1A50S', '7990x2450x3750mm', '14.5/6.9'],
];
const LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ'; // no I or O on plates
const VIN_CHARS = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';

export interface Person {
  /** The driver the person is invented for; seeds his licence, truck and certificates. */
  seed: number;
  name: string;
  idNumber: string;
  gender: string;
  birthDate: string;
  address: string;
  idAuthority: string;
  idStart: string;
  idEnd: string;
  /** e.g. "济南市", for the traffic police and transport offices. */
  city: string;
  province: string;
  abbr: string;
  plate: string;
}

/** What the platform already knows of a driver (his name, his plate); the invention keeps to it. */
export interface Known {
  name?: string;
  plate?: string;
}

/** The invented person behind a driver's documents. */
export function personOf(driverId: number, known: Known = {}): Person {
  const r = rng(`person:${driverId}`);
  const region = known.plate ? Object.keys(ABBR).find((k) => ABBR[k] === known.plate?.[0]) : undefined;
  const counties = Object.entries(areaList.county_list).filter(
    // Real counties and districts only (the list also holds development zones and the like).
    ([c, n]) =>
      ABBR[c.slice(0, 2)] &&
      areaList.province_list[`${c.slice(0, 2)}0000`] &&
      /[区县旗]$|[^新]市$/.test(n) &&
      !/开发|新区|新城|管理|园区|示范|其它/.test(n) &&
      (!region || c.startsWith(region)),
  );
  const [county, countyName] = pick(r, counties);
  const province = areaList.province_list[`${county.slice(0, 2)}0000`] ?? '';
  const city = areaList.city_list[`${county.slice(0, 4)}00`] ?? province;
  const [y, m, d] = [1968 + Math.floor(r() * 30), 1 + Math.floor(r() * 12), 1 + Math.floor(r() * 28)];
  const seq = `${digits(r, 2)}${1 + 2 * Math.floor(r() * 5)}`; // odd: male
  const first17 = `${county}${y}${pad(m)}${pad(d)}${seq}`;
  const startYear = 2012 + Math.floor(r() * 10);
  const [sm, sd] = [1 + Math.floor(r() * 12), 1 + Math.floor(r() * 28)];
  const abbr = ABBR[county.slice(0, 2)] ?? '';
  let plate = `${abbr}${pick(r, LETTERS)}`;
  for (let i = 0; i < 5; i++) plate += i < 2 ? digits(r, 1) : pick(r, `${LETTERS}0123456789`);
  const name = pick(r, SURNAMES) + pick(r, GIVEN);
  return {
    seed: driverId,
    name: known.name ?? name,
    idNumber: first17 + idCheckChar(first17),
    gender: '男',
    birthDate: ymd(y, m, d),
    address: `${province === city ? '' : province}${city}${countyName}${pick(r, ROADS)}${1 + Math.floor(r() * 300)}号`,
    idAuthority: `${city}公安局${countyName}分局`,
    idStart: ymd(startYear, sm, sd),
    idEnd: ymd(startYear + 20, sm, sd),
    city,
    province,
    abbr,
    plate: known.plate ?? plate,
  };
}

/** What the identity card upload recognises (both sides in one reply). */
export function idCardResult(p: Person, url: string) {
  return {
    address: p.address,
    birthDate: p.birthDate,
    ethnicity: '汉',
    gender: p.gender,
    idNumber: p.idNumber,
    name: p.name,
    url,
    issueAuthority: p.idAuthority,
    validEndDate: p.idEnd,
    validStartDate: p.idStart,
  };
}

export function driverLicence(p: Person) {
  const r = rng(`licence:${p.seed}`);
  const start = 2017 + Math.floor(r() * 6);
  const [m, d] = [1 + Math.floor(r() * 12), 1 + Math.floor(r() * 28)];
  return {
    p,
    type: pick(r, ['A2', 'B2', 'A2D', 'B2']),
    from: ymd(start, m, d),
    to: ymd(start + 10, m, d),
    first: ymd(start - 6, m, d),
    authority: `${p.province === p.city ? p.city : p.province + p.city}公安局交通警察支队`,
  };
}

/** What the driving licence upload recognises; the validity comes as a whole period ("…至…"). */
export function driverCardResult(p: Person, url: string) {
  const l = driverLicence(p);
  return {
    address: l.p.address,
    approvedType: l.type,
    birthDate: l.p.birthDate,
    initialIssueDate: l.first,
    issueAuthority: l.authority,
    licenseNumber: l.p.idNumber,
    name: l.p.name,
    nationality: '中国',
    sex: l.p.gender,
    url,
    validFromDate: l.from,
    validPeriod: `${l.from}至${l.to}`,
  };
}

export function truckOf(p: Person) {
  const r = rng(`truck:${p.seed}`);
  const [type, model, size, masses] = pick(r, TRUCKS);
  const [total = '', load = ''] = masses.split('/');
  let vin = 'LFW';
  for (let i = 0; i < 14; i++) vin += pick(r, VIN_CHARS);
  const reg = ymd(2016 + Math.floor(r() * 7), 1 + Math.floor(r() * 12), 1 + Math.floor(r() * 28));
  const [ry, rm] = reg.split('-');
  return {
    p,
    type,
    model,
    size,
    total,
    load,
    vin,
    engine: `${digits(r, 8)}`,
    reg,
    inspection: `检验有效期至${Number(ry) + 8}年${rm}月${p.abbr}${pick(r, LETTERS)}(0${1 + Math.floor(r() * 9)})`,
    authority: `${p.province === p.city ? p.city : p.province + p.city}公安局交通警察支队`,
    record: `${p.idNumber.slice(0, 4)}${digits(r, 8)}`,
  };
}

/**
 * What the vehicle licence upload recognises. The backend cannot tell the main page from the
 * second page, so the reply carries the fields of both pages: the form reads the ones of the
 * page it uploaded. The second page's barcode carries the identification number, which is what
 * the form takes it for.
 */
export function vehicleLicenceResult(p: Person, url: string) {
  const t = truckOf(p);
  return {
    // main page
    address: t.p.address,
    engineNumber: t.engine,
    issueAuthority: t.authority,
    issueDate: t.reg,
    licensePlateNumber: t.p.plate,
    model: t.model,
    owner: t.p.name,
    registrationDate: t.reg,
    url,
    useNature: '货运',
    vehicleType: t.type,
    vinCode: t.vin,
    // second page ("curbWeight" fills the form's total mass, "totalWeight" its approved load)
    barcodeNumber: t.vin,
    curbWeight: t.total,
    energySign: '柴油',
    inspectionRecord: t.inspection,
    overallDimension: t.size,
    passengerCapacity: '2人',
    permittedWeight: t.load,
    recordNumber: t.record,
    remarks: '',
    totalWeight: t.load,
    tractionWeight: '',
  };
}

/** The demo account's carrier qualification (plain photos, no recognition). */
export function carrierOf(p: Person) {
  const t = truckOf(p);
  const r = rng(`carrier:${p.seed}`);
  const area = t.p.idNumber.slice(0, 6);
  return {
    transportNaturalName: t.p.name,
    transportNaturalCarNumber: t.p.plate,
    roadTransportNumber: `${area}${digits(r, 6)}`,
    operateLicenseNumber: `${t.p.abbr}交运管许可${t.p.city.replace(/市$/, '')}字${area}${digits(r, 6)}号`,
    transportNaturalEndDate: ymd(
      2027 + Math.floor(r() * 3),
      1 + Math.floor(r() * 12),
      1 + Math.floor(r() * 28),
    ),
    transportNaturalGovernment: `${t.p.city}交通运输局`,
    practiseQualifyLicenseNumber: t.p.idNumber,
    practiseQualifyLicenseEndDate: ymd(
      2028 + Math.floor(r() * 3),
      1 + Math.floor(r() * 12),
      1 + Math.floor(r() * 28),
    ),
  };
}

type Rgb = [number, number, number];

/**
 * A card-shaped picture: a coloured band, a photo box and grey lines standing for text, so the
 * demo's document photos look like documents at thumbnail size.
 */
export function documentPng(band: Rgb, seed: string, w = 320, h = 200): Buffer {
  const r = rng(seed);
  const lines = Array.from({ length: 5 }, (_, i) => ({ y: 62 + i * 24, len: 0.35 + r() * 0.25 }));
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 3 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      let c: Rgb = [246, 244, 238];
      if (y < 40) c = band;
      else if (x > w - 100 && x < w - 24 && y > 56 && y < 160) c = [208, 214, 222];
      else if (lines.some((l) => y >= l.y && y < l.y + 8 && x > 24 && x < 24 + l.len * w))
        c = [150, 156, 166];
      if (x < 2 || y < 2 || x >= w - 2 || y >= h - 2) c = [180, 180, 180];
      raw.set(c, y * (w * 3 + 1) + 1 + x * 3);
    }
  }
  return rgbPng(w, h, raw);
}
