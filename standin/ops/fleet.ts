/**
 * The restaurant's fleet: the list of its drivers and its approval policy, and who may reach which
 * driver. Rules: ../docs/fleet.md.
 */
import { fleetDriverJson, setApproval, storeDrivers } from '../world/fleet/fleet';
import { driverLink, storeFleet } from '../world/fleet/fleet_settings';
import { boardArea } from '../world/orders/orders';
import type { DriverRec, Session } from '../world/records';
import { stampsOf } from '../world/stamps/stamps';
import type { World } from '../world/world';
import type { StaffScope } from './staff_scope';
import { invalid, notFound } from './refusals';
import { staffScope } from './staff_scope';
import { staffWrite } from './registry';
import type { OpContext, OpDef, Reply, SessionContext } from './registry';
import { FLEET_OPS } from '../../src/core/wire/ops';

/** Running the store's own fleet. */
export const CAP_FLEET = 'fleet';

export const fleetScope = (world: World, session: Session): StaffScope =>
  staffScope(world, session, CAP_FLEET);

/** Whether a branch-bound account reaches the driver: theirs, or one of all branches. */
const reaches = (scope: StaffScope, driver: DriverRec): boolean =>
  driver.storeId === scope.storeId &&
  (scope.branchId === null || driver.branchId === null || driver.branchId === scope.branchId);

/** The drivers the account reaches, by name. */
const scopedDrivers = (world: World, scope: StaffScope): DriverRec[] =>
  storeDrivers(world, scope.storeId).filter((d) => reaches(scope, d));

/** The driver account `id` when the account reaches it; `not_found` otherwise. */
export function scopedDriver(world: World, scope: StaffScope, id: number | null): DriverRec {
  const driver = id === null ? undefined : world.drivers.get(id);
  if (!driver || !reaches(scope, driver)) throw notFound();
  return driver;
}

/** The board shows the drivers too, so every change of the fleet moves the board's stamp. */
export const fleetChanged = (world: World, storeId: number): void =>
  stampsOf(world).bump(boardArea(storeId));

function drivers({ world, session, origin }: SessionContext): Reply {
  const scope = fleetScope(world, session);
  return {
    drivers: scopedDrivers(world, scope).map((d) => fleetDriverJson(world, d)),
    require_approval: storeFleet(world, scope.storeId).requireApproval,
    link: driverLink(world, scope.storeId, origin),
  };
}

/** 1, 0 or their texts, true or false; anything else is refused. */
function onOff(v: unknown, field: string): boolean {
  if (v === 1 || v === '1' || v === true) return true;
  if (v === 0 || v === '0' || v === false) return false;
  throw invalid(field);
}

function policy({ world, session, body }: OpContext<typeof FLEET_OPS.driverPolicy>) {
  const scope = fleetScope(world, session);
  const on = onOff(body.require_approval, 'require_approval');
  setApproval(world, scope.storeId, on);
  fleetChanged(world, scope.storeId);
  return { require_approval: on };
}

export const fleetOps: readonly OpDef[] = [
  {
    name: FLEET_OPS.drivers,
    method: 'GET',
    takesOp: false,
    auth: 'session',
    whileWithdrawn: false,
    handler: drivers,
  },
  staffWrite(FLEET_OPS.driverPolicy, policy),
];
