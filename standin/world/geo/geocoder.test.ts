/*
 * Runs typed texts and map points through one geocoder built over the synthetic town plus a single
 * extra restaurant. The searches share a reference point at that restaurant, and most cases look
 * only at the best result. The look-ups then go the other way, from a point to a house, an area or
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../src/core/geo/geo';
import { TownGeocoder } from './geocoder';

const geocoder = new TownGeocoder([
  { name: 'Arepa del Norte Usaquén', lat: 4.611, lng: -74.07065, poi: 'restaurant' },
]);
const NEAR = new GeoPoint(4.611, -74.07065);
const first = (q: string) => geocoder.search(q, NEAR)[0];

describe('searching the town', () => {
  // An empty line cell means the line is not checked: "parque milenio" takes the line of its
  // nearest house.
  it.each([
    ['Calle 21 # 8-35, Bogotá', 'exact', 'Calle 21 # 8-35', ''],
    ['Kr 8 No. 20-40', 'exact', 'Carrera 8 # 20-40', ''],
    ['Calle 21', 'street', '', ''],
    ['Caracas', 'street', '', ''],
    ['Las Nieves, Bogotá', 'area', '', ''],
    ['las nieves', 'area', '', ''],
    ['Samper Mendosa', 'area', '', ''],
    ['parque milenio', 'exact', '', 'park'],
    ['arepa del norte', 'exact', '', 'restaurant'],
  ])('%s gives a place of confidence %s', (q, confidence, line, poi) => {
    const place = first(q);
    expect(place).toMatchObject({ confidence, cc: 'CO', poi });
    if (line !== '') expect(place.line).toBe(line);
    expect(Number.isFinite(place.lat) && Number.isFinite(place.lng)).toBe(true);
  });

  // Three ways to nothing: a street past the edge falls through to the name match, "xq" is under
  // three letters, and the last resembles no name.
  it.each(['Calle 40 # 5-20', 'xq', 'zzzzzzzz'])('finds nothing for %j', (q) => {
    expect(geocoder.search(q, NEAR)).toEqual([]);
  });

  // Calle 24 runs east to west, so its nearest point shares the store's longitude to within about
  // 22 m.
  it('puts a street without a number where it passes nearest to the store', () => {
    const place = first('Calle 24');
    expect(place.street).toBe('Calle 24');
    expect(Math.abs(place.lng - NEAR.lng)).toBeLessThan(0.0002);
  });

  it('names the neighbourhood of a house', () => {
    expect(first('Calle 21 # 8-35')).toMatchObject({
      hood: 'Las Nieves',
      sub: 'Las Nieves, Bogotá',
    });
  });
});

describe('looking a point up', () => {
  it('gives back the house a search placed', () => {
    const place = first('Carrera 8 # 20-40');
    expect(geocoder.reverse(place.lat, place.lng)).toMatchObject({
      confidence: 'exact',
      line: 'Carrera 8 # 20-40',
    });
  });

  it('gives the nearest house of a point beside a street', () => {
    // 0.0001 degrees of latitude is about 11 m, within the 60 m that count as on a street.
    const place = geocoder.reverse(4.6077 + 0.0001, -74.07085);
    expect(place).toMatchObject({ confidence: 'exact', street: 'Calle 21' });
  });

  it('gives an area inside the park, away from the streets', () => {
    expect(geocoder.reverse(4.6022, -74.0756)).toMatchObject({ confidence: 'area', street: '' });
  });

  it('gives nothing far outside the town', () => {
    expect(geocoder.reverse(4.7, -74.07)).toBeNull();
  });
});
