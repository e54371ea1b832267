// One function per backend operation. Each builds the path and parameters and hands them to
// `Req`; the outcome arrives through the callbacks (the `data` of the reply, unread).
import { platform } from '../platform/env';
import { Req, deliver, type ErrCallback, type OkCallback, type Params, type ProgressCallback } from './req';

export type { ErrCallback, OkCallback } from './req';

const req = () => Req._instance;

/** Shown when a picked photo can no longer be read before its upload. */
export const FILE_UNREADABLE_MSG = '图片读取失败,请重新选择';

// ---- login and account -------------------------------------------------------------------

export function loginApi(phone: string, code: string, ok: OkCallback, err: ErrCallback): void {
  req().bodyPost('/api/v1/auth/smsLogin', ok, err, { params: { phoneNo: phone, smsCode: code } });
}

/** The phone as typed is one path segment: a "/", "?" or "#" in it cannot change the path. */
export function getVerifyCodeApi(phone: string, ok: OkCallback, err: ErrCallback): void {
  req().bodyPost('/api/v1/sms/login' + '/' + encodeURIComponent(phone), ok, err);
}

export function deleteAccountApi(ok: OkCallback, err: ErrCallback): void {
  req().bodyPost('/api/v1/auth/cancel', ok, err);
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

export function robOrder(id: string, ok: OkCallback, err: ErrCallback): void {
  req().get('/api/v1/driver/app/order/ordersInfos/placeOrder/' + id, ok, { errorCallBack: err });
}

export function wexinPay(driverOrderId: string, ok: OkCallback, err: ErrCallback): void {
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
  const params: Params = { pageSize: '30', pageNum: String(page) };
  if (orderStatus !== 0) params['orderStatus'] = String(orderStatus);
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

export function commitEscalation(params: Params, ok: OkCallback, err: ErrCallback): void {
  req().post('/api/v1/driver/app/upGoodsInfos/save', ok, err, params);
}

export function commitUnload(params: Params, ok: OkCallback, err: ErrCallback): void {
  req().post('/api/v1/driver/app/downGoodsInfos/save', ok, err, params);
}

// ---- uploads -----------------------------------------------------------------------------

/** The part's file name: the text after the last "/" of the local path (all of it without one). */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The photo's bytes, or undefined when they are gone or the device refuses to read them. */
async function readPhoto(path: string): Promise<Blob | undefined> {
  try {
    return await platform().files.read(path);
  } catch (e) {
    console.warn('photo unreadable', e);
    return undefined;
  }
}

/** Reads the files and sends them in `field`; a file that cannot be read sends nothing. */
function upload(
  path: string,
  field: string,
  filePaths: string[],
  ok: OkCallback,
  err: ErrCallback,
  progress: ProgressCallback = () => {},
): void {
  void req().track(
    (async () => {
      const form = new FormData();
      for (const p of filePaths) {
        const blob = await readPhoto(p);
        if (!blob) return deliver(() => err(FILE_UNREADABLE_MSG, -1));
        form.append(field, blob, fileNameOf(p));
      }
      req().postUpload(path, ok, progress, err, form);
    })(),
  );
}

const UPLOAD_PATHS: Record<number, string> = {
  1: '/api/v1/driver/app/orc/idCardUpload',
  2: '/api/v1/driver/app/orc/carDriverCardUpload',
  3: '/api/v1/driver/app/orc/uploadIdCard',
  4: '/api/v1/app/driver/oss/files/upload',
};

/**
 * One photo in the field "file". Kind 1 identity card, 2 driving licence, 3 vehicle licence
 * (each read by text recognition), 4 plain storage; any other kind sends nothing. `progress`
 * hears the bytes sent so far.
 */
export function uploadAudioRes(
  path: string,
  ok: OkCallback,
  err: ErrCallback,
  kind: number,
  progress?: ProgressCallback,
): void {
  const target = UPLOAD_PATHS[kind];
  if (!target) return;
  upload(target, 'file', [path], ok, err, progress);
}

/** All photos, in order, in the one field "files"; the reply is their stored addresses. */
export function uploadMultiPic(paths: string[], ok: OkCallback, err: ErrCallback): void {
  upload('/api/v1/app/driver/oss/files/MultiUploads', 'files', paths, ok, err);
}

// ---- certification -----------------------------------------------------------------------

export function userInfoDetail(ok: OkCallback, err: ErrCallback): void {
  req().get('/api/v1/app/driver/user/detail', ok, { errorCallBack: err });
}

export function userIDCardDetail(ok: OkCallback, err: ErrCallback): void {
  req().get('/api/v1/app/driver/driverUserIdCardInfo/detail', ok, { errorCallBack: err });
}

export function userCommitIDCard(ok: OkCallback, err: ErrCallback, params: Params): void {
  req().post('/api/v1/app/driver/driverUserIdCardInfo/commit', ok, err, params);
}

export function userDriverCardDetail(ok: OkCallback, err: ErrCallback): void {
  req().get('/api/v1/app/driver/driverUserDriverCardInfo/detail', ok, { errorCallBack: err });
}

export function userCommitDriverCard(ok: OkCallback, err: ErrCallback, params: Params): void {
  req().post('/api/v1/app/driver/driverUserDriverCardInfo/commit', ok, err, params);
}

export function userCarInfoDetail(ok: OkCallback, err: ErrCallback): void {
  req().get('/api/v1/app/driver/driverUserCarInfo/detail', ok, { errorCallBack: err });
}

export function userCommitCarInfo(ok: OkCallback, err: ErrCallback, params: Params): void {
  req().post('/api/v1/app/driver/driverUserCarInfo/commit', ok, err, params);
}

export function userCarrierQualifacationDetail(ok: OkCallback, err: ErrCallback): void {
  req().get('/api/v1/app/driver/driverUserTransportNaturalInfo/detail', ok, { errorCallBack: err });
}

export function userCommitCarrierQualifacation(ok: OkCallback, err: ErrCallback, params: Params): void {
  req().post('/api/v1/app/driver/driverUserTransportNaturalInfo/commit', ok, err, params);
}

// ---- wallet and bank cards ---------------------------------------------------------------

export function queryWalletMoney(ok: OkCallback, err: ErrCallback): void {
  req().get('/api/v1/app/driver/wallet/queryWalletMoney', ok, { errorCallBack: err });
}

/** The first page is asked for as "pageNum" = "0"; a later page (2, 3, …) by its number. */
export function queryWalletInfoList(ok: OkCallback, err: ErrCallback, page = 1): void {
  req().get('/api/v1/driver/app/driverWalletInfo/driverWalletInfos/list', ok, {
    errorCallBack: err,
    params: { pageSize: '10', pageNum: page <= 1 ? '0' : String(page) },
  });
}

export function withDraw(params: Params, ok: OkCallback, err: ErrCallback): void {
  req().get('/api/v1/driver/app/driverWalletInfo/driverWalletInfos/insert', ok, {
    errorCallBack: err,
    params,
  });
}

export function bankCardList(ok: OkCallback, err: ErrCallback): void {
  req().get('/api/v1/driver/app/driverBankCard/driverUserBankCardInfos/list', ok, {
    errorCallBack: err,
    params: { pageSize: '100', pageNum: '0' },
  });
}

export function deleteBankCard(cardId: string, ok: OkCallback, err: ErrCallback): void {
  req().delete('/api/v1/driver/app/driverBankCard/driverUserBankCardInfos/delete', ok, err, {
    ids: [cardId],
  });
}

export function bankCardDetail(cardId: string, ok: OkCallback): void {
  req().get('/api/v1/driver/app/driverBankCard/driverUserBankCardInfos/' + cardId, ok);
}

export function getBankCardList(ok: OkCallback, err: ErrCallback): void {
  req().get('/api/v1/driver/app/bankBaseInfo/bankBaseInfos/list', ok, {
    errorCallBack: err,
    params: { pageSize: '100', pageNum: '0' },
  });
}

/** Type 1 adds a card (JSON body), type 2 updates the card `cardId` (form body); others send nothing. */
export function commitBankCardDetail(
  type: number,
  cardId: string,
  params: Params,
  ok: OkCallback,
  err: ErrCallback,
): void {
  if (type === 1)
    req().post('/api/v1/driver/app/driverBankCard/driverUserBankCardInfos/add', ok, err, params);
  else if (type === 2)
    req().put('/api/v1/driver/app/driverBankCard/driverUserBankCardInfos/' + cardId, ok, err, params);
}

// ---- messages ----------------------------------------------------------------------------

function messagePage(page: number | string): Params {
  return { pageSize: '30', pageNum: String(page) };
}

/** The message lists take no error callback of their own; one given ends the screen's indicators. */
export function loadNotifyMessageListApi(page: number | string, ok: OkCallback, err?: ErrCallback): void {
  req().get('/api/v1/driver/app/noticeMessage/orderNoticeMessages', ok, {
    errorCallBack: err,
    params: messagePage(page),
  });
}

export function loadActMessageListApi(page: number | string, ok: OkCallback, err?: ErrCallback): void {
  req().get('/api/v1/driver/app/sysActivity/sysActivityInfos', ok, {
    errorCallBack: err,
    params: messagePage(page),
  });
}

export function loadSysMessageListApi(page: number | string, ok: OkCallback, err?: ErrCallback): void {
  req().get('/api/v1/driver/app/sysMessage/sysMessageInfos', ok, {
    errorCallBack: err,
    params: messagePage(page),
  });
}
