import { userCommitDriverCard, userDriverCardDetail } from '../../http/api';
import { DriverCardImgResult } from '../../model/auth_img_results';
import { DriverCardData } from '../../model/auth_records';
import { AuthFormState, periodEnd, sameNames, type AuthFormSpec } from './auth_form_state';

const KEYS = [
  'driverCardName',
  'driverCardNumber',
  'driverCardCarType',
  'driverCardStartDate',
  'driverCardEndDate',
  'driverCardGovernment',
  'driverCardFrontPicUrl',
  'driverCardBackPicUrl',
] as const;
export type DriverCardKey = (typeof KEYS)[number];

export const DRIVING_LICENCE_FORM: AuthFormSpec<DriverCardKey> = {
  detail: userDriverCardDetail,
  commit: userCommitDriverCard,
  readRecord(data) {
    const r = DriverCardData.fromJson(data);
    const values = sameNames(r, KEYS);
    values.driverCardEndDate = periodEnd(r.driverCardEndDate);
    return { status: r.driverCardAuthStatus, id: r.id, values };
  },
  values: KEYS,
  body: KEYS,
  photos: {
    driverCardFrontPicUrl: {
      kind: 2,
      read(data) {
        const r = DriverCardImgResult.fromJson(data);
        return {
          driverCardName: r.name,
          driverCardNumber: r.licenseNumber,
          driverCardCarType: r.approvedType,
          driverCardStartDate: r.validFromDate,
          driverCardEndDate: periodEnd(r.validPeriod),
          driverCardGovernment: r.issueAuthority,
          driverCardFrontPicUrl: r.url,
        };
      },
    },
    // Nothing but the photo is taken from the back page.
    driverCardBackPicUrl: {
      kind: 2,
      read: (data) => ({ driverCardBackPicUrl: DriverCardImgResult.fromJson(data).url }),
    },
  },
  checks: [[['driverCardFrontPicUrl', 'driverCardBackPicUrl'], '请选择驾驶证照片']],
  checkToast: 'overlay',
  success: ['提交成功', 'toast'],
};

/** 驾驶证认证. */
export class DrivingLicenceAuthPageState extends AuthFormState<DriverCardKey> {
  constructor() {
    super(DRIVING_LICENCE_FORM);
  }
}
