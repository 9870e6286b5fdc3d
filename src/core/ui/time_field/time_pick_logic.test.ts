/*
 * Pins the conversion between stored time text and the picker's three wheels in both directions.
 * Tables cover the blank default, midnight, noon and out-of-range text, and a property test then
 * joins the two functions into a round trip.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hhmm } from '../../time/clock_time';
import { pickerOf, timeOfPicker } from './time_pick_logic';

describe('pickerOf', () => {
  // Hour 0 gives 0 % 12 = 0, which falls through to 12, so midnight and unreadable text land on 12
  // AM; 31:75 is held to 23:59.
  it.each([
    ['', { hour12: 8, minute: 0, pm: false }],
    ['   ', { hour12: 8, minute: 0, pm: false }],
    ['7:5', { hour12: 7, minute: 5, pm: false }],
    ['00:30', { hour12: 12, minute: 30, pm: false }],
    ['12:30', { hour12: 12, minute: 30, pm: true }],
    ['20:30', { hour12: 8, minute: 30, pm: true }],
    ['23:59:59', { hour12: 11, minute: 59, pm: true }],
    ['31:75', { hour12: 11, minute: 59, pm: true }],
    ['soon', { hour12: 12, minute: 0, pm: false }],
  ])('opens %j at %j', (value, wheels) => {
    expect(pickerOf(value)).toEqual(wheels);
  });
});

describe('timeOfPicker', () => {
  it.each([
    [{ hour12: 12, minute: 30, pm: false }, '00:30'],
    [{ hour12: 12, minute: 30, pm: true }, '12:30'],
    [{ hour12: 8, minute: 30, pm: true }, '20:30'],
    [{ hour12: 1, minute: 5, pm: false }, '01:05'],
  ])('reads %j as %s', (wheels, text) => {
    expect(timeOfPicker(wheels)).toBe(text);
  });

  it('gives back every time it was opened at', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }), (h, m) => {
        expect(timeOfPicker(pickerOf(hhmm(h, m)))).toBe(hhmm(h, m));
      }),
    );
  });
});
