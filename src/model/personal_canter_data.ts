import { fieldRecord } from './record_format';

/** The user detail: the driver's names, his phone and his five certification statuses. */
export const PersonalCanterData = fieldRecord('PersonalCanterData', {
  username: 'text',
  pwd: 'text',
  /** Equal to the phone number when the driver never set one. */
  nickname: 'text',
  phoneNo: 'text',
  idCardAuthStatus: 'number',
  driverCardAuthStatus: 'number',
  carAuthStatus: 'number',
  roadTransportAuthStatus: 'number',
  practiseQualifyLicenseAuthStatus: 'number',
  transportNaturalCarNumber: 'text',
});
export type PersonalCanterData = InstanceType<typeof PersonalCanterData>;
