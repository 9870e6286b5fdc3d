/**
 * The order life cycle as the store moves it: which status may follow which, by service mode,
 * and which of those steps the kitchen may take without the right to manage orders.
 */
import { ACTIVE_STATUSES } from '../../../src/core/wire/order_statuses';
import type { OrderMode, OrderStamps } from './order_records';
import type { OrderStatus } from '../../../src/core/wire/order_statuses';

type Steps = Readonly<Partial<Record<OrderStatus, readonly OrderStatus[]>>>;

/** The kitchen's part: the same for every mode. */
const KITCHEN: Steps = { accepted: ['preparing', 'ready'], preparing: ['ready'] };

/**
 * The store's steps besides cancelling. A delivery leaves with its driver ("on_route",
 * "arrived" are the driver's to report) and the store may close it once it is on its way; a
 * pickup or a table order is handed over by the store itself once ready.
 */
const STORE_STEPS: Readonly<Record<OrderMode, Steps>> = {
  delivery: { received: ['accepted'], ...KITCHEN, on_route: ['delivered'], arrived: ['delivered'] },
  pickup: { received: ['accepted'], ...KITCHEN, ready: ['delivered'] },
  local: { received: ['accepted'], ...KITCHEN, ready: ['delivered'] },
};

/** The targets the store may send to `biz_status`. */
export const STORE_TARGETS: readonly OrderStatus[] = [
  'accepted',
  'preparing',
  'ready',
  'delivered',
  'cancelled',
];

/** Why a step is refused: the order's present state does not allow it. */
export const STEP_REFUSED = 'order_state';

/** Whether `status` is one an order of `mode` can be in (only deliveries go on the road). */
const isOnRoad = (mode: OrderMode, status: OrderStatus): boolean =>
  mode === 'delivery' || (status !== 'on_route' && status !== 'arrived');

/** Whether `to` may follow `from` for an order of `mode`; cancelling is open while it is under way. */
export function canStep(mode: OrderMode, from: OrderStatus, to: OrderStatus): boolean {
  if (!isOnRoad(mode, from)) return false;
  if (to === 'cancelled') return ACTIVE_STATUSES.includes(from);
  return STORE_STEPS[mode][from]?.includes(to) ?? false;
}

/** Whether the step is one the kitchen takes (no right to manage orders needed). */
export function isKitchenStep(from: OrderStatus, to: OrderStatus): boolean {
  return KITCHEN[from]?.includes(to) ?? false;
}

/** The stamp a status starts. */
export function stampOf(status: OrderStatus): keyof OrderStamps | null {
  switch (status) {
    case 'accepted':
    case 'preparing':
    case 'ready':
    case 'arrived':
    case 'delivered':
    case 'cancelled':
      return status;
    case 'on_route':
      return 'route';
    default:
      return null;
  }
}
