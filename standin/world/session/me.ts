import type { DriverRec, Session, StaffUser } from '../records';
import type { WorldBase } from '../world_base';

type JsonMap = Record<string, unknown>;

/** "platform/1.2.3+45" → "1.2.3"; null when the header carries no version. */
function versionOfHeader(header: string | null): string | null {
  const m = header?.match(/\/(\d+(?:\.\d+)*)/);
  return m ? m[1] : null;
}

/** Numeric comparison of dotted versions; missing parts count as 0. */
function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

function restaurantPart(world: WorldBase, user: StaffUser): JsonMap {
  const store = world.stores.get(user.storeId);
  const branches = world
    .branchesOf(user.storeId)
    .filter((b) => user.branchId === null || b.id === user.branchId);
  return {
    user: {
      id: user.id,
      email: user.email,
      name: user.name,
      role: user.role,
      branch_id: user.branchId,
      caps: { ...user.caps },
    },
    store: store
      ? {
          id: store.id,
          name: store.name,
          country: store.country,
          currency: store.currency,
          decimals: store.decimals,
          timezone: store.timezone,
          color: store.color,
          color2: store.color2,
          theme: store.theme,
          logo: store.logo,
          phone: store.phone,
        }
      : {},
    branches: branches.map((b) => ({
      id: b.id,
      name: b.name,
      address: b.address,
      city: b.city,
      lat: b.lat,
      lng: b.lng,
    })),
  };
}

function driverContext(world: WorldBase, d: DriverRec): JsonMap {
  const store = world.stores.get(d.storeId);
  const branch = d.branchId === null ? undefined : world.branches.get(d.branchId);
  return {
    driver_id: d.id,
    business: store?.name ?? '',
    name: d.name,
    branch: branch?.name ?? null,
    logo: store?.logo ?? '',
  };
}

/** Whether another device is working as this driver account right now. */
function otherDeviceActive(world: WorldBase, session: Session, driverId: number): boolean {
  for (const s of world.sessions.values()) {
    if (s === session || s.deviceKey === session.deviceKey) continue;
    if (s.space === 'driver' && s.currentDriverId === driverId && world.liveSession(s.token)) {
      return true;
    }
  }
  return false;
}

function driverPart(world: WorldBase, session: Session, drivers: DriverRec[]): JsonMap {
  const part: JsonMap = { contexts: drivers.map((d) => driverContext(world, d)) };
  const current = drivers.find((d) => d.id === session.currentDriverId);
  if (current) {
    part.current = {
      ...driverContext(world, current),
      cfg: { ...world.driverCfg },
      other_device_active: otherDeviceActive(world, session, current.id),
    };
  }
  return part;
}

/** Whether the session's app is below the recommended and the required versions. */
export function updateFlags(
  world: WorldBase,
  session: Session,
): { recommended: boolean; required: boolean } {
  const version = versionOfHeader(world.devices.get(session.deviceKey)?.app ?? null);
  const { latestVersion, minVersion } = world.config;
  const below = (v: string | null) =>
    version !== null && v !== null && compareVersions(version, v) < 0;
  return { recommended: below(latestVersion), required: below(minVersion) };
}

/**
 * The identity map of a session. Accounts whose access was withdrawn are left out while another
 * account of the session still works; when none does, all are kept and `no_access` is set.
 */
export function buildMe(world: WorldBase, session: Session): JsonMap {
  const { staff, drivers } = world.accountsOf(session);
  const withdrawn = world.isWithdrawn(session);
  const shownStaff = staff && (withdrawn || staff.hasAccess) ? staff : null;
  const shownDrivers = drivers.filter((d) => withdrawn || d.hasAccess);
  const me: JsonMap = {};
  if (shownStaff) me.restaurant = restaurantPart(world, shownStaff);
  if (shownDrivers.length > 0) me.driver = driverPart(world, session, shownDrivers);
  me.space = session.space;
  me.cfg = {
    help_url: world.config.helpUrl,
    notice: world.config.notice,
    maintenance: world.config.maintenance,
  };
  me.update = updateFlags(world, session);
  me.no_access = withdrawn;
  return me;
}

/** The key that names the accounts of a session: "u:<email>" then "d:<id>" per driver account. */
export function identityKey(world: WorldBase, session: Session): string {
  const { staff } = world.accountsOf(session);
  const parts = staff ? [`u:${staff.email}`] : [];
  for (const id of session.driverIds) parts.push(`d:${id}`);
  return parts.join('|');
}
