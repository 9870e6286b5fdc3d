/** The world's time. Tests move it forward; it never runs backwards. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Moves the clock forward by `ms` (negative values are ignored). */
  advance(ms: number): void;
}

/** A clock that follows `base` (the wall clock by default) plus whatever tests have advanced it by. */
export function createClock(base: () => number = Date.now): Clock {
  let offset = 0;
  return {
    now: () => base() + offset,
    advance(ms: number) {
      if (Number.isFinite(ms) && ms > 0) offset += ms;
    },
  };
}

/** Whole seconds since the epoch, the unit every time the server sends is in. */
export const epochSeconds = (clock: Clock): number => Math.floor(clock.now() / 1000);
