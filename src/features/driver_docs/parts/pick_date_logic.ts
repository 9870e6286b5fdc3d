/** The rules of the expiry-date wheels, apart from the wheels. */
import { isIsoDate, todayIso } from '../../../core/wire/driver_docs/doc_dates';

/** The years offered after the earliest one. */
const YEARS_AHEAD = 15;

export interface DateWheels {
  readonly day: number;
  /** 1 to 12. */
  readonly month: number;
  readonly year: number;
  /** The years offered, earliest first. */
  readonly years: readonly number[];
}

const parts = (iso: string) => iso.split('-').map(Number) as [number, number, number];

/**
 * Where the wheels start: the current date when it is one, else the earliest; the year never
 * before the earliest's. The years run from the earliest's to 15 later, widened to hold a start
 * beyond them, so a saved date never silently changes year.
 */
export function dateWheels(current: string, min: string): DateWheels {
  const start = isIsoDate(current) ? current : min;
  const [sy, sm, sd] = parts(start);
  const [my] = parts(min);
  const year = Math.max(sy, my);
  const last = Math.max(my + YEARS_AHEAD, year);
  const years = Array.from({ length: last - my + 1 }, (_, i) => my + i);
  return { day: sd, month: sm, year, years };
}

/** The chosen date, the day lowered to the month's last when it has fewer. */
export function savedDate(day: number, month: number, year: number): string {
  const lastDay = new Date(year, month, 0).getDate();
  return todayIso(new Date(year, month - 1, Math.min(day, lastDay)));
}
