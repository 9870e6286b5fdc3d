/*
 * Checks, at a single zoom, that overlapping markers are drawn apart while those entitled to their
 * point stay put. Positions are laid out in metres east of one store point, run through the
 * spreading functions and measured back in pixels. Markers that must not move are compared with
 * `toBe`: an unmoved one gets back its own `GeoPoint` object, not a recomputed copy.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../core/geo/geo';
import { offsetFromCenter } from './map_camera';
import { qnPin } from './map_model';
import { pinsShownAt, vehiclesShownAt } from './map_spread';
import { vehicleScale } from './vehicle_view';

const STORE = new GeoPoint(4.6, -74.08);
const ZOOM = 15;
/** Metres as degrees of longitude near the equator's 4.6°. */
const east = (p: GeoPoint, m: number) => new GeoPoint(p.lat, p.lng + m / 110_850);

/** How far apart two points are drawn at `ZOOM`, in logical pixels. */
function px(a: GeoPoint, b: GeoPoint): number {
  const d = offsetFromCenter(a, { center: b, zoom: ZOOM });
  return Math.hypot(d.x, d.y);
}

describe('pinsShownAt', () => {
  it('keeps pins that do not touch exactly at their points', () => {
    // At zoom 15, 500 m is about 105 px, well beyond the 48 px at which two heads of radius 24
    // touch.
    const pins = [qnPin(east(STORE, 500), 'home'), qnPin(STORE, 'store')];
    const at = pinsShownAt(pins, ZOOM);
    expect(at[0]).toBe(pins[0].pos);
    expect(at[1]).toBe(pins[1].pos);
  });

  it("moves the customer's pin off the store's at one spot; the top-most keeps its point", () => {
    const pins = [qnPin(STORE, 'home'), qnPin(STORE, 'store')];
    const [home, store] = pinsShownAt(pins, ZOOM);
    expect(store).toBe(STORE);
    // Two radii of 24 less the 0.5 px overlap that spreading tolerates; equal lifts cancel out, so
    // points stand as far apart as heads.
    expect(px(home, store)).toBeGreaterThanOrEqual(47.5);
  });

  it('never moves a pin that is being dragged', () => {
    // Not the top-most pin, so only `onDrag` fixes it; a pair of fixed pins is skipped and stays
    // overlapped.
    const dragged = qnPin(STORE, 'target', { onDrag: () => undefined });
    const [at] = pinsShownAt([dragged, qnPin(STORE, 'store')], ZOOM);
    expect(at).toBe(STORE);
  });
});

describe('vehiclesShownAt', () => {
  const store = [qnPin(STORE, 'store')];
  // Has to change together with `VEHICLE_RADIUS`.
  const radius = 24 * vehicleScale(ZOOM);

  it('sets a crowd of drivers at the store apart, off the store pin and off each other', () => {
    // Steps of 3 m are about 0.6 px, so all six start almost on one spot.
    const crowd = Array.from({ length: 6 }, (_, i) => ({
      id: `d${i}`,
      pos: east(STORE, i * 3),
    }));
    const shown = [...vehiclesShownAt(crowd, store, [STORE], ZOOM, undefined).values()];
    // The store's head stands 18 px above its point; the drivers clear it.
    const head = offsetFromCenter(STORE, { center: STORE, zoom: ZOOM });
    for (const p of shown) {
      const d = offsetFromCenter(p, { center: STORE, zoom: ZOOM });
      expect(Math.hypot(d.x - head.x, d.y - (head.y - 18))).toBeGreaterThanOrEqual(24 + radius - 1);
    }
    for (let i = 0; i < shown.length; i++) {
      for (let j = i + 1; j < shown.length; j++) {
        expect(px(shown[i], shown[j])).toBeGreaterThanOrEqual(2 * radius - 1);
      }
    }
  });

  it('keeps the followed vehicle at its point, and a lone one far from the pins', () => {
    // Starts right on the store pin, so only `follow` keeps it there.
    const me = { id: 'me', pos: STORE };
    const far = { id: 'far', pos: east(STORE, 2000) };
    const shown = vehiclesShownAt([me, far], store, [STORE], ZOOM, 'me');
    expect(shown.get('me')).toBe(STORE);
    expect(shown.get('far')).toBe(far.pos);
  });
});
