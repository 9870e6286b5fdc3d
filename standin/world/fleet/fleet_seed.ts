/**
 * The fleets' seed (fleet_seed.json): each store's documents and approval settings, and more
 * drivers for the demo fleet of Tamales Doña Inés, so that one fleet holds a dozen drivers in
 * every state: online ones riding on the world's clock in each tracking health, one awaiting
 * approval, one switched off, one with a history of replaced and deleted documents. It runs after
 * every other seed and draws from its own generator, so nothing seeded before it moves.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { epochSeconds } from '../clock';
import { audit, keepDocs } from '../driver_docs/driver_docs';
import { docScene } from '../driver_docs/driver_docs_seed';
import type { DocSceneName } from '../driver_docs/driver_docs_seed';
import type { DriverDocsRec } from '../driver_docs/driver_docs_records';
import { addFile, dayFromToday } from '../driver_docs/driver_docs_records';
import { profileOf } from './fleet';
import { PatrolRec } from './fleet_live';
import { storeFleet, VEHICLES } from './fleet_settings';
import type { FleetRec, Vehicle } from './fleet_view';
import { hashSecret } from '../session/passwords';
import { seededRandom } from '../rng';
import { streetsNear } from '../geo/street_places';
import type { WorldBase } from '../world_base';
import { fleetViewOf } from './fleet_view';

const SEED_FILE = join(import.meta.dirname, 'fleet_seed.json');
/** The fleet seed's own generator. */
const FLEET_SEED = 0x0f1ee7;
const DAY_S = 86_400;

/** One store's fleet settings in the seed file. */
interface SeedStore {
  readonly store: string;
  readonly documents: boolean;
  readonly approval: boolean;
  /** Its online drivers ride along streets on the clock. */
  readonly riding: boolean;
  readonly note: string;
}

/** One more driver of a seeded fleet. */
interface SeedFleetDriver {
  readonly store: string;
  readonly name: string;
  readonly phone: string;
  readonly pin: string;
  readonly vehicle: Vehicle;
  /** The tracking health while online; null: offline. */
  readonly health: 'ok' | 'degraded' | 'silent' | 'off' | null;
  readonly scene: DocSceneName;
  readonly history: boolean;
  readonly rating: number | null;
  readonly active?: boolean;
  /** False for a driver the board does not show yet: no place on the map at all. */
  readonly board?: boolean;
  readonly note: string;
}

interface FleetSeedFile {
  readonly stores: readonly SeedStore[];
  readonly drivers: readonly SeedFleetDriver[];
}

let seedFile: FleetSeedFile | null = null;

/** The fleet seed file, read once. */
export function fleetSeed(): FleetSeedFile {
  seedFile ??= JSON.parse(readFileSync(SEED_FILE, 'utf8')) as FleetSeedFile;
  return seedFile;
}

const storeNamed = (world: WorldBase, name: string) =>
  [...world.stores.values()].find((s) => s.name === name);

/** An older licence replaced by the current one, and a photo the platform deleted. */
function addHistory(world: WorldBase, rec: DriverDocsRec, name: string): void {
  const nowS = epochSeconds(world.clock);
  const current = rec.files.find((f) => f.kind === 'license' && f.side === 'front');
  const photo = rec.files.find((f) => f.kind === 'photo');
  if (!current || !photo) return;
  const old = addFile(world, rec, {
    ...current,
    status: 'replaced',
    at: nowS - 420 * DAY_S,
    expiresOn: dayFromToday(world, -35),
    reviewedAt: nowS - 419 * DAY_S,
  });
  const gone = addFile(world, rec, {
    ...photo,
    status: 'deleted',
    at: nowS - 90 * DAY_S,
    reviewedAt: null,
    reviewedBy: '',
    deletedAt: nowS - 89 * DAY_S,
    deleteReason: 'Foto con gafas de sol',
  });
  // Kept newest first: the history lies behind the current records.
  rec.files = [...rec.files.filter((f) => f !== old && f !== gone), gone, old];
  const lines = [
    { at: old.at, who: 'driver', action: 'upload', docId: old.id },
    { at: gone.at, who: 'driver', action: 'upload', docId: gone.id },
    { at: nowS - 89 * DAY_S, who: 'admin', action: 'delete', docId: gone.id },
    { at: current.at, who: 'driver', action: 'submit' },
    { at: current.at + DAY_S, who: 'business', action: 'approve', docId: current.id },
  ] as const;
  for (const l of lines) {
    audit(world, rec, {
      who: l.who,
      name: l.who === 'driver' ? name : l.who === 'business' ? 'Inés Cárdenas' : '',
      action: l.action,
      ...('docId' in l ? { docId: l.docId } : {}),
    });
    rec.audit[rec.audit.length - 1] = { ...rec.audit[rec.audit.length - 1], at: l.at };
  }
}

/** Turns a store's online drivers into riders along the streets near their branch. */
function rideOnline(world: WorldBase, storeId: number, random: () => number): void {
  for (const d of world.drivers.values()) {
    const fleet = fleetViewOf(world).get(d.id);
    if (d.storeId !== storeId || !fleet?.online) continue;
    fleetViewOf(world).set(d.id, rider(world, fleet, d.branchId ?? 0, random));
  }
}

function rider(world: WorldBase, fleet: FleetRec, branchId: number, random: () => number) {
  const branch = world.branches.get(branchId) ?? [...world.branches.values()][0];
  const streets = streetsNear(branch.lat, branch.lng, 12);
  const street = streets[Math.floor(random() * streets.length)];
  const rec = new PatrolRec(
    world,
    fleet.driverId,
    fleet.vehicle,
    fleet.plate,
    street,
    random(),
    fleet.seededHealth,
  );
  if (fleet.photo) rec.photo = fleet.photo;
  return rec;
}

const plateOf = (random: () => number): string => {
  const letter = () => String.fromCharCode(65 + Math.floor(random() * 26));
  return `${letter()}${letter()}${letter()}${10 + Math.floor(random() * 90)}${letter()}`;
};

/** One more driver: the account, the sign-in, the place on the map and the documents. */
function addFleetDriver(world: WorldBase, row: SeedFleetDriver, random: () => number): void {
  const store = storeNamed(world, row.store);
  if (!store) throw new Error(`fleet seed: no store ${row.store}`);
  if (!VEHICLES.includes(row.vehicle)) throw new Error(`fleet seed: vehicle ${row.vehicle}`);
  const branch = world.branchesOf(store.id)[0];
  const id = world.nextId('driver');
  const driver = {
    id,
    storeId: store.id,
    branchId: branch?.id ?? null,
    name: row.name,
    phone: row.phone,
    hasAccess: row.active !== false,
  };
  world.drivers.set(id, driver);
  const salt = Math.floor(random() * 2 ** 32).toString(16);
  world.driverPeople.set(row.phone, {
    phone: row.phone,
    pin: hashSecret(row.pin, `fleet-${salt}-${id}`),
    lastDriverId: id,
  });
  const fleet: FleetRec = {
    driverId: id,
    online: row.health !== null && driver.hasAccess,
    vehicle: row.vehicle,
    plate: plateOf(random),
    lat: branch?.lat ?? 0,
    lng: branch?.lng ?? 0,
    heading: 0,
    seededHealth: row.health,
  };
  if (row.board !== false) fleetViewOf(world).set(id, fleet);
  const rec = docScene(world, row.phone, row.name, row.scene);
  const cfg = storeFleet(world, store.id);
  if (!cfg.docsRequired) rec.required = [];
  rec.needApproval ||= cfg.requireApproval;
  if (row.history) addHistory(world, rec, row.name);
  keepDocs(world, id, rec);
  profileOf(world, driver).rating = row.rating;
}

/** Seeds every store's fleet settings, then the extra drivers and the riders. */
export function seedFleet(world: WorldBase): void {
  const random = seededRandom(FLEET_SEED);
  const data = fleetSeed();
  for (const s of data.stores) {
    const store = storeNamed(world, s.store);
    if (!store) throw new Error(`fleet seed: no store ${s.store}`);
    const cfg = storeFleet(world, store.id);
    cfg.docsRequired = s.documents;
    cfg.requireApproval = s.approval;
  }
  for (const row of data.drivers) addFleetDriver(world, row, random);
  for (const s of data.stores) {
    const store = storeNamed(world, s.store);
    if (store && s.riding) rideOnline(world, store.id, random);
  }
}
