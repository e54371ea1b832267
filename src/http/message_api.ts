// The message lists' backend operations (see api.ts).
import { Req, type ErrCallback, type OkCallback, type Params } from './req';

const req = () => Req._instance;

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
