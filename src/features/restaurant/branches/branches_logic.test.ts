/*
 * Runs the three pure functions of the branches section on small hand-made maps, one table row per
 * rule, with no page or server. The rows lean towards uneven input: missing keys, numbers where
 * text is expected, truthy values that are not `true`, and coordinates out of range.
 */
import { describe, expect, it } from 'vitest';
import { addressLine, modeBadges, startPoint } from './branches_logic';

describe('addressLine', () => {
  it.each([
    [{ address: 'Calle 1', city: 'Bogotá' }, 'Calle 1 · Bogotá'],
    [{ city: 'Bogotá' }, 'Bogotá'],
    [{ address: '  ', city: '' }, ''],
    [{ address: 7, city: null }, '7'],
  ])('%j reads %j', (branch, line) => {
    expect(addressLine(branch)).toBe(line);
  });
});

describe('modeBadges', () => {
  // Branch 2 lists delivery first, yet local is expected first, since the order comes from the
  // function's own list. Its pickup is active but not contracted, so it gets no badge. Branch 4
  // has 'yes' for `contracted`, and only `true` counts.
  const svc = {
    branches: [
      {
        id: 2,
        modes: {
          delivery: { contracted: true, active: false, paused: true },
          local: { contracted: true, active: true },
          pickup: { contracted: false, active: true },
        },
      },
      { id: 3, modes: { pickup: { contracted: true } } },
      { id: 4, modes: { local: { contracted: 'yes', active: true } } },
    ],
  };
  it.each([
    [
      2,
      [
        ['local', 'table', 'ok'],
        ['delivery', 'bike', 'warn'],
      ],
    ],
    [3, [['pickup', 'bag', 'plain']]],
    [4, []],
    [9, []],
  ])('branch %i shows %j', (id, expected) => {
    expect(modeBadges(svc, id).map((b) => [b.mode, b.icon, b.kind])).toEqual(expected);
  });

  it('a services map without branches shows none', () => {
    expect(modeBadges({ services: ['delivery'] }, 2)).toEqual([]);
  });
});

describe('startPoint', () => {
  // The store's values matter only where the branch has none: with latitude 4.6 alone, the
  // longitude -75 comes from the store. Longitudes turn by whole circles, 190 - 360 = -170, and
  // 540 - 360 = 180 is written as -180.
  it.each([
    ['the branch point', { lat: 4.6, lng: -74.1 }, { lat: 1, lng: 2 }, [4.6, -74.1]],
    ['numeric texts', { lat: '4.5', lng: ' -74.2 ' }, {}, [4.5, -74.2]],
    ['each coordinate on its own', { lat: 4.6 }, { lat: 1, lng: -75 }, [4.6, -75]],
    ['the fallback', null, {}, [4.711, -74.072]],
    ['a text that is no number', { lat: 'north', lng: -74 }, {}, [4.711, -74]],
    ['a latitude of 95 clamped to 90', { lat: 95, lng: 0 }, {}, [90, 0]],
    ['a latitude of -100 clamped to -90', { lat: -100, lng: 0 }, {}, [-90, 0]],
    ['a longitude of 190 wrapped to -170', { lat: 0, lng: 190 }, {}, [0, -170]],
    ['a longitude of -190 wrapped to 170', { lat: 0, lng: -190 }, {}, [0, 170]],
    ['a longitude of 540 wrapped to -180', { lat: 0, lng: 540 }, {}, [0, -180]],
  ])('%s', (_, branch, store, [lat, lng]) => {
    const p = startPoint(branch, store);
    expect([p.lat, p.lng]).toEqual([lat, lng]);
  });
});
