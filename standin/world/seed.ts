/*
 * Turns the JSON seed file into a populated world, reading values through small checkers that
 * throw with the path of the bad one. Stores and branches are laid down first and their ids noted
 * by key, because staff and driver rows name them by key; the links from staff to drivers are
 * checked once both exist. Further seeders then fill the same world in a fixed order. Ids and
 * random draws come from shared sources, so adding or moving a row can change later values. The
 * two demo lists read the file afresh and build no world.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Clock } from './clock';
import { drawLogo, LOGO_MARKS } from './store/logo_art';
import type { LogoMark } from './store/logo_art';
import { seedHistory } from './history/history_seed';
import { seedMenus } from './menu/menu_seed';
import { seedEditorImports } from './menu_import/menu_import_edit_seed';
import { seedMenuImports } from './menu_import/menu_import_seed';
import { seedManual } from './manual/manual_seed';
import { seedOrderRules } from './orders/order_rules';
import { seedOrders } from './orders/orders_seed';
import { seedStoreProfiles } from './store/store_seed';
import { seedRoutes } from './routes/routes_seed';
import { hashSecret } from './session/passwords';
import { seedPos } from './pos/pos_seed';
import { seedTill } from './pos_cash/pos_cash_seed';
import { seedFleet } from './fleet/fleet_seed';
import { seedTeam } from './team/team';
import { seedBranches } from './branches/branches';
import { seedMetricsYear } from './metrics/metrics_year';
import type { Space } from './records';
import { seededRandom } from './rng';
import { isE164, isPin } from './session/sign_in_shapes';
import { World } from './world';
import { logoPath } from './world_base';

/** The seed data file: stores, branches, demo accounts and their passwords. */
const SEED_FILE = join(import.meta.dirname, 'seed_accounts.json');

/** One demo sign-in, as `npm start` prints it. */
export interface DemoAccount {
  /** The handle tests look the account up by. */
  readonly key: string;
  readonly email: string;
  /**
   * Plain text as it stands in the file; the world itself holds a salt and a derived key instead.
   */
  readonly password: string;
  /**
   * Empty when the row has no text note.
   */
  readonly note: string;
  readonly totpSecret: string | null;
}

/** One demo driver sign-in, as `npm start` prints it. */
export interface DemoDriver {
  /** The handle tests look the account up by. */
  readonly key: string;
  readonly phone: string;
  readonly pin: string;
  readonly note: string;
}

type Json = Record<string, unknown>;

/**
 * Marks a fault in the seed data; the message opens with where it lies, such as
 * `drivers[2].accounts[0].branch`.
 */
class SeedError extends Error {}

function map(v: unknown, where: string): Json {
  // `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand.
  if (typeof v === 'object' && v !== null && !Array.isArray(v)) return v as Json;
  throw new SeedError(`${where}: object expected`);
}
/**
 * Each element must itself be an object, so a list of bare strings fails. An empty list passes; a
 * caller that needs an entry checks for it.
 */
function list(v: unknown, where: string): Json[] {
  if (!Array.isArray(v)) throw new SeedError(`${where}: list expected`);
  return v.map((e, i) => map(e, `${where}[${i}]`));
}
function text(v: unknown, where: string): string {
  if (typeof v === 'string') return v;
  throw new SeedError(`${where}: text expected`);
}
/**
 * A missing field and an explicit null both give null, while an empty string stays an empty string
 * and a value of another type throws.
 */
function optText(v: unknown, where: string): string | null {
  return v === null || v === undefined ? null : text(v, where);
}
function num(v: unknown, where: string): number {
  // A numeric string is refused, and so is a literal like 1e999, which JSON.parse turns into
  // Infinity.
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new SeedError(`${where}: number expected`);
}
function phone(v: unknown, where: string): string {
  const t = text(v, where);
  if (!isE164(t)) throw new SeedError(`${where}: E.164 phone expected`);
  return t;
}
function logoMark(v: unknown, where: string): LogoMark | null {
  if (v === null || v === undefined) return null;
  // Comparing against the known marks yields a value already typed as LogoMark, so no cast is
  // needed.
  const mark = LOGO_MARKS.find((m) => m === v);
  if (!mark) throw new SeedError(`${where}: one of ${LOGO_MARKS.join(', ')} expected`);
  return mark;
}
function space(v: unknown, where: string): Space {
  if (v === 'restaurant' || v === 'driver') return v;
  throw new SeedError(`${where}: "restaurant" or "driver" expected`);
}

/**
 * Nothing is cached: each call parses the file again and hands out fresh objects. Malformed JSON
 * surfaces as a SyntaxError, not a SeedError.
 */
function readSeed(): Json {
  return map(JSON.parse(readFileSync(SEED_FILE, 'utf8')) as unknown, 'seed');
}

/** A salt per account drawn from the seeded generator: unique within a world, stable across runs. */
function saltFrom(random: () => number): string {
  let s = '';
  // Each salt takes four draws of 32 bits, giving 32 hex digits. The padding keeps the width
  // fixed: a draw of 255 becomes "000000ff".
  for (let i = 0; i < 4; i++)
    s += Math.floor(random() * 0x100000000)
      .toString(16)
      .padStart(8, '0');
  return s;
}

/** Resolvers of the seed file's keys, and the salt source, shared by the record builders. */
interface SeedRefs {
  storeOf(v: unknown, where: string): number;
  /**
   * Null stands for an account not tied to one branch, so a missing key is accepted here, whereas
   * storeOf throws on it.
   */
  branchOf(v: unknown, where: string): number | null;
  /**
   * Each call moves the shared generator on by four draws, so an extra call changes the salts that
   * follow.
   */
  salt(): string;
}

/**
 * One driver person of the seed file: the sign-in (phone, hashed PIN), one account per
 * business, the deliveries under way of each and the account last worked as (`last`, a store
 * key, or null for a person who must pick a business).
 */
function seedDriver(world: World, row: Json, where: string, refs: SeedRefs): void {
  const tel = phone(row.phone, `${where}.phone`);
  // The phone is the key of driverPeople; a second row with it would replace the first person
  // while that person's driver records stayed behind.
  if (world.driverPeople.has(tel)) throw new SeedError(`${where}.phone: listed twice`);
  const pin = text(row.pin, `${where}.pin`);
  if (!isPin(pin)) throw new SeedError(`${where}.pin: 4 to 6 digits expected`);
  const name = text(row.name, `${where}.name`);
  const accounts = list(row.accounts, `${where}.accounts`);
  if (accounts.length === 0) throw new SeedError(`${where}.accounts: at least one expected`);
  const lastStore = optText(row.last, `${where}.last`);
  let lastDriverId: number | null = null;
  for (const [j, a] of accounts.entries()) {
    const aw = `${where}.accounts[${j}]`;
    const id = world.nextId('driver');
    const storeId = refs.storeOf(a.store, `${aw}.store`);
    const branchId = refs.branchOf(a.branch, `${aw}.branch`);
    // Branch keys of all stores share one map, so a key can resolve and still belong to another
    // store.
    if (branchId !== null && world.branches.get(branchId)?.storeId !== storeId) {
      throw new SeedError(`${aw}.branch: not a branch of that store`);
    }
    // The first account at the `last` store wins if the store is listed twice. With no `last`,
    // nothing matches, since storeOf has already required a.store to be text.
    if (lastDriverId === null && a.store === lastStore) lastDriverId = id;
    world.drivers.set(id, {
      id,
      storeId,
      branchId,
      name,
      phone: tel,
      hasAccess: a.access !== false,
    });
    // A missing count means none under way; a count of 3 makes three active delivery records, each
    // with its own id.
    const busy =
      a.active_deliveries === undefined ? 0 : num(a.active_deliveries, `${aw}.active_deliveries`);
    for (let k = 0; k < busy; k++) {
      const delivery = world.nextId('delivery');
      world.deliveries.set(delivery, { id: delivery, driverId: id, active: true });
    }
  }
  // A null `last` is legitimate, but a key matching no account is an error; otherwise a typo would
  // pass for a person who must pick a business.
  if (lastStore !== null && lastDriverId === null) {
    throw new SeedError(`${where}.last: not the store of one of the accounts`);
  }
  // One salt and one hash per person, however many accounts they have. The PIN is hashed when the
  // key is first read, so building stays cheap.
  world.driverPeople.set(tel, { phone: tel, pin: hashSecret(pin, refs.salt()), lastDriverId });
}

/** Builds the world of the seed file; `seed` drives every generated value. */
export function buildWorld(clock: Clock, seed = 1): World {
  const data = readSeed();
  // The same generator goes to the World and to the salts, so both draw from a single sequence
  // fixed by `seed`.
  const random = seededRandom(seed);
  const cfg = map(data.config, 'config');
  const driverCfg: Record<string, number> = {};
  for (const [k, v] of Object.entries(map(data.driver_cfg, 'driver_cfg'))) {
    driverCfg[k] = num(v, `driver_cfg.${k}`);
  }
  const world = new World(
    clock,
    random,
    {
      helpUrl: optText(cfg.help_url, 'config.help_url'),
      notice: optText(cfg.notice, 'config.notice'),
      maintenance: optText(cfg.maintenance, 'config.maintenance'),
      latestVersion: optText(cfg.latest_version, 'config.latest_version'),
      minVersion: optText(cfg.min_version, 'config.min_version'),
    },
    driverCfg,
  );

  const roles = map(data.roles, 'roles');
  // Keys exist only while building; the records refer to each other by id.
  const storeIds = new Map<string, number>();
  const branchIds = new Map<string, number>();
  for (const [i, s] of list(data.stores, 'stores').entries()) {
    const where = `stores[${i}]`;
    const id = world.nextId('store');
    storeIds.set(text(s.key, `${where}.key`), id);
    const theme = text(s.theme, `${where}.theme`);
    if (theme !== 'light' && theme !== 'dark') throw new SeedError(`${where}.theme: light or dark`);
    const color = text(s.color, `${where}.color`);
    const color2 = text(s.color2, `${where}.color2`);
    const mark = logoMark(s.logo_mark, `${where}.logo_mark`);
    // The logo is stored under the store's id and its path set below only when there is a mark.
    // Without one the path is empty, and the route seeder then gives its drivers no photo.
    if (mark) world.logos.set(id, drawLogo(mark, color, color2));
    world.stores.set(id, {
      id,
      name: text(s.name, `${where}.name`),
      country: text(s.country, `${where}.country`),
      currency: text(s.currency, `${where}.currency`),
      decimals: num(s.decimals, `${where}.decimals`),
      timezone: text(s.timezone, `${where}.timezone`),
      color,
      color2,
      theme,
      logo: mark ? logoPath(id) : '',
      phone: text(s.phone, `${where}.phone`),
    });
    for (const [j, b] of list(s.branches, `${where}.branches`).entries()) {
      const bw = `${where}.branches[${j}]`;
      const bid = world.nextId('branch');
      // One map serves all stores, so a branch key has to be unique across the file, not just
      // within its store.
      branchIds.set(text(b.key, `${bw}.key`), bid);
      world.branches.set(bid, {
        id: bid,
        storeId: id,
        name: text(b.name, `${bw}.name`),
        address: text(b.address, `${bw}.address`),
        city: text(b.city, `${bw}.city`),
        lat: num(b.lat, `${bw}.lat`),
        lng: num(b.lng, `${bw}.lng`),
      });
    }
  }

  const storeOf = (v: unknown, where: string) => {
    const id = storeIds.get(text(v, where));
    if (id === undefined) throw new SeedError(`${where}: unknown store`);
    return id;
  };
  const branchOf = (v: unknown, where: string) => {
    if (v === null || v === undefined) return null;
    const id = branchIds.get(text(v, where));
    if (id === undefined) throw new SeedError(`${where}: unknown branch`);
    return id;
  };

  for (const [i, u] of list(data.staff, 'staff').entries()) {
    const where = `staff[${i}]`;
    const id = world.nextId('staff');
    const role = text(u.role, `${where}.role`);
    // A fresh object per person, so changing one person's caps leaves the role and colleagues
    // alone. A role absent from `roles` throws here, as its entry is not an object.
    const caps: Record<string, boolean> = {};
    for (const [k, v] of Object.entries(map(roles[role], `roles.${role}`))) caps[k] = v === true;
    // A person may hold less (or more) than their role: the row's own caps win.
    const own = u.caps === undefined ? {} : map(u.caps, `${where}.caps`);
    // Caps the row leaves out keep the role's value. With role {a: true, b: false} and own {b:
    // true}, the person holds both; own {a: false} takes a away.
    for (const [k, v] of Object.entries(own)) caps[k] = v === true;
    // The e-mail is stored trimmed and in lower case, so a look-up must use the same form. Access
    // is withdrawn only by an explicit false.
    world.staff.set(id, {
      id,
      email: text(u.email, `${where}.email`).trim().toLowerCase(),
      // A row with its own salt draws nothing from the generator, so adding it shifts no seed.
      password: hashSecret(
        text(u.password, `${where}.password`),
        u.salt === undefined ? saltFrom(random) : text(u.salt, `${where}.salt`),
      ),
      name: text(u.name, `${where}.name`),
      role,
      storeId: storeOf(u.store, `${where}.store`),
      branchId: branchOf(u.branch, `${where}.branch`),
      caps,
      totpSecret: optText(u.totp_secret, `${where}.totp_secret`),
      totpUsedStep: -1,
      space: space(u.space, `${where}.space`),
      hasAccess: u.access !== false,
      driverPhone: u.driver_phone == null ? null : phone(u.driver_phone, `${where}.driver_phone`),
    });
  }

  // Driver salts continue the sequence where the staff salts stopped, so one more staff row
  // without its own salt changes them all.
  const refs: SeedRefs = { storeOf, branchOf, salt: () => saltFrom(random) };
  for (const [i, row] of list(data.drivers, 'drivers').entries()) {
    seedDriver(world, row, `drivers[${i}]`, refs);
  }
  // Has to wait for the drivers: while the staff rows were read, driverPeople was still empty and
  // no phone could be matched.
  for (const u of world.staff.values()) {
    if (u.driverPhone !== null && !world.driverPeople.has(u.driverPhone)) {
      throw new SeedError(`${u.email}: no driver signs in with ${u.driverPhone}`);
    }
  }
  // Orders come before the routes, which replan the routes already made and copy an existing
  // delivery order as the template for their own.
  seedOrders(world);
  seedMenus(world);
  seedManual(world);
  seedPos(world);
  seedHistory(world);
  seedStoreProfiles(world);
  seedMenuImports(world);
  seedEditorImports(world);
  // Stores whose settings lack the 'routes' service, or whose first branch has no delivery order,
  // get no demo drivers or routes from this step.
  seedRoutes(world);
  seedOrderRules(world);
  seedTill(world);
  seedFleet(world);
  // The key maps are local to this function, so the resolvers are passed along with the raw roles.
  seedTeam(world, { roles, storeOf, branchOf });
  seedBranches(world);
  seedMetricsYear(world);
  return world;
}

/** The demo staff sign-ins of the seed file, in file order. */
export function demoAccounts(): DemoAccount[] {
  // The e-mail is given as written in the file, without the trimming and lower-casing that
  // buildWorld applies.
  return list(readSeed().staff, 'staff').map((u, i) => ({
    key: text(u.key, `staff[${i}].key`),
    email: text(u.email, `staff[${i}].email`),
    password: text(u.password, `staff[${i}].password`),
    note: typeof u.note === 'string' ? u.note : '',
    totpSecret: optText(u.totp_secret, `staff[${i}].totp_secret`),
  }));
}

/** The demo driver sign-ins of the seed file, in file order. */
export function demoDrivers(): DemoDriver[] {
  // Phone and PIN are checked only for being text here; their shape is checked when a world is
  // built.
  return list(readSeed().drivers, 'drivers').map((p, i) => ({
    key: text(p.key, `drivers[${i}].key`),
    phone: text(p.phone, `drivers[${i}].phone`),
    pin: text(p.pin, `drivers[${i}].pin`),
    note: typeof p.note === 'string' ? p.note : '',
  }));
}
