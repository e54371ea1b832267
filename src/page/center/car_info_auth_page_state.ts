import { userCarInfoDetail, userCommitCarInfo } from '../../http/api';
import { DriverLicenseBackImgResult, DriverLicenseImgResult } from '../../model/auth_img_results';
import { CarInfoData, anyAsText } from '../../model/auth_records';
import {
  AuthFormState,
  PlateInput,
  sameNames,
  storedPhoto,
  type AuthFormSpec,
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
export type CarKey = (typeof BODY)[number] | 'carType';

/** The vehicle form's plate memory, kept for the whole run of the app. */
export const carPlateMemory: PlateMemory = { mCarNumber: '' };

export const CAR_INFO_FORM: AuthFormSpec<CarKey> = {
  detail: userCarInfoDetail,
  commit: userCommitCarInfo,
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

/** 车辆信息认证: the vehicle licence, with the plate typed on the plate keyboard. */
export class CarInfoAuthPageState extends AuthFormState<CarKey> {
  readonly plate = new PlateInput(carPlateMemory);

  constructor() {
    super(CAR_INFO_FORM);
  }

  /** A report of the plate keyboard: its text becomes the plate. */
  onPlateKey(text: string, key: string): void {
    this.edit('carNumber', text);
    this.plate.key(text, key);
  }
}
