/*
 * Describes the driving licence form and runs it with AuthFormState. Its values come from the
 * saved record or from the recognised front page, and both routes pass the end date through
 * `periodEnd` before it is stored. The same KEYS list decides what is loaded, held and submitted,
 * so the cards and photo slots have to use those names.
 */
import { userCommitDriverCard, userDriverCardDetail } from '../../http/centre_api';
import { DriverCardImgResult } from '../../model/auth_img_results';
import { DriverCardData } from '../../model/auth_records';
import {
  AuthFormState,
  dateRow,
  periodEnd,
  photoCard,
  sameNames,
  textRow,
  type AuthCard,
  type AuthFormDefinition,
} from './auth_form_state';

/**
 * Serves as both `values` and `body`, so whatever the form holds is also sent, in this order.
 */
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

export const DRIVING_LICENCE_FORM: AuthFormDefinition<DriverCardKey> = {
  draftKey: 'drivingLicence',
  detail: userDriverCardDetail,
  commit: userCommitDriverCard,
  // The end date is assigned after `sameNames`, which has already copied the record's raw text; in
  // the opposite order the raw text would overwrite the converted one.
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
      // Fills seven of the eight keys, leaving out the back photo, so a new front page does not
      // disturb a back page already there. The recognised `validPeriod` supplies the end date,
      // while the start date has a field of its own.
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
      // The reply is read with the same class as the front's, but returning the single key keeps
      // its name, number and dates from replacing what the front page filled.
      read: (data) => ({ driverCardBackPicUrl: DriverCardImgResult.fromJson(data).url }),
    },
  },
  checks: [[['driverCardFrontPicUrl', 'driverCardBackPicUrl'], '请选择驾驶证照片']],
  checkToast: 'overlay',
  success: ['提交成功', 'toast'],
};

/** The form's cards, in order. */
export const DRIVING_LICENCE_CARDS: AuthCard<DriverCardKey>[] = [
  {
    rows: [
      textRow('driverCardName', '姓名', '请输入姓名'),
      textRow('driverCardNumber', '驾驶证号码', '请输入驾驶证号码'),
      textRow('driverCardCarType', '准驾车型', '请输入准驾车型'),
      dateRow('driverCardStartDate', '有效期开始日期', '请输入有效期开始日期'),
      dateRow('driverCardEndDate', '有效期结束日期', '请输入有效期结束日期'),
      textRow('driverCardGovernment', '发证机关', '请输入发证机关'),
    ],
  },
  photoCard(
    'driverCardFrontPicUrl',
    '驾驶证正面',
    'driver_lic_main.png',
    '驾驶证正面示例图',
    '驾驶证正面照片',
  ),
  photoCard(
    'driverCardBackPicUrl',
    '驾驶证反面',
    'driver_lic_copy.png',
    '驾驶证反面示例图',
    '驾驶证反面照片',
  ),
];

/** 驾驶证认证. */
export class DrivingLicenceAuthPageState extends AuthFormState<DriverCardKey> {
  /**
   * No plate row in this form, hence the plain AuthFormState with neither a plate key nor a plate
   * memory.
   */
  constructor() {
    super(DRIVING_LICENCE_FORM);
  }
}
