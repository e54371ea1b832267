import { asObject, optAny, optString, type JsonObject } from './record_format';

/** A value the backend may send as a number or a text ("id", "mobile"), kept as text. */
function textForm(v: unknown): string | undefined {
  if (v === undefined) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** The reply of the SMS sign-in: the driver's ids and the session token. */
export class LoginResult {
  id?: string;
  userName?: string;
  /** The session token the request layer sends with every request. */
  tokenValue?: string;
  tokenName?: string;
  mobile?: string;

  static fromJson(json: unknown): LoginResult {
    const o = asObject(json, 'LoginResult');
    const r = new LoginResult();
    r.id = textForm(optAny(o, 'id'));
    r.userName = optString(o, 'userName');
    r.tokenValue = optString(o, 'tokenValue');
    r.tokenName = optString(o, 'tokenName');
    r.mobile = textForm(optAny(o, 'mobile'));
    return r;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      userName: this.userName ?? null,
      tokenValue: this.tokenValue ?? null,
      tokenName: this.tokenName ?? null,
      mobile: this.mobile ?? null,
    };
  }
}
