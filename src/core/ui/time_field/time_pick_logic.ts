import { hhmm, parseHHMM } from '../../time/clock_time';

/** The picker's three wheels: hour of the 12-hour clock, minute, and after noon or not. */
export interface PickerTime {
  /** 1 to 12. */
  readonly hour12: number;
  /** 0 to 59. */
  readonly minute: number;
  readonly pm: boolean;
}

/** Where the picker opens when there is no time yet: 08:00. */
const DEFAULT_HOUR = 8;

/** The hour wheel's items, "1" to "12". */
export const HOUR_ITEMS: readonly string[] = Array.from({ length: 12 }, (_, i) => String(i + 1));

/** The minute wheel's items, "00" to "59". */
export const MINUTE_ITEMS: readonly string[] = Array.from({ length: 60 }, (_, i) =>
  String(i).padStart(2, '0'),
);

/** The wheels for a stored time; a blank one opens at 08:00, unreadable parts read as 0. */
export function pickerOf(value: string): PickerTime {
  const { hour, minute } = value.trim() ? parseHHMM(value) : { hour: DEFAULT_HOUR, minute: 0 };
  return { hour12: hour % 12 || 12, minute, pm: hour >= 12 };
}

/** The 24-hour "HH:MM" that the wheels show. */
export function timeOfPicker(p: PickerTime): string {
  return hhmm((p.hour12 % 12) + (p.pm ? 12 : 0), p.minute);
}
