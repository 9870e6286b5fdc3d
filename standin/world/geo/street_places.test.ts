/*
 * Builds one seeded world on a fixed clock and checks its coordinates against the town's road
 * lines. The first case measures how far branches and drivers lie from a drivable street, and the
 * second asks the route search for a path to each delivery that has a point. Both cases share the
 * world, which is set up while the suite is being defined.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, snap } from '../../../src/core/geo/geo';
import { roadClasses } from '../../../src/core/geo/road_graph';
import { createStandin } from '../../server';
import { loadTown } from '../../town/town_data';
import { ordersOf } from '../orders/orders';
import { streetRoute } from './street_route';
import { fleetViewOf } from '../fleet/fleet_view';

const T0 = Date.UTC(2025, 2, 3, 15, 0, 0);

/** Metres from `p` to the nearest drivable street of the town. */
function metresToStreet(p: GeoPoint): number {
  const drivable = new Set(roadClasses(false));
  // Stays Infinity when no line qualifies, so a town without drivable streets fails the distance
  // check instead of passing it.
  let best = Infinity;
  for (const f of loadTown().inLayer('transportation')) {
    if (f.geometry.type !== 'LineString' || !drivable.has(String(f.properties.class))) continue;
    // The town's lines hold longitude first, while GeoPoint takes latitude first.
    const line = f.geometry.coordinates.map(([lng, lat]) => new GeoPoint(lat, lng));
    best = Math.min(best, snap(line, p)?.dist ?? Infinity);
  }
  return best;
}

describe('The seeded world on the town', () => {
  const { world } = createStandin({ now: () => T0 });
  const book = ordersOf(world);
  const deliveries = [...world.stores.keys()]
    .flatMap((storeId) => book.ordersOf(storeId, null))
    // An address the customer gave without a point on the map has nothing to route to.
    .filter((o) => o.mode === 'delivery' && o.customer.lat !== null);

  it('puts every branch and every seeded driver on a drivable street', () => {
    const places = [
      ...[...world.branches.values()].map((b) => new GeoPoint(b.lat, b.lng)),
      ...[...fleetViewOf(world).values()].map((d) => new GeoPoint(d.lat, d.lng)),
    ];
    // An empty list would pass the next check without testing anything.
    expect(places.length).toBeGreaterThan(5);
    expect(places.map(metresToStreet).filter((d) => d > 2)).toEqual([]);
  });

  it('gives every seeded delivery a street route from its branch and from its driver', () => {
    expect(deliveries.length).toBeGreaterThan(20);
    const missing: string[] = [];
    for (const o of deliveries) {
      const branch = world.branches.get(o.branchId);
      const to = new GeoPoint(o.customer.lat ?? 0, o.customer.lng ?? 0);
      if (!branch || !streetRoute(new GeoPoint(branch.lat, branch.lng), to)) {
        missing.push(`order ${o.id} from its branch`);
      }
      // An order without a driver, or whose driver is not in the fleet view, skips this check,
      // whereas an absent branch counts as missing.
      const driver = o.driverId === null ? undefined : fleetViewOf(world).get(o.driverId);
      if (driver && !streetRoute(new GeoPoint(driver.lat, driver.lng), to)) {
        missing.push(`order ${o.id} from driver ${driver.driverId}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
