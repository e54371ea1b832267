/*
 * Converts one truck type between its wire JSON and a typed object. Fields missing on the wire are
 * undefined here and go out as null.
 */
import { asObject, optString, type JsonObject } from './record_format';

/** One truck type of the goods plaza filter. */
export class TruckTypeItem {
  carTypeName?: string;
  createdAt?: string;
  /** Sent as the filter "carTypeId". */
  id?: string;
  updatedAt?: string;

  static fromJson(json: unknown): TruckTypeItem {
    const o = asObject(json, 'TruckTypeItem');
    const r = new TruckTypeItem();
    r.carTypeName = optString(o, 'carTypeName');
    r.createdAt = optString(o, 'createdAt');
    r.id = optString(o, 'id');
    r.updatedAt = optString(o, 'updatedAt');
    return r;
  }

  toJson(): JsonObject {
    // The order of this literal is the order in which the keys are written.
    return {
      carTypeName: this.carTypeName ?? null,
      createdAt: this.createdAt ?? null,
      id: this.id ?? null,
      updatedAt: this.updatedAt ?? null,
    };
  }
}
