/*
 * Reads a page of order notifications from decoded JSON and writes it back in a fixed key order.
 * The page reader hands each element of "records" to the item reader, so one malformed item throws
 * and no page is returned. Null and absent fields both read as undefined and are written as null,
 * except the list itself.
 */
import { asObject, optArray, optNum, optString, type JsonObject } from './record_format';

/** One notification about an order of the driver. */
export class NotifyMessageItem {
  id?: string;
  createdAt?: string;
  updatedAt?: string;
  driverUserId?: string;
  orderId?: string;
  /** The kind of notification ("接单成功", "运单结算"). */
  orderTypeName?: string;
  /** The body; unlike an activity message's, this key is spelled "content". */
  content?: string;
  /**
   * Must be a JSON number: the text "0" fails the read.
   */
  readStatus?: number;

  static fromJson(json: unknown): NotifyMessageItem {
    const o = asObject(json, 'NotifyMessageItem');
    const r = new NotifyMessageItem();
    r.id = optString(o, 'id');
    r.createdAt = optString(o, 'createdAt');
    r.updatedAt = optString(o, 'updatedAt');
    r.driverUserId = optString(o, 'driverUserId');
    r.orderId = optString(o, 'orderId');
    r.orderTypeName = optString(o, 'orderTypeName');
    r.content = optString(o, 'content');
    r.readStatus = optNum(o, 'readStatus');
    return r;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      createdAt: this.createdAt ?? null,
      updatedAt: this.updatedAt ?? null,
      driverUserId: this.driverUserId ?? null,
      orderId: this.orderId ?? null,
      orderTypeName: this.orderTypeName ?? null,
      content: this.content ?? null,
      readStatus: this.readStatus ?? null,
    };
  }
}

/** One page of order notifications. */
export class NotifyMessageResultRoot {
  current?: string;
  size?: string;
  total?: string;
  /** Absent when the reply has no "records" (or null). */
  records?: NotifyMessageItem[];

  static fromJson(json: unknown): NotifyMessageResultRoot {
    const o = asObject(json, 'NotifyMessageResultRoot');
    const r = new NotifyMessageResultRoot();
    r.current = optString(o, 'current');
    r.size = optString(o, 'size');
    r.total = optString(o, 'total');
    // Passed without its class, so the item reader must not rely on "this".
    r.records = optArray(o, 'records', NotifyMessageItem.fromJson);
    return r;
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      current: this.current ?? null,
      size: this.size ?? null,
      total: this.total ?? null,
    };
    // An empty array is truthy, so an empty page keeps its "records": [], while a page without a
    // list gets no such key.
    if (this.records) out.records = this.records.map((m) => m.toJson());
    return out;
  }
}
