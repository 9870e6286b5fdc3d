/** The life-cycle states of an order, in the order an order passes them; the last two end it. */
export const ORDER_STATUSES = [
  'received',
  'accepted',
  'preparing',
  'ready',
  'on_route',
  'arrived',
  'delivered',
  'cancelled',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** The states in which an order is still on its way to the customer: all but the last two. */
export const ACTIVE_STATUSES: readonly string[] = ORDER_STATUSES.slice(0, 6);
