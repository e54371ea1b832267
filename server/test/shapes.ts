/*
 * Holds the expected record shapes as tables from key to JSON type, in the form that assertShape
 * takes. That function compares the key lists in order, so a key that is added, dropped or moved
 * in a reply must be changed at the same place here. Null passes for every type, so a table does
 * not tell which values may be missing; a test that cares has to compare the value itself. The
 * one-letter constants only keep the long tables readable.
 */
import type { JsonType } from './helpers';

// The JSON type of every key the client's records read, in their order.

const t = 'text' as const;
/**
 * Accepts fractions as well, which 'int' would not. A number sent as text, such as "3", fails.
 */
const n = 'number' as const;
/**
 * Only true and false pass (and null, as everywhere); 0 and 1 do not.
 */
const b = 'bool' as const;
/**
 * Leaves the value unchecked, but the key must still be present and in its place. A test that
 * relies on such a value needs its own assertion, as the plaza test does for carTypeId.
 */
const a = 'any' as const;

// prettier-ignore
export const PLAZA_RECORD: Record<string, JsonType> = {
  id: t, tenantId: t, revision: a, orderId: a, createdAt: a, updatedAt: a,
  fromProvinceId: n, fromProvinceName: t, fromCityId: n, fromCityName: t, fromAreaId: n, fromAreaName: t,
  fromAddress: t, fromEnterpriseId: t, fromEnterpriseName: t, fromPrincipalUserId: t, fromPrincipalUserName: t,
  fromPrincipalPhoneNo: t, fromLocation: a,
  toProvinceId: n, toProvinceName: t, toCityId: n, toCityName: t, toAreaId: n, toAreaName: t, toAddress: t,
  toEnterpriseId: a, toEnterpriseName: t, toPrincipalUserId: a, toPrincipalUserName: t, toPrincipalPhoneNo: t,
  toLocation: a, transStartDatetime: t, transEndDatetime: t, transDistance: a, carTypeId: a, carTypeName: a,
  freightName: t, freightWeight: n, freightUnitPrice: t, freightTotalPrice: t, loadTruckPrice: t,
  unloadTruckPrice: t, emptyTruckPrice: t, driverPlatformPrice: t, settlementWayId: a, settlementWayName: t,
  settlementTypeId: t, settlementTypeName: t, settlementParty: t, settlementPartyType: n, settlementStatus: a,
  settlementMoney: t, settlementDatetime: a, enterprisePayType: a, enterprisePayTotalMoney: a,
  enterprisePayStatus: n, enterprisePlatformPrice: a, enterprisePayRealMoney: a, enterprisePayDatetime: a,
  orderTypeId: t, orderTypeName: t, orderStatus: n, driverOrderStatus: n, driverUserId: a, driverUserCarId: a,
  driverTakeOrderDatetime: a, driverUserName: a, remark: t, upGoodStats: b, downGoodStats: b, driverPayType: a,
  driverPayStatus: a, driverPayMoney: a,
};

// prettier-ignore
export const TASK_BILL_ITEM: Record<string, JsonType> = {
  count: n, createdAt: t, downGoodStats: b, driverOrderStatus: n, driverPayMoney: t, driverPayStatus: n,
  driverPayType: n, driverPlatformPrice: t, driverTakeOrderDatetime: t, driverUserId: t, driverUserName: t,
  emptyTruckPrice: t, enterprisePayStatus: n, freightName: t, freightTotalPrice: t, freightUnitPrice: t,
  freightWeight: n, fromAddress: t, fromAreaId: n, fromAreaName: t, fromCityId: n, fromCityName: t,
  fromEnterpriseId: t, fromEnterpriseName: t, fromPrincipalPhoneNo: t, fromPrincipalUserId: t,
  fromPrincipalUserName: t, fromProvinceId: n, fromProvinceName: t, id: t, loadTruckPrice: t, orderId: t,
  payOrderId: t, orderStatus: n, orderTypeName: t, remark: t, settlementDatetime: t, settlementMoney: t,
  settlementParty: t, settlementStatus: n, settlementTypeName: t, toAddress: t, toAreaId: n, toAreaName: t,
  toCityId: n, toCityName: t, toEnterpriseId: t, toEnterpriseName: t, toPrincipalPhoneNo: t, toPrincipalUserId: t,
  toPrincipalUserName: t, toProvinceId: n, toProvinceName: t, transEndDatetime: t, transStartDatetime: t,
  unloadTruckPrice: t, upGoodStats: b, updatedAt: t,
};

// prettier-ignore
export const TASK_DETAIL: Record<string, JsonType> = {
  id: t, tenantId: a, revision: t, orderId: a, createdAt: t, updatedAt: t,
  fromProvinceId: n, fromProvinceName: t, fromCityId: n, fromCityName: t, fromAreaId: n, fromAreaName: t,
  fromAddress: t, fromEnterpriseId: a, fromEnterpriseName: t, fromPrincipalUserId: a, fromPrincipalUserName: t,
  fromPrincipalPhoneNo: t, fromLocation: a,
  toProvinceId: n, toProvinceName: t, toCityId: n, toCityName: t, toAreaId: n, toAreaName: t, toAddress: t,
  toEnterpriseId: a, toEnterpriseName: t, toPrincipalUserId: a, toPrincipalUserName: t, toPrincipalPhoneNo: t,
  toLocation: a, transStartDatetime: t, transEndDatetime: t, transDistance: a, carTypeId: a, carTypeName: a,
  freightName: t, freightWeight: n, freightUnitPrice: t, freightTotalPrice: t, loadTruckPrice: t,
  unloadTruckPrice: t, emptyTruckPrice: t, driverPlatformPrice: t, settlementWayId: a, settlementWayName: a,
  settlementTypeId: t, settlementTypeName: t, settlementPartyType: n, settlementParty: t, settlementStatus: n,
  settlementMoney: t, settlementDatetime: a, enterprisePayType: n, enterprisePayTotalMoney: t,
  enterprisePayStatus: n, enterprisePlatformPrice: a, enterprisePayRealMoney: t, enterprisePayDatetime: a,
  orderTypeId: t, orderTypeName: t, orderStatus: n, driverOrderStatus: n, driverUserId: t, driverUserCarId: a,
  driverTakeOrderDatetime: t, driverUserName: t, remark: t, upGoodStats: b, downGoodStats: b, driverPayType: a,
  driverPayStatus: n, driverPayMoney: t, driverPayOpenid: a, enterprisePayOpenid: a,
};

// prettier-ignore
export const ESCALATION: Record<string, JsonType> = {
  carNum: t, createdAt: t, driverUsername: t, goodsName: t, goodsWeight: n, id: t, orderId: t, orderNum: t,
  status: n, ticketUrl: t, upAddress: t, updatedAt: t,
};

/**
 * id and mobile are open here. The sign-in test compares mobile with the phone number separately,
 * and checks the form of tokenValue by a pattern, since 'text' would also accept an empty token or
 * null.
 */
export const LOGIN_RESULT: Record<string, JsonType> = {
  id: a,
  userName: t,
  tokenValue: t,
  tokenName: t,
  mobile: a,
};

/**
 * id is a text because the plaza test looks up the carTypeId of the orders among these ids, and
 * that lookup does not convert between numbers and texts.
 */
export const TRUCK_TYPE: Record<string, JsonType> = { carTypeName: t, createdAt: t, id: t, updatedAt: t };

// prettier-ignore
export const AUTH_STATUS: Record<string, JsonType> = {
  carAuthStatus: n, carNumber: t, driverCardAuthStatus: n, idCardAuthStatus: n,
  practiseQualifyLicenseAuthStatus: n, roadTransportAuthStatus: n,
};

/**
 * Key names are compared letter by letter, so the all-lowercase spelling counts: partnerId or
 * prepayId would fail. timestamp has to be a text too; a plain JSON number is refused.
 */
export const START_PAY: Record<string, JsonType> = {
  appid: t,
  noncestr: t,
  package: t,
  partnerid: t,
  prepayid: t,
  sign: t,
  timestamp: t,
};

/**
 * The spelling differs within the record: fileId has a capital letter, filename has none. Both
 * must match exactly.
 */
export const UPLOAD_IMG: Record<string, JsonType> = { fileId: t, filename: t, url: t };

/**
 * The three counters are texts, so a total of sixty orders arrives as '60' and not as 60. For
 * records only the array itself is checked; its entries need their own assertShape call. The order
 * of the keys fits the plaza list, but not the activity news and system notices, which send
 * records second and are therefore checked by their key names.
 */
export const PAGE: Record<string, JsonType> = { current: t, size: t, total: t, records: 'array' };
