// The personal centre's backend operations: the account, certification, wallet and bank cards
// (see api.ts).
import { Req, type ErrCallback, type OkCallback, type Params } from './req';

/**
 * Reads the instance anew at each call, so a replaced `Req._instance` serves the very next
 * request.
 */
const req = () => Req._instance;

// ---- account -----------------------------------------------------------------------------

export function deleteAccountApi(ok: OkCallback, err: ErrCallback): void {
  // Passes no parameters: nothing handed over here says which account is meant.
  req().bodyPost('/api/v1/auth/cancel', ok, err);
}

// ---- certification -----------------------------------------------------------------------

export function userInfoDetail(ok: OkCallback, err: ErrCallback): void {
  // `get` takes its error callback inside the options object, whereas `post`, `put` and `delete`
  // take it as the third argument; keep the two shapes apart when adding an operation.
  req().get('/api/v1/app/driver/user/detail', ok, { errorCallBack: err });
}

export function userIDCardDetail(ok: OkCallback, err: ErrCallback): void {
  req().get('/api/v1/app/driver/driverUserIdCardInfo/detail', ok, { errorCallBack: err });
}

export function userCommitIDCard(ok: OkCallback, err: ErrCallback, params: Params): void {
  // The caller's `params` are handed on as they stand, with no field checked or added; the other
  // commit functions of this section do the same.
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
  // Page numbers start at 1 for the caller, yet "1" is never sent: page 1 (or anything lower) goes
  // out as "0", page 2 as "2" and page 3 as "3". Each request asks for 10 entries.
  req().get('/api/v1/driver/app/driverWalletInfo/driverWalletInfos/list', ok, {
    errorCallBack: err,
    params: { pageSize: '10', pageNum: page <= 1 ? '0' : String(page) },
  });
}

export function withDraw(params: Params, ok: OkCallback, err: ErrCallback): void {
  // `params` comes first in this function's arguments but last in the certification commits. It
  // must already hold everything the request needs, since nothing is added here.
  req().get('/api/v1/driver/app/driverWalletInfo/driverWalletInfos/insert', ok, {
    errorCallBack: err,
    params,
  });
}

export function bankCardList(ok: OkCallback, err: ErrCallback): void {
  // There is no page argument: a single request asks for up to 100 cards, with the same "pageNum"
  // of "0" that the wallet list sends for its first page.
  req().get('/api/v1/driver/app/driverBankCard/driverUserBankCardInfos/list', ok, {
    errorCallBack: err,
    params: { pageSize: '100', pageNum: '0' },
  });
}

export function deleteBankCard(cardId: string, ok: OkCallback, err: ErrCallback): void {
  // The request carries a list of ids, so the single card is wrapped in an array; one call names
  // one card.
  req().delete('/api/v1/driver/app/driverBankCard/driverUserBankCardInfos/delete', ok, err, {
    ids: [cardId],
  });
}

export function bankCardDetail(cardId: string, ok: OkCallback): void {
  // Takes no error callback, so a caller learns only of success here and must not rely on being
  // told of a failure.
  req().get('/api/v1/driver/app/driverBankCard/driverUserBankCardInfos/' + cardId, ok);
}

export function getBankCardList(ok: OkCallback, err: ErrCallback): void {
  // Differs from `bankCardList` in its path: this one reads `bankBaseInfos`, not the
  // `driverUserBankCardInfos` that the add, update and delete operations work on.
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
  // With type 1 `cardId` is ignored; with type 2 it ends the path, so card "57" is updated at
  // ".../driverUserBankCardInfos/57". For any other type neither `ok` nor `err` is called, so a
  // caller that waits for one of them must pass 1 or 2.
  if (type === 1)
    req().post('/api/v1/driver/app/driverBankCard/driverUserBankCardInfos/add', ok, err, params);
  else if (type === 2)
    req().put('/api/v1/driver/app/driverBankCard/driverUserBankCardInfos/' + cardId, ok, err, params);
}
