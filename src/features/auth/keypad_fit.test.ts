/*
 * Checks the key height calculation with plain numbers, without a layout. A small model stands in
 * for measuring four keypad rows, and settle repeats measuring and applying until the height stops
 * changing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { keypadRowGap } from '../../core/ui/widgets/keypad';
import { KEY_HEIGHT_MAX, KEY_HEIGHT_MIN, fitKeyHeight } from './keypad_fit';

/** The spare room of a layout whose rows may take `room` pixels each, drawn at `key`. */
const spareAt = (room: number, key: number) => 4 * (room - key - keypadRowGap(key));

/** Fits as the card does: measure, apply when the change exceeds half a pixel, repeat. */
function settle(room: number, start = KEY_HEIGHT_MAX): { key: number; rounds: number } {
  let key = start;
  // The limit turns a height that keeps jumping between two values into an error instead of an
  // endless loop.
  for (let rounds = 0; rounds < 10; rounds++) {
    const next = fitKeyHeight(key, spareAt(room, key));
    if (Math.abs(next - key) <= 0.5) return { key, rounds };
    key = next;
  }
  throw new Error(`no settled key height for rows of ${room}px`);
}

describe('fitKeyHeight', () => {
  // Spare room is split over four rows: -12 takes 3 from each, so 48 becomes 45, and 16 adds 4, so
  // 44 becomes 48.
  it.each([
    ['keeps the keys when the button fits exactly', 58, 0, 58],
    ['never grows beyond 58', 58, 400, KEY_HEIGHT_MAX],
    ['never shrinks below 44', 58, -400, KEY_HEIGHT_MIN],
    ['shares missing room among the four rows', 48, -12, 45],
    ['grows into spare room', 44, 16, 48],
  ])('%s', (_, current, spare, expected) => {
    expect(fitKeyHeight(current, spare)).toBeCloseTo(expected);
  });

  it('settles for every room, also where the row gap changes with the key height', () => {
    fc.assert(
      fc.property(fc.double({ min: 30, max: 80, noNaN: true }), (room) => {
        const { key, rounds } = settle(room);
        expect(rounds).toBeLessThanOrEqual(2);
        // At the minimum height the rows may overflow, so the bound holds only above it.
        if (key > KEY_HEIGHT_MIN) expect(key + keypadRowGap(key)).toBeLessThanOrEqual(room + 0.5);
      }),
    );
  });

  it.each([54.5, 55, 55.9, 64.5, 65.9])(
    'does not flip across a gap step (rows of %s px)',
    (room) => {
      const { key } = settle(room);
      expect(fitKeyHeight(key, spareAt(room, key))).toBeCloseTo(key);
    },
  );
});
