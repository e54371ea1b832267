/*
 * Defines the vehicle licence form as data and hands it to PlateFormState, which runs it. A saved
 * record enters through `readRecord` and a recognised photo through its slot's `read`; both turn
 * reply fields into values under the same CarKey names. The cards show those values by key, and
 * BODY picks the ones that are submitted and fixes their order. A key therefore has to agree
 * between BODY, the readers and the cards for a value to be loaded, shown and sent.
 */
import { userCarInfoDetail, userCommitCarInfo } from '../../http/centre_api';
import { DriverLicenseBackImgResult, DriverLicenseImgResult } from '../../model/auth_img_results';
import { CarInfoData, anyAsText } from '../../model/auth_records';
import {
  dateRow,
  photoCard,
  textRow,
  type AuthCard,
  PlateFormState,
  sameNames,
  storedPhoto,
  type AuthFormDefinition,
  type Changes,
  type PlateMemory,
} from './auth_form_state';

/** The body's keys in order; the vehicle type ("carType") is shown and recognised but never sent. */
const BODY = [
  'carNumber',
  'carBelongName',
  'carUseNatureTypeName',
  'carIdentificationCode',
  'carRegisterDate',
  'carCertDate',
  'carCertGovernment',
  'carOutSize',
  'carAllWeight',
  'carAllowAllWeight',
  'carVldDate',
  'carDriverLicenseBackPicUrl',
  'carDriverLicenseFrontPicUrl',
  'carDriverLicenseYearAuditPicUrl',
] as const;
/**
 * Derived from BODY, so a name added there also extends this type, `values` and `body`. The `as
 * const` above is what keeps the exact names; without it the type would widen to any string.
 */
export type CarKey = (typeof BODY)[number] | 'carType';

/** The vehicle form's plate memory, kept for the whole run of the app. */
export const carPlateMemory: PlateMemory = { mCarNumber: '' };

/**
 * `values` has one key more than `body`: "carType" needs a place in the form for its row, but
 * stays out of the submitted keys.
 */
export const CAR_INFO_FORM: AuthFormDefinition<CarKey> = {
  draftKey: 'car',
  detail: userCarInfoDetail,
  commit: userCommitCarInfo,
  // The ten names copied by `sameNames` and the five assignments after it cover the fifteen CarKey
  // names. A key added to BODY needs a place here too, or its saved value would not reach the
  // form.
  readRecord(data) {
    const r = CarInfoData.fromJson(data);
    const values: Changes<CarKey> = sameNames(r, [
      'carNumber',
      'carBelongName',
      'carIdentificationCode',
      'carRegisterDate',
      'carCertDate',
      'carCertGovernment',
      'carOutSize',
      'carDriverLicenseFrontPicUrl',
      'carDriverLicenseBackPicUrl',
      'carDriverLicenseYearAuditPicUrl',
    ]);
    // `anyAsText` is given the record's field name first, which need not be the form's key: the
    // use nature below is read under one name and stored under another.
    values.carType = anyAsText('carType', r.carType);
    // The use nature is read from "carUseNatureType" and sent back as "carUseNatureTypeName".
    values.carUseNatureTypeName = anyAsText('carUseNatureType', r.carUseNatureType);
    values.carAllWeight = anyAsText('carAllWeight', r.carAllWeight);
    values.carAllowAllWeight = anyAsText('carAllowAllWeight', r.carAllowAllWeight);
    values.carVldDate = anyAsText('carVldDate', r.carVldDate);
    return { status: r.carAuthStatus, id: r.id, values };
  },
  values: ['carType', ...BODY],
  body: BODY,
  photos: {
    carDriverLicenseFrontPicUrl: {
      kind: 3,
      // Returns form keys on the left from the recognition result's own names, such as
      // `licensePlateNumber` to `carNumber`. Sizes, weights and the expiry are not on this side,
      // so their keys are left out of the result.
      read(data) {
        const r = DriverLicenseImgResult.fromJson(data);
        return {
          carNumber: r.licensePlateNumber,
          carBelongName: r.owner,
          carType: r.vehicleType,
          carUseNatureTypeName: r.useNature,
          carIdentificationCode: r.vinCode,
          carRegisterDate: r.registrationDate,
          carCertDate: r.issueDate,
          carCertGovernment: r.issueAuthority,
          carDriverLicenseFrontPicUrl: r.url,
        };
      },
    },
    carDriverLicenseBackPicUrl: {
      kind: 3,
      // Shares `carIdentificationCode` with the front side: there it comes from `vinCode`, here
      // from `barcodeNumber`. When both photos are recognised, the reply applied last decides what
      // the row holds.
      read(data) {
        const r = DriverLicenseBackImgResult.fromJson(data);
        return {
          carIdentificationCode: r.barcodeNumber,
          carOutSize: r.overallDimension,
          carAllWeight: r.curbWeight,
          carAllowAllWeight: r.totalWeight,
          carVldDate: r.inspectionRecord,
          carDriverLicenseBackPicUrl: r.url,
        };
      },
    },
    carDriverLicenseYearAuditPicUrl: storedPhoto('carDriverLicenseYearAuditPicUrl'),
  },
  checks: [
    [
      ['carDriverLicenseFrontPicUrl', 'carDriverLicenseBackPicUrl', 'carDriverLicenseYearAuditPicUrl'],
      '请选择行驶证正反面照',
    ],
  ],
  checkToast: 'toast',
};

/** The form's cards, in order; "有效期至" is free text here. */
export const CAR_INFO_CARDS: AuthCard<CarKey>[] = [
  {
    rows: [
      { kind: 'plate', key: 'carNumber', label: '车牌号', hint: '请输入车牌号' },
      textRow('carBelongName', '所有人', '请输入车辆所有人'),
      textRow('carType', '车辆类型', '请输入车辆类型'),
      textRow('carUseNatureTypeName', '使用性质', '请输入使用性质'),
      textRow('carIdentificationCode', '车辆识别码', '请输入车辆识别码'),
      dateRow('carRegisterDate', '注册日期', '请输入注册日期'),
      dateRow('carCertDate', '发证日期', '请输入发证日期'),
      textRow('carCertGovernment', '签发机关', '请输入签发机关'),
      textRow('carOutSize', '外廓尺寸', '请输入外廓尺寸(长x宽x高)'),
      textRow('carAllWeight', '总质量', '请输入总质量(吨)'),
      textRow('carAllowAllWeight', '核定载质量', '请输入核定载质量(吨)'),
      textRow('carVldDate', '有效期至', '请输入有效期'),
    ],
  },
  photoCard(
    'carDriverLicenseFrontPicUrl',
    '行驶证主页',
    'drivering_lic_main.png',
    '行驶证主页示例图',
    '行驶证主页照片',
  ),
  photoCard(
    'carDriverLicenseBackPicUrl',
    '行驶证副页',
    'drivering_lic_copy.png',
    '行驶证副页示例图',
    '行驶证副页照片',
  ),
  photoCard(
    'carDriverLicenseYearAuditPicUrl',
    '行驶证年审页',
    'ic_drivering_lic_exe.png',
    '行驶证年审页示例图',
    '行驶证年审页',
  ),
];

/** 车辆信息认证: the vehicle licence, with the plate typed on the plate keyboard. */
export class CarInfoAuthPageState extends PlateFormState<CarKey> {
  /**
   * 'carNumber' has to be the key of the 'plate' row in CAR_INFO_CARDS. The memory is the module's
   * single object, so each new instance of the screen gets the same one instead of starting
   * afresh.
   */
  constructor() {
    super(CAR_INFO_FORM, 'carNumber', carPlateMemory);
  }
}
