// One open freight order of the goods plaza and the page envelope its list comes in.
// The field table below is the one place the 74 wire keys live: the reader reads them and the
// writer writes them back in this order.
import { fieldRecord, pageRecord, type FieldKind } from './record_format';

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
} as const satisfies Record<string, FieldKind>;

/** One open freight order as the goods plaza list returns it. */
export const Records = fieldRecord('Records', FIELDS);
export type Records = InstanceType<typeof Records>;

/** The wire keys of an order, in their order. */
export const RECORDS_KEYS: readonly string[] = Records.keys;

/** The page envelope of the goods plaza list. */
export const HomeDataRoot = pageRecord('HomeDataRoot', Records.fromJson, [
  'current',
  'size',
  'total',
  'records',
]);
export type HomeDataRoot = InstanceType<typeof HomeDataRoot>;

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
