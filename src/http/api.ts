// One function per backend operation. Each builds the path and parameters and hands them to
// `Req`; the outcome arrives through the callbacks (the `data` of the reply, unread). This file
// holds those of the first screens (sign-in, the goods plaza); each area's are beside it
// (order_api, upload_api, centre_api, message_api), in that area's files.
import { Req, type ErrCallback, type OkCallback } from './req';

export type { ErrCallback, OkCallback } from './req';

const req = () => Req._instance;

// ---- sign-in ---------------------------------------------------------------------------------

export function loginApi(phone: string, code: string, ok: OkCallback, err: ErrCallback): void {
  req().bodyPost('/api/v1/auth/smsLogin', ok, err, { params: { phoneNo: phone, smsCode: code } });
}

/** The phone as typed is one path segment: a "/", "?" or "#" in it cannot change the path. */
export function getVerifyCodeApi(phone: string, ok: OkCallback, err: ErrCallback): void {
  req().bodyPost('/api/v1/sms/login' + '/' + encodeURIComponent(phone), ok, err);
}

// ---- goods plaza -------------------------------------------------------------------------

/** Sets "pageSize" = "10" in the caller's own map, which keeps it afterwards. */
export function loadGoodListApi(params: Record<string, string>, ok: OkCallback, err: ErrCallback): void {
  params['pageSize'] = '10';
  req().get('/api/v1/driver/app/order/ordersInfos/listOrdersAll', ok, { errorCallBack: err, params });
}

export function loadTruckTypeListApi(ok: OkCallback, err: ErrCallback): void {
  req().get('/api/v1/driver/app/carTypeBaseInfo/listAll', ok, { errorCallBack: err });
}

/** `err`, when given, hears of a failure (the plaza's start-up load passes none and ignores it). */
export function queryAuthStatusApi(ok: OkCallback, err?: ErrCallback): void {
  req().get('/api/v1/app/driver/user/queryDriverUserAuth', ok, { errorCallBack: err });
}
