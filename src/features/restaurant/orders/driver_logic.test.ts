/*
 * Pins down the order in which drivers are offered for an order, the one suggested, and which
 * tracking states count as a health. Store and drivers sit on the same longitude, so only latitude
 * decides who is nearer.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/api/json_readers';
import { sortDrivers, trackHealth } from './driver_logic';

// Ids are listed in the reverse of the expected order, so a sort that did nothing would fail the
// first row.
describe('drivers', () => {
  const offA = { id: 1, online: false, active_orders: 0, lat: 4.6, lng: -74 };
  const busyB = { id: 2, online: true, active_orders: 2, lat: 4.6, lng: -74 };
  const freeC = { id: 3, online: true, active_orders: 0 };
  const ids = (list: readonly JsonMap[]) => list.map((d) => d.id);

  it.each<[JsonMap[], number[], number | null]>([
    [[offA, busyB, freeC], [3, 2, 1], 3],
    [[offA, busyB], [2, 1], 2],
    [[offA], [1], null],
    [[], [], null],
  ])('%#: order and suggestion', (drivers, order, suggested) => {
    const out = sortDrivers(drivers, 4.6, -74);
    expect(ids(out.drivers)).toEqual(order);
    expect(out.suggested).toBe(suggested);
  });

  // The text '4.6' is no number, so driver 12 is infinitely far; without store coordinates all
  // three tie and keep their input order.
  it('nearer first among equals; an unknown place last; the input list untouched', () => {
    const far = { id: 10, online: true, active_orders: 0, lat: 4.7, lng: -74 };
    const near = { id: 11, online: true, active_orders: 0, lat: 4.6001, lng: -74 };
    const nowhere = { id: 12, online: true, active_orders: 0, lat: '4.6' };
    const input = [nowhere, far, near];
    expect(ids(sortDrivers(input, 4.6, -74).drivers)).toEqual([11, 10, 12]);
    expect(ids(input)).toEqual([12, 10, 11]);
    expect(ids(sortDrivers(input, null, null).drivers)).toEqual([12, 10, 11]);
  });

  it.each<[JsonMap | null, string | null]>([
    [{ trk: { state: 'degraded' } }, 'degraded'],
    [{ trk: { state: 'off' } }, null],
    [{}, null],
    [null, null],
  ])('trackHealth of %j', (driver, health) => {
    expect(trackHealth(driver)).toBe(health);
  });
});
