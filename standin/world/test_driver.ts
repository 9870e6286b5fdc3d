/** A driver account signed in on one device, made directly in a world for tests. */
import type { World } from './world';

export interface TestDriver {
  readonly driverId: number;
  readonly token: string;
  readonly deviceKey: string;
}

/**
 * Adds a driver account of the first store and opens a session on `deviceKey` working as it.
 * Pass `driverId` to sign the same account in on another device.
 */
export function openDriverSession(
  world: World,
  deviceKey: string,
  driverId: number | null = null,
): TestDriver {
  let id = driverId;
  if (id === null) {
    id = world.nextId('driver');
    const storeId = [...world.stores.keys()][0];
    world.drivers.set(id, {
      id,
      storeId,
      branchId: null,
      name: `Driver ${id}`,
      phone: `+5730000${String(id).padStart(5, '0')}`,
      hasAccess: true,
    });
  }
  world.reportDevice({ key: deviceKey, platform: 'web' });
  const session = world.openSession({
    staffUserId: null,
    driverIds: [id],
    space: 'driver',
    deviceKey,
  });
  session.currentDriverId = id;
  return { driverId: id, token: session.token, deviceKey };
}
