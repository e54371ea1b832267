/*
 * Turns stored orders and waybills into the objects the client reads: one shape for open orders
 * and two for waybills, a list item and a detail. The rows go through one shared mapping that
 * renames columns and converts fen amounts with fenToYuan, after which each shape picks its own
 * keys. Waybill rows take one more step in between, which derives settlement, payment and report
 * values from nullable and numeric columns. Amounts stay in whole fen until that conversion, so
 * sums are taken before formatting. The functions only read their argument; they touch neither the
 * database nor shared state.
 */
import { fenToYuan } from './validate';

/** A freight order as stored. */
export interface OrderRow {
  id: number;
  order_no: string;
  created_at: string;
  updated_at: string;
  from_province_id: number;
  from_province_name: string;
  from_city_id: number;
  from_city_name: string;
  from_area_id: number;
  from_area_name: string;
  from_address: string;
  from_enterprise_id: string;
  from_enterprise_name: string;
  from_principal_user_id: string;
  from_principal_user_name: string;
  from_principal_phone: string;
  to_province_id: number;
  to_province_name: string;
  to_city_id: number;
  to_city_name: string;
  to_area_id: number;
  to_area_name: string;
  to_address: string;
  to_enterprise_id: string;
  to_enterprise_name: string;
  to_principal_user_id: string;
  to_principal_user_name: string;
  to_principal_phone: string;
  trans_start: string;
  trans_end: string;
  /**
   * Text with its unit, as in "860公里", so it cannot be compared or sorted as a number.
   */
  trans_distance: string;
  /**
   * Null when the order names no truck type; car_type_name is then null as well.
   */
  car_type_id: string | null;
  car_type_name: string | null;
  freight_name: string;
  /**
   * In tonnes, possibly with a decimal such as 30.5.
   */
  freight_weight: number;
  /**
   * Fen per tonne.
   */
  unit_price_fen: number;
  load_fee_fen: number;
  unload_fee_fen: number;
  empty_fee_fen: number;
  /**
   * Shown to the client as driverPlatformPrice. It is not part of what the shipper pays in
   * shipperTotalFen.
   */
  platform_fee_fen: number;
  /**
   * 0 means the platform settles; any other value is shown as settled by the shipper.
   */
  settlement_party_type: number;
  /**
   * In the demo data "1" is settlement by the tonne and "2" by the whole truck.
   */
  settlement_type_id: string;
  settlement_type_name: string;
  /**
   * "0" is an ordinary order; any other value is shown as a directed one ("定向单").
   */
  order_type_id: string;
  remark: string;
  /**
   * A text such as "open" or "taken", unlike the numeric status of a waybill.
   */
  status: string;
}

/** The columns of an order that a waybill carries with it: all but its id, times, remark and status. */
export const ORDER_CONTENT_COLUMNS = [
  'order_no',
  'from_province_id',
  'from_province_name',
  'from_city_id',
  'from_city_name',
  'from_area_id',
  'from_area_name',
  'from_address',
  'from_enterprise_id',
  'from_enterprise_name',
  'from_principal_user_id',
  'from_principal_user_name',
  'from_principal_phone',
  'to_province_id',
  'to_province_name',
  'to_city_id',
  'to_city_name',
  'to_area_id',
  'to_area_name',
  'to_address',
  'to_enterprise_id',
  'to_enterprise_name',
  'to_principal_user_id',
  'to_principal_user_name',
  'to_principal_phone',
  'trans_start',
  'trans_end',
  'trans_distance',
  'car_type_id',
  'car_type_name',
  'freight_name',
  'freight_weight',
  'unit_price_fen',
  'load_fee_fen',
  'unload_fee_fen',
  'empty_fee_fen',
  'platform_fee_fen',
  'settlement_party_type',
  'settlement_type_id',
  'settlement_type_name',
  'order_type_id',
] as const satisfies readonly Exclude<
  keyof OrderRow,
  'id' | 'created_at' | 'updated_at' | 'remark' | 'status'
>[];

/** A driver's waybill as stored, joined with its order, driver and pay order. */
export interface WaybillRow extends Omit<OrderRow, 'id' | 'created_at' | 'updated_at' | 'remark' | 'status'> {
  /**
   * The waybill's own id. Id, times, remark and status are omitted from the inherited columns
   * because the waybill has its own values for them; the order's come under order_ names where
   * they are needed.
   */
  id: number;
  order_id: number;
  order_status: string;
  /**
   * The shipper's remark on the order, shown when the waybill has none of its own.
   */
  order_remark: string;
  driver_id: number;
  driver_name: string;
  car_id: string | null;
  /**
   * Numeric step of the waybill; waybillTip gives 2, 7 and 9 their own banner. It goes out as both
   * orderStatus and driverOrderStatus.
   */
  status: number;
  /**
   * 1 once loading is reported; any other number reads as not reported. down_reported works the
   * same way for unloading.
   */
  up_reported: number;
  down_reported: number;
  taken_at: string;
  created_at: string;
  updated_at: string;
  settled_at: string | null;
  /**
   * Null until the waybill is settled. This column, not settled_at, decides the settlement status
   * sent to the client.
   */
  settlement_money_fen: number | null;
  remark: string;
  /**
   * Null when the waybill has no pay order.
   */
  pay_status: number | null;
  /**
   * Must be set whenever pay_status is, since waybillValues converts it without a null check.
   */
  pay_amount_fen: number | null;
  paid_at: string | null;
  payer_openid: string | null;
}

export function freightTotalFen(o: Pick<OrderRow, 'unit_price_fen' | 'freight_weight'>): number {
  // The weight can be fractional, so the product is rounded to whole fen: 20000 fen per tonne ×
  // 30.5 t = 610000 fen.
  return Math.round(o.unit_price_fen * o.freight_weight);
}

/** What the shipper pays in all: freight and the three fees. */
export function shipperTotalFen(o: OrderRow | WaybillRow): number {
  // Freight is already rounded here, so only whole fen are added: 610000 + 10000 + 0 + 20000 =
  // 640000. The platform fee stays out.
  return freightTotalFen(o) + o.load_fee_fen + o.unload_fee_fen + o.empty_fee_fen;
}

/**
 * The values orders and waybills share. It reads only columns that both row types have, so a
 * column belonging to one of them must be handled in that one's own mapping.
 */
function common(o: OrderRow | WaybillRow) {
  // Freight alone, without fees. It serves both as the total price and as the base of the
  // enterprise platform price, which is 1% of it: 610000 fen gives 6100.
  const total = freightTotalFen(o);
  return {
    fromProvinceId: o.from_province_id,
    fromProvinceName: o.from_province_name,
    fromCityId: o.from_city_id,
    fromCityName: o.from_city_name,
    fromAreaId: o.from_area_id,
    fromAreaName: o.from_area_name,
    fromAddress: o.from_address,
    fromEnterpriseId: o.from_enterprise_id,
    fromEnterpriseName: o.from_enterprise_name,
    fromPrincipalUserId: o.from_principal_user_id,
    fromPrincipalUserName: o.from_principal_user_name,
    fromPrincipalPhoneNo: o.from_principal_phone,
    fromLocation: null,
    toProvinceId: o.to_province_id,
    toProvinceName: o.to_province_name,
    toCityId: o.to_city_id,
    toCityName: o.to_city_name,
    toAreaId: o.to_area_id,
    toAreaName: o.to_area_name,
    toAddress: o.to_address,
    toEnterpriseId: o.to_enterprise_id,
    toEnterpriseName: o.to_enterprise_name,
    toPrincipalUserId: o.to_principal_user_id,
    toPrincipalUserName: o.to_principal_user_name,
    toPrincipalPhoneNo: o.to_principal_phone,
    toLocation: null,
    transStartDatetime: o.trans_start,
    transEndDatetime: o.trans_end,
    transDistance: o.trans_distance,
    carTypeId: o.car_type_id,
    carTypeName: o.car_type_name,
    freightName: o.freight_name,
    freightWeight: o.freight_weight,
    freightUnitPrice: fenToYuan(o.unit_price_fen),
    freightTotalPrice: fenToYuan(total),
    loadTruckPrice: fenToYuan(o.load_fee_fen),
    unloadTruckPrice: fenToYuan(o.unload_fee_fen),
    emptyTruckPrice: fenToYuan(o.empty_fee_fen),
    driverPlatformPrice: fenToYuan(o.platform_fee_fen),
    settlementWayId: '1',
    settlementWayName: '线上结算',
    settlementTypeId: o.settlement_type_id,
    settlementTypeName: o.settlement_type_name,
    settlementParty: o.settlement_party_type === 0 ? '平台结算' : '货主结算',
    settlementPartyType: o.settlement_party_type,
    enterprisePayType: 1,
    enterprisePayTotalMoney: fenToYuan(shipperTotalFen(o)),
    enterprisePlatformPrice: fenToYuan(Math.round(total * 0.01)),
    orderTypeId: o.order_type_id,
    orderTypeName: o.order_type_id === '0' ? '普通单' : '定向单',
  };
}

/** One open order of the goods plaza: exactly the 74 keys the client's `Records` reads. */
export function plazaRecord(o: OrderRow) {
  // The row's status is not looked at, and the reply states fixed values for an open order, so the
  // caller has to pass open orders only.
  const c = common(o);
  // Keys are copied one by one instead of spread, so a key added to `common` does not reach the
  // client by itself. Here orderId is the order number, while waybills send the order's row id
  // under that key. Driver, settlement and driver payment values are null because nobody has taken
  // the order. The enterprise payment counts as made in full at the order's creation time.
  return {
    id: String(o.id),
    tenantId: '1',
    revision: 1,
    orderId: o.order_no,
    createdAt: o.created_at,
    updatedAt: o.updated_at,
    fromProvinceId: c.fromProvinceId,
    fromProvinceName: c.fromProvinceName,
    fromCityId: c.fromCityId,
    fromCityName: c.fromCityName,
    fromAreaId: c.fromAreaId,
    fromAreaName: c.fromAreaName,
    fromAddress: c.fromAddress,
    fromEnterpriseId: c.fromEnterpriseId,
    fromEnterpriseName: c.fromEnterpriseName,
    fromPrincipalUserId: c.fromPrincipalUserId,
    fromPrincipalUserName: c.fromPrincipalUserName,
    fromPrincipalPhoneNo: c.fromPrincipalPhoneNo,
    fromLocation: c.fromLocation,
    toProvinceId: c.toProvinceId,
    toProvinceName: c.toProvinceName,
    toCityId: c.toCityId,
    toCityName: c.toCityName,
    toAreaId: c.toAreaId,
    toAreaName: c.toAreaName,
    toAddress: c.toAddress,
    toEnterpriseId: c.toEnterpriseId,
    toEnterpriseName: c.toEnterpriseName,
    toPrincipalUserId: c.toPrincipalUserId,
    toPrincipalUserName: c.toPrincipalUserName,
    toPrincipalPhoneNo: c.toPrincipalPhoneNo,
    toLocation: c.toLocation,
    transStartDatetime: c.transStartDatetime,
    transEndDatetime: c.transEndDatetime,
    transDistance: c.transDistance,
    carTypeId: c.carTypeId,
    carTypeName: c.carTypeName,
    freightName: c.freightName,
    freightWeight: c.freightWeight,
    freightUnitPrice: c.freightUnitPrice,
    freightTotalPrice: c.freightTotalPrice,
    loadTruckPrice: c.loadTruckPrice,
    unloadTruckPrice: c.unloadTruckPrice,
    emptyTruckPrice: c.emptyTruckPrice,
    driverPlatformPrice: c.driverPlatformPrice,
    settlementWayId: c.settlementWayId,
    settlementWayName: c.settlementWayName,
    settlementTypeId: c.settlementTypeId,
    settlementTypeName: c.settlementTypeName,
    settlementParty: c.settlementParty,
    settlementPartyType: c.settlementPartyType,
    settlementStatus: 0,
    settlementMoney: null,
    settlementDatetime: null,
    enterprisePayType: c.enterprisePayType,
    enterprisePayTotalMoney: c.enterprisePayTotalMoney,
    enterprisePayStatus: 1,
    enterprisePlatformPrice: c.enterprisePlatformPrice,
    enterprisePayRealMoney: c.enterprisePayTotalMoney,
    enterprisePayDatetime: o.created_at,
    orderTypeId: c.orderTypeId,
    orderTypeName: c.orderTypeName,
    orderStatus: 1,
    driverOrderStatus: null,
    driverUserId: null,
    driverUserCarId: null,
    driverTakeOrderDatetime: null,
    driverUserName: null,
    remark: o.remark,
    upGoodStats: false,
    downGoodStats: false,
    driverPayType: null,
    driverPayStatus: null,
    driverPayMoney: null,
  };
}

/** The banner of a waybill in the list: what the driver should do next, else the shipper's remark. */
function waybillTip(w: WaybillRow): string {
  switch (w.status) {
    // Taken but not yet confirmed: the driver is asked to confirm and to arrange loading with the
    // shipper.
    case 2:
      return '请尽快确认接单,并联系货主安排装货';
    // The information fee is due before transport can begin.
    case 7:
      return '请尽快支付信息费,支付后即可开始运输';
    // Unloaded; the driver only waits for the platform's settlement.
    case 9:
      return '已卸货,等待平台结算';
    default:
      // `||` rather than `??`, so an empty waybill remark also falls back to the order's. In the
      // three states above, neither remark reaches the client.
      return w.remark || w.order_remark;
  }
}

/**
 * Adds the waybill's own values to the shared ones. Both the list item and the detail are cut from
 * this result, so a rule changed here changes both screens alike.
 */
function waybillValues(w: WaybillRow) {
  // Compared with null, not tested for truth: a settlement of 0 fen still counts as settled.
  const settled = w.settlement_money_fen !== null;
  // Likewise, a pay status of 0 means a pay order exists. When it is null, driver pay type, status
  // and amount all go out as null together.
  const hasPay = w.pay_status !== null;
  // The tip takes the place of the remark, so the client gets the banner text under the `remark`
  // key. Ids are sent as texts, except the place codes, which stay numbers as in `common`.
  return {
    ...common(w),
    id: String(w.id),
    orderId: String(w.order_id),
    createdAt: w.created_at,
    updatedAt: w.updated_at,
    settlementStatus: settled ? 1 : 0,
    settlementMoney: settled ? fenToYuan(w.settlement_money_fen!) : null,
    settlementDatetime: w.settled_at,
    enterprisePayStatus: 1,
    orderStatus: w.status,
    driverOrderStatus: w.status,
    driverUserId: String(w.driver_id),
    driverUserCarId: w.car_id,
    driverTakeOrderDatetime: w.taken_at,
    driverUserName: w.driver_name,
    remark: waybillTip(w),
    upGoodStats: w.up_reported === 1,
    downGoodStats: w.down_reported === 1,
    driverPayType: hasPay ? 1 : null,
    driverPayStatus: hasPay ? w.pay_status : null,
    driverPayMoney: hasPay ? fenToYuan(w.pay_amount_fen!) : null,
  };
}

/** One waybill of the driver's list: the 58 keys of `TaskBillItem`. */
export function taskBillItem(w: WaybillRow) {
  const v = waybillValues(w);
  // A narrower choice than the detail: distance, truck type and the enterprise's amounts are left
  // out. Like the other shapes it names each key, so a new value has to be added here to be sent.
  return {
    count: 1,
    createdAt: v.createdAt,
    downGoodStats: v.downGoodStats,
    driverOrderStatus: v.driverOrderStatus,
    driverPayMoney: v.driverPayMoney,
    driverPayStatus: v.driverPayStatus,
    driverPayType: v.driverPayType,
    driverPlatformPrice: v.driverPlatformPrice,
    driverTakeOrderDatetime: v.driverTakeOrderDatetime,
    driverUserId: v.driverUserId,
    driverUserName: v.driverUserName,
    emptyTruckPrice: v.emptyTruckPrice,
    enterprisePayStatus: v.enterprisePayStatus,
    freightName: v.freightName,
    freightTotalPrice: v.freightTotalPrice,
    freightUnitPrice: v.freightUnitPrice,
    freightWeight: v.freightWeight,
    fromAddress: v.fromAddress,
    fromAreaId: v.fromAreaId,
    fromAreaName: v.fromAreaName,
    fromCityId: v.fromCityId,
    fromCityName: v.fromCityName,
    fromEnterpriseId: v.fromEnterpriseId,
    fromEnterpriseName: v.fromEnterpriseName,
    fromPrincipalPhoneNo: v.fromPrincipalPhoneNo,
    fromPrincipalUserId: v.fromPrincipalUserId,
    fromPrincipalUserName: v.fromPrincipalUserName,
    fromProvinceId: v.fromProvinceId,
    fromProvinceName: v.fromProvinceName,
    id: v.id,
    loadTruckPrice: v.loadTruckPrice,
    orderId: v.orderId,
    // The information fee is paid per waybill: its pay order carries the waybill's id.
    payOrderId: w.pay_status !== null ? v.id : null,
    orderStatus: v.orderStatus,
    orderTypeName: v.orderTypeName,
    remark: v.remark,
    settlementDatetime: v.settlementDatetime,
    settlementMoney: v.settlementMoney,
    settlementParty: v.settlementParty,
    settlementStatus: v.settlementStatus,
    settlementTypeName: v.settlementTypeName,
    toAddress: v.toAddress,
    toAreaId: v.toAreaId,
    toAreaName: v.toAreaName,
    toCityId: v.toCityId,
    toCityName: v.toCityName,
    toEnterpriseId: v.toEnterpriseId,
    toEnterpriseName: v.toEnterpriseName,
    toPrincipalPhoneNo: v.toPrincipalPhoneNo,
    toPrincipalUserId: v.toPrincipalUserId,
    toPrincipalUserName: v.toPrincipalUserName,
    toProvinceId: v.toProvinceId,
    toProvinceName: v.toProvinceName,
    transEndDatetime: v.transEndDatetime,
    transStartDatetime: v.transStartDatetime,
    unloadTruckPrice: v.unloadTruckPrice,
    upGoodStats: v.upGoodStats,
    updatedAt: v.updatedAt,
  };
}

/** The full waybill of the detail screens: the 76 keys of `TaskDetailResult`. */
export function taskDetail(w: WaybillRow) {
  const v = waybillValues(w);
  // Unlike the plaza record, revision is a text here, and the enterprise payment time is the
  // waybill's creation time, not the order's. driverPayOpenid is read straight from the row
  // because waybillValues does not carry it; it is null when the row has no payer.
  return {
    id: v.id,
    tenantId: '1',
    revision: '1',
    orderId: v.orderId,
    createdAt: v.createdAt,
    updatedAt: v.updatedAt,
    fromProvinceId: v.fromProvinceId,
    fromProvinceName: v.fromProvinceName,
    fromCityId: v.fromCityId,
    fromCityName: v.fromCityName,
    fromAreaId: v.fromAreaId,
    fromAreaName: v.fromAreaName,
    fromAddress: v.fromAddress,
    fromEnterpriseId: v.fromEnterpriseId,
    fromEnterpriseName: v.fromEnterpriseName,
    fromPrincipalUserId: v.fromPrincipalUserId,
    fromPrincipalUserName: v.fromPrincipalUserName,
    fromPrincipalPhoneNo: v.fromPrincipalPhoneNo,
    fromLocation: v.fromLocation,
    toProvinceId: v.toProvinceId,
    toProvinceName: v.toProvinceName,
    toCityId: v.toCityId,
    toCityName: v.toCityName,
    toAreaId: v.toAreaId,
    toAreaName: v.toAreaName,
    toAddress: v.toAddress,
    toEnterpriseId: v.toEnterpriseId,
    toEnterpriseName: v.toEnterpriseName,
    toPrincipalUserId: v.toPrincipalUserId,
    toPrincipalUserName: v.toPrincipalUserName,
    toPrincipalPhoneNo: v.toPrincipalPhoneNo,
    toLocation: v.toLocation,
    transStartDatetime: v.transStartDatetime,
    transEndDatetime: v.transEndDatetime,
    transDistance: v.transDistance,
    carTypeId: v.carTypeId,
    carTypeName: v.carTypeName,
    freightName: v.freightName,
    freightWeight: v.freightWeight,
    freightUnitPrice: v.freightUnitPrice,
    freightTotalPrice: v.freightTotalPrice,
    loadTruckPrice: v.loadTruckPrice,
    unloadTruckPrice: v.unloadTruckPrice,
    emptyTruckPrice: v.emptyTruckPrice,
    driverPlatformPrice: v.driverPlatformPrice,
    settlementWayId: v.settlementWayId,
    settlementWayName: v.settlementWayName,
    settlementTypeId: v.settlementTypeId,
    settlementTypeName: v.settlementTypeName,
    settlementPartyType: v.settlementPartyType,
    settlementParty: v.settlementParty,
    settlementStatus: v.settlementStatus,
    settlementMoney: v.settlementMoney,
    settlementDatetime: v.settlementDatetime,
    enterprisePayType: v.enterprisePayType,
    enterprisePayTotalMoney: v.enterprisePayTotalMoney,
    enterprisePayStatus: v.enterprisePayStatus,
    enterprisePlatformPrice: v.enterprisePlatformPrice,
    enterprisePayRealMoney: v.enterprisePayTotalMoney,
    enterprisePayDatetime: v.createdAt,
    orderTypeId: v.orderTypeId,
    orderTypeName: v.orderTypeName,
    orderStatus: v.orderStatus,
    driverOrderStatus: v.driverOrderStatus,
    driverUserId: v.driverUserId,
    driverUserCarId: v.driverUserCarId,
    driverTakeOrderDatetime: v.driverTakeOrderDatetime,
    driverUserName: v.driverUserName,
    remark: v.remark,
    upGoodStats: v.upGoodStats,
    downGoodStats: v.downGoodStats,
    driverPayType: v.driverPayType,
    driverPayStatus: v.driverPayStatus,
    driverPayMoney: v.driverPayMoney,
    driverPayOpenid: w.payer_openid,
    enterprisePayOpenid: null,
  };
}
