import { userCommitIDCard, userIDCardDetail } from '../../http/api';
import { IdCardImgResult } from '../../model/auth_img_results';
import { IdCardData } from '../../model/auth_records';
import { AuthFormState, sameNames, type AuthFormSpec } from './auth_form_state';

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

export const ID_CARD_FORM: AuthFormSpec<IdCardKey> = {
  detail: userIDCardDetail,
  commit: userCommitIDCard,
  readRecord(data) {
    const r = IdCardData.fromJson(data);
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

/** 身份证认证. */
export class IDCardAuthPageState extends AuthFormState<IdCardKey> {
  constructor() {
    super(ID_CARD_FORM);
  }
}
