// One loading or unloading report (上报) with its receipt photos.
import { fieldRecord, type FieldKind } from './record_format';

const FIELDS = {
  carNum: 'text',
  createdAt: 'text',
  // Lower-case "n", unlike the waybill's "driverUserName".
  driverUsername: 'text',
  goodsName: 'text',
  goodsWeight: 'number',
  id: 'text',
  /** The waybill's id. */
  orderId: 'text',
  orderNum: 'text',
  status: 'number',
  /** The receipt photo addresses joined by ",". */
  ticketUrl: 'text',
  upAddress: 'text',
  updatedAt: 'text',
} as const satisfies Record<string, FieldKind>;

/** A loading or unloading report as the backend stores it. */
export const EscalationData = fieldRecord('EscalationData', FIELDS);
export type EscalationData = InstanceType<typeof EscalationData>;

/** The receipt photo addresses of a report, in their order; none without a "ticketUrl". */
export function ticketUrlsOf(report: EscalationData): string[] {
  return report.ticketUrl ? report.ticketUrl.split(',').filter((u) => u !== '') : [];
}
