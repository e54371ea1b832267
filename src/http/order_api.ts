// The waybills' backend operations, with grabbing an order and paying its fee (see api.ts).
import { Req, type ErrCallback, type OkCallback, type Params } from './req';

/**
 * Looked up at each call, not at import: reading Req._instance creates the shared instance on
 * first use.
 */
const req = () => Req._instance;

// ---- grabbing and paying ------------------------------------------------------------------

export function robOrder(id: string, ok: OkCallback, err: ErrCallback): void {
  // The id is joined on as it stands, without percent-encoding, so '1788' gives
  // ".../placeOrder/1788".
  req().get('/api/v1/driver/app/order/ordersInfos/placeOrder/' + id, ok, { errorCallBack: err });
}

export function wexinPay(driverOrderId: string, ok: OkCallback, err: ErrCallback): void {
  // Here the id travels as a query pair, which get percent-encodes: 'D 1' goes out as
  // "driverOrderId=D%201".
  req().get('/api/v1/driver/app/pay/wxPayApp/', ok, {
    errorCallBack: err,
    params: { driverOrderId },
  });
}

// ---- waybills ------------------------------------------------------------------------------

/** Status 0 is "all": no "orderStatus" is sent then. */
export function talkListApi(
  page: number | string,
  orderStatus: number,
  ok: OkCallback,
  err: ErrCallback,
): void {
  // A page of 2 or '2' gives the same text. Pairs go out in the order they are added, page size
  // first.
  const params: Params = { pageSize: '30', pageNum: String(page) };
  if (orderStatus !== 0) params['orderStatus'] = String(orderStatus);
  // For page 1 and status 4 the query is "pageSize=30&pageNum=1&orderStatus=4".
  req().get('/api/v1/driver/app/order/ordersInfos/listDriverOrders', ok, { errorCallBack: err, params });
}

export function loadBillDetail(id: string, ok: OkCallback, err: ErrCallback): void {
  req().get('/api/v1/driver/app/order/ordersInfos/detail/' + id, ok, { errorCallBack: err });
}

export function loadCancelOrderDetail(id: string, ok: OkCallback, err: ErrCallback): void {
  req().get('/api/v1/driver/app/order/ordersInfos/userCannelDetail/' + id, ok, { errorCallBack: err });
}

export function queryEscalation(orderId: string, ok: OkCallback, err: ErrCallback): void {
  req().get('/api/v1/driver/app/upGoodsInfos/' + orderId, ok, { errorCallBack: err });
}

export function queryUnLoad(orderId: string, ok: OkCallback, err: ErrCallback): void {
  req().get('/api/v1/driver/app/downGoodsInfos/' + orderId, ok, { errorCallBack: err });
}

/**
 * The map goes out as a JSON text with its keys in insertion order; an empty map sends no body at
 * all.
 */
export function commitEscalation(params: Params, ok: OkCallback, err: ErrCallback): void {
  req().post('/api/v1/driver/app/upGoodsInfos/save', ok, err, params);
}

export function commitUnload(params: Params, ok: OkCallback, err: ErrCallback): void {
  req().post('/api/v1/driver/app/downGoodsInfos/save', ok, err, params);
}
