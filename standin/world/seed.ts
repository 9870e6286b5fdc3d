import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Clock } from './clock';
import { hashSecret } from './passwords';
import type { Space } from './records';
import { seededRandom } from './rng';
import { World } from './world';

/** The seed data file: stores, branches, demo accounts and their passwords. */
const SEED_FILE = fileURLToPath(new URL('./seed_accounts.json', import.meta.url));

/** One demo sign-in, as `npm start` prints it. */
export interface DemoAccount {
  readonly email: string;
  readonly password: string;
  readonly note: string;
  readonly totpSecret: string | null;
}

type Json = Record<string, unknown>;

class SeedError extends Error {}

function map(v: unknown, where: string): Json {
  if (typeof v === 'object' && v !== null && !Array.isArray(v)) return v as Json;
  throw new SeedError(`${where}: object expected`);
}
function list(v: unknown, where: string): Json[] {
  if (!Array.isArray(v)) throw new SeedError(`${where}: list expected`);
  return v.map((e, i) => map(e, `${where}[${i}]`));
}
function text(v: unknown, where: string): string {
  if (typeof v === 'string') return v;
  throw new SeedError(`${where}: text expected`);
}
function optText(v: unknown, where: string): string | null {
  return v === null || v === undefined ? null : text(v, where);
}
function num(v: unknown, where: string): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new SeedError(`${where}: number expected`);
}
function space(v: unknown, where: string): Space {
  if (v === 'restaurant' || v === 'driver') return v;
  throw new SeedError(`${where}: "restaurant" or "driver" expected`);
}

function readSeed(): Json {
  return map(JSON.parse(readFileSync(SEED_FILE, 'utf8')) as unknown, 'seed');
}

/** A salt per account drawn from the seeded generator: unique within a world, stable across runs. */
function saltFrom(random: () => number): string {
  let s = '';
  for (let i = 0; i < 4; i++)
    s += Math.floor(random() * 0x100000000)
      .toString(16)
      .padStart(8, '0');
  return s;
}

/** Builds the world of the seed file; `seed` drives every generated value. */
export function buildWorld(clock: Clock, seed = 1): World {
  const data = readSeed();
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
  const storeIds = new Map<string, number>();
  const branchIds = new Map<string, number>();
  for (const [i, s] of list(data.stores, 'stores').entries()) {
    const where = `stores[${i}]`;
    const id = world.nextId('store');
    storeIds.set(text(s.key, `${where}.key`), id);
    const theme = text(s.theme, `${where}.theme`);
    if (theme !== 'light' && theme !== 'dark') throw new SeedError(`${where}.theme: light or dark`);
    world.stores.set(id, {
      id,
      name: text(s.name, `${where}.name`),
      country: text(s.country, `${where}.country`),
      currency: text(s.currency, `${where}.currency`),
      decimals: num(s.decimals, `${where}.decimals`),
      timezone: text(s.timezone, `${where}.timezone`),
      color: text(s.color, `${where}.color`),
      color2: text(s.color2, `${where}.color2`),
      theme,
      logo: text(s.logo, `${where}.logo`),
      phone: text(s.phone, `${where}.phone`),
    });
    for (const [j, b] of list(s.branches, `${where}.branches`).entries()) {
      const bw = `${where}.branches[${j}]`;
      const bid = world.nextId('branch');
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
    const caps: Record<string, boolean> = {};
    for (const [k, v] of Object.entries(map(roles[role], `roles.${role}`))) caps[k] = v === true;
    world.staff.set(id, {
      id,
      email: text(u.email, `${where}.email`).trim().toLowerCase(),
      password: hashSecret(text(u.password, `${where}.password`), saltFrom(random)),
      name: text(u.name, `${where}.name`),
      role,
      storeId: storeOf(u.store, `${where}.store`),
      branchId: branchOf(u.branch, `${where}.branch`),
      caps,
      totpSecret: optText(u.totp_secret, `${where}.totp_secret`),
      totpUsedStep: -1,
      space: space(u.space, `${where}.space`),
      hasAccess: u.access !== false,
    });
  }

  for (const [i, d] of list(data.drivers, 'drivers').entries()) {
    const where = `drivers[${i}]`;
    const id = world.nextId('driver');
    world.drivers.set(id, {
      id,
      storeId: storeOf(d.store, `${where}.store`),
      branchId: branchOf(d.branch, `${where}.branch`),
      name: text(d.name, `${where}.name`),
      phone: text(d.phone, `${where}.phone`),
      pin: hashSecret(text(d.pin, `${where}.pin`), saltFrom(random)),
      hasAccess: d.access !== false,
    });
  }
  return world;
}

/** The demo staff sign-ins of the seed file, in file order. */
export function demoAccounts(): DemoAccount[] {
  return list(readSeed().staff, 'staff').map((u, i) => ({
    email: text(u.email, `staff[${i}].email`),
    password: text(u.password, `staff[${i}].password`),
    note: typeof u.note === 'string' ? u.note : '',
    totpSecret: optText(u.totp_secret, `staff[${i}].totp_secret`),
  }));
}
