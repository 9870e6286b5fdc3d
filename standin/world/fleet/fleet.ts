/**
 * The restaurant's view of its drivers: each driver account's fleet profile (the name as the
 * store typed it, the rating, the photo), the records the fleet list and the documents review
 * read, and the store's approval policy. The documents themselves are the drivers' documents world
 * (driver_docs.ts), one per driver for both sides. Rules: ../../docs/fleet.md.
 */
import { epochSeconds } from '../clock';
import {
  currentOf,
  docJson,
  docsJson,
  docsOf,
  graceOf,
  kindView,
  overallOf,
  canWork,
} from '../driver_docs/driver_docs';
import type { DocAudit, DocFile, DriverDocsRec } from '../driver_docs/driver_docs_records';
import {
  DOC_KINDS,
  LICENSE_SOON_DAYS,
  dayFromToday,
  worldToday,
} from '../driver_docs/driver_docs_records';
import { storeFleet } from './fleet_settings';
import type { FleetRec } from './fleet_view';
import { ordersOf } from '../orders/orders';
import type { DriverRec } from '../records';
import type { WorldBase } from '../world_base';
import { zoneDay } from '../zones/zone_clock';
import { fleetViewOf } from './fleet_view';

type JsonMap = Record<string, unknown>;

/** What the store keeps of a driver beyond the account. */
export interface FleetProfile {
  firstName: string;
  lastName: string;
  /** The customers' average rating, or null before any. */
  rating: number | null;
  /** The id of the uploaded photo the driver shows ("" for none). */
  photoId: string;
}

const splitName = (name: string): [string, string] => {
  const [first = '', ...rest] = name.trim().split(/\s+/);
  return [first, rest.join(' ')];
};

/** A driver's fleet profile, made on first use from the documents' legal name or the account's. */
export function profileOf(
  world: WorldBase & { fleetProfiles?: Map<number, FleetProfile> },
  driver: DriverRec,
): FleetProfile {
  let byDriver = world.fleetProfiles;
  if (!byDriver) {
    byDriver = new Map();
    world.fleetProfiles = byDriver;
  }
  let profile = byDriver.get(driver.id);
  if (!profile) {
    const docs = docsOf(world, driver.id);
    const [first, last] =
      docs.firstName !== '' ? [docs.firstName, docs.lastName] : splitName(driver.name);
    profile = { firstName: first, lastName: last, rating: null, photoId: '' };
    byDriver.set(driver.id, profile);
  }
  return profile;
}

/** The drivers of a store, by name. */
export function storeDrivers(world: WorldBase, storeId: number): DriverRec[] {
  return [...world.drivers.values()]
    .filter((d) => d.storeId === storeId)
    .sort((a, b) => a.name.localeCompare(b.name, 'es') || a.id - b.id);
}

/** The orders a driver delivered on the store's calendar day of today. */
function deliveredToday(world: WorldBase, driver: DriverRec): number {
  const zone = world.stores.get(driver.storeId)?.timezone ?? 'UTC';
  const today = zoneDay(zone, epochSeconds(world.clock));
  return ordersOf(world)
    .ordersOf(driver.storeId, null)
    .filter(
      (o) =>
        o.driverId === driver.id &&
        o.status === 'delivered' &&
        o.stamps.delivered > 0 &&
        zoneDay(zone, o.stamps.delivered) === today,
    ).length;
}

/** The current front sides waiting for the store's review. */
const pendingReview = (rec: DriverDocsRec): number =>
  DOC_KINDS.filter((k) => currentOf(rec, k)?.status === 'review').length;

/** The documents summary of a driver in the fleet list. */
function docsSummary(world: WorldBase, rec: DriverDocsRec): JsonMap {
  const grace = graceOf(world, rec);
  return {
    state: overallOf(world, rec),
    pending_review: pendingReview(rec),
    license_soon: rec.required.includes('license') && kindView(world, rec, 'license').soon,
    can_work: canWork(world, rec),
    ...(grace !== null ? { grace_until: grace } : {}),
  };
}

/** One driver as the fleet list shows them. */
export function fleetDriverJson(world: WorldBase, driver: DriverRec): JsonMap {
  const fleet: FleetRec | undefined = fleetViewOf(world).get(driver.id);
  const profile = profileOf(world, driver);
  return {
    id: driver.id,
    name: driver.name,
    first_name: profile.firstName,
    last_name: profile.lastName,
    phone: driver.phone,
    vehicle: fleet?.vehicle ?? 'moto',
    plate: fleet?.plate ?? '',
    active: driver.hasAccess,
    branch_id: driver.branchId,
    online: driver.hasAccess && fleet?.online === true,
    today: deliveredToday(world, driver),
    ...(profile.rating !== null ? { rating: profile.rating } : {}),
    ...(profile.photoId !== '' ? { photo_id: profile.photoId } : {}),
    ...(fleet?.photo ? { photo: fleet.photo } : {}),
    docs: docsSummary(world, docsOf(world, driver.id)),
  };
}

/** Where the restaurant fetches a document of one of its drivers. */
const bizDocUrl = (id: number): string => `mapi.php?a=biz_driver_doc&id=${id}`;

/** A licence record's expiry as the review shows it: "expired", "soon" or none. */
function expiryOf(world: WorldBase, file: DocFile): string | null {
  if (file.kind !== 'license' || file.expiresOn === '') return null;
  if (file.expiresOn < worldToday(world)) return 'expired';
  return file.expiresOn <= dayFromToday(world, LICENSE_SOON_DAYS) ? 'soon' : null;
}

/** One record as the restaurant reads it; a deleted record's file is gone, so it has no address. */
export function bizDocJson(world: WorldBase, file: DocFile): JsonMap {
  const json: JsonMap = { ...docJson(file), url: bizDocUrl(file.id) };
  const expiry = expiryOf(world, file);
  if (expiry !== null) json.expiry = expiry;
  if (file.status === 'deleted') {
    delete json.url;
    if (file.deletedAt !== null) json.deleted_at = file.deletedAt;
    if (file.deleteReason !== '') json.delete_reason = file.deleteReason;
  }
  return json;
}

/** One line of the audit log as the restaurant reads it. */
const auditJson = (line: DocAudit): JsonMap => ({
  actor: line.who,
  name: line.name,
  action: line.action,
  ...(line.docId !== undefined ? { doc: line.docId } : {}),
  ...(line.detail !== undefined && line.detail !== '' ? { note: line.detail } : {}),
  ts: line.at,
});

/** The documents state of a driver, each kind saying whether it is required. */
export function bizDocsState(world: WorldBase, driver: DriverRec): JsonMap {
  const rec = docsOf(world, driver.id);
  const state = docsJson(world, driver).state as JsonMap;
  const kinds = state.kinds as Record<string, JsonMap>;
  for (const k of DOC_KINDS) kinds[k] = { ...kinds[k], required: rec.required.includes(k) };
  return state;
}

/** Everything the restaurant's review of one driver's documents reads. */
export function bizDocsJson(world: WorldBase, driver: DriverRec): JsonMap {
  const rec = docsOf(world, driver.id);
  const profile = profileOf(world, driver);
  const fleet = fleetViewOf(world).get(driver.id);
  return {
    driver: {
      id: driver.id,
      first_name: profile.firstName,
      last_name: profile.lastName,
      name: driver.name,
      vehicle: fleet?.vehicle ?? 'moto',
      ...(fleet?.photo ? { photo: fleet.photo } : {}),
    },
    state: bizDocsState(world, driver),
    docs: rec.files.filter((f) => f.status !== 'draft').map((f) => bizDocJson(world, f)),
    log: rec.audit.map(auditJson),
    ...(rec.consentAt !== null ? { consent_at: rec.consentAt } : {}),
  };
}

/** Sets a store's approval policy; every driver's documents follow it at once. */
export function setApproval(world: WorldBase, storeId: number, on: boolean): void {
  storeFleet(world, storeId).requireApproval = on;
  for (const d of storeDrivers(world, storeId)) docsOf(world, d.id).needApproval = on;
}

/** The driver account holding a document of a store, with the record; null when none does. */
export function docOfStore(
  world: WorldBase,
  storeId: number,
  docId: number,
): { driver: DriverRec; file: DocFile } | null {
  for (const driver of storeDrivers(world, storeId)) {
    const file = docsOf(world, driver.id).files.find((f) => f.id === docId);
    if (file && file.status !== 'draft') return { driver, file };
  }
  return null;
}
