/**
 * What a new board tells the staff, compared with the boards seen before: orders that have just
 * arrived, orders ready for too long, and a new cancel request, problem or chat message. Pure: the
 * memory of what was seen goes in and comes out, so one shell's alerts never leak into the next.
 */
import { asInt, asMap, asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { readyWait } from './order_logic';
import { textOf } from '../section_kit/code_texts';

/** What the alerts remember between boards; `atStart` before the first board. */
export interface AlertMemory {
  /** Ids of the orders "received" on the last board; null before the first. */
  readonly received: ReadonlySet<number> | null;
  /** Event keys of the last board; null before the first. */
  readonly eventKeys: ReadonlySet<string> | null;
  /** Orders already announced as waiting too long; never forgotten while the shell lives. */
  readonly readyAlerted: ReadonlySet<number>;
}

export const atStart: AlertMemory = { received: null, eventKeys: null, readyAlerted: new Set() };

/** The kinds of order event worth a toast, in the order one is picked when several are new. */
const EVENT_KINDS = ['r', 'p', 'm'] as const;
type EventKind = (typeof EVENT_KINDS)[number];

/** One alert: the toast to show and the order its button opens. */
export type OrderAlert =
  | {
      readonly kind: 'new';
      readonly orderId: number;
      /** How many orders arrived; the first of them is named. */
      readonly count: number;
      readonly code: string;
      readonly customer: string;
    }
  | {
      readonly kind: 'ready';
      readonly orderId: number;
      readonly code: string;
      /** Who the order waits for. */
      readonly waitsFor: 'driver' | 'waiter';
      /** Whole minutes since it became ready. */
      readonly minutes: number;
    }
  | {
      readonly kind: 'event';
      readonly event: EventKind;
      readonly orderId: number;
      readonly code: string;
    };

/** The keys of an order's events: its cancel request, its problem, its unread count. */
function eventKeysOf(order: JsonMap): string[] {
  const id = textOf(order.id);
  const keys: string[] = [];
  if (order.cancel_req !== undefined && order.cancel_req !== null) {
    keys.push(`r${id}:${textOf(asMap(order.cancel_req).at)}`);
  }
  if (order.problem_at !== undefined && order.problem_at !== null) {
    keys.push(`p${id}:${textOf(order.problem_at)}`);
  }
  const unread = asMap(order.unread);
  const n = asInt(unread.cb) + asInt(unread.bd);
  if (n > 0) keys.push(`m${id}:${n}`);
  return keys;
}

function newOrders(orders: JsonMap[], known: ReadonlySet<number>): OrderAlert[] {
  const arrived = orders.filter((o) => o.status === 'received' && !known.has(asInt(o.id)));
  const first = arrived[0];
  if (!first) return [];
  return [
    {
      kind: 'new',
      orderId: asInt(first.id),
      count: arrived.length,
      code: textOf(first.code),
      customer: textOf(first.customer),
    },
  ];
}

function readyTooLong(orders: JsonMap[], alerted: Set<number>, now: number): OrderAlert[] {
  const alerts: OrderAlert[] = [];
  for (const order of orders) {
    const waitsFor = readyWait(order, now);
    if (!waitsFor) continue;
    const id = asInt(order.id);
    if (alerted.has(id)) continue;
    alerted.add(id);
    const ready = asInt(asMap(order.stamps).ready);
    const minutes = Math.round((now - ready) / 60);
    alerts.push({ kind: 'ready', orderId: id, code: textOf(order.code), waitsFor, minutes });
  }
  return alerts;
}

/** The one new event worth telling: a request first, then a problem, then a message. */
function newEvent(orders: JsonMap[], keys: string[], seen: ReadonlySet<string>): OrderAlert[] {
  const fresh = keys.filter((k) => !seen.has(k));
  for (const kind of EVENT_KINDS) {
    const key = fresh.find((k) => k.startsWith(kind));
    if (key === undefined) continue;
    const id = key.slice(1, key.indexOf(':'));
    const order = orders.find((o) => textOf(o.id) === id);
    if (!order) return [];
    return [{ kind: 'event', event: kind, orderId: asInt(order.id), code: textOf(order.code) }];
  }
  return [];
}

/**
 * The alerts of `board`, in the order they are shown (new orders, waiting orders, one event), and
 * the memory for the next board. The first board only sets the baseline.
 */
export function boardAlerts(
  memory: AlertMemory,
  board: JsonMap,
  now: number,
): { alerts: OrderAlert[]; memory: AlertMemory } {
  const orders = asMaps(board.orders);
  const readyAlerted = new Set(memory.readyAlerted);
  const alerts: OrderAlert[] = [];
  if (memory.received !== null) {
    alerts.push(...newOrders(orders, memory.received));
    alerts.push(...readyTooLong(orders, readyAlerted, now));
  }
  const keys = orders.flatMap(eventKeysOf);
  if (memory.eventKeys !== null) alerts.push(...newEvent(orders, keys, memory.eventKeys));
  const received = orders.filter((o) => o.status === 'received').map((o) => asInt(o.id));
  return {
    alerts,
    memory: { received: new Set(received), eventKeys: new Set(keys), readyAlerted },
  };
}
