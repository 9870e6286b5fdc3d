/**
 * Address search (`geocode`) and point look-up (`reverse`) over the town, for signed-in staff.
 * A search prefers the places near the caller's branch; a look-up answers the nearest house.
 */
import { GeoPoint } from '../../src/core/geo/geo';
import { TownGeocoder } from '../world/geo/geocoder';
import type { World } from '../world/world';
import { textField } from './body';
import { invalid } from './refusals';
import { staffScope } from './staff_scope';
import type { OpDef, Reply, SessionContext } from './registry';
import { GEO_OPS } from '../../src/core/wire/ops';
import type { OpName } from '../../src/core/wire/ops';

/** The longest query searched: past any address a person types. */
const MAX_QUERY = 200;

/** The world's geocoder, which knows the stores' branches as places. */
function geocoderOf(world: World): TownGeocoder {
  let geocoder = world.geocoder;
  if (!geocoder) {
    const branches = [...world.branches.values()].map((b) => ({
      name: `${world.stores.get(b.storeId)?.name ?? ''} ${b.name}`.trim(),
      lat: b.lat,
      lng: b.lng,
      poi: 'restaurant',
    }));
    geocoder = new TownGeocoder(branches);
    world.geocoder = geocoder;
  }
  return geocoder;
}

function coordinate(query: Readonly<Record<string, string>>, key: string, limit: number): number {
  const v = Number(query[key]);
  if (query[key] === undefined || query[key].trim() === '' || !Number.isFinite(v)) {
    throw invalid(key);
  }
  if (Math.abs(v) > limit) throw invalid(key);
  return v;
}

function geocode({ world, session, query }: SessionContext): Reply {
  const scope = staffScope(world, session, 'orders');
  const q = textField(query, 'q', MAX_QUERY).trim();
  const branch =
    world.branches.get(scope.branchId ?? 0) ?? world.branchesOf(scope.storeId)[0] ?? null;
  const near = branch ? new GeoPoint(branch.lat, branch.lng) : null;
  return { results: q === '' ? [] : geocoderOf(world).search(q, near) };
}

function reverse({ world, session, query }: SessionContext): Reply {
  staffScope(world, session, 'orders');
  const place = geocoderOf(world).reverse(
    coordinate(query, 'lat', 90),
    coordinate(query, 'lng', 180),
  );
  return place ? { place } : {};
}

const read = (name: OpName, handler: (ctx: SessionContext) => Reply): OpDef => ({
  name,
  method: 'GET',
  takesOp: false,
  auth: 'session',
  whileWithdrawn: false,
  handler,
});

export const geoOps: readonly OpDef[] = [
  read(GEO_OPS.geocode, geocode),
  read(GEO_OPS.reverse, reverse),
];
