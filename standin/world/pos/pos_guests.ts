/**
 * What guests do through a table's QR code: call a waiter, ask for the bill, order. A test
 * control brings one at once; on the demo clock one comes every few minutes at a busy table of
 * each branch with table service, the kinds taking turns. Rules: ../../docs/pos.md.
 */
import { epochSeconds } from '../clock';
import { menuOf } from '../menu/menu';
import type { OrderItem, OrderRec } from '../orders/order_records';
import type { TableRec } from '../tables/tables';
import { placedOrder } from '../orders/order_records';
import { ACCEPT_WITHIN_S, ordersOf } from '../orders/orders';
import { posOf } from './pos';
import type { WorldBase } from '../world_base';

export const GUEST_KINDS = ['call', 'bill', 'order'] as const;
export type GuestKind = (typeof GUEST_KINDS)[number];

/** The demo clock's first guest comes this long after the world starts, then one every so often. */
const FIRST_GUEST_MS = 3 * 60_000;
const GUEST_EVERY_MS = 5 * 60_000;
/** The guests' names on their QR orders. */
const GUEST_NAMES = ['Laura M.', 'Jorge P.', 'Natalia R.', 'Felipe C.'];

/** Why a guest's action could not happen at the table. */
export class GuestRefused extends Error {}

/** Two lines of products that need no choice, each with its station. */
function guestItems(world: WorldBase, storeId: number, turn: number): OrderItem[] {
  const stations = posOf(world).stations;
  const plain = menuOf(world)
    .productsOf(storeId)
    .filter((p) => p.available && !p.options.some((g) => g.required));
  if (plain.length === 0) return [];
  return [plain[turn % plain.length], plain[(turn * 7 + 3) % plain.length]].map((p) => {
    const station = stations.get(p.id);
    return {
      qty: 1,
      name: p.name,
      options: [],
      note: '',
      total: p.price,
      ...(station === undefined ? {} : { station }),
    };
  });
}

/** A guest's order at a table, as its QR page sends it: received, to pay at the table. */
function guestOrder(world: WorldBase, table: TableRec, turn: number): OrderRec {
  const branch = world.branches.get(table.branchId);
  const store = branch && world.stores.get(branch.storeId);
  if (!branch || !store) throw new GuestRefused('no such branch');
  const items = guestItems(world, store.id, turn);
  if (items.length === 0) throw new GuestRefused('nothing to order');
  const id = world.nextId('order');
  const now = epochSeconds(world.clock);
  const total = items.reduce((sum, i) => sum + i.total, 0);
  const name = GUEST_NAMES[turn % GUEST_NAMES.length];
  return placedOrder(store.name, now, {
    id,
    storeId: store.id,
    branchId: branch.id,
    mode: 'local',
    origin: 'qr',
    channel: null,
    createdBy: '',
    customer: { name, phone: '', address: '', ref: '', lat: null, lng: null },
    account: 'guest',
    notes: '',
    items,
    itemsTotal: total,
    deliveryFee: 0,
    total,
    payType: 'cash',
    payStatus: 'pending',
    payRef: '',
    expiresAt: now + ACCEPT_WITHIN_S,
    tableId: table.id,
    promise: 15,
    etaMin: 5,
    etaMax: 20,
    pin: '0000',
    events: [{ type: 'status', status: 'received', actor: 'client', name, data: {}, ts: now }],
  });
}

/**
 * A guest at `table` calls a waiter, asks for the bill (both at an open table only) or orders
 * (which opens a free table); returns the order made, if any.
 */
export function guestActs(world: WorldBase, table: TableRec, kind: GuestKind): OrderRec | null {
  if (!table.active) throw new GuestRefused('the table is inactive');
  const pos = posOf(world);
  const now = epochSeconds(world.clock);
  if (kind === 'order') {
    const order = ordersOf(world).add(guestOrder(world, table, world.nextId('pos_guest')));
    ordersOf(world).changed(order, []);
    return order;
  }
  const session = pos.sessionOfTable(table.id);
  if (!session) throw new GuestRefused('the table is free');
  if (kind === 'call') {
    Object.assign(session, { callAt: now, callKind: 'waiter' });
    pos.log(session, 'waiter_call', '');
  } else {
    Object.assign(session, { status: 'bill', billAt: now });
    pos.log(session, 'bill_request', '');
  }
  return null;
}

/** The next guest of a branch on the demo clock: a busy table, the kinds in turn. */
function nextGuest(world: WorldBase, branchId: number, round: number): void {
  const pos = posOf(world);
  const busy = pos.tablesOf(branchId).filter((t) => t.active && pos.sessionOfTable(t.id));
  if (busy.length === 0) return;
  const table = busy[round % busy.length];
  guestActs(world, table, GUEST_KINDS[round % GUEST_KINDS.length]);
}

/** Starts the guests of the demo clock for every branch with table service. */
export function scheduleGuests(world: WorldBase): void {
  const pos = posOf(world);
  let nextMs = world.clock.now() + FIRST_GUEST_MS;
  let round = 0;
  pos.onCatchUp(() => {
    const now = world.clock.now();
    // After a long jump of the clock only the last round still comes.
    if (now - nextMs >= GUEST_EVERY_MS)
      nextMs += Math.floor((now - nextMs) / GUEST_EVERY_MS) * GUEST_EVERY_MS;
    while (nextMs <= now) {
      for (const local of pos.locals.values()) {
        if (local.active) nextGuest(world, local.branchId, round);
      }
      round++;
      nextMs += GUEST_EVERY_MS;
    }
  });
}
