/**
 * What the branches section keeps of a branch beside its record (name, address, point): whether
 * it is the store's main branch, paused or not, its week of hours, its own preparation time and
 * delivery radius (absent: the store's apply), its phone and opening mode. The main branch is the
 * store's first; its hours and opening mode are the store profile's. Rules: ../../docs/branches.md.
 */
import { epochSeconds } from '../clock';
import { zoneDay } from '../zones/zone_clock';
import { ordersOf } from '../orders/orders';
import type { BranchRec } from '../records';
import { isOpenAt, profileOf } from '../store/store_profile';
import type { HoursRec, OpenMode } from '../store/store_profile';
import type { WorldBase } from '../world_base';

export interface BranchExtra {
  active: boolean;
  hours: HoursRec;
  /** Null: the store's value applies. */
  prepMin: number | null;
  radiusKm: number | null;
  /** E.164, or '' for none. */
  phone: string;
  openMode: OpenMode;
}

const WEEKDAYS: readonly string[] = ['1', '2', '3', '4', '5'];
const DEFAULT_OPEN = '10:00';
const DEFAULT_CLOSE = '20:00';

/** Monday to Friday 10:00–20:00, the week a new branch starts from when none is sent. */
function workWeek(): HoursRec {
  return Object.fromEntries(WEEKDAYS.map((d) => [d, [DEFAULT_OPEN, DEFAULT_CLOSE] as const]));
}

/** A branch's own part; a branch never seeded gets an active one with the default week. */
export function branchExtraOf(
  world: WorldBase & { branchExtras?: Map<number, BranchExtra> },
  branchId: number,
): BranchExtra {
  let book = world.branchExtras;
  if (!book) {
    book = new Map();
    world.branchExtras = book;
  }
  let extra = book.get(branchId);
  if (!extra) {
    extra = {
      active: true,
      hours: workWeek(),
      prepMin: null,
      radiusKm: null,
      phone: '',
      openMode: 'auto',
    };
    book.set(branchId, extra);
  }
  return extra;
}

/** The store's main branch: its first one. */
function mainBranchId(world: WorldBase, storeId: number): number | null {
  const ids = world.branchesOf(storeId).map((b) => b.id);
  return ids.length === 0 ? null : Math.min(...ids);
}

export const isMainBranch = (world: WorldBase, branch: BranchRec): boolean =>
  mainBranchId(world, branch.storeId) === branch.id;

/** The hours and opening mode in force: the store profile's for the main branch. */
function schedule(world: WorldBase, branch: BranchRec): { hours: HoursRec; openMode: OpenMode } {
  if (isMainBranch(world, branch)) return profileOf(world, branch.storeId);
  return branchExtraOf(world, branch.id);
}

/** What the day shows for a branch: its orders since midnight, its drivers and its users. */
function todayCounts(world: WorldBase, branch: BranchRec) {
  const zone = world.stores.get(branch.storeId)?.timezone ?? 'UTC';
  const now = epochSeconds(world.clock);
  const today = zoneDay(zone, now);
  const orders = ordersOf(world)
    .ordersOf(branch.storeId, branch.id)
    .filter((o) => zoneDay(zone, o.created) === today).length;
  const reaches = (r: { storeId: number; branchId: number | null; hasAccess: boolean }) =>
    r.storeId === branch.storeId &&
    r.hasAccess &&
    (r.branchId === null || r.branchId === branch.id);
  return {
    orders_today: orders,
    drivers: [...world.drivers.values()].filter(reaches).length,
    users: [...world.staff.values()].filter(reaches).length,
  };
}

/** One branch of `biz_branches`. */
export function branchJson(world: WorldBase, branch: BranchRec): Record<string, unknown> {
  const extra = branchExtraOf(world, branch.id);
  const { hours, openMode } = schedule(world, branch);
  const zone = world.stores.get(branch.storeId)?.timezone ?? 'UTC';
  return {
    id: branch.id,
    name: branch.name,
    main: isMainBranch(world, branch),
    active: extra.active,
    open: extra.active && isOpenAt({ hours, openMode }, zone, world.clock.now()),
    address: branch.address,
    city: branch.city,
    ...todayCounts(world, branch),
    hours: Object.fromEntries(Object.entries(hours).map(([d, [f, t]]) => [d, [f, t]])),
    ...(extra.prepMin === null ? {} : { prep_min: extra.prepMin }),
    ...(extra.radiusKm === null ? {} : { radius_km: extra.radiusKm }),
    phone: extra.phone,
    open_mode: openMode,
    lat: branch.lat,
    lng: branch.lng,
  };
}

/**
 * The seed: Café Candelaria's Chapinero keeps its own preparation time, radius and phone and
 * stays open late on Fridays and Saturdays; Teusaquillo is paused.
 */
export function seedBranches(world: WorldBase): void {
  for (const branch of world.branches.values()) {
    const extra = branchExtraOf(world, branch.id);
    if (branch.name === 'Chapinero') {
      Object.assign(extra, {
        hours: { ...workWeek(), '5': ['10:00', '23:00'], '6': ['11:00', '23:00'] },
        prepMin: 20,
        radiusKm: 3.5,
        phone: '+576013334455',
      });
    }
    if (branch.name === 'Teusaquillo') extra.active = false;
  }
}
