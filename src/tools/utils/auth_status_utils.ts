// Certification status codes 0 to 6: the text a driver reads and the colour it is drawn in; the
// certification summary's rule (fully certified when all five statuses are 1).
import type { AuthStatusInfo } from '../../model/auth_status_result';

// Code 1 is the certified state everywhere else (grabbing needs all five at 1, the personal centre
// hides its tip then), so it reads as certified, not "待提交" which would send a certified driver
// to submit again.
const TEXTS: readonly string[] = ['未认证', '已认证', '已提交', '认证中', '已认证', '认证失败', '已失效'];

const RED = 0xfff52349;
const ORANGE = 0xfff59a23;
const GREEN = 0xff22eda6;

export const AuthStatusUtils = {
  /** The status's text; a value outside the seven codes gives the empty text. */
  getAuthText(status: number): string {
    return (Number.isInteger(status) && TEXTS[status]) || '';
  },
};

/** ARGB colour of a status text: red for 0, green for 2, orange for everything else. */
export function getAuthStatusTextColor(status: number): number {
  if (status === 0) return RED;
  if (status === 2) return GREEN;
  return ORANGE;
}

/** A status as the screens count it: absent is 0 (未认证). */
export function authStatusOf(status: number | undefined): number {
  return status ?? 0;
}

/** An opaque ARGB colour as CSS ("#f52349"). */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The five statuses, in the order they are stored; absent counts as 0. */
export function authStatuses(info: AuthStatusInfo): [number, number, number, number, number] {
  return [
    info.idCardAuthStatus ?? 0,
    info.driverCardAuthStatus ?? 0,
    info.carAuthStatus ?? 0,
    info.practiseQualifyLicenseAuthStatus ?? 0,
    info.roadTransportAuthStatus ?? 0,
  ];
}

/** Fully certified: all five statuses equal 1 (1.0 included; a missing status is not 1). */
export function isAllCertified(info: AuthStatusInfo): boolean {
  return authStatuses(info).every((s) => s === 1);
}
