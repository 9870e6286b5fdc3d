/**
 * The point of sale's floor plan, kitchen display, table sessions and menu. Writes check what
 * the app does not (a busy table, an inactive one, closing with something outstanding) and
 * answer the platform's codes. Rules: ../docs/pos.md.
 */
import { epochSeconds } from '../world/clock';
import type { OrderRec } from '../world/orders/order_records';
import { ordersOf } from '../world/orders/orders';
import type { PosSessionRec } from '../world/pos/pos';
import { posFloorArea, posKitchenArea, posOf } from '../world/pos/pos';
import { floorTableJson, posOrderJson, sessionJson } from '../world/pos/pos_json';
import { menuOf } from '../world/menu/menu';
import { stampsOf } from '../world/stamps/stamps';
import type { StaffUser } from '../world/records';
import type { World } from '../world/world';
import { intField, textField } from './body';
import { CAP_MANUAL } from './manual_scope';
import { invalid } from './refusals';
import { hasCap, staffScope } from './staff_scope';
import {
  branchTable,
  CAP_FLOOR,
  CAP_KITCHEN,
  CAP_VOID,
  posScope,
  scopedSession,
} from './pos_scope';
import { OpError, staffRead as read, staffWrite as write } from './registry';
import type { OpContext, OpDef, Reply, SessionContext } from './registry';
import type { JsonMap } from '../json_map';
import { POS_OPS } from '../../src/core/wire/ops';
import { tablesOf } from '../world/tables/tables';

/** The kitchen shows orders from acceptance until they leave it ready. */
const KITCHEN_STATUSES = ['accepted', 'preparing', 'ready'];
/** The most guests one table takes. */
const MAX_GUESTS = 99;
/** The longest reason of a move or a close. */
const MAX_REASON = 191;
/** The shortest reason that explains closing a table with something outstanding. */
const MIN_CLOSE_REASON = 3;
/** The kitchen's station word for the lines that have none. */
const NO_STATION = '-';

/** The orders of a branch that belong to no table: the counter's, still under way. */
function counterOrders(world: World, storeId: number, branchId: number): OrderRec[] {
  // Unlike the kitchen, the counter also shows orders not yet accepted. Delivered and cancelled
  // ones drop out.
  return ordersOf(world)
    .ordersOf(storeId, branchId)
    .filter((o) => o.mode === 'local' && o.tableId === null)
    .filter((o) => ['received', 'accepted', 'preparing', 'ready'].includes(o.status));
}

function floor({ world, session, query }: SessionContext): Reply {
  const scope = posScope(world, session, CAP_FLOOR, query);
  // The same branch from posScope serves the tables, the counter orders and the sync key, so the
  // key belongs to the floor being shown.
  const pos = posOf(world);
  // A table deactivated while it is busy stays until its session ends.
  const tables = pos.tablesOf(scope.branch.id).filter((t) => t.active || pos.sessionOfTable(t.id));
  return {
    sync: stampsOf(world).keyOf(posFloorArea(scope.branch.id)),
    me: scope.staff.id,
    tables: tables.map((t) => floorTableJson(world, pos, t)),
    counter: counterOrders(world, scope.storeId, scope.branch.id).map((o) =>
      posOrderJson(world, o),
    ),
  };
}

/** The lines of an order that a station prepares: all for "", those without one for "-". */
function linesFor(order: OrderRec, station: string): OrderRec['items'] {
  if (station === '') return order.items;
  // A line without a station is shown under "-" and under "", and under no named station.
  if (station === NO_STATION) return order.items.filter((i) => i.station === undefined);
  return order.items.filter((i) => i.station === station);
}

/** The stamp a ticket's age counts from: its acceptance, else its arrival. */
const ticketStart = (o: OrderRec) => (o.stamps.accepted >= 1 ? o.stamps.accepted : o.created);

function kitchen({ world, session, query }: SessionContext): Reply {
  const scope = posScope(world, session, CAP_KITCHEN, query);
  const pos = posOf(world);
  const station = textField(query, 'station').trim();
  // Orders run from the longest waiting to the newest, ids settling ties: one accepted at 500
  // comes before one accepted at 620. filter returns a new array, so the sort leaves the source's
  // order alone. Lines are picked per station next, and an order with none for that station is
  // dropped.
  const orders = ordersOf(world)
    .ordersOf(scope.storeId, scope.branch.id)
    .filter((o) => KITCHEN_STATUSES.includes(o.status))
    .sort((a, b) => ticketStart(a) - ticketStart(b) || a.id - b.id)
    .map((o) => ({ order: o, lines: linesFor(o, station) }))
    .filter((t) => t.lines.length > 0);
  return {
    sync: stampsOf(world).keyOf(posKitchenArea(scope.branch.id)),
    orders: orders.map((t) => posOrderJson(world, t.order, t.lines)),
    stations: [...(pos.storeStations.get(scope.storeId) ?? [])],
    limits: { ...pos.limitsOf(scope.branch.id) },
  };
}

function menu({ world, session }: SessionContext): Reply {
  const scope = staffScope(world, session, CAP_MANUAL);
  const book = menuOf(world);
  // Only available products are sent, but all the categories are, so a category may arrive with no
  // products in it.
  const products = book.productsOf(scope.storeId).filter((p) => p.available);
  return {
    categories: book.categoriesOf(scope.storeId).map((c) => ({ id: c.id, name: c.name })),
    products: products.map((p) => ({
      id: p.id,
      cat: p.cat,
      name: p.name,
      desc: p.desc,
      price: p.price,
      options: p.options.map((g) => ({
        name: g.name,
        required: g.required,
        max: g.max,
        choices: g.choices.map((c) => ({ label: c.label, price: c.price })),
      })),
    })),
  };
}

function sessionRead({ world, session, query }: SessionContext): Reply {
  // `can` only tells the app what to offer. closeTable checks the void capability again when it
  // runs.
  const { scope, rec } = scopedSession(world, session, CAP_FLOOR, query);
  return {
    session: sessionJson(world, posOf(world), rec, true),
    can: { charge: hasCap(scope.staff, 'pos.cashier'), void: hasCap(scope.staff, CAP_VOID) },
  };
}

/** A guest count: a whole number from 0 to the most a table takes; absent reads as none. */
function guestsField(body: JsonMap): number | null {
  // Absent and null both give null, which openTable accepts as an unknown count and setGuests
  // refuses. 0 is a valid count, not an absent one.
  if (body.guests === undefined || body.guests === null) return null;
  const n = intField(body, 'guests');
  if (n === null || n < 0 || n > MAX_GUESTS) throw invalid('guests');
  return n;
}

/** A free, active table of the branch, or the refusal that says why it is not. */
function freeTable(world: World, branchId: number, fields: JsonMap) {
  const table = branchTable(world, branchId, fields, 'table_id');
  // An inactive table is refused as inactive even if it is also busy. Both refusals carry the
  // table's label for the message.
  if (!table.active) throw new OpError('table_inactive', 409, { table: table.label });
  if (posOf(world).sessionOfTable(table.id)) {
    throw new OpError('table_busy', 409, { table: table.label });
  }
  return table;
}

function openTable({ world, session, body }: OpContext<typeof POS_OPS.open>) {
  const scope = staffScope(world, session, CAP_FLOOR);
  // The request names only a table, so the branch is taken from it and then checked through
  // posScope. A missing id is looked up as 0, and an unknown table gets the same refusal as one of
  // another store.
  const table = tablesOf(world).get(intField(body, 'table_id') ?? 0);
  if (!table || world.branches.get(table.branchId)?.storeId !== scope.storeId) {
    throw invalid('table_id');
  }
  const { branch } = posScope(world, session, CAP_FLOOR, { branch: table.branchId });
  // Called for its refusals alone; the table is already at hand. The guest count is read next,
  // before open, so a bad count leaves no session behind.
  freeTable(world, branch.id, body);
  const guests = guestsField(body);
  const rec = posOf(world).open(table, scope.staff, guests);
  return { session: { id: rec.id } };
}

/** The writes on one open session. */
type SessionWrite =
  | typeof POS_OPS.callAck
  | typeof POS_OPS.bill
  | typeof POS_OPS.take
  | typeof POS_OPS.guests
  | typeof POS_OPS.close
  | typeof POS_OPS.move
  | typeof POS_OPS.merge;

/**
 * A step returns nothing: it refuses by throwing, and sessionWrite builds the reply. Nothing
 * undoes a half-done step, so checks belong before the first change to `rec`.
 */
type SessionStep<N extends SessionWrite> = (
  rec: PosSessionRec,
  staff: StaffUser,
  ctx: OpContext<N>,
) => void;

/** A write on an open session: checks the caller, runs, answers the session's id. */
function sessionWrite<N extends SessionWrite>(name: N, step: SessionStep<N>): OpDef {
  // scopedSession runs before the step, so a step can rely on a session the caller may reach and
  // need not check that again.
  return write(name, (ctx) => {
    const { scope, rec } = scopedSession(ctx.world, ctx.session, CAP_FLOOR, ctx.body);
    step(rec, scope.staff, ctx);
    return { session: { id: rec.id } };
  });
}

const callAck: SessionStep<typeof POS_OPS.callAck> = (rec, staff, { world }) => {
  // The time and the kind of the call are cleared together, so no kind is left behind without a
  // call.
  rec.callAt = null;
  rec.callKind = '';
  posOf(world).log(rec, 'call_ack', staff.name);
};

const askBill: SessionStep<typeof POS_OPS.bill> = (rec, staff, { world }) => {
  rec.status = 'bill';
  // Asking again moves the time forward, as nothing checks whether the bill was already requested.
  rec.billAt = epochSeconds(world.clock);
  posOf(world).log(rec, 'bill_request', staff.name);
};

const takeTable: SessionStep<typeof POS_OPS.take> = (rec, staff, { world }) => {
  // The earlier waiter's name must be read before waiterId is overwritten. With no earlier waiter,
  // or one no longer found, the log entry has no `from`.
  const before = rec.waiterId === null ? '' : (world.staff.get(rec.waiterId)?.name ?? '');
  rec.waiterId = staff.id;
  posOf(world).log(rec, 'session_take', staff.name, before === '' ? {} : { from: before });
};

const setGuests: SessionStep<typeof POS_OPS.guests> = (rec, staff, { world, body }) => {
  const guests = guestsField(body);
  // Opening a table may leave the count out, but this write exists to set it, so an absent count
  // is refused.
  if (guests === null) throw new OpError('missing', 400, { field: 'guests' });
  rec.guests = guests;
  posOf(world).log(rec, 'guests', staff.name, { guests });
};

/** A reason of at most the usual length, trimmed. */
function reasonOf(body: JsonMap): string {
  const reason = textField(body, 'reason', MAX_REASON).trim();
  return reason;
}

const closeTable: SessionStep<typeof POS_OPS.close> = (rec, staff, { world, body }) => {
  const pos = posOf(world);
  const reason = reasonOf(body);
  // Taken before the loop cancels anything, since both checks below depend on how the session
  // stood when the request came.
  const outstanding = pos.isOutstanding(rec);
  // The role is checked first, so a user without the void capability gets 403 whatever the reason.
  // With it, a two-letter reason is refused and three letters pass. With nothing outstanding, the
  // reason may be empty.
  if (outstanding && !hasCap(staff, CAP_VOID)) throw new OpError('role', 403);
  if (outstanding && reason.length < MIN_CLOSE_REASON) throw new OpError('reason', 400);
  const orders = ordersOf(world);
  for (const order of pos.ordersOfSession(rec)) {
    // Finished orders keep their status. Of one delivered, one preparing and one cancelled order,
    // only the one preparing is cancelled, and its change is announced after the cancellation is
    // recorded.
    if (order.status === 'delivered' || order.status === 'cancelled') continue;
    orders.cancel(order, {
      code: 'table_closed',
      reason,
      by: 'business',
      requestStatus: 'pending',
    });
    orders.changed(order, [
      { type: 'status', status: 'cancelled', actor: 'business', name: staff.name },
    ]);
  }
  rec.status = 'closed';
  rec.closedAt = epochSeconds(world.clock);
  rec.callAt = null;
  pos.log(rec, 'session_close', staff.name, reason === '' ? {} : { reason });
};

const moveTable: SessionStep<typeof POS_OPS.move> = (rec, staff, { world, body }) => {
  const reason = reasonOf(body);
  if (reason === '') throw new OpError('missing', 400, { field: 'reason' });
  // The target is checked before anything changes, so a busy or inactive table leaves the session
  // where it was.
  const to = freeTable(world, rec.branchId, body);
  const pos = posOf(world);
  // The old label has to be read before tableId is replaced, or the log would name the new table
  // twice.
  const from = tablesOf(world).get(rec.tableId)?.label ?? '';
  rec.tableId = to.id;
  // Each order holds its own table id, so they all move with the session. Changes are announced
  // only after every order has the new table.
  for (const order of pos.ordersOfSession(rec)) order.tableId = to.id;
  pos.log(rec, 'session_move', staff.name, { from, to: to.label, reason });
  for (const order of pos.ordersOfSession(rec)) ordersOf(world).changed(order, []);
};

const mergeTable: SessionStep<typeof POS_OPS.merge> = (rec, staff, { world, session, body }) => {
  // The receiving session passes the same scope check as the one being merged. It must also be a
  // different session of the same branch.
  const into = scopedSession(world, session, CAP_FLOOR, { id: body.into }).rec;
  if (into.id === rec.id || into.branchId !== rec.branchId) throw invalid('into');
  const pos = posOf(world);
  const tables = tablesOf(world);
  const from = tables.get(rec.tableId)?.label ?? '';
  // Taken while `rec` still lists its orders, because the list is emptied two lines below and the
  // later loops need them.
  const moved = pos.ordersOfSession(rec);
  into.orderIds.push(...rec.orderIds);
  rec.orderIds.length = 0;
  for (const order of moved) order.tableId = into.tableId;
  // Two unknown counts stay unknown, while one unknown counts as 0: null and 3 give 3, 2 and 3
  // give 5.
  into.guests =
    into.guests === null && rec.guests === null ? null : (into.guests ?? 0) + (rec.guests ?? 0);
  // The emptied session closes without closeTable's checks and without cancelling anything, as its
  // orders go on under the other one.
  rec.status = 'closed';
  rec.closedAt = epochSeconds(world.clock);
  const to = tables.get(into.tableId)?.label ?? '';
  // Both sessions get an entry, so each history names the table at the other end.
  pos.log(rec, 'session_merge', staff.name, { into: to });
  pos.log(into, 'session_merge', staff.name, { from });
  for (const order of moved) ordersOf(world).changed(order, []);
};

/**
 * Opening uses the plain write because there is no session to look up yet; the later session
 * writes share sessionWrite's check and reply.
 */
export const posOps: readonly OpDef[] = [
  read(POS_OPS.floor, floor),
  read(POS_OPS.kitchen, kitchen),
  read(POS_OPS.menu, menu),
  read(POS_OPS.session, sessionRead),
  write(POS_OPS.open, openTable),
  sessionWrite(POS_OPS.callAck, callAck),
  sessionWrite(POS_OPS.bill, askBill),
  sessionWrite(POS_OPS.take, takeTable),
  sessionWrite(POS_OPS.guests, setGuests),
  sessionWrite(POS_OPS.close, closeTable),
  sessionWrite(POS_OPS.move, moveTable),
  sessionWrite(POS_OPS.merge, mergeTable),
];
