/*
 * Turns the certification summary's JSON into a typed object and back. `fromJson` reads each key
 * through a checking helper, and `toJson` writes the same six keys whatever was set. A new field
 * has to be added to the declarations, to `fromJson` and to `toJson`.
 */
import { asObject, optNum, optString, type JsonObject } from './record_format';

/** The driver's certification summary: his plate and the five certification statuses. */
export class AuthStatusInfo {
  carAuthStatus?: number;
  carNumber?: string;
  driverCardAuthStatus?: number;
  idCardAuthStatus?: number;
  practiseQualifyLicenseAuthStatus?: number;
  roadTransportAuthStatus?: number;

  static fromJson(json: unknown): AuthStatusInfo {
    const o = asObject(json, 'AuthStatusInfo');
    const r = new AuthStatusInfo();
    r.carAuthStatus = optNum(o, 'carAuthStatus');
    r.carNumber = optString(o, 'carNumber');
    r.driverCardAuthStatus = optNum(o, 'driverCardAuthStatus');
    r.idCardAuthStatus = optNum(o, 'idCardAuthStatus');
    r.practiseQualifyLicenseAuthStatus = optNum(o, 'practiseQualifyLicenseAuthStatus');
    r.roadTransportAuthStatus = optNum(o, 'roadTransportAuthStatus');
    return r;
  }

  /**
   * Uses `??` so that a status of 0 is written as 0; only an undefined or null field becomes null.
   */
  toJson(): JsonObject {
    return {
      carAuthStatus: this.carAuthStatus ?? null,
      carNumber: this.carNumber ?? null,
      driverCardAuthStatus: this.driverCardAuthStatus ?? null,
      idCardAuthStatus: this.idCardAuthStatus ?? null,
      practiseQualifyLicenseAuthStatus: this.practiseQualifyLicenseAuthStatus ?? null,
      roadTransportAuthStatus: this.roadTransportAuthStatus ?? null,
    };
  }
}
