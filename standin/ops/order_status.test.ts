/*
 * Checks which status moves `biz_status` accepts, first by rule and then by role. The first group
 * crosses modes, statuses and targets and compares each answer with a table written by hand, so a
 * change to the rules must be made here too. The second group repeats a few moves as the kitchen
 * account. Both use `stage` to put an order directly into the starting status.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { OrderMode, OrderRec } from '../world/orders/order_records';
import { ORDER_MODES } from '../world/orders/order_records';
import type { OrderSetup } from '../../testkit/order_fixture';
import { KITCHEN, orderSetup } from '../../testkit/order_fixture';
import { type OrderStatus, ORDER_STATUSES } from '../../src/core/wire/order_statuses';

type Target = 'accepted' | 'preparing' | 'ready' | 'delivered' | 'cancelled';
const TARGETS: readonly Target[] = ['accepted', 'preparing', 'ready', 'delivered', 'cancelled'];

/** What the store may do, written out by hand: status → targets allowed, per mode. */
const AWAY: Readonly<Partial<Record<OrderStatus, readonly Target[]>>> = {
  received: ['accepted', 'cancelled'],
  accepted: ['preparing', 'ready', 'cancelled'],
  preparing: ['ready', 'cancelled'],
  ready: ['delivered', 'cancelled'],
};
/**
 * A status without a row allows nothing, which makes `delivered` and `cancelled` final. Deliveries
 * differ from the other modes at `ready`: they must be `on_route` or `arrived` before they can be
 * delivered.
 */
const ALLOWED: Readonly<
  Record<OrderMode, Readonly<Partial<Record<OrderStatus, readonly Target[]>>>>
> = {
  delivery: {
    received: ['accepted', 'cancelled'],
    accepted: ['preparing', 'ready', 'cancelled'],
    preparing: ['ready', 'cancelled'],
    ready: ['cancelled'],
    on_route: ['delivered', 'cancelled'],
    arrived: ['delivered', 'cancelled'],
  },
  pickup: AWAY,
  local: AWAY,
};

const CASES = ORDER_MODES.flatMap((mode) =>
  ORDER_STATUSES.flatMap((status) =>
    TARGETS.map((to) => {
      // For example, `ready` to `delivered` expects `ok` for pickup but `order_state` for
      // delivery.
      const isAllowed = ALLOWED[mode][status]?.includes(to) ?? false;
      return { mode, status, to, expected: isAllowed ? 'ok' : 'order_state' };
    }),
  ),
);

/** Puts an order of the mode into `status` with nothing else pending. */
function stage(s: OrderSetup, mode: OrderMode, status: OrderStatus): OrderRec {
  // Orders on a route or with refunds are passed over, so that only mode and status decide the
  // answer.
  const order = s.find((o) => o.mode === mode && o.routeId === null && o.refunds.length === 0);
  order.status = status;
  order.cancelReq = null;
  return order;
}

describe('biz_status by status, mode and target', () => {
  let s: OrderSetup;
  // One setup serves the whole table, which works because `stage` resets the status before each
  // case.
  beforeAll(async () => {
    s = await orderSetup();
  });

  it.each(CASES)('$mode $status → $to: $expected', async ({ mode, status, to, expected }) => {
    const order = stage(s, mode, status);
    const body = { id: order.id, to, ...(to === 'cancelled' ? { code: 'stock', reason: '' } : {}) };
    const r = await s.post('biz_status', body);
    if (expected === 'ok') {
      expect([r.status, order.status]).toEqual([200, to]);
      expect(r.body.order).toMatchObject({ id: order.id, status: to });
    } else {
      // The refusal must report the status the order still has.
      expect([r.status, r.body.error, r.body.status]).toEqual([409, expected, status]);
      expect(order.status).toBe(status);
    }
  });
});

describe('biz_status for the kitchen', () => {
  // The refused rows are moves the table above allows for pickup, so each 403 comes from the role
  // and not from the status.
  it.each([
    ['accepted', 'preparing', 200, undefined],
    ['accepted', 'ready', 200, undefined],
    ['preparing', 'ready', 200, undefined],
    ['received', 'accepted', 403, 'forbidden'],
    ['ready', 'delivered', 403, 'forbidden'],
    ['preparing', 'cancelled', 403, 'forbidden'],
  ] as const)('%s → %s answers %i', async (from, to, status, error) => {
    const s = await orderSetup();
    const kitchen = await s.api.signInDemo(KITCHEN);
    const order = stage(s, 'pickup', from);
    const r = await s.post('biz_status', { id: order.id, to, code: 'stock' }, kitchen);
    expect([r.status, r.body.error]).toEqual([status, error]);
    expect(order.status).toBe(status === 200 ? to : from);
  });
});
