/**
 * The restaurant's order board: the panel, the board and one order, the life cycle
 * (`biz_status`), notes, table changes, customers' cancel requests, drivers and routes.
 */
import { chatsOf } from '../world/chat/chats';
import { epochSeconds } from '../world/clock';
import { canStep, isKitchenStep, STEP_REFUSED, STORE_TARGETS } from '../world/orders/order_flow';
import { boardRow, driverRow, orderDetail, refundJson } from '../world/orders/order_json';
import type { OrderRec } from '../world/orders/order_records';
import { isOnlinePay } from '../world/orders/order_records';
import { ACTIVE_STATUSES } from '../../src/core/wire/order_statuses';
import type { Happening, OrderBook } from '../world/orders/orders';
import { boardArea, ordersOf } from '../world/orders/orders';
import { stampsOf } from '../world/stamps/stamps';
import { routeDeskOf } from '../world/routes/routes';
import { routeRow } from '../world/routes/routes_json';
import { storeLink } from '../world/store/store_page';
import { driverLink, fleetPanel } from '../world/fleet/fleet_settings';
import { panelSvc } from '../world/plan/plan_modes';
import { planOf } from '../world/plan/plan';
import type { StaffUser } from '../world/records';
import { teamOf } from '../world/team/team';
import type { World } from '../world/world';
import { intField, textField } from './body';
import type { StaffScope } from './staff_scope';
import { forbidden, idField, invalid, shortText } from './refusals';
import { CAP_MANAGE, CAP_ORDERS, hasCap, scopedOrder, staffScope } from './staff_scope';
import { refuseUnseen } from './order_seen';
import { panelRegions } from './store';
import { manualTerms, reachesManual, staffManualScope } from './manual_scope';
import { OpError, staffWrite } from './registry';
import type { OpDef, Reply, SessionContext, SessionOp } from './registry';
import type { JsonMap } from '../json_map';
import type { OrderStatus } from '../../src/core/wire/order_statuses';
import { ORDERS_OPS } from '../../src/core/wire/ops';
import type { OpName, WriteName } from '../../src/core/wire/ops';
import type { BodyOf, LooseBody } from './sent';
import { routesOf } from '../world/routes/route_book';
import { tablesOf } from '../world/tables/tables';
import { fleetViewOf } from '../world/fleet/fleet_view';

/** Closed orders stay on the board this long after they closed. */
const CLOSED_SHOWN_S = 12 * 3600;
/** The longest reason a store may type for a cancellation or a table change. */
const MAX_REASON = 191;
/** The longest note or reply to a customer. */
const MAX_NOTE = 300;
/** Steps of the kitchen and the counter, before the order leaves. */
const BEFORE_LEAVING: readonly OrderStatus[] = ['received', 'accepted', 'preparing', 'ready'];

/** What a write on one order is handed besides the order. */
type OrderCtx<B = LooseBody> = SessionContext<B> & {
  /**
   * The caller's staff scope as resolved for the capability the write was registered with.
   * Handlers take the staff member's name for the timeline from it, and setStatus also checks
   * finer rights against it.
   */
  readonly scope: StaffScope;
  readonly book: OrderBook;
};

/** The writes on one order, each naming it by `id`, whose reply the app reads nothing of. */
type OrderWrite =
  | typeof ORDERS_OPS.status
  | typeof ORDERS_OPS.note
  | typeof ORDERS_OPS.orderTable
  | typeof ORDERS_OPS.cancelDecide
  | typeof ORDERS_OPS.assign
  | typeof ORDERS_OPS.pay
  | typeof ORDERS_OPS.payRefunded;

/** What the write `N` on one order is handed besides the order. */
export type OrderOpCtx<N extends WriteName> = OrderCtx<BodyOf<N>>;

/**
 * Sends the status the order has now, so the caller learns why the request no longer fits. Status
 * steps, table changes and driver assignments share this refusal.
 */
export const orderState = (order: OrderRec) =>
  new OpError(STEP_REFUSED, 409, { status: order.status });

/** A write on one order: checks the caller, runs, answers the order's new board row. */
export function orderWrite<N extends OrderWrite>(
  name: N,
  cap: string,
  run: (order: OrderRec, ctx: OrderOpCtx<N>) => void,
): OpDef {
  // The capability is checked before the order is looked up, and the row is built after `run`, so
  // it shows the changed order. `run` changes the order in place and refuses by throwing. This
  // wrapper undoes nothing, so a handler must finish its checks before its first change.
  return staffWrite(name, (ctx) => {
    const scope = staffScope(ctx.world, ctx.session, cap);
    const book = ordersOf(ctx.world);
    const order = scopedOrder(book, scope, ctx.body);
    run(order, { ...ctx, scope, book });
    return { order: boardRow(ctx.world, order) };
  });
}

/**
 * Asks only for a session, so each handler passed in has to establish the caller's staff rights
 * itself: panel through the staff account, the others through staffScope.
 */
function sessionRead(name: OpName, handler: (ctx: SessionContext) => Reply): SessionOp {
  return { name, method: 'GET', takesOp: false, auth: 'session', whileWithdrawn: false, handler };
}

/** The branch the board shows: the account's own, or the one asked for, or all (null). */
function boardBranch(world: World, scope: StaffScope, query: JsonMap): number | null {
  // A missing branch counts as 0, which means no particular branch was asked for. An account tied
  // to branch 3 that sends 0 gets 3, while one with no branch of its own gets null, the whole
  // store.
  const asked = intField(query, 'branch') ?? 0;
  if (asked < 0) throw invalid('branch');
  if (asked === 0) return scope.branchId;
  const branch = world.branches.get(asked);
  // An unknown branch and another store's branch get the same answer. Only a real branch of the
  // caller's own store reaches the next check, where an account tied to branch 3 asking for 5 is
  // forbidden.
  if (!branch || branch.storeId !== scope.storeId) throw invalid('branch');
  if (scope.branchId !== null && scope.branchId !== asked) throw forbidden();
  return asked;
}

/** Whether the board lists the order: while it is under way, and for a while after it closed. */
export function isShown(order: OrderRec, nowS: number): boolean {
  // The age of a closed order counts from its `updated` stamp and the limit is inclusive: at
  // 43,200 seconds it is still listed, at 43,201 it is gone. An active order is listed whatever
  // its age.
  return ACTIVE_STATUSES.includes(order.status) || nowS - order.updated <= CLOSED_SHOWN_S;
}

/**
 * One resolved branch decides which orders, drivers and routes are listed and whose coordinates
 * are sent. Payment alerts and open refunds are picked from the already filtered orders, so they
 * cover only orders the board itself lists.
 */
function board(ctx: SessionContext): Reply {
  const { world, session, query, origin } = ctx;
  const scope = staffScope(world, session, CAP_ORDERS);
  const branchId = boardBranch(world, scope, query);
  const book = ordersOf(world);
  const nowS = epochSeconds(world.clock);
  const orders = book.ordersOf(scope.storeId, branchId).filter((o) => isShown(o, nowS));
  // A driver or route without a branch belongs to the whole store and appears on every branch's
  // board. With no branch chosen, everything passes.
  const inBranch = (b: number | null) => branchId === null || b === null || b === branchId;
  // The fleet view is not limited to one store, so each entry is matched to its driver record.
  // Entries with no record, of another store or without access are dropped.
  const drivers = [...fleetViewOf(world).values()].filter((f) => {
    const d = world.drivers.get(f.driverId);
    return d !== undefined && d.storeId === scope.storeId && d.hasAccess && inBranch(d.branchId);
  });
  // Must run before the routes are read on the next line, or the reply would list them as they
  // stood before the catch-up.
  routeDeskOf(world).catchUp();
  const routes = [...routesOf(world).routes.values()].filter(
    (r) => r.storeId === scope.storeId && inBranch(r.branchId),
  );
  const store = world.stores.get(scope.storeId);
  // A board of all branches borrows the position of the store's first branch. When no branch is
  // found, the coordinates go out as null.
  const place = world.branches.get(branchId ?? world.branchesOf(scope.storeId)[0]?.id ?? 0);
  const settings = book.settings.get(scope.storeId);
  return {
    orders: orders.map((o) => boardRow(world, o)),
    routes: routes.map((r) => routeRow(world, r)),
    drivers: drivers.map((f) => driverRow(world, book, f)),
    pay_alerts: orders
      .filter((o) => o.payAlert !== null)
      .map((o) => ({
        id: o.id,
        code: o.code,
        customer: o.customer.name,
        kind: o.payAlert,
        total: o.total,
        ts: o.payAlertAt,
      })),
    refunds: orders.flatMap((o) =>
      o.refunds
        .filter((r) => r.status === 'failed' || r.status === 'manual_pending')
        .map((r) => ({ ...refundJson(r), code: o.code, customer: o.customer.name })),
    ),
    store: {
      id: scope.storeId,
      name: store?.name ?? '',
      lat: place?.lat ?? null,
      lng: place?.lng ?? null,
      require_payment: settings?.requirePayment ?? false,
    },
    links: { store: storeLink(world, scope.storeId, origin) },
    new_invoices: planOf(world).newInvoices(scope.storeId),
    sync: stampsOf(world).keyOf(boardArea(scope.storeId)),
  };
}

/**
 * Needs no particular capability, only a staff account with access, so it does not go through
 * staffScope. The manual's terms are spread in last and only for staff who reach it; for others
 * those keys are absent.
 */
function panel({ world, session, origin }: SessionContext): Reply {
  const staff = world.accountsOf(session).staff;
  if (!staff?.hasAccess) throw new OpError('app_not_staff', 409);
  const book = ordersOf(world);
  return {
    svc: panelSvc(world, staff.storeId),
    links: {
      store: storeLink(world, staff.storeId, origin),
      driver: driverLink(world, staff.storeId, origin),
    },
    user: {
      id: staff.id,
      name: staff.name,
      role: staff.role,
      pass_temp: teamOf(world).member(staff.id).passTemp,
    },
    ...fleetPanel(world, staff.storeId),
    cancel_biz: [...book.cancelReasons],
    ...panelRegions(),
    ...(reachesManual(world, staff) ? manualTerms(staffManualScope(world, staff)) : {}),
  };
}

/** Accepting a dine-in order, and serving one. */
const CAP_ACCEPT_LOCAL = 'orders.accept_local';
const CAP_SERVED = 'orders.served';

/**
 * Whether the staff member may take the step: the kitchen's steps with "orders"; accepting or
 * serving a dine-in order with its own right (or "orders.manage"); every other step with
 * "orders.manage".
 */
function mayStep(staff: StaffUser, order: OrderRec, to: OrderStatus): boolean {
  // A kitchen step is settled here and now: neither the order's mode nor the rights below are
  // consulted for it.
  if (isKitchenStep(order.status, to)) return hasCap(staff, CAP_ORDERS);
  if (hasCap(staff, CAP_MANAGE)) return true;
  // Past this point the caller lacks the managing right, so only the two dine-in steps remain.
  // Serving a ready table order passes with its own right; the same step on a delivery order is
  // refused here.
  if (order.mode !== 'local') return false;
  if (order.status === 'received' && to === 'accepted') return hasCap(staff, CAP_ACCEPT_LOCAL);
  if (order.status === 'ready' && to === 'delivered') return hasCap(staff, CAP_SERVED);
  return false;
}

function setStatus(order: OrderRec, ctx: OrderOpCtx<typeof ORDERS_OPS.status>) {
  const { world, body, scope, book } = ctx;
  // Searching the list both limits the target to what a store may set and gives the text its
  // status type without a cast.
  const to = STORE_TARGETS.find((s) => s === textField(body, 'to'));
  if (!to) throw invalid('to');
  if (!mayStep(scope.staff, order, to)) throw forbidden();
  // Comes before the flow check so that a write decided on an outdated status is answered with the
  // order as it is now, not merely with a refused step.
  refuseUnseen(world, order, body);
  if (!canStep(order.mode, order.status, to)) throw orderState(order);
  const who = { actor: 'business', name: scope.staff.name } as const;
  if (to !== 'cancelled') {
    book.moveTo(order, to);
    // What is paid at the hand-over is paid once the order is handed over; a table pays its bill.
    const paysAtHandOver = !isOnlinePay(order) && order.tableId === null;
    // An order paid online keeps its payment status, and so does one with a table. Any other
    // order, such as a delivery paid in cash, becomes paid on reaching delivered.
    if (to === 'delivered' && paysAtHandOver) order.payStatus = 'paid';
    book.changed(order, [{ type: 'status', status: to, ...who }]);
    return;
  }
  // A blank code turns into "other", which must itself be among the book's reasons and then needs
  // a typed reason. For any other code the reason may stay empty, and the code stands in for it.
  const code = textField(body, 'code').trim() || 'other';
  const reason = shortText(body, 'reason', MAX_REASON);
  if (!book.cancelReasons.includes(code)) throw invalid('code');
  if (code === 'other' && reason === '') throw new OpError('reason', 400);
  // Counted before the cancellation, which may add refunds. With one refund before and three
  // after, the timeline gets entries for the last two only.
  const refunds = order.refunds.length;
  book.cancel(order, { code, reason: reason || code, by: 'business', requestStatus: 'approved' });
  book.changed(order, [
    { type: 'status', status: 'cancelled', ...who, data: { kind: code } },
    ...refundHappenings(order, refunds),
  ]);
}

/** Timeline entries of the refunds a cancellation opened (those after the first `before`). */
function refundHappenings(order: OrderRec, before: number): Happening[] {
  // Relies on new refunds being appended at the end of the list. A refund already settled is
  // logged as refunded, and one in any other status as requested.
  return order.refunds.slice(before).map((r) => ({
    type: 'refund',
    actor: 'system',
    name: '',
    data: { kind: r.status === 'refunded' ? 'refunded' : 'requested', amount: r.amount },
  }));
}

/**
 * The note lives only in the timeline entry; no field of the order is set here, and any status
 * accepts one.
 */
function addNote(order: OrderRec, { body, scope, book }: OrderOpCtx<typeof ORDERS_OPS.note>) {
  const note = shortText(body, 'note', MAX_NOTE);
  if (note === '') throw new OpError('missing', 400, { field: 'note' });
  // Only a JSON true makes the note public. A missing flag, the text "true" or the number 1 leaves
  // it private.
  const isPublic = body.public === true;
  book.changed(order, [
    { type: 'note', actor: 'business', name: scope.staff.name, data: { note, public: isPublic } },
  ]);
}

function orderTables(world: World, order: OrderRec): Reply {
  if (order.mode !== 'local') throw new OpError('order_mode', 409, { mode: order.mode });
  const tables = [...tablesOf(world).values()].filter((t) => t.branchId === order.branchId);
  return { tables: tables.map((t) => ({ id: t.id, label: t.label })), current: order.tableId };
}

function changeTable(
  order: OrderRec,
  { world, body, scope, book }: OrderOpCtx<typeof ORDERS_OPS.orderTable>,
) {
  if (order.mode !== 'local') throw new OpError('order_mode', 409, { mode: order.mode });
  // Ready is the last status in which the table may still change.
  if (!BEFORE_LEAVING.includes(order.status)) throw orderState(order);
  const table = tablesOf(world).get(idField(body, 'table_id'));
  // An unknown table, one of another branch and the table the order already has are all refused
  // alike.
  if (!table || table.branchId !== order.branchId || table.id === order.tableId) {
    throw invalid('table_id');
  }
  const reason = shortText(body, 'reason', MAX_REASON);
  if (reason === '') throw new OpError('missing', 400, { field: 'reason' });
  // The old label has to be read before the order is given its new table, or the entry would show
  // the new table on both sides.
  const from = order.tableId === null ? '' : (tablesOf(world).get(order.tableId)?.label ?? '');
  order.tableId = table.id;
  book.changed(order, [
    {
      type: 'note',
      actor: 'business',
      name: scope.staff.name,
      data: { note: reason, from, to: table.label, public: false },
    },
  ]);
}

function decideCancel(
  order: OrderRec,
  { body, scope, book }: OrderOpCtx<typeof ORDERS_OPS.cancelDecide>,
) {
  const req = order.cancelReq;
  // Also catches an order with no request at all. Since both outcomes below replace the pending
  // status, a request can be decided only once.
  if (req?.status !== 'pending') throw new OpError('no_request', 409);
  if (typeof body.approve !== 'boolean') throw invalid('approve');
  const reply = shortText(body, 'reply', MAX_NOTE);
  const who = { actor: 'business', name: scope.staff.name } as const;
  // A rejection changes only the request; the order keeps its status and carries on.
  if (!body.approve) {
    order.cancelReq = { ...req, status: 'rejected', reply };
    book.changed(order, [{ type: 'cancel_req', ...who, data: { kind: 'rejected', note: reply } }]);
    return;
  }
  const happenings: Happening[] = [{ type: 'cancel_req', ...who, data: { kind: 'approved' } }];
  // The order may have closed while the request was waiting. Then there is nothing left to cancel,
  // so the request is just marked approved and no status or refund entry is written.
  if (ACTIVE_STATUSES.includes(order.status)) {
    const refunds = order.refunds.length;
    // The cancellation is recorded as the customer's, with the customer's own code and note,
    // although the timeline names the staff member who approved it.
    const how = { code: req.code, reason: req.note || req.code, by: 'client' } as const;
    book.cancel(order, { ...how, requestStatus: 'approved' });
    happenings.push({ type: 'status', status: 'cancelled', ...who, data: { kind: req.code } });
    happenings.push(...refundHappenings(order, refunds));
  } else {
    order.cancelReq = { ...req, status: 'approved' };
  }
  book.changed(order, happenings);
}

function assign(
  order: OrderRec,
  { world, body, scope, book }: OrderOpCtx<typeof ORDERS_OPS.assign>,
) {
  if (order.mode !== 'delivery') throw new OpError('order_mode', 409, { mode: order.mode });
  // Runs before the status and route checks, so if a colleague has already changed the driver, the
  // caller is told who has the order now.
  refuseUnseen(world, order, body);
  if (!BEFORE_LEAVING.includes(order.status)) throw orderState(order);
  if (order.routeId !== null) throw new OpError('in_route', 409);
  const driverId = intField(body, 'driver_id');
  if (driverId === null || driverId < 0) throw invalid('driver_id');
  const before = order.driverId;
  // Zero means taking the driver away, which makes no sense for an order that has none.
  if (driverId === 0 && before === null) throw invalid('driver_id');
  if (driverId !== 0) {
    const driver = world.drivers.get(driverId);
    // A driver without a branch may serve any branch of the store; one with a branch serves only
    // orders of that branch.
    const isOurs =
      driver?.hasAccess === true &&
      driver.storeId === order.storeId &&
      (driver.branchId === null || driver.branchId === order.branchId);
    if (!isOurs) throw invalid('driver_id');
    // The order itself is left out, so naming its present driver again is not blocked by it. Other
    // orders still carried refuse the assignment, and their ids and codes are sent back.
    const carry = book.carriedBy(driverId).filter((o) => o.id !== order.id);
    if (carry.length > 0) {
      throw new OpError('route_needed', 409, {
        carry: carry.map((o) => ({ id: o.id, code: o.code })),
      });
    }
  }
  order.driverId = driverId === 0 ? null : driverId;
  // The order's chat holds its own copy of the driver id, which must follow the order or the two
  // would disagree.
  const chat = chatsOf(world).order(order.id);
  if (chat) chat.driverId = order.driverId;
  // With no driver before, choosing 7 is "assigned"; going from 4 to 7 is "reassigned"; sending 0
  // is "unassigned".
  const kind = driverId === 0 ? 'unassigned' : before === null ? 'assigned' : 'reassigned';
  // For a removal the entry names the driver who was taken off, since the order no longer has one.
  const name = world.drivers.get(driverId === 0 ? (before ?? 0) : driverId)?.name ?? '';
  const event = {
    type: 'assign',
    actor: 'business',
    name: scope.staff.name,
    data: { kind, note: name },
  } as const;
  // The previous driver's id is passed along because the order has already lost it, and
  // book.changed could not learn it from the order.
  book.changed(order, [event], before === null ? [] : [before]);
}

/**
 * Status is registered with the basic orders right because mayStep then judges each step by
 * itself. Table changes, cancel decisions and assignments demand the managing right from the
 * start.
 */
export const orderOps: readonly OpDef[] = [
  { ...sessionRead(ORDERS_OPS.panel, panel), whileTempPassword: true },
  sessionRead(ORDERS_OPS.board, board),
  sessionRead(ORDERS_OPS.order, ({ world, session, query }) => {
    const scope = staffScope(world, session, CAP_ORDERS);
    const book = ordersOf(world);
    return { order: orderDetail(world, scopedOrder(book, scope, query)) };
  }),
  sessionRead(ORDERS_OPS.orderTables, ({ world, session, query }) => {
    const scope = staffScope(world, session, CAP_ORDERS);
    const book = ordersOf(world);
    return orderTables(world, scopedOrder(book, scope, query));
  }),
  orderWrite(ORDERS_OPS.status, CAP_ORDERS, setStatus),
  orderWrite(ORDERS_OPS.note, CAP_ORDERS, addNote),
  orderWrite(ORDERS_OPS.orderTable, CAP_MANAGE, changeTable),
  orderWrite(ORDERS_OPS.cancelDecide, CAP_MANAGE, decideCancel),
  orderWrite(ORDERS_OPS.assign, CAP_MANAGE, assign),
];
