/**
 * The days a cashier report covers, as the store counts them: calendar dates in the store's time
 * zone, stepped by calendar days rather than by 24 hours, so a change of clocks or a device set to
 * another zone never shifts the span.
 */

export interface ReportSpan {
  /** The first day, "YYYY-MM-DD". */
  readonly from: string;
  /** The last day, "YYYY-MM-DD". */
  readonly to: string;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The calendar date of `epochSeconds` in `timeZone` (the device's zone when it is unknown). */
function zoneDate(epochSeconds: number, timeZone: string): { y: number; m: number; d: number } {
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
  } catch {
    format = new Intl.DateTimeFormat('en-US', {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
  }
  const parts = format.formatToParts(epochSeconds * 1000);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((p) => p.type === type)?.value ?? 0);
  return { y: part('year'), m: part('month'), d: part('day') };
}

function dateText(utc: Date): string {
  return `${utc.getUTCFullYear()}-${pad2(utc.getUTCMonth() + 1)}-${pad2(utc.getUTCDate())}`;
}

/** From `days` calendar days before the store's today to today, at the moment `nowSeconds`. */
export function reportSpan(days: number, nowSeconds: number, timeZone: string): ReportSpan {
  const { y, m, d } = zoneDate(nowSeconds, timeZone);
  return {
    from: dateText(new Date(Date.UTC(y, m - 1, d - days))),
    to: dateText(new Date(Date.UTC(y, m - 1, d))),
  };
}
