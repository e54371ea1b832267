// What the text recognition of an uploaded document photo replies; every field is text and
// "url" is where the photo is stored.
import { fieldRecord } from './record_format';

/** Identity card, either side. */
export const IdCardImgResult = fieldRecord('IdCardImgResult', {
  address: 'text',
  birthDate: 'text',
  ethnicity: 'text',
  gender: 'text',
  idNumber: 'text',
  name: 'text',
  url: 'text',
  issueAuthority: 'text',
  validEndDate: 'text',
  validStartDate: 'text',
});
export type IdCardImgResult = InstanceType<typeof IdCardImgResult>;

/** Driving licence, either page. */
export const DriverCardImgResult = fieldRecord('DriverCardImgResult', {
  address: 'text',
  approvedType: 'text',
  birthDate: 'text',
  initialIssueDate: 'text',
  issueAuthority: 'text',
  licenseNumber: 'text',
  name: 'text',
  nationality: 'text',
  sex: 'text',
  url: 'text',
  validFromDate: 'text',
  /** An end date, or a whole period: start date, "至", end date. */
  validPeriod: 'text',
});
export type DriverCardImgResult = InstanceType<typeof DriverCardImgResult>;

/** Vehicle licence, main page. */
export const DriverLicenseImgResult = fieldRecord('DriverLicenseImgResult', {
  address: 'text',
  engineNumber: 'text',
  issueAuthority: 'text',
  issueDate: 'text',
  licensePlateNumber: 'text',
  model: 'text',
  owner: 'text',
  registrationDate: 'text',
  url: 'text',
  useNature: 'text',
  vehicleType: 'text',
  vinCode: 'text',
});
export type DriverLicenseImgResult = InstanceType<typeof DriverLicenseImgResult>;

/** Vehicle licence, second page. */
export const DriverLicenseBackImgResult = fieldRecord('DriverLicenseBackImgResult', {
  barcodeNumber: 'text',
  curbWeight: 'text',
  energySign: 'text',
  inspectionRecord: 'text',
  licensePlateNumber: 'text',
  overallDimension: 'text',
  passengerCapacity: 'text',
  permittedWeight: 'text',
  recordNumber: 'text',
  remarks: 'text',
  totalWeight: 'text',
  tractionWeight: 'text',
  url: 'text',
});
export type DriverLicenseBackImgResult = InstanceType<typeof DriverLicenseBackImgResult>;
