/*
 * Describes the road transport and practice qualification form as one definition and a list of
 * cards, run by PlateFormState. The saved record, the form's values and the submitted body use
 * identical names, so the single KEYS list drives loading, holding and sending. Photos give no
 * values for the text rows here: no recognition result is mapped to them, unlike in the vehicle
 * form. Two certificates share one record, one id and one submission.
 */
import { userCarrierQualifacationDetail, userCommitCarrierQualifacation } from '../../http/centre_api';
import { CarrierQualifacationData } from '../../model/auth_records';
import {
  dateRow,
  photoCard,
  textRow,
  type AuthCard,
  PlateFormState,
  sameNames,
  storedPhoto,
  type AuthFormDefinition,
  type PlateMemory,
} from './auth_form_state';

/**
 * The order is also the order of the body's keys. A name added here is read from the record and
 * sent, but gets a row or a check only if one is added to CARRIER_CARDS or `checks`.
 */
const KEYS = [
  'transportNaturalName',
  'transportNaturalCarNumber',
  'roadTransportNumber',
  'operateLicenseNumber',
  'transportNaturalEndDate',
  'transportNaturalGovernment',
  'roadTransportFrontPicUrl',
  'roadTransportEndPicUrl',
  'practiseQualifyLicenseNumber',
  'practiseQualifyLicenseEndDate',
  'practiseQualifyLicenseFrontPicUrl',
  'practiseQualifyLicenseEndPicUrl',
] as const;
/**
 * One of the exact names above; a misspelt key in the photos, checks or cards then fails to
 * compile.
 */
export type CarrierKey = (typeof KEYS)[number];

/** The carrier form's own plate memory, apart from the vehicle form's. */
export const carrierPlateMemory: PlateMemory = { mCarNumber: '' };

/**
 * The checks follow the cards from top to bottom and cover each of the twelve keys. The two road
 * transport photos have a check each with the same text, while the two practice qualification
 * photos share one.
 */
export const CARRIER_FORM: AuthFormDefinition<CarrierKey> = {
  draftKey: 'carrier',
  detail: userCarrierQualifacationDetail,
  commit: userCommitCarrierQualifacation,
  // KEYS can be passed whole because the record needs no renaming or conversion, in contrast to
  // the vehicle form's weights and use nature.
  readRecord(data) {
    const r = CarrierQualifacationData.fromJson(data);
    // The road transport certificate's status is the one shown.
    return { status: r.roadTransportAuthStatus, id: r.id, values: sameNames(r, KEYS) };
  },
  values: KEYS,
  body: KEYS,
  photos: {
    roadTransportFrontPicUrl: storedPhoto('roadTransportFrontPicUrl'),
    roadTransportEndPicUrl: storedPhoto('roadTransportEndPicUrl'),
    practiseQualifyLicenseFrontPicUrl: storedPhoto('practiseQualifyLicenseFrontPicUrl'),
    practiseQualifyLicenseEndPicUrl: storedPhoto('practiseQualifyLicenseEndPicUrl'),
  },
  // Each check only asks whether the value is there: a row typed into and emptied passes.
  checks: [
    [['transportNaturalName'], '请输入业户姓名'],
    [['transportNaturalCarNumber'], '请输入车牌号'],
    [['roadTransportNumber'], '请输入道路运输证号'],
    [['operateLicenseNumber'], '请输入经营许可证号'],
    [['transportNaturalEndDate'], '请选择结束日期'],
    [['transportNaturalGovernment'], '请输入发证机关'],
    [['roadTransportFrontPicUrl'], '请选择道路运输证照片'],
    [['roadTransportEndPicUrl'], '请选择道路运输证照片'],
    [['practiseQualifyLicenseNumber'], '请输入从业资格证号'],
    [['practiseQualifyLicenseEndDate'], '请选择有效期'],
    [['practiseQualifyLicenseFrontPicUrl', 'practiseQualifyLicenseEndPicUrl'], '请选择从业资格证照片'],
  ],
  checkToast: 'toast',
  success: ['提交成功', 'toast'],
};

/** The form's six cards, in order. */
export const CARRIER_CARDS: AuthCard<CarrierKey>[] = [
  {
    rows: [
      textRow('transportNaturalName', '业户名称', '请输入姓名'),
      { kind: 'plate', key: 'transportNaturalCarNumber', label: '车牌号', hint: '请输入车牌号' },
      textRow('roadTransportNumber', '道路运输证号', '请输入道路运输证号'),
      textRow('operateLicenseNumber', '经营许可证号', '请输入经营许可证号'),
      dateRow('transportNaturalEndDate', '结束日期', '请输入有效期结束日期'),
      textRow('transportNaturalGovernment', '发证机关', '请输入发证机关'),
    ],
  },
  photoCard(
    'roadTransportFrontPicUrl',
    '道路运输证主页',
    'trans_lic_main.png',
    '道路运输证主页示例图',
    '道路运输证主页',
  ),
  photoCard(
    'roadTransportEndPicUrl',
    '道路运输证副页',
    'trans_lic_back_exone.png',
    '道路运输证副页示例图',
    '道路运输证副页',
  ),
  {
    rows: [
      textRow('practiseQualifyLicenseNumber', '从业资格证号', '请输入从业资格证号'),
      dateRow('practiseQualifyLicenseEndDate', '有效期至', '请输入有效期'),
    ],
  },
  photoCard(
    'practiseQualifyLicenseFrontPicUrl',
    '从业资格证主页',
    'work_card_main.png',
    '从业资格证主页示例图',
    '从业资格证主页',
  ),
  photoCard(
    'practiseQualifyLicenseEndPicUrl',
    '从业资格证副页',
    'work_card_exone.png',
    '从业资格证副页示例图',
    '从业资格证副页',
  ),
];

/** 承运资质信息: the road transport and practice qualification certificates. */
export class CarrierQualifacationAuthPageState extends PlateFormState<CarrierKey> {
  /**
   * The plate key must match the 'plate' row in CARRIER_CARDS. Passing `carrierPlateMemory` rather
   * than the vehicle form's object keeps a plate remembered in one form from turning up in the
   * other.
   */
  constructor() {
    super(CARRIER_FORM, 'transportNaturalCarNumber', carrierPlateMemory);
  }
}
