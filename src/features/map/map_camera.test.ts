/*
 * Pins the projection from coordinates to screen pixels with hand-worked offsets, and its
 * behaviour at the poles.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../core/geo/geo';
import { mercatorUnit, offsetFromCenter } from './map_camera';

describe('offsetFromCenter', () => {
  const camera = { center: new GeoPoint(0, 0), zoom: 2 };
  it.each([
    ['the centre itself', new GeoPoint(0, 0), 0, 0],
    ['a quarter of the world east, at 1024 pixels a world', new GeoPoint(0, 90), 256, 0],
    ['north, upwards on screen', new GeoPoint(10, 0), 0, -28.6],
  ])('%s', (_name, p, x, y) => {
    // For 10° north the unit y is 0.0279 below 0.5; times 1024 that is -28.6.
    const o = offsetFromCenter(p, camera);
    expect(o.x).toBeCloseTo(x, 1);
    expect(o.y).toBeCloseTo(y, 1);
  });

  it('keeps the poles inside the square', () => {
    // Unclamped, sin 90° = 1 would divide by zero.
    expect(mercatorUnit(new GeoPoint(90, 0)).y).toBeCloseTo(0, 3);
    expect(mercatorUnit(new GeoPoint(-90, 0)).y).toBeCloseTo(1, 3);
  });
});
