import { Fmt } from '../../../core/format/fmt';

/**
 * A date and a time of day as a wall clock shows them in some zone: its own fields, with no zone
 * attached. Month 1 to 12, hour 0 to 23.
 */
export interface WallTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "07:05": the hour and minute of `time`'s own fields. */
export function hm(time: WallTime): string {
  return `${pad2(time.hour)}:${pad2(time.minute)}`;
}

/** "2025-03-05": the year unpadded, month and day padded, of `time`'s own fields. */
export function ymd(time: Pick<WallTime, 'year' | 'month' | 'day'>): string {
  return `${time.year}-${pad2(time.month)}-${pad2(time.day)}`;
}

const WALL_PARTS: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hourCycle: 'h23',
};

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/** A formatter of wall-clock parts in `zone`, or in the device's zone when the name is unknown. */
function wallFormat(zone: string): Intl.DateTimeFormat {
  let f = zoneFormats.get(zone);
  if (!f) {
    try {
      f = new Intl.DateTimeFormat('en-US', { ...WALL_PARTS, timeZone: zone });
    } catch {
      f = new Intl.DateTimeFormat('en-US', WALL_PARTS);
    }
    zoneFormats.set(zone, f);
  }
  return f;
}

/**
 * The instant `seconds` (epoch seconds) on the store's wall clock (`Fmt.timeZone`); on the
 * device's when the store's zone name is unknown to the browser.
 */
export function localDt(seconds: number): WallTime {
  const parts = wallFormat(Fmt.timeZone).formatToParts(seconds * 1000);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((p) => p.type === type)?.value ?? 0);
  return {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    hour: part('hour'),
    minute: part('minute'),
    second: part('second'),
  };
}

/** Today's day text on the store's wall clock. */
export function todayYmd(): string {
  return ymd(localDt(Fmt.now()));
}
