/**
 * A store's wall clock: the calendar day of an instant in its time zone, and the instant its
 * clocks show a given day and time, right across a change of the clocks.
 */

/** A wall-clock time of a time zone. */
export interface WallTime {
  readonly year: number;
  /** 1–12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();
const partFormats = new Map<string, Intl.DateTimeFormat>();

/** The calendar day of an instant in `zone`, YYYY-MM-DD. */
export function zoneDay(zone: string, epochS: number): string {
  let f = dayFormats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', { timeZone: zone });
    dayFormats.set(zone, f);
  }
  return f.format(new Date(epochS * 1000));
}

/** How far `zone`'s wall clock is ahead of UTC at an instant, in seconds. */
function zoneOffset(zone: string, epochS: number): number {
  let f = partFormats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    partFormats.set(zone, f);
  }
  const parts = f.formatToParts(new Date(epochS * 1000));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  const wall = Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour'),
    part('minute'),
    part('second'),
  );
  return wall / 1000 - epochS;
}

/** The instant, epoch seconds, at which `zone`'s clocks show `wall`. */
export function zoneWallSeconds(zone: string, wall: WallTime): number {
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute) / 1000;
  // The offset at the wall time may differ from the one a few hours away when the clocks change.
  const guess = asUtc - zoneOffset(zone, asUtc);
  return asUtc - zoneOffset(zone, guess);
}

/** The instant `zone`'s clocks show `day` (YYYY-MM-DD) at `time` (HH:MM). */
export function zoneSeconds(zone: string, day: string, time: string): number {
  const [year, month, d] = day.split('-').map(Number);
  const [hour, minute] = time.split(':').map(Number);
  return zoneWallSeconds(zone, { year, month, day: d, hour, minute });
}
