/** The range slider's arithmetic: where the thumb stands and what a touch or a step gives. */

/** The track's inset from each end of the slider, in pixels. */
const RANGE_INSET = 12;

export interface RangeSpec {
  readonly min: number;
  readonly max: number;
  readonly step: number;
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** How far along the track `value` stands, 0 to 1. */
export const rangeFraction = (value: number, { min, max }: RangeSpec): number =>
  max > min ? clamp((value - min) / (max - min), 0, 1) : 0;

/** The value a touch at x gives on a slider `width` wide: snapped to the step, within the range. */
export function rangeValueAt(x: number, width: number, { min, max, step }: RangeSpec): number {
  const track = width - 2 * RANGE_INSET;
  const f = track > 0 ? clamp((x - RANGE_INSET) / track, 0, 1) : 0;
  return clamp(Math.round((min + f * (max - min)) / step) * step, min, max);
}

/** The value of an accessibility increase (+1) or decrease (-1): five steps, within the range. */
export const rangeNudge = (
  value: number,
  direction: 1 | -1,
  { min, max, step }: RangeSpec,
): number => clamp(value + direction * 5 * step, min, max);
