// The driver order status codes (driverOrderStatus) and how every waybill screen shows them:
// the one table of texts, list colours, badge images and badge text styles.

export interface StatusStyle {
  /** Text size in the app's units. */
  fontSize: number;
  /** Absent: the default text colour. */
  color?: string;
  fontWeight: 600;
}

interface StatusRow {
  text: string;
  /** Dot and text colour of the list. */
  color: string;
  /** Badge image of the detail. */
  badge: string;
  style: StatusStyle;
}

// The status colours of the app's palette (app/colors.css).
const RED = 'var(--status-red)';
const ORANGE = 'var(--status-orange)';
const GREEN = 'var(--main-color)';
const GREY = 'var(--status-grey)';
const LIGHT_GREEN = 'var(--main-color-light)';

const badge = (name: string) => `assets/images/orderstatus_${name}.png`;
const row = (text: string, color: string, image: string, fontSize = 18): StatusRow => ({
  text,
  color,
  badge: badge(image),
  style: { fontSize, color, fontWeight: 600 },
});

const STATUSES: Readonly<Record<number, StatusRow>> = {
  2: row('待确认', RED, 'red'),
  3: row('司机已接单', ORANGE, 'orange'),
  4: row('运输中', GREEN, 'maincolor'),
  5: row('已完成', GREY, 'grey', 16),
  6: row('司机已取消', GREY, 'grey', 16),
  7: row('待支付', RED, 'red'),
  8: row('系统自动取消', GREY, 'grey', 16),
  9: row('待结算', LIGHT_GREEN, 'reseda'),
};

const OTHER: StatusRow = {
  text: '',
  color: GREY,
  badge: badge('maincolor'),
  style: { fontSize: 18, color: undefined, fontWeight: 600 },
};

/** The status code as an integer (3.7 is 3), or undefined when there is none. */
export function statusCode(status: number | undefined): number | undefined {
  return status === undefined || !Number.isFinite(status) ? undefined : Math.trunc(status);
}

function rowOf(status: number | undefined): StatusRow {
  const code = statusCode(status);
  return (code !== undefined && STATUSES[code]) || OTHER;
}

/** The status text; empty for a code not in the table. */
export function getOrderStatus(status: number | undefined): string {
  return rowOf(status).text;
}

/** The detail's badge image. */
export function getStatusBgPath(status: number | undefined): string {
  return rowOf(status).badge;
}

/** Size, colour and weight of the detail's badge text. */
export function getStatusStyle(status: number | undefined): StatusStyle {
  return rowOf(status).style;
}

/** The list's dot and text colour. */
export function getStatusColor(status: number | undefined): string {
  return rowOf(status).color;
}
