// The four certification records as their detail endpoints return them; a form screen fills
// its rows from one and submits a body of its own.
import { RecordFormatError, fieldRecord } from './record_format';

export const IdCardData = fieldRecord('IdCardData', {
  createdAt: 'text',
  driverUserId: 'text',
  id: 'text',
  idCardAddress: 'text',
  idCardAuthStatus: 'number',
  idCardBackPicUrl: 'text',
  idCardBirthday: 'text',
  idCardEndDate: 'text',
  idCardFrontPicUrl: 'text',
  idCardGovernment: 'text',
  idCardNumber: 'text',
  idCardStartDate: 'text',
  idCardUserName: 'text',
  updatedAt: 'text',
});
export type IdCardData = InstanceType<typeof IdCardData>;

export const DriverCardData = fieldRecord('DriverCardData', {
  createdAt: 'text',
  driverCardAuthStatus: 'number',
  driverCardBackPicUrl: 'text',
  driverCardCarType: 'text',
  /** The end date, or a whole period: start date, "至", end date. */
  driverCardEndDate: 'text',
  driverCardFrontPicUrl: 'text',
  driverCardGovernment: 'text',
  driverCardName: 'text',
  driverCardNumber: 'text',
  driverCardStartDate: 'text',
  driverUserId: 'text',
  id: 'text',
  updatedAt: 'text',
});
export type DriverCardData = InstanceType<typeof DriverCardData>;

export const CarInfoData = fieldRecord('CarInfoData', {
  id: 'text',
  createdAt: 'text',
  updatedAt: 'text',
  driverUserId: 'text',
  carType: 'any',
  carNumber: 'text',
  carBelong: 'number',
  carBelongName: 'text',
  carDriverCardType: 'any',
  carUseNatureType: 'any',
  carUseNatureTypeName: 'text',
  carIdentificationCode: 'text',
  carCreateDate: 'any',
  carRegisterDate: 'text',
  carCertDate: 'text',
  carCertGovernment: 'text',
  carOutSize: 'text',
  carAllWeight: 'any',
  carAllowAllWeight: 'any',
  carVldDate: 'any',
  carImages: 'any',
  carDriverLicenseFrontPicUrl: 'text',
  carDriverLicenseBackPicUrl: 'text',
  carDriverLicenseYearAuditPicUrl: 'text',
  carAuthStatus: 'number',
});
export type CarInfoData = InstanceType<typeof CarInfoData>;

/** The road transport certificate and the practice qualification certificate, a status each. */
export const CarrierQualifacationData = fieldRecord('CarrierQualifacationData', {
  createdAt: 'text',
  driverUserId: 'text',
  id: 'text',
  operateLicenseNumber: 'text',
  practiseQualifyLicenseAuthStatus: 'number',
  practiseQualifyLicenseCreateDate: 'text',
  practiseQualifyLicenseEndDate: 'text',
  practiseQualifyLicenseEndPicUrl: 'text',
  practiseQualifyLicenseFrontPicUrl: 'text',
  practiseQualifyLicenseNumber: 'text',
  practiseQualifyLicenseUpdateDate: 'text',
  roadTransportAuthStatus: 'number',
  roadTransportCreateDate: 'text',
  roadTransportEndPicUrl: 'text',
  roadTransportFrontPicUrl: 'text',
  roadTransportNumber: 'text',
  roadTransportUpdateDate: 'text',
  transportNaturalCarNumber: 'text',
  transportNaturalEndDate: 'text',
  transportNaturalGovernment: 'text',
  transportNaturalName: 'text',
  updatedAt: 'text',
});
export type CarrierQualifacationData = InstanceType<typeof CarrierQualifacationData>;

/**
 * A vehicle field held as it came, read as text: a text as it is, a number in its decimal form;
 * any other JSON type fails the read like a wrong type in a text field.
 */
export function anyAsText(key: string, v: unknown): string | undefined {
  if (v === undefined || typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  throw new RecordFormatError(key, 'text or number', v);
}
