/*
 * Checks that the town reader builds its look-ups from a small inline collection, refuses
 * malformed input with its own error, and hands out one shared instance of the kept town.
 */
import { describe, expect, it } from 'vitest';
import { loadTown, parseTown } from './town_data';

const street = (name: string, coordinates: unknown[]) => ({
  type: 'Feature',
  properties: { layer: 'transportation', class: 'minor', oneway: 0, name },
  geometry: { type: 'LineString', coordinates },
});

describe('parseTown', () => {
  // "Calle 10" comes in two pieces with "Calle 2" between them, so the merging of names and the
  // number order both show. The place point alone sets the east and north limits.
  const sample = {
    type: 'FeatureCollection',
    features: [
      street('Avenida Jiménez', [
        [-74.1, 4.6],
        [-74.09, 4.61],
      ]),
      street('Calle 10', [
        [-74.1, 4.59],
        [-74.095, 4.59],
      ]),
      street('Calle 2', [
        [-74.1, 4.58],
        [-74.095, 4.58],
      ]),
      street('Calle 10', [
        [-74.095, 4.59],
        [-74.09, 4.59],
      ]),
      {
        type: 'Feature',
        properties: { layer: 'place', class: 'neighbourhood', name: 'Centro' },
        geometry: { type: 'Point', coordinates: [-74.08, 4.62] },
      },
    ],
  };

  it('finds the extent, the layers and streets by name regardless of case and accents', () => {
    const town = parseTown(sample);
    expect(town.bbox).toEqual([-74.1, 4.58, -74.08, 4.62]);
    expect(town.inLayer('place')).toHaveLength(1);
    expect(town.inLayer('building')).toEqual([]);
    expect(town.streetNames()).toEqual(['Avenida Jiménez', 'Calle 2', 'Calle 10']);
    expect(town.streetsNamed('  avenida   JIMENEZ ')).toHaveLength(1);
    expect(town.streetsNamed('calle 10')).toHaveLength(2);
    // A name must match as a whole: "Calle 1" does not find "Calle 10".
    expect(town.streetsNamed('Calle 1')).toEqual([]);
  });

  const line = [
    [0, 0],
    [1, 1],
  ];
  const only = (feature: unknown) => ({ type: 'FeatureCollection', features: [feature] });
  // Swaps the properties only, so the valid line cannot be the cause of a rejection.
  const withProps = (properties: unknown) => only({ ...street('a', line), properties });

  it.each([
    ['not a collection', { type: 'Feature' }],
    ['an unknown layer', withProps({ layer: 'roads' })],
    [
      'a text coordinate',
      only(
        street('a', [
          [0, 0],
          ['1', 1],
        ]),
      ),
    ],
    ['a one-point line', only(street('a', [[0, 0]]))],
    ['a bad oneway', withProps({ layer: 'transportation', oneway: 2 })],
    ['a number for a name', withProps({ layer: 'transportation', name: 7 })],
  ])('rejects %s', (_, json) => {
    // The pattern is the prefix of the reader's own errors, so a stray TypeError would not pass.
    expect(() => parseTown(json)).toThrow(/town data/);
  });
});

describe('loadTown', () => {
  it('reads the kept town once', () => {
    const town = loadTown();
    // `toBe` compares identity, so a second parse with equal data would fail here.
    expect(loadTown()).toBe(town);
    expect(town.streetsNamed('Avenida Caracas').length).toBeGreaterThan(0);
  });
});
