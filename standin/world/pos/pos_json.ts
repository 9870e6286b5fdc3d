/** The dine-in records as the point of sale reads them: orders, sessions and tables. */
import type { OrderRec } from '../orders/order_records';
import type { TableRec } from '../tables/tables';
import type { PosBook, PosSessionRec } from './pos';
import { posOf } from './pos';
import type { WorldBase } from '../world_base';
import { tablesOf } from '../tables/tables';

type JsonMap = Record<string, unknown>;

/** Puts the keys whose value is not null; the app reads a missing key as "none". */
function present(fields: JsonMap): JsonMap {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== null));
}

const nonEmpty = (text: string): string | null => (text === '' ? null : text);

/**
 * One order as a ticket or a card: `by` only for orders staff took (a guest's QR order has none),
 * `table` null at the counter, lines with their stations (only the given ones when `lines` is set).
 */
export function posOrderJson(
  world: WorldBase,
  order: OrderRec,
  lines: OrderRec['items'] = order.items,
): JsonMap {
  const table = order.tableId === null ? undefined : tablesOf(world).get(order.tableId);
  return present({
    id: order.id,
    code: order.code,
    status: order.status,
    mode: order.mode,
    table: table?.label ?? null,
    customer: nonEmpty(order.customer.name),
    notes: nonEmpty(order.notes),
    by: order.origin === 'qr' ? null : nonEmpty(order.createdBy),
    total: order.total,
    due: posOf(world).dueOf(order),
    pay_status: order.payStatus,
    items: lines.map((i) =>
      present({
        qty: i.qty,
        name: i.name,
        options: [...i.options],
        note: i.note,
        station: i.station ?? null,
      }),
    ),
    stamps: { confirmed: order.created, ...order.stamps },
  });
}

/**
 * A session: its table, waiter, guests, calls and money; with `full`, also its orders and its
 * log (newest first), as the session sheet reads them.
 */
export function sessionJson(
  world: WorldBase,
  pos: PosBook,
  session: PosSessionRec,
  full: boolean,
): JsonMap {
  const table = tablesOf(world).get(session.tableId);
  const waiter = session.waiterId === null ? undefined : world.staff.get(session.waiterId);
  const money = pos.moneyOf(session);
  const base = present({
    id: session.id,
    table: table?.label ?? '',
    table_id: session.tableId,
    waiter_id: session.waiterId ?? 0,
    waiter: waiter?.name ?? null,
    guests: session.guests,
    opened_at: session.openedAt,
    status: session.status,
    bill_at: session.billAt,
    call_at: session.callAt,
    call_kind: session.callAt === null ? null : session.callKind,
    total: money.total,
    paid: money.paid,
    due: money.due,
    tip: money.tip,
  });
  if (!full) return base;
  return {
    ...base,
    orders: pos.ordersOfSession(session).map((o) => posOrderJson(world, o)),
    log: [...session.log].reverse().map((e) => ({ ...e, data: { ...e.data } })),
  };
}

/** A table of the floor plan: its state, its open session and the session's counts. */
export function floorTableJson(world: WorldBase, pos: PosBook, table: TableRec): JsonMap {
  const session = pos.sessionOfTable(table.id);
  return {
    id: table.id,
    label: table.label,
    state: pos.stateOf(table),
    session: session ? sessionJson(world, pos, session, false) : {},
    counts: session ? { ...pos.countsOf(session) } : { new: 0, kitchen: 0, ready: 0, served: 0 },
  };
}
