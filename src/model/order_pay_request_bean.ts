import type { StartPayRequest } from '../platform/ports';
import { asObject, optString, type JsonObject } from './record_format';

/** The WeChat payment parameters of an information-fee payment. */
export class StartPayData {
  appid?: string;
  noncestr?: string;
  package?: string;
  partnerid?: string;
  prepayid?: string;
  sign?: string;
  /** Seconds since the epoch, as decimal text. */
  timestamp?: string;

  static fromJson(json: unknown): StartPayData {
    const o = asObject(json, 'StartPayData');
    const r = new StartPayData();
    r.appid = optString(o, 'appid');
    r.noncestr = optString(o, 'noncestr');
    r.package = optString(o, 'package');
    r.partnerid = optString(o, 'partnerid');
    r.prepayid = optString(o, 'prepayid');
    r.sign = optString(o, 'sign');
    r.timestamp = optString(o, 'timestamp');
    return r;
  }

  toJson(): JsonObject {
    return {
      appid: this.appid ?? null,
      noncestr: this.noncestr ?? null,
      package: this.package ?? null,
      partnerid: this.partnerid ?? null,
      prepayid: this.prepayid ?? null,
      sign: this.sign ?? null,
      timestamp: this.timestamp ?? null,
    };
  }

  /**
   * The request for the WeChat SDK, or undefined when a value is missing (or empty) or the
   * time stamp is not a whole number: the SDK needs all seven.
   */
  toPayRequest(): StartPayRequest | undefined {
    const { appid, noncestr, partnerid, prepayid, sign, timestamp } = this;
    const pkg = this.package;
    if (!appid || !noncestr || !pkg || !partnerid || !prepayid || !sign || !timestamp) return undefined;
    if (!/^\d+$/.test(timestamp)) return undefined;
    const timeStamp = Number(timestamp);
    if (!Number.isSafeInteger(timeStamp)) return undefined;
    return {
      appId: appid,
      partnerId: partnerid,
      prepayId: prepayid,
      packageValue: pkg,
      nonceStr: noncestr,
      timeStamp,
      sign,
    };
  }
}
