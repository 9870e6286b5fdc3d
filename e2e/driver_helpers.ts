/** What the driver-space browser tests arrange through the stand-in, as a store's desk would. */
import { expect } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { isOpenJob, worksFor } from '../standin/world/driver/driver_day.ts';
import { ordersOf } from '../standin/world/orders/orders.ts';

/** One order of the store, by its id and short code. */
export interface JobRef {
  readonly id: number;
  readonly code: string;
}

/** A session of a manager of the driver's store, opened in the world. */
function storeDeskToken(standin: StandinFixture, storeId: number): string {
  const manager = [...standin.world.staff.values()].find(
    (u) => u.storeId === storeId && u.branchId === null && u.caps['orders.manage'] === true,
  );
  if (!manager) throw new Error(`no manager of store ${storeId}`);
  return standin.world.openSession({
    staffUserId: manager.id,
    driverIds: [],
    space: 'restaurant',
    deviceKey: 'e2e-store-desk',
  }).token;
}

/** The store assigns one of its open delivery orders to the driver with `phone` (`biz_assign`). */
export async function assignJob(standin: StandinFixture, phone: string): Promise<JobRef> {
  const driver = standin.world.driversOf(phone)[0];
  const order = ordersOf(standin.world)
    .ordersOf(driver.storeId, null)
    .find((o) => isOpenJob(o) && worksFor(driver, o));
  if (!order) throw new Error(`no open job for driver ${driver.id}`);
  const res = await fetch(`${standin.url}/app/mapi.php?a=biz_assign`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${storeDeskToken(standin, driver.storeId)}`,
    },
    body: JSON.stringify({ id: order.id, driver_id: driver.id, op: `e2e-assign-${order.id}` }),
  });
  expect(res.status, await res.text()).toBe(200);
  return { id: order.id, code: order.code };
}

/** The store cancels order `id` of the driver with `phone` (`biz_status`), as its board does. */
export async function cancelAsStore(standin: StandinFixture, phone: string, id: number) {
  const driver = standin.world.driversOf(phone)[0];
  const res = await fetch(`${standin.url}/app/mapi.php?a=biz_status`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${storeDeskToken(standin, driver.storeId)}`,
    },
    body: JSON.stringify({
      id,
      to: 'cancelled',
      code: 'stock',
      reason: '',
      op: `e2e-cancel-${id}`,
    }),
  });
  expect(res.status, await res.text()).toBe(200);
}

/** The token of the live session the app holds for the driver with `phone`, once it has one. */
export async function driverToken(standin: StandinFixture, phone: string): Promise<string> {
  const ids = new Set(standin.world.driversOf(phone).map((d) => d.id));
  const current = () => {
    for (const s of standin.world.sessions.values()) {
      const isTheirs = s.driverIds.some((id) => ids.has(id));
      if (isTheirs && standin.world.liveSession(s.token)) return s.token;
    }
    return null;
  };
  await expect.poll(current).not.toBeNull();
  return current()!;
}

/** The driver hands order `id` over with the customer's PIN, as the app's delivery step does. */
export async function deliverAs(standin: StandinFixture, token: string, id: number): Promise<void> {
  const order = ordersOf(standin.world).order(id);
  if (!order) throw new Error(`no order ${id}`);
  const res = await fetch(`${standin.url}/app/mapi.php?a=drv_deliver`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ id, pin: order.pin, op: `e2e-deliver-${id}` }),
  });
  expect(res.status, await res.text()).toBe(200);
}
