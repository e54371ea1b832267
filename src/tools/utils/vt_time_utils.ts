const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The current local date as texts: year "yyyy", month "01"–"12", day "01"–"31". */
export const VtTimeUtils = {
  getYear(now: Date = new Date()): string {
    return pad(now.getFullYear(), 4);
  },
  getMonth(now: Date = new Date()): string {
    return pad(now.getMonth() + 1);
  },
  getDay(now: Date = new Date()): string {
    return pad(now.getDate());
  },
};

/** A local date in its standard text form "yyyy-MM-dd HH:mm:ss.SSS". */
export function standardDateText(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** "yyyy-MM-dd HH:mm:ss": the standard form without its milliseconds. */
export function dateTimeText(d: Date): string {
  return standardDateText(d).split('.')[0] ?? '';
}
