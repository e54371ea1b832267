// One open freight order of the goods plaza and the page envelope its list comes in.
// The field table below is the one place the 74 wire keys live: the reader reads them and the
// writer writes them back in this order.
import { asObject, optAny, optArray, optBool, optNum, optString, type JsonObject } from './record_format';

type Kind = 'text' | 'number' | 'boolean' | 'any';

const FIELDS = {
  id: 'text',
  tenantId: 'text',
  revision: 'any',
  orderId: 'any',
  createdAt: 'any',
  updatedAt: 'any',
  fromProvinceId: 'number',
  fromProvinceName: 'text',
  fromCityId: 'number',
  fromCityName: 'text',
  fromAreaId: 'number',
  fromAreaName: 'text',
  fromAddress: 'text',
  fromEnterpriseId: 'text',
  fromEnterpriseName: 'text',
  fromPrincipalUserId: 'text',
  fromPrincipalUserName: 'text',
  fromPrincipalPhoneNo: 'text',
  fromLocation: 'any',
  toProvinceId: 'number',
  toProvinceName: 'text',
  toCityId: 'number',
  toCityName: 'text',
  toAreaId: 'number',
  toAreaName: 'text',
  toAddress: 'text',
  toEnterpriseId: 'any',
  toEnterpriseName: 'text',
  toPrincipalUserId: 'any',
  toPrincipalUserName: 'text',
  toPrincipalPhoneNo: 'text',
  toLocation: 'any',
  transStartDatetime: 'text',
  transEndDatetime: 'text',
  transDistance: 'any',
  carTypeId: 'any',
  carTypeName: 'any',
  freightName: 'text',
  freightWeight: 'number',
  freightUnitPrice: 'text',
  freightTotalPrice: 'text',
  loadTruckPrice: 'text',
  unloadTruckPrice: 'text',
  emptyTruckPrice: 'text',
  driverPlatformPrice: 'text',
  settlementWayId: 'any',
  settlementWayName: 'text',
  settlementTypeId: 'text',
  settlementTypeName: 'text',
  settlementParty: 'text',
  settlementPartyType: 'number',
  settlementStatus: 'any',
  settlementMoney: 'text',
  settlementDatetime: 'any',
  enterprisePayType: 'any',
  enterprisePayTotalMoney: 'any',
  enterprisePayStatus: 'number',
  enterprisePlatformPrice: 'any',
  enterprisePayRealMoney: 'any',
  enterprisePayDatetime: 'any',
  orderTypeId: 'text',
  orderTypeName: 'text',
  orderStatus: 'number',
  driverOrderStatus: 'number',
  driverUserId: 'any',
  driverUserCarId: 'any',
  driverTakeOrderDatetime: 'any',
  driverUserName: 'any',
  remark: 'text',
  upGoodStats: 'boolean',
  downGoodStats: 'boolean',
  driverPayType: 'any',
  driverPayStatus: 'any',
  driverPayMoney: 'any',
} as const satisfies Record<string, Kind>;

type ValueOf<K extends Kind> = K extends 'text'
  ? string
  : K extends 'number'
    ? number
    : K extends 'boolean'
      ? boolean
      : unknown;

type Fields = { -readonly [K in keyof typeof FIELDS]?: ValueOf<(typeof FIELDS)[K]> };

const READERS: Record<Kind, (json: JsonObject, key: string) => unknown> = {
  text: optString,
  number: optNum,
  boolean: optBool,
  any: optAny,
};

const KEYS = Object.keys(FIELDS) as (keyof typeof FIELDS)[];

/** The wire keys of an order, in their order (exported for tests and the reader). */
export const RECORDS_KEYS: readonly string[] = KEYS;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface Records extends Fields {}

/** One open freight order as the goods plaza list returns it. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Records {
  static fromJson(json: unknown): Records {
    const o = asObject(json, 'Records');
    const r = new Records();
    const target = r as unknown as Record<string, unknown>;
    for (const key of KEYS) {
      const v = READERS[FIELDS[key]](o, key);
      if (v !== undefined) target[key] = v;
    }
    return r;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    const source = this as unknown as Record<string, unknown>;
    for (const key of KEYS) out[key] = source[key] ?? null;
    return out;
  }
}

/** The page envelope of the goods plaza list. */
export class HomeDataRoot {
  current?: string;
  size?: string;
  total?: string;
  /** Absent when the reply has no "records" (or null). */
  records?: Records[];

  static fromJson(json: unknown): HomeDataRoot {
    const o = asObject(json, 'HomeDataRoot');
    const r = new HomeDataRoot();
    r.current = optString(o, 'current');
    r.size = optString(o, 'size');
    r.total = optString(o, 'total');
    r.records = optArray(o, 'records', Records.fromJson);
    return r;
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      current: this.current ?? null,
      size: this.size ?? null,
      total: this.total ?? null,
    };
    if (this.records) out.records = this.records.map((r) => r.toJson());
    return out;
  }
}

/** A value held "as any" shown as text: texts and numbers as written, anything else empty. */
export function anyText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/**
 * The order type as a number: 0 is an open order, any other number a directed one (定向单).
 * An absent or non-numeric "orderTypeId" counts as an open order.
 */
export function orderTypeOf(r: Records): number {
  const t = r.orderTypeId?.trim();
  if (!t) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** Platform-settled ("平台结算") only when "settlementPartyType" is 0; anything else is the shipper. */
export function isPlatformSettled(r: Records): boolean {
  return r.settlementPartyType === 0;
}
