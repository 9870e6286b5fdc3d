/**
 * Dine-in service: each branch's local-service settings and links, the table sessions with their
 * log, the kitchen stations of the menu's products and the kitchen's lateness limits. Tables and
 * orders stay in the one order book; a table's state and counts are derived from its open session
 * and that session's orders. Rules: ../../docs/pos.md.
 */
import { randomBytes } from 'node:crypto';
import { epochSeconds } from '../clock';
import type { OrderRec } from '../orders/order_records';
import type { TableRec } from '../tables/tables';
import { ordersOf } from '../orders/orders';
import { stampsOf } from '../stamps/stamps';
import type { WorldBase } from '../world_base';
import { tablesOf } from '../tables/tables';

/** The change-stamp area of a branch's floor plan. */
export const posFloorArea = (branchId: number): string => `pos_floor:${branchId}`;
/** The change-stamp area of a branch's kitchen display. */
export const posKitchenArea = (branchId: number): string => `pos_kitchen:${branchId}`;
/** The change-stamp area of a branch's cashier. */
export const posCashierArea = (branchId: number): string => `pos_cashier:${branchId}`;

export const QR_MODES = ['table', 'general', 'both'] as const;
type QrMode = (typeof QR_MODES)[number];

/** A branch's local (dine-in) service. */
export interface LocalRec {
  readonly branchId: number;
  /** The branch contracted table service. */
  contracted: boolean;
  active: boolean;
  paused: boolean;
  qrMode: QrMode;
  /** Orders at the counter are taken too. */
  counter: boolean;
  /** The token of the branch's general link; renewed by a revoke. */
  generalToken: string;
}

/** One step of a table session, as its history shows it. */
interface SessionLogEntry {
  /** Epoch seconds. */
  readonly ts: number;
  readonly action: string;
  readonly by: string;
  readonly data: Record<string, unknown>;
}

/** An open (or closed) table: who holds it, its guests, its calls and its orders. */
export interface PosSessionRec {
  readonly id: number;
  readonly branchId: number;
  tableId: number;
  waiterId: number | null;
  guests: number | null;
  /** Epoch seconds. */
  openedAt: number;
  status: 'open' | 'bill' | 'closed';
  billAt: number | null;
  /** When the guests called, until a waiter attends; null when no call waits. */
  callAt: number | null;
  callKind: string;
  closedAt: number | null;
  /** Its orders, oldest first. */
  readonly orderIds: number[];
  readonly log: SessionLogEntry[];
}

/** The words of a table's state, by priority: the first that holds is the state. */
export type TableState = 'free' | 'seated' | 'new' | 'kitchen' | 'ready' | 'bill' | 'calling';

/** Orders of a session by stage, as a table card counts them. */
export interface TableCounts {
  readonly new: number;
  readonly kitchen: number;
  readonly ready: number;
  readonly served: number;
}

/** Minutes after which a ticket shows as late, and as nearly late. */
export interface KitchenLimits {
  readonly warn: number;
  readonly late: number;
}

const DEFAULT_LIMITS: KitchenLimits = { warn: 10, late: 20 };

/** A fresh, unguessable link token. */
export const linkToken = (): string => randomBytes(12).toString('base64url');

const isOpen = (s: PosSessionRec) => s.status !== 'closed';

export class PosBook {
  readonly locals = new Map<number, LocalRec>();
  readonly sessions = new Map<number, PosSessionRec>();
  /** The kitchen station of a product, by product id; products without one are absent. */
  readonly stations = new Map<number, string>();
  /** The stations of each store, in the order the kitchen lists them. */
  readonly storeStations = new Map<number, string[]>();
  readonly limits = new Map<number, KitchenLimits>();
  /** Minor units the till took for each order, by order id, net of voids. */
  readonly takings = new Map<number, number>();
  /** Tips the till took for each session, by session id, net of voids. */
  readonly tips = new Map<number, number>();
  private readonly refreshers: (() => void)[] = [];
  private isCatchingUp = false;

  constructor(private readonly world: WorldBase) {}

  /** Runs `refresh` before every read of the dine-in service (guests on the world clock). */
  onCatchUp(refresh: () => void): void {
    this.refreshers.push(refresh);
  }

  /** Brings the service to the clock's present; readers call it first. */
  catchUp(): void {
    if (this.isCatchingUp) return;
    this.isCatchingUp = true;
    try {
      for (const refresh of this.refreshers) refresh();
    } finally {
      this.isCatchingUp = false;
    }
  }

  local(branchId: number): LocalRec | undefined {
    return this.locals.get(branchId);
  }

  /** Whether the branch has table service. */
  hasTables(branchId: number): boolean {
    return this.locals.get(branchId)?.contracted === true;
  }

  limitsOf(branchId: number): KitchenLimits {
    return this.limits.get(branchId) ?? DEFAULT_LIMITS;
  }

  /** The branch's tables in the order they were made. */
  tablesOf(branchId: number): TableRec[] {
    return [...tablesOf(this.world).values()].filter((t) => t.branchId === branchId);
  }

  /** The open session of a table, if any. */
  sessionOfTable(tableId: number): PosSessionRec | undefined {
    for (const s of this.sessions.values()) if (s.tableId === tableId && isOpen(s)) return s;
    return undefined;
  }

  /** The session an order belongs to, open or closed. */
  sessionOfOrder(orderId: number): PosSessionRec | undefined {
    for (const s of this.sessions.values()) if (s.orderIds.includes(orderId)) return s;
    return undefined;
  }

  /** The session's orders, oldest first (those the book no longer knows are left out). */
  ordersOfSession(session: PosSessionRec): OrderRec[] {
    const book = ordersOf(this.world);
    return session.orderIds
      .map((id) => book.anyOrder(id))
      .filter((o): o is OrderRec => o !== undefined);
  }

  /** Opens a session at a free table; the caller has checked that it is free. */
  open(table: TableRec, waiter: { id: number; name: string } | null, guests: number | null) {
    const now = epochSeconds(this.world.clock);
    const session: PosSessionRec = {
      id: this.world.nextId('pos_session'),
      branchId: table.branchId,
      tableId: table.id,
      waiterId: waiter?.id ?? null,
      guests,
      openedAt: now,
      status: 'open',
      billAt: null,
      callAt: null,
      callKind: '',
      closedAt: null,
      orderIds: [],
      log: [],
    };
    this.sessions.set(session.id, session);
    this.log(session, 'session_open', waiter?.name ?? '');
    return session;
  }

  /**
   * Puts a table order into its table's open session, opening one (without a waiter) when the
   * table is free; an order already in a session, or not at a table, is left alone.
   */
  seat(order: OrderRec): void {
    if (order.mode !== 'local' || order.tableId === null) return;
    if (this.sessionOfOrder(order.id)) return;
    const table = tablesOf(this.world).get(order.tableId);
    if (!table) return;
    const session = this.sessionOfTable(table.id) ?? this.open(table, null, null);
    session.orderIds.push(order.id);
    this.log(session, 'order_table', order.createdBy || order.customer.name, { code: order.code });
  }

  /** Writes a step into the session's log and moves the branch's floor and kitchen. */
  log(session: PosSessionRec, action: string, by: string, data: Record<string, unknown> = {}) {
    session.log.push({ ts: epochSeconds(this.world.clock), action, by, data });
    this.touch(session.branchId);
  }

  /** Moves the stamps of a branch's floor, kitchen and cashier. */
  touch(branchId: number): void {
    const stamps = stampsOf(this.world);
    stamps.bump(posFloorArea(branchId));
    stamps.bump(posKitchenArea(branchId));
    stamps.bump(posCashierArea(branchId));
  }

  /** What an order has paid: all of it once its status says so, else what the till took. */
  paidOf(order: OrderRec): number {
    if (order.payStatus === 'paid') return order.total;
    return Math.min(order.total, this.takings.get(order.id) ?? 0);
  }

  /** What an order still owes. */
  dueOf(order: OrderRec): number {
    return order.total - this.paidOf(order);
  }

  /** The table's state: free without a session, else the first of the states that holds. */
  stateOf(table: TableRec): TableState {
    const session = this.sessionOfTable(table.id);
    if (!session) return 'free';
    const counts = this.countsOf(session);
    if (session.callAt !== null) return 'calling';
    if (counts.ready > 0) return 'ready';
    if (session.status === 'bill') return 'bill';
    if (counts.new > 0) return 'new';
    if (counts.kitchen > 0) return 'kitchen';
    return 'seated';
  }

  countsOf(session: PosSessionRec): TableCounts {
    const orders = this.ordersOfSession(session);
    const count = (...statuses: string[]) =>
      orders.filter((o) => statuses.includes(o.status)).length;
    return {
      new: count('received'),
      kitchen: count('accepted', 'preparing'),
      ready: count('ready'),
      served: count('delivered'),
    };
  }

  /**
   * The session's money: what its orders come to, what was paid and what is still due, and the
   * tips on top.
   */
  moneyOf(session: PosSessionRec): { total: number; paid: number; due: number; tip: number } {
    const live = this.ordersOfSession(session).filter((o) => o.status !== 'cancelled');
    const total = live.reduce((sum, o) => sum + o.total, 0);
    const paid = live.reduce((sum, o) => sum + this.paidOf(o), 0);
    return { total, paid, due: total - paid, tip: this.tips.get(session.id) ?? 0 };
  }

  /** Whether anything of the session is still open: money due or an order not yet served. */
  isOutstanding(session: PosSessionRec): boolean {
    if (this.moneyOf(session).due >= 1) return true;
    return this.ordersOfSession(session).some(
      (o) => o.status !== 'delivered' && o.status !== 'cancelled',
    );
  }
}

/**
 * The dine-in service of a world, empty until the seed fills it. Every change of an order moves
 * its branch's kitchen, and the floor of a table or counter order.
 */
export function posOf(world: WorldBase & { pos?: PosBook }): PosBook {
  let book = world.pos;
  if (!book) {
    const made = new PosBook(world);
    world.pos = made;
    stampsOf(world).onRead(() => made.catchUp());
    ordersOf(world).onChange((order) => {
      made.seat(order);
      made.touch(order.branchId);
    });
    book = made;
  }
  return book;
}
