// The goods plaza keeps the driver's certification summary in the session: the model, the
// store (one write after the other) and whether he may grab orders.
import { AuthStatusInfo } from '../../model/auth_status_result';
import { globalModel } from '../../provider/global_model';
import { setIsFullyCertified } from '../../provider/session';
import { SharedUtil } from '../../tools/shared_util';
import { authStatuses, isAllCertified } from '../../tools/utils/auth_status_utils';

/** Shown when a reply cannot be read. */
export const BAD_REPLY_MSG = '数据异常,请稍后重试';

/**
 * Reads a reply of `queryAuthStatusApi` and keeps the summary in the session (`saveAuthStatus`);
 * false, with nothing changed, when the reply cannot be read.
 */
export async function keepCertificationSummary(data: unknown): Promise<boolean> {
  let info: AuthStatusInfo;
  try {
    info = AuthStatusInfo.fromJson(data);
  } catch (e) {
    console.warn('certification summary unreadable', e);
    return false;
  }
  await saveAuthStatus(info);
  return true;
}

/**
 * The session model, then the store (the plate, then the five statuses as integers, one write
 * after the other), then `isFullyCertified`. A store that fails is only logged: the model and
 * whether the driver may grab orders still follow the summary.
 */
export async function saveAuthStatus(info: AuthStatusInfo): Promise<void> {
  const [idCard, driverCard, truck, work, roadTrans] = authStatuses(info);
  const carNumber = info.carNumber ?? '';
  const model = globalModel();
  model.carNumber = carNumber;
  model.isIDCardAuth = idCard;
  model.isDriverInfoAuth = driverCard;
  model.isTruckInfoAuth = truck;
  model.isWorkInfoAuth = work;
  model.isRoadTransInfoAuth = roadTrans;

  const su = SharedUtil.instance;
  try {
    await su.saveString('carNumber', carNumber);
    await su.saveInt('isIDCardAuth', Math.trunc(idCard));
    await su.saveInt('isDriverInfoAuth', Math.trunc(driverCard));
    await su.saveInt('isTruckInfoAuth', Math.trunc(truck));
    await su.saveInt('isWorkInfoAuth', Math.trunc(work));
    await su.saveInt('isRoadTransInfoAuth', Math.trunc(roadTrans));
  } catch (e) {
    console.warn('certification summary not stored', e);
  } finally {
    setIsFullyCertified(isAllCertified(info));
  }
}
