/** A stand-in with the demo orders and the calls the order tests make, for tests. */
import type { CallRecord } from '../standin/call_log';
import { demoStaff } from './demo_accounts';
import { MapiClient } from './mapi_client';
import { createStandin } from '../standin/server';
import type { OrderMode, OrderRec } from '../standin/world/orders/order_records';
import { ordersOf } from '../standin/world/orders/orders';
import type { OrderStatus } from '../src/core/wire/order_statuses';

/**
 * `Date.UTC` counts months from 0, so this is 3 March 2025, 15:00 UTC.
 */
const T0 = Date.UTC(2025, 2, 3, 15, 0, 0);
export const OWNER = demoStaff('one_branch').email;
export const CASHIER = demoStaff('cashier').email;
export const KITCHEN = demoStaff('kitchen').email;
/** The owner of the multi-branch store, and its cashier bound to one branch. */
export const OTHER_OWNER = demoStaff('many_branches').email;
export const BRANCH_CASHIER = demoStaff('bound_to_branch').email;

export async function orderSetup() {
  const standin = createStandin({ testMode: true, now: () => T0 });
  const api = new MapiClient(standin.app);
  const owner = await api.signInDemo(OWNER);
  const book = ordersOf(standin.world);
  // An owner without a staff record gives store 0 here instead of an error.
  const storeId = standin.world.staffByEmail(OWNER)?.storeId ?? 0;
  let ops = 0;
  // The default `op` is worked out per call, and only when none is passed: `t-1`, then `t-2`. Pass
  // one explicitly to repeat an operation under the same key. `body` is spread last, so an `op`
  // inside it wins.
  const post = (action: string, body: Record<string, unknown>, token = owner, op = `t-${++ops}`) =>
    api.post(action, { op, ...body }, { token });
  const get = (action: string, query: Record<string, string>, token = owner) =>
    api.get(action, query, { token });
  /** The first order of the owner's store that `match` accepts. */
  const find = (match: (o: OrderRec) => boolean): OrderRec => {
    const order = book.ordersOf(storeId, null).find(match);
    if (!order) throw new Error('no such demo order');
    return order;
  };
  // Throws through `find` when no order has both this status and this mode.
  const byState = (status: OrderStatus, mode: OrderMode) =>
    find((o) => o.status === status && o.mode === mode);
  // Fetches the log afresh each time, so await the post before asking; an `op` with no records
  // gives an empty array.
  const calls = async (op: string) => {
    const res = await standin.app.request('/__test/calls');
    return ((await res.json()) as { calls: CallRecord[] }).calls.filter((c) => c.op === op);
  };
  // Resolves to the raw response with its status unchecked, so a refused control does not throw.
  const control = (path: string, body: unknown) =>
    standin.app.request(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  return { ...standin, api, owner, book, storeId, post, get, find, byState, calls, control };
}

export type OrderSetup = Awaited<ReturnType<typeof orderSetup>>;
