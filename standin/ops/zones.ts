/**
 * The delivery zones: `biz_zones` lists one scope's zones (a branch's own, or the store-wide
 * ones) with the store's outside-zone policy, its default pricing and its place; the writes
 * change the one zone record the manual orders' quotes read, and each answers the full reply of
 * its scope. Rules: ../docs/zones.md.
 */
import { DEFAULT_ZONE_POLICY, zonesOfScope } from '../world/zones/delivery_zones';
import type { ZonePolicy, ZoneRec } from '../world/zones/delivery_zones';
import { manualOf } from '../world/manual/manual';
import type { StaffUser } from '../world/records';
import { profileOf } from '../world/store/store_profile';
import type { World } from '../world/world';
import { intField, textField } from './body';
import { forbidden, invalid, notFound } from './refusals';
import { staffScope } from './staff_scope';
import { OpError, staffOp } from './registry';
import type { OpContext, OpDef, Reply, SessionContext } from './registry';
import type { JsonMap } from '../json_map';
import type { FieldKey, Sent } from './sent';
import { ZONES_OPS } from '../../src/core/wire/ops';
import type { ZoneSaveBody } from '../../src/core/wire/ops/zones';

/** Drawing and pricing the delivery zones. */
const CAP_ZONES = 'zones';
/** The smallest circle kept, and the largest: past any town a store delivers in. */
const MIN_RADIUS_M = 100;
const MAX_RADIUS_M = 100_000;
const MIN_VERTICES = 3;
const MAX_VERTICES = 500;
const MAX_NAME = 80;
/** The largest fee or minimum, in minor units, and the longest announced time. */
const MAX_AMOUNT = 1_000_000_000_000;
const MAX_ETA_MIN = 999;

/** Whose zones a call works on: the store's, and a branch of it or null for the store-wide ones. */
interface ZoneScope {
  readonly staff: StaffUser;
  readonly storeId: number;
  readonly branchId: number | null;
}

const shapeError = (field: string) => new OpError('zone_shape', 400, { field });

/** A body or a query that may name the branch. */
type Scoped = Sent<{ readonly branch?: number }>;
/** A body, a query or a vertex of fields. */
type Fields = Readonly<JsonMap>;

/**
 * The scope a call names with `branch`. A user tied to a branch works on that branch only; any
 * other user on the named branch of the store, or on the store-wide zones without one.
 */
function scopeOf(world: World, ctx: SessionContext<unknown>, fields: Scoped): ZoneScope {
  const { staff, storeId } = staffScope(world, ctx.session, CAP_ZONES);
  const asked = intField(fields, 'branch') ?? 0;
  if (staff.branchId !== null) {
    if (asked > 0 && asked !== staff.branchId) throw forbidden();
    return { staff, storeId, branchId: staff.branchId };
  }
  if (asked <= 0) return { staff, storeId, branchId: null };
  const branch = world.branches.get(asked);
  if (!branch || branch.storeId !== storeId) throw notFound();
  return { staff, storeId, branchId: branch.id };
}

function zoneJson(zone: ZoneRec): JsonMap {
  const shape: JsonMap =
    zone.kind === 'polygon'
      ? { polygon: zone.ring.map(([lat, lng]) => [lat, lng]) }
      : {
          ...(zone.lat === null ? {} : { center_lat: zone.lat }),
          ...(zone.lng === null ? {} : { center_lng: zone.lng }),
          radius_m: zone.radiusM,
        };
  return {
    id: zone.id,
    kind: zone.kind,
    name: zone.name,
    branch_id: zone.branchId,
    ...shape,
    fee: zone.fee,
    min_order: zone.minOrder,
    eta_min: zone.etaMin,
    active: zone.active,
  };
}

function zonePolicyOf(world: World, storeId: number): ZonePolicy {
  return manualOf(world).zonePolicies.get(storeId) ?? DEFAULT_ZONE_POLICY;
}

/** The reply of every zone operation: the scope's zones, the policy, the pricing, the store. */
function zonesReply(world: World, scope: ZoneScope): Reply {
  const book = manualOf(world);
  const profile = profileOf(world, scope.storeId);
  const store = world.stores.get(scope.storeId);
  const policy = zonePolicyOf(world, scope.storeId);
  return {
    zones: zonesOfScope(book.zones, scope.storeId, scope.branchId).map(zoneJson),
    policy: { outside: policy.outside, surcharge: policy.surcharge },
    fees: { base: profile.feeBase, per_km: profile.feePerKm },
    store: {
      name: store?.name ?? '',
      ...(profile.lat === null || profile.lng === null
        ? {}
        : { lat: profile.lat, lng: profile.lng }),
      radius_km: profile.radiusKm,
    },
  };
}

/** A finite number field within ±`limit`, refused as a bad shape otherwise. */
function coordinate<M extends Fields>(body: M, key: FieldKey<M, number>, limit: number): number {
  const v = (body as Fields)[key];
  if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > limit) throw shapeError(key);
  return v;
}

/** A whole amount of at least 0 and at most `max`, 0 when absent. */
function amount<M extends Fields>(body: M, key: FieldKey<M, number>, max: number): number {
  if ((body as Fields)[key] === undefined || (body as Fields)[key] === null) return 0;
  const v = intField(body, key);
  if (v === null || v < 0 || v > max) throw invalid(key);
  return v;
}

/** The vertices of a polygon body: at least 3 pairs of coordinates in range. */
function ring(body: Sent<ZoneSaveBody>): [number, number][] {
  const raw = body.polygon;
  if (!Array.isArray(raw) || raw.length < MIN_VERTICES || raw.length > MAX_VERTICES) {
    throw shapeError('polygon');
  }
  return raw.map((pair: unknown) => {
    if (!Array.isArray(pair) || pair.length !== 2) throw shapeError('polygon');
    const [lat, lng] = pair as unknown[];
    const point = { lat, lng };
    return [coordinate(point, 'lat', 90), coordinate(point, 'lng', 180)];
  });
}

/** The zone a save body describes, checked whole before anything changes. */
function zoneOfBody(scope: ZoneScope, body: Sent<ZoneSaveBody>, id: number): ZoneRec {
  const base = {
    id,
    storeId: scope.storeId,
    branchId: scope.branchId,
    name: textField(body, 'name', MAX_NAME).trim(),
    fee: amount(body, 'fee', MAX_AMOUNT),
    minOrder: amount(body, 'min_order', MAX_AMOUNT),
    etaMin: amount(body, 'eta_min', MAX_ETA_MIN),
    active: body.active === undefined ? true : body.active === true,
  };
  if (body.active !== undefined && typeof body.active !== 'boolean') throw invalid('active');
  if (body.kind === 'polygon') return { ...base, kind: 'polygon', ring: ring(body) };
  if (body.kind !== 'circle') throw invalid('kind');
  const radius = body.radius_m;
  if (typeof radius !== 'number' || !Number.isFinite(radius)) throw shapeError('radius_m');
  if (radius < MIN_RADIUS_M || radius > MAX_RADIUS_M) throw shapeError('radius_m');
  return {
    ...base,
    kind: 'circle',
    lat: coordinate(body, 'center_lat', 90),
    lng: coordinate(body, 'center_lng', 180),
    radiusM: Math.round(radius),
  };
}

/** The zone of the scope with the id the body names. */
function zoneIndex(world: World, scope: ZoneScope, body: Sent<{ readonly id?: number }>): number {
  const id = intField(body, 'id');
  if (id === null || id < 1) throw invalid('id');
  const zones = manualOf(world).zones;
  const i = zones.findIndex(
    (z) => z.id === id && z.storeId === scope.storeId && z.branchId === scope.branchId,
  );
  if (i < 0) throw notFound();
  return i;
}

function listZones(ctx: SessionContext): Reply {
  return zonesReply(ctx.world, scopeOf(ctx.world, ctx, ctx.query));
}

function saveZone(ctx: OpContext<typeof ZONES_OPS.zoneSave>): Reply {
  const { world, body } = ctx;
  const scope = scopeOf(world, ctx, body);
  const zones = manualOf(world).zones;
  const isNew = body.id === undefined || body.id === null || body.id === 0;
  if (isNew) {
    const zone = zoneOfBody(scope, body, 0);
    zones.push({ ...zone, id: world.nextId('zone') });
  } else {
    const i = zoneIndex(world, scope, body);
    zones[i] = zoneOfBody(scope, body, zones[i].id);
  }
  return zonesReply(world, scope);
}

function deleteZone(ctx: OpContext<typeof ZONES_OPS.zoneDelete>): Reply {
  const { world, body } = ctx;
  const scope = scopeOf(world, ctx, body);
  manualOf(world).zones.splice(zoneIndex(world, scope, body), 1);
  return zonesReply(world, scope);
}

/** The policy is the store's: a user tied to a branch may not change it. */
function savePolicy(ctx: OpContext<typeof ZONES_OPS.zonesPolicy>): Reply {
  const { world, body } = ctx;
  const { staff, storeId } = staffScope(world, ctx.session, CAP_ZONES);
  if (staff.branchId !== null) throw forbidden();
  const outside = body.outside;
  if (outside !== 'reject' && outside !== 'surcharge') throw invalid('outside');
  const surcharge = amount(body, 'surcharge', MAX_AMOUNT);
  manualOf(world).zonePolicies.set(storeId, { outside, surcharge });
  return zonesReply(world, { staff, storeId, branchId: null });
}

export const zoneOps: readonly OpDef[] = [
  staffOp(ZONES_OPS.zones, listZones),
  staffOp(ZONES_OPS.zoneSave, saveZone),
  staffOp(ZONES_OPS.zoneDelete, deleteZone),
  staffOp(ZONES_OPS.zonesPolicy, savePolicy),
];
