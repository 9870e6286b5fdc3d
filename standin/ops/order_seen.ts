/**
 * What a store's write says its person saw of the order (`seen`): the status they moved it from,
 * the driver they moved it from. A write decided on a state the order has left is refused with
 * what the order is now, so nothing lands that nobody decided. Rules: ../docs/orders.md.
 */
import type { OrderRec } from '../world/orders/order_records';
import type { World } from '../world/world';
import { mapField } from './body';
import { invalid } from './refusals';
import { OpError } from './registry';
import type { JsonMap } from '../json_map';

/** The facts a write may say it saw, each as the order holds it now. */
const SEEN_FACTS: Readonly<Record<string, (order: OrderRec) => string | number>> = {
  status: (order) => order.status,
  // No driver reads as 0, as the assignment's "take the driver away" does.
  driver_id: (order) => order.driverId ?? 0,
};

/** The refusal of a write decided on another state: the fact that moved, and the order now. */
function orderChanged(world: World, order: OrderRec, changed: string): OpError {
  const driver = order.driverId === null ? undefined : world.drivers.get(order.driverId);
  return new OpError('order_changed', 409, {
    code: order.code,
    changed,
    status: order.status,
    driver_id: order.driverId ?? 0,
    driver: driver?.name ?? '',
  });
}

/**
 * Refuses the write when a fact under `body.seen` is not the order's now. A write without `seen`
 * is taken as before; an unknown fact, or one of the wrong kind, is `invalid` ("seen").
 */
export function refuseUnseen(world: World, order: OrderRec, body: JsonMap): void {
  if (body.seen === undefined || body.seen === null) return;
  const seen = mapField(body, 'seen');
  if (seen === null) throw invalid('seen');
  for (const [fact, value] of Object.entries(seen)) {
    const now = Object.hasOwn(SEEN_FACTS, fact) ? SEEN_FACTS[fact] : undefined;
    if (!now || (typeof value !== 'string' && typeof value !== 'number')) throw invalid('seen');
    if (value !== now(order)) throw orderChanged(world, order, fact);
  }
}
