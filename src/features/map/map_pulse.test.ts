/*
 * Checks the pulse maths against fixed tables: the easing curve, the clock reading turned into an
 * eased phase, and the glow drawn from a phase.
 */
import { describe, expect, it } from 'vitest';
import { MapPulse } from './map_pulse';

describe('MapPulse.easeOut', () => {
  it.each([
    [0, 0],
    [0.25, 0.378138],
    [0.5, 0.684643],
    [0.75, 0.906535],
    [1, 1],
  ])('at %d is %d', (t, want) => {
    expect(MapPulse.easeOut(t)).toBeCloseTo(want, 5);
  });
});

describe('MapPulse.phase', () => {
  // The remainder is wrapped twice so that a negative time also lands in 0..1: -450 becomes 1350
  // of 1800, which is 0.75 and eases to 0.906535.
  it.each([
    [0, 0],
    [1800, 0],
    [900, 0.684643],
    [1_699_999_999_650, 0.378138],
    [-450, 0.906535],
  ])('at %d ms is %d, every clock reading in step', (now, want) => {
    expect(MapPulse.phase(now)).toBeCloseTo(want, 5);
  });
});

describe('MapPulse.glow', () => {
  it.each([
    [false, 0, 1, 1],
    [false, 0.6, 1, 1],
    [true, 0, 0.9, 0.7],
    [true, 0.5, 0.45, 1.1],
    [true, 1, 0, 1.5],
  ])('pulse=%s at phase %d: opacity %d, scale %d', (pulse, phase, opacity, scale) => {
    const g = MapPulse.glow(pulse, phase);
    expect(g.opacity).toBeCloseTo(opacity, 9);
    expect(g.scale).toBeCloseTo(scale, 9);
  });
});
