/**
 * Who may act on the driver's side: a session working in the driver space as one of its own
 * driver accounts, on that driver's jobs and offers only. Staff sessions are refused, and an
 * order or offer of someone else answers "not_found", so a stranger learns nothing of it.
 */
import { docsAllowWork } from '../world/driver_docs/driver_docs';
import { updateFlags } from '../world/session/me';
import type { OrderRec } from '../world/orders/order_records';
import type { OrderBook } from '../world/orders/orders';
import type { DriverRec, Session } from '../world/records';
import { trackingOf } from '../world/tracking/tracking';
import type { World } from '../world/world';
import { idField, notFound } from './refusals';
import { OpError } from './registry';
import type { JsonMap } from '../json_map';

/** The driver account the session works as; refused unless it works in the driver space. */
export function sessionDriver(world: World, session: Session): DriverRec {
  const id = session.currentDriverId;
  const driver = id === null ? undefined : world.drivers.get(id);
  const isOwn = id !== null && session.driverIds.includes(id);
  if (session.space !== 'driver' || !driver?.hasAccess || !isOwn) {
    throw new OpError('app_not_driver', 409);
  }
  return driver;
}

/** The order named by `fields.id` when the driver carries it (or carried it). */
export function ownOrder(book: OrderBook, driver: DriverRec, fields: JsonMap): OrderRec {
  const order = book.order(idField(fields, 'id'));
  if (order?.driverId !== driver.id) throw notFound();
  return order;
}

/**
 * Refuses starting work (going online, taking a job, accepting an offer) from an app below the
 * required version, while the device cannot track the driver, or while the documents do not
 * allow it.
 */
export function checkCanStart(world: World, session: Session, driver: DriverRec): void {
  if (updateFlags(world, session).required) throw new OpError('app_update_required', 409);
  const missing = trackingOf(world).missingFor(session, driver.id);
  if (missing.includes('other_device')) throw new OpError('app_other_device', 409);
  if (missing.length > 0) throw new OpError('app_not_ready', 409, { missing });
  if (!docsAllowWork(world, driver.id)) throw new OpError('docs_required', 409);
}
