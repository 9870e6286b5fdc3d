/*
 * Runs the zone functions on hand-built circles and one square around the same centre, with no
 * world or server behind them. Cases go from one zone holding a point, through which zones a
 * branch uses, to the price of a point.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../src/core/geo/geo';
import type { ZoneRec } from './delivery_zones';
import { quoteDelivery, zoneHolds, zonesOfBranch } from './delivery_zones';

const circle = (id: number, branchId: number | null, radiusM: number, fee: number): ZoneRec => ({
  id,
  storeId: 1,
  branchId,
  name: `c${id}`,
  fee,
  minOrder: 0,
  etaMin: 0,
  active: true,
  kind: 'circle',
  lat: 4.6,
  lng: -74.08,
  radiusM,
});
/**
 * Spans 0.01° each way from the circles' centre, so it reaches past an 800 m circle at its
 * corners.
 */
const square: ZoneRec = {
  id: 9,
  storeId: 1,
  branchId: null,
  name: 'square',
  fee: 7000,
  minOrder: 0,
  etaMin: 0,
  active: true,
  kind: 'polygon',
  ring: [
    [4.59, -74.09],
    [4.61, -74.09],
    [4.61, -74.07],
    [4.59, -74.07],
  ],
};

describe('delivery zones', () => {
  // A degree of latitude is about 111.2 km, so 0.0036° north is about 400 m and 0.0054° about 600
  // m.
  it.each([
    ['the centre of a circle', circle(1, null, 500, 1), 4.6, -74.08, true],
    ['a point 400 m north, inside 500 m', circle(1, null, 500, 1), 4.6036, -74.08, true],
    ['a point 600 m north', circle(1, null, 500, 1), 4.6054, -74.08, false],
    ['inside the square', square, 4.605, -74.075, true],
    ['east of the square', square, 4.605, -74.065, false],
    [
      'a circle that lost its centre',
      { ...circle(1, null, 5000, 1), lat: null },
      4.6,
      -74.08,
      false,
    ],
  ])('%s', (_, zone, lat, lng, held) => {
    expect(zoneHolds(zone, lat, lng)).toBe(held);
  });

  it("delivers within the branch's own zones when it has any, else the store's", () => {
    // Zone 2 belongs to branch 5 and hides the store-wide ones there; branch 6 has none of its own
    // and gets 1 and 9.
    const zones = [circle(1, null, 500, 1), circle(2, 5, 500, 2), square];
    expect(zonesOfBranch(zones, 1, 5).map((z) => z.id)).toEqual([2]);
    expect(zonesOfBranch(zones, 1, 6).map((z) => z.id)).toEqual([1, 9]);
    expect(zonesOfBranch(zones, 2, 5)).toEqual([]);
    // An inactive zone delivers nowhere: a branch left with none falls back to the store's.
    const resting = [{ ...circle(2, 5, 500, 2), active: false }, square];
    expect(zonesOfBranch(resting, 1, 5).map((z) => z.id)).toEqual([9]);
  });

  it('prices a point with the cheapest zone that holds it, and with nothing outside', () => {
    const from = new GeoPoint(4.6, -74.08);
    const zones = [square, circle(1, null, 800, 3500)];
    // Both zones hold this point, 200 m north; the circle wins on its fee of 3500 against 7000,
    // though listed second.
    expect(quoteDelivery(zones, from, 4.6018, -74.08)).toEqual({
      km: 0.2,
      inZone: true,
      fee: 3500,
      zone: 'c1',
    });
    // About 890 m north alone, so beyond the 800 m circle but still inside the square.
    expect(quoteDelivery(zones, from, 4.608, -74.072)).toMatchObject({ inZone: true, fee: 7000 });
    // 0.05° is about 5,560 m, which rounds to 5.6 km; the distance is given even outside every
    // zone.
    expect(quoteDelivery(zones, from, 4.65, -74.08)).toEqual({
      km: 5.6,
      inZone: false,
      fee: 0,
      zone: null,
    });
  });
});
