/*
 * Describes the ID card certification form as data and passes it to the shared `AuthFormState`
 * through the constructor. One key list drives the form's values, the submitted body and what is
 * copied from a saved record. The photo readers answer in the same keys, so the reply to a photo
 * can bring text fields along with its url.
 */
import { userCommitIDCard, userIDCardDetail } from '../../http/centre_api';
import { IdCardImgResult } from '../../model/auth_img_results';
import { IdCardData } from '../../model/auth_records';
import {
  AuthFormState,
  dateRow,
  photoCard,
  sameNames,
  textRow,
  type AuthCard,
  type AuthFormDefinition,
} from './auth_form_state';

/**
 * `as const` keeps the literal names, from which `IdCardKey` is derived. A key added here enters
 * the type, `values`, `body` and `readRecord` together.
 */
const KEYS = [
  'idCardUserName',
  'idCardNumber',
  'idCardAddress',
  'idCardStartDate',
  'idCardEndDate',
  'idCardGovernment',
  'idCardFrontPicUrl',
  'idCardBackPicUrl',
] as const;
export type IdCardKey = (typeof KEYS)[number];

export const ID_CARD_FORM: AuthFormDefinition<IdCardKey> = {
  draftKey: 'idCard',
  detail: userIDCardDetail,
  commit: userCommitIDCard,
  readRecord(data) {
    const r = IdCardData.fromJson(data);
    // `sameNames` gets the record and the key list, so `IdCardData` has to name these fields as
    // the form does; only the status and the id are mapped by hand.
    return { status: r.idCardAuthStatus, id: r.id, values: sameNames(r, KEYS) };
  },
  values: KEYS,
  body: KEYS,
  photos: {
    idCardFrontPicUrl: {
      kind: 1,
      read(data) {
        const r = IdCardImgResult.fromJson(data);
        return {
          idCardUserName: r.name,
          idCardNumber: r.idNumber,
          idCardAddress: r.address,
          idCardFrontPicUrl: r.url,
        };
      },
    },
    idCardBackPicUrl: {
      kind: 1,
      // The back brings the authority and both validity dates; with the front's name, number and
      // address, the two photos cover all six rows.
      read(data) {
        const r = IdCardImgResult.fromJson(data);
        return {
          idCardGovernment: r.issueAuthority,
          idCardEndDate: r.validEndDate,
          idCardStartDate: r.validStartDate,
          idCardBackPicUrl: r.url,
        };
      },
    },
  },
  checks: [[['idCardFrontPicUrl', 'idCardBackPicUrl'], '请选择身份证照片']],
  checkToast: 'overlay',
  success: ['提交成功', 'overlay'],
};

/** The form's cards, in order. */
export const ID_CARD_CARDS: AuthCard<IdCardKey>[] = [
  {
    rows: [
      textRow('idCardUserName', '姓名', '请输入姓名'),
      textRow('idCardNumber', '身份证号码', '请输入身份证号码'),
      textRow('idCardAddress', '身份证地址', '请输入身份证地址'),
      dateRow('idCardStartDate', '有效期开始日期', '请输入有效期开始日期'),
      dateRow('idCardEndDate', '有效期结束日期', '请输入有效期结束日期'),
      textRow('idCardGovernment', '身份证签发机关', '请输入签发机关'),
    ],
  },
  photoCard('idCardFrontPicUrl', '身份证正面', 'idcard_back.png', '身份证正面示例图', '身份证正面照片'),
  photoCard('idCardBackPicUrl', '身份证反面', 'idcard_front.png', '身份证反面示例图', '身份证反面照片'),
];

/** 身份证认证. */
export class IDCardAuthPageState extends AuthFormState<IdCardKey> {
  constructor() {
    super(ID_CARD_FORM);
  }
}
