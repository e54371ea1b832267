import { asObject, optArray, optString, type JsonObject } from './record_format';

/** One activity or system message. A message with a picture address is a picture message. */
export class MessageItem {
  /** The body; the backend spells the key "centent". */
  centent?: string;
  createdAt?: string;
  id?: string;
  picAddressUrl?: string;
  /** Opened in the in-app web screen when a picture message is tapped. */
  picLinkUrl?: string;
  shortTitle?: string;
  title?: string;
  updatedAt?: string;

  static fromJson(json: unknown): MessageItem {
    const o = asObject(json, 'MessageItem');
    const r = new MessageItem();
    r.centent = optString(o, 'centent');
    r.createdAt = optString(o, 'createdAt');
    r.id = optString(o, 'id');
    r.picAddressUrl = optString(o, 'picAddressUrl');
    r.picLinkUrl = optString(o, 'picLinkUrl');
    r.shortTitle = optString(o, 'shortTitle');
    r.title = optString(o, 'title');
    r.updatedAt = optString(o, 'updatedAt');
    return r;
  }

  toJson(): JsonObject {
    return {
      centent: this.centent ?? null,
      createdAt: this.createdAt ?? null,
      id: this.id ?? null,
      picAddressUrl: this.picAddressUrl ?? null,
      picLinkUrl: this.picLinkUrl ?? null,
      shortTitle: this.shortTitle ?? null,
      title: this.title ?? null,
      updatedAt: this.updatedAt ?? null,
    };
  }
}

/** One page of activity news or system notices. */
export class MessageRootResult {
  current?: string;
  /** Absent when the reply has no "records" (or null). */
  records?: MessageItem[];
  size?: string;
  total?: string;

  static fromJson(json: unknown): MessageRootResult {
    const o = asObject(json, 'MessageRootResult');
    const r = new MessageRootResult();
    r.current = optString(o, 'current');
    r.records = optArray(o, 'records', MessageItem.fromJson);
    r.size = optString(o, 'size');
    r.total = optString(o, 'total');
    return r;
  }

  toJson(): JsonObject {
    const out: JsonObject = { current: this.current ?? null };
    if (this.records) out.records = this.records.map((m) => m.toJson());
    out.size = this.size ?? null;
    out.total = this.total ?? null;
    return out;
  }
}
