/*
 * Checks the settings that `rideMap` and `pickupMap` return for a driver placed at metre offsets
 * from a fixed customer point; no map is rendered. `at` turns metres into coordinates, `ROUTE` is
 * built with it, and `input` fills in a complete ride that a case overrides where it needs to. The
 * ride cases turn on how far the driver is from the route and whether a position exists, the
 * pickup cases on which points are known.
 */
import { describe, expect, it } from 'vitest';
import { QnColor } from '../../../core/ui/tokens/tokens';
import { GeoPoint } from '../../../core/geo/geo';
import { pickupMap, rideMap } from './delivery_map';
import type { DeliveryMapInput } from './delivery_map';

/**
 * Metres in one degree of latitude as `at` uses it; a degree of longitude is shorter by the cosine
 * of the latitude.
 */
const K = 111_194.92664455874;
const HOME = { lat: 4.7, lng: -74.05 };
/** A point `north` and `east` metres from the customer. */
const at = (north: number, east = 0) =>
  new GeoPoint(HOME.lat + north / K, HOME.lng + east / (K * Math.cos((HOME.lat * Math.PI) / 180)));
const asPair = (p: GeoPoint) => [p.lat, p.lng];
/** A straight route from 500 m north down to the customer, a point every 100 m. */
const ROUTE = [5, 4, 3, 2, 1, 0].map((i) => asPair(at(i * 100)));

/**
 * `change` is spread last, so an explicit undefined or null replaces the default instead of
 * falling back to it.
 */
const input = (change: Partial<DeliveryMapInput> = {}): DeliveryMapInput => ({
  customer: 'Ana',
  target: HOME,
  routePts: ROUTE,
  store: { name: 'Arepa', lat: 4.71, lng: -74.05 },
  storeFull: { logo: '/logo.png' },
  driver: { name: 'Mateo', vehicle: 'bici' },
  own: at(250),
  heading: 180,
  accent: QnColor.of('#9424ff'),
  ...change,
});

describe('the ride map', () => {
  it('on the route: the way ahead from the driver, the vehicle gliding along it, the camera following', () => {
    const map = rideMap(input({ own: at(250, 20) }));
    expect(map?.follow).toBe('me');
    expect(map?.vehicles).toMatchObject([{ id: 'me', kind: 'bici', heading: 180, name: 'Mateo' }]);
    // The vehicle keeps all six route points; only the drawn line is cut to the part ahead.
    expect(map?.vehicles?.[0].route).toHaveLength(6);
    expect(map?.lines).toHaveLength(1);
    const [line] = map?.lines ?? [];
    // The driver, the point snapped onto the segment 300→200 m, then the route after it.
    expect(line.points).toHaveLength(2 + 3);
    // The route runs due south, so snapping drops the 20 m east offset and keeps the latitude.
    expect(line.points[1].lat).toBeCloseTo(at(250).lat, 6);
    expect(line).toMatchObject({ width: 5, dotted: false });
    expect(line.color.a).toBeCloseTo(0.9);
  });

  it('60 m or more off the route: a halo and a dotted straight line to the customer', () => {
    // The limit is a strict "under 60", so 60.5 m falls just outside it without rounding deciding
    // the case.
    const map = rideMap(input({ own: at(250, 60.5) }));
    expect(map?.lines?.map((l) => [l.width, l.dotted, l.points.length])).toEqual([
      [12, false, 2],
      [4, true, 2],
    ]);
    expect(map?.lines?.[0].color.a).toBeCloseTo(0.16);
  });

  it('without a route: the straight line too', () => {
    const map = rideMap(input({ routePts: undefined }));
    expect(map?.lines?.map((l) => l.dotted)).toEqual([false, true]);
    expect(map?.vehicles?.[0].route).toBeUndefined();
  });

  it('without a position: the customer and the store, no vehicle, no line, nothing to follow', () => {
    const map = rideMap(input({ own: null }));
    expect(map?.markers?.map((m) => m.kind)).toEqual(['home', 'store']);
    // The store takes the driver's place in the fit, which therefore still has two points.
    expect(map?.fitTo).toHaveLength(2);
    expect(map).toMatchObject({ vehicles: [], lines: [] });
    expect(map?.follow).toBeUndefined();
  });

  it('no map without a customer point', () => {
    expect(rideMap(input({ target: null }))).toBeNull();
  });
});

describe('the pickup map', () => {
  it('the customer, then the store with its logo on top as the target, and the driver, fitted together', () => {
    const map = pickupMap(input());
    expect(map?.markers).toMatchObject([
      { kind: 'home', label: 'Ana' },
      { kind: 'store', logo: '/logo.png', label: 'Arepa' },
    ]);
    // Store, customer and driver.
    expect(map?.fitTo).toHaveLength(3);
    expect(map?.vehicles?.[0].route).toBeUndefined();
    expect(map?.lines).toBeUndefined();
  });

  it('a lone store centres at zoom 15; pins without names carry empty labels', () => {
    // The override replaces the whole store, name included, and leaves a single point, too few for
    // `fitTo`.
    const map = pickupMap(input({ target: null, own: null, store: { lat: 4.71, lng: -74.05 } }));
    expect(map).toMatchObject({ zoom: 15, fitTo: undefined, vehicles: [] });
    expect(map?.markers?.map((m) => m.label)).toEqual(['']);
  });

  it('no map when the store has no point', () => {
    // A latitude alone makes no point, and the known customer point does not stand in for it.
    expect(pickupMap(input({ store: { lat: 4.71 } }))).toBeNull();
  });
});
