/*
 * Builds repeatable demo freight data: a seeded generator feeds small helpers that draw places,
 * people, firms and phone numbers, and these are assembled into full order rows. Every random
 * choice takes the next number from the one generator passed around as `r`, so the result depends
 * on the order of the draws as well as on the seed. Generated rows carry no status; the insert
 * step adds it and writes them to the orders table. Apart from the orders, a simple receipt
 * picture is painted pixel by pixel and handed to the PNG encoder.
 */
import { areaList } from '@vant/area-data';
import type { AppContext } from './context';
import { formatTime } from './db';
import { rgbPng } from './png';
import { ORDER_CONTENT_COLUMNS, type OrderRow } from './records';

/** mulberry32: a small seeded PRNG, so the demo data is the same on every machine. */
export function prng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, so a seed of -1 starts as 4294967295.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // lose them. `t | 1` makes the multiplier odd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, the result is at least 0 and below 1. `pick` relies on it
    // never reaching 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Pairs of id and name. The ids are texts, and GOODS refers to trucks by them, so an id changed
 * here must change there too.
 */
export const TRUCK_TYPES: [string, string][] = [
  ['1', '高栏车'],
  ['2', '平板车'],
  ['3', '厢式货车'],
  ['4', '自卸车'],
  ['5', '半挂车'],
  ['6', '冷藏车'],
  ['7', '集装箱车'],
  ['8', '罐式车'],
];

// [goods, weight range in tonnes, price range in yuan per tonne, suitable truck type ids]
const GOODS: [string, [number, number], [number, number], string[]][] = [
  ['钢材', [28, 34], [150, 320], ['1', '2', '5']],
  ['热轧卷板', [30, 35], [160, 300], ['2', '5']],
  ['煤炭', [30, 35], [90, 220], ['4', '1']],
  ['水泥', [28, 33], [80, 180], ['1', '8']],
  ['玉米', [30, 34], [110, 260], ['1', '3']],
  ['大米', [25, 32], [140, 300], ['3', '1']],
  ['化肥', [28, 33], [100, 240], ['1', '3']],
  ['瓷砖', [26, 32], [130, 280], ['1', '3']],
  ['原木', [25, 32], [120, 260], ['2', '1']],
  ['纸浆', [26, 30], [150, 300], ['3', '7']],
  ['塑料颗粒', [20, 28], [160, 340], ['3', '7']],
  ['冷冻肉类', [15, 25], [260, 480], ['6']],
  ['家用电器', [12, 20], [240, 420], ['3', '7']],
  ['饮料', [25, 32], [130, 260], ['3', '1']],
  ['石子', [30, 35], [50, 120], ['4']],
  ['铁矿石', [30, 35], [80, 200], ['4', '1']],
];

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高'.split('');
const GIVEN = [
  '建国',
  '志强',
  '海涛',
  '秀英',
  '丽娟',
  '伟',
  '磊',
  '军',
  '洋',
  '勇',
  '杰',
  '敏',
  '静',
  '强',
  '平',
  '斌',
];
const FIRM_WORDS = [
  '宏达',
  '顺通',
  '鑫源',
  '恒泰',
  '华联',
  '金诚',
  '永盛',
  '瑞丰',
  '兴业',
  '中顺',
  '隆基',
  '通达',
];
const FIRM_KINDS = ['钢铁', '建材', '粮油', '化工', '商贸', '物流', '实业', '矿业', '食品', '电器'];
const SITES = ['工业园区', '经济开发区', '物流园', '产业园', '货运中心'];
/**
 * Entries are drawn with equal chance, so repeating one raises its share.
 */
const REMARKS = [
  '',
  '',
  '需带篷布,装货前请电话联系',
  '装货时间可协商,准时到场',
  '需要防雨,请带好篷布',
  '卸货方有叉车,司机不用卸货',
  '要求车况良好,证件齐全',
];
// Provinces where most of the demo freight moves (codes of the administrative divisions).
const PROVINCES = [
  '110000',
  '120000',
  '130000',
  '140000',
  '150000',
  '210000',
  '320000',
  '330000',
  '340000',
  '370000',
  '410000',
  '420000',
  '430000',
  '440000',
  '500000',
  '510000',
  '610000',
];

/**
 * A district with its parents. The ids are the six-digit division codes as numbers.
 */
export interface Place {
  provinceId: number;
  provinceName: string;
  cityId: number;
  cityName: string;
  areaId: number;
  areaName: string;
}

/** All districts of the given province codes, with their city and province from the same table. */
function districtsOf(provinces: string[]): Place[] {
  const out: Place[] = [];
  for (const [code, areaName] of Object.entries(areaList.county_list)) {
    // The first two digits of a code name the province and the first four the city: 420111 belongs
    // to province 420000 and city 420100.
    const p = `${code.slice(0, 2)}0000`;
    const c = `${code.slice(0, 4)}00`;
    const cityName = areaList.city_list[c];
    // A district whose derived city code is not in the city table is left out, as are the
    // catch-all "其它" entries, so each place has a city name.
    if (!provinces.includes(p) || !cityName || areaName.includes('其它')) continue;
    out.push({
      provinceId: Number(p),
      provinceName: areaList.province_list[p] ?? '',
      cityId: Number(c),
      cityName,
      areaId: Number(code),
      areaName,
    });
  }
  return out;
}

function pick<T>(r: () => number, list: readonly T[]): T {
  // With r() below 1 the index stays within the list; only an empty list (or an undefined item)
  // reaches the throw.
  const item = list[Math.floor(r() * list.length)];
  if (item === undefined) throw new Error('nothing to pick from');
  return item;
}

function between(r: () => number, lo: number, hi: number): number {
  return lo + r() * (hi - lo);
}

/**
 * Eleven digits: 1, a two-digit prefix, and eight digits padded with zeros, so a draw of 1234
 * becomes 00001234.
 */
function phoneOf(r: () => number): string {
  return `1${pick(r, ['35', '38', '39', '50', '58', '77', '86', '88'])}${String(Math.floor(r() * 1e8)).padStart(8, '0')}`;
}

function person(r: () => number): string {
  return pick(r, SURNAMES) + pick(r, GIVEN);
}

/**
 * A plain city name only loses its suffix. For autonomous prefectures the lazy group keeps the
 * shortest start of two or more characters, so several ethnic names in a row are all cut.
 */
function firm(r: () => number, city: string): string {
  // "甘孜藏族自治州" → "甘孜", "湘西土家族苗族自治州" → "湘西"
  const short = city
    .replace(/(自治州|市|地区|盟)$/, '')
    .replace(/^([\u4e00-\u9fa5]{2,}?)(?:[\u4e00-\u9fa5]{1,3}族)+$/, '$1');
  return `${short}${pick(r, FIRM_WORDS)}${pick(r, FIRM_KINDS)}有限公司`;
}

/**
 * Local midnight, matching formatTime, which also reads local time.
 */
function dayStart(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * Generates `count` freight orders between real districts. Same seed, same orders (times are
 * relative to `today`).
 */
export function demoOrders(
  seed: number,
  count: number,
  firstId: number,
  today = new Date(),
): Omit<OrderRow, 'status'>[] {
  // Adding, removing or moving a draw below changes every value after it, in this order and in the
  // following ones.
  const r = prng(seed);
  const places = districtsOf(PROVINCES);
  const base = dayStart(today).getTime();
  const orders: Omit<OrderRow, 'status'>[] = [];
  for (let i = 0; i < count; i++) {
    const from = pick(r, places);
    let to = pick(r, places);
    // Redraws until the cities differ; this ends only because the places span more than one city.
    while (to.cityId === from.cityId) to = pick(r, places);
    const [goods, [wLo, wHi], [pLo, pHi], trucks] = pick(r, GOODS);
    const weight = Math.round(between(r, wLo, wHi) * 10) / 10;
    const sameProvince = from.provinceId === to.provinceId;
    const km = Math.round(sameProvince ? between(r, 60, 450) : between(r, 300, 2200));
    // The price per tonne is scaled by distance, rounded to whole yuan and then turned into fen:
    // 200 yuan at 1000 km gives 200 × (0.6 + 0.4) = 200 yuan, stored as 20000.
    const unitPriceFen = Math.round(between(r, pLo, pHi) * (0.6 + km / 2500)) * 100;
    // Between 8 and 79 hours before today's midnight, plus one minute per order.
    const created = new Date(base - Math.floor(r() * 3 * 24) * 3600e3 - 8 * 3600e3 + i * 60e3);
    // Loading starts today or in the next two days, on a full hour from 7 to 16.
    const start = new Date(base + Math.floor(r() * 3) * 864e5 + (7 + Math.floor(r() * 10)) * 3600e3);
    // One day per 500 km plus a spare one, rounded up: 60 km gives 2 days, 2200 km gives 6.
    const end = new Date(start.getTime() + Math.ceil(km / 500 + 1) * 864e5);
    const platformSettled = r() < 0.45;
    const truck = r() < 0.15 ? null : TRUCK_TYPES.find(([id]) => id === pick(r, trucks))!;
    const shipper = firm(r, from.cityName);
    // `n` is in yuan and the result in fen. The amount is drawn before the 40% chance of no fee,
    // so each call uses two draws either way.
    const fee = (n: number) => (r() < 0.4 ? 0 : n * 100);
    const order: Omit<OrderRow, 'status'> = {
      id: firstId + i,
      order_no: `HY${formatTime(created).slice(0, 10).replace(/-/g, '')}${String(firstId + i).slice(-4)}`,
      created_at: formatTime(created),
      updated_at: formatTime(created),
      from_province_id: from.provinceId,
      from_province_name: from.provinceName,
      from_city_id: from.cityId,
      from_city_name: from.cityName,
      from_area_id: from.areaId,
      from_area_name: from.areaName,
      from_address: `${from.areaName}${pick(r, SITES)}${1 + Math.floor(r() * 199)}号`,
      from_enterprise_id: String(3000 + Math.floor(r() * 900)),
      from_enterprise_name: shipper,
      from_principal_user_id: String(5000 + Math.floor(r() * 900)),
      from_principal_user_name: person(r),
      from_principal_phone: phoneOf(r),
      to_province_id: to.provinceId,
      to_province_name: to.provinceName,
      to_city_id: to.cityId,
      to_city_name: to.cityName,
      to_area_id: to.areaId,
      to_area_name: to.areaName,
      to_address: `${to.areaName}${pick(r, SITES)}${1 + Math.floor(r() * 199)}号`,
      to_enterprise_id: String(4000 + Math.floor(r() * 900)),
      to_enterprise_name: firm(r, to.cityName),
      to_principal_user_id: String(6000 + Math.floor(r() * 900)),
      to_principal_user_name: person(r),
      to_principal_phone: phoneOf(r),
      trans_start: formatTime(start),
      trans_end: formatTime(end),
      trans_distance: `${km}公里`,
      car_type_id: truck ? truck[0] : null,
      car_type_name: truck ? truck[1] : null,
      freight_name: goods,
      freight_weight: weight,
      unit_price_fen: unitPriceFen,
      load_fee_fen: fee(Math.round(between(r, 1, 4)) * 50),
      unload_fee_fen: fee(Math.round(between(r, 1, 4)) * 50),
      empty_fee_fen: fee(Math.round(between(r, 1, 6)) * 100),
      platform_fee_fen: platformSettled ? 0 : Math.round(between(r, 3, 20)) * 1000,
      settlement_party_type: platformSettled ? 0 : 1,
      settlement_type_id: r() < 0.7 ? '1' : '2',
      settlement_type_name: '',
      order_type_id: r() < 0.2 ? '1' : '0',
      remark: pick(r, REMARKS),
    };
    // Set afterwards because the id it depends on is drawn inside the literal above.
    order.settlement_type_name = order.settlement_type_id === '1' ? '按吨结算' : '整车结算';
    orders.push(order);
  }
  return orders;
}

/**
 * One list supplies the column names, the placeholders and the bound values of the insert, so
 * their order cannot drift apart.
 */
const ORDER_COLUMNS = [
  'id',
  'created_at',
  'updated_at',
  ...ORDER_CONTENT_COLUMNS,
  'remark',
  'status',
] as const;

export function insertOrder(ctx: AppContext, o: Omit<OrderRow, 'status'>, status: 'open' | 'taken'): void {
  // `status` comes last, so the argument wins even if `o` carries one at run time.
  const row: Record<string, unknown> = { ...o, status };
  ctx.db
    .prepare(
      `INSERT INTO orders (${ORDER_COLUMNS.join(', ')}) VALUES (${ORDER_COLUMNS.map(() => '?').join(', ')})`,
    )
    .run(...ORDER_COLUMNS.map((c) => row[c]));
}

/** A plain PNG of one colour with a darker band, standing in for a photographed receipt. */
export function receiptPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  // Each row has one extra leading byte. It keeps the 0 that alloc wrote, which is the filter byte
  // rgbPng expects.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Three dark rows in every 24, below the top fifth: at height 240, rows 49, 50, 72, 73, 74 and
    // so on.
    const dark = y % 24 < 3 && y > height / 5;
    for (let x = 0; x < width; x++) {
      // Skips the full rows above, this row's filter byte and the pixels to the left: at width 2,
      // pixel x=1 of row y=1 starts at 7 + 1 + 3 = 11.
      const o = y * (width * 3 + 1) + 1 + x * 3;
      const f = dark && x > width / 8 && x < (width * 7) / 8 ? 0.7 : 1;
      raw[o] = rgb[0] * f;
      raw[o + 1] = rgb[1] * f;
      raw[o + 2] = rgb[2] * f;
    }
  }
  return rgbPng(width, height, raw);
}
