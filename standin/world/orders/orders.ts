/**
 * The restaurants' orders, with the files customers and stores sent. Orders keep arriving on the
 * world clock, and an order nobody accepted in time expires; both happen whenever the book is
 * read, so every reader sees the world as it stands at the clock's present time. Rules: ../../docs/orders.md.
 */
import { chatsOf } from '../chat/chats';
import { epochSeconds } from '../clock';
import { stampOf } from './order_flow';
import type { CancelRequest, OrderEvent, OrderRec, RefundRec, StoredFile } from './order_records';
import { isOnlinePay } from './order_records';
import { ACTIVE_STATUSES } from '../../../src/core/wire/order_statuses';
import { routesOf } from '../routes/route_book';
import { stampsOf } from '../stamps/stamps';
import type { WorldBase } from '../world_base';
import type { OrderStatus } from '../../../src/core/wire/order_statuses';

/** The change-stamp area of a store's board. */
export const boardArea = (storeId: number): string => `board:${storeId}`;
/** The change-stamp area of a driver's jobs. */
export const jobsArea = (driverId: number): string => `jobs:${driverId}`;

/** Where a stored file is served; the token is unguessable. */
export const filePath = (token: string): string => `/app/files/order/${token}`;

/** An order the store has not accepted by then is cancelled as expired. */
export const ACCEPT_WITHIN_S = 10 * 60;

/** After a long jump of the clock only this many of the missed arrivals still come. */
const MAX_MISSED_ARRIVALS = 3;

/** New orders every `everyMs`, the first at `nextMs`; `make` adds one arrival at an instant. */
interface ArrivalClock {
  nextMs: number;
  readonly everyMs: number;
  readonly make: (atS: number) => void;
}

/** How an order came to be cancelled. */
export interface Cancellation {
  readonly code: string;
  readonly reason: string;
  readonly by: 'business' | 'client' | 'system';
  /** What becomes of a customer's pending request to cancel. */
  readonly requestStatus: CancelRequest['status'];
}

/** What a change of an order also did, for its timeline. */
export interface Happening {
  readonly type: string;
  readonly status?: OrderStatus;
  readonly actor: OrderEvent['actor'];
  readonly name: string;
  readonly data?: Readonly<Record<string, unknown>>;
}

/** What a store contracted and how it takes orders. */
export interface StoreOrderSettings {
  /** Contracted service keys ("delivery", "pickup", "local", "manual", "routes", "history"). */
  readonly services: readonly string[];
  /** The store's public ordering page. */
  readonly link: string;
  /** Whether an online payment must be confirmed before the order is accepted. */
  readonly requirePayment: boolean;
}

export class OrderBook {
  private readonly orders = new Map<number, OrderRec>();
  /** Orders kept off the board for now. */
  private readonly held = new Set<number>();
  readonly settings = new Map<number, StoreOrderSettings>();
  /** The reason codes a store may give when it cancels. */
  cancelReasons: readonly string[] = [];
  readonly files = new Map<string, StoredFile>();
  private arrivals: ArrivalClock | null = null;
  private readonly arrivalMakers = new Map<number, (atS: number) => OrderRec | null>();
  private readonly changeListeners: ((order: OrderRec) => void)[] = [];
  /** Guards against a reader inside an arrival starting another catch-up. */
  private isCatchingUp = false;

  constructor(private readonly world: WorldBase) {}

  /** Adds a seeded or arriving order. */
  add(order: OrderRec): OrderRec {
    this.orders.set(order.id, order);
    return order;
  }

  /**
   * Adds an order that waits off the board (a manual order before its customer confirmed or
   * paid): only `anyOrder` finds it until `release` puts it on the board.
   */
  hold(order: OrderRec): OrderRec {
    this.held.add(order.id);
    return this.add(order);
  }

  /** Puts a held order on the board. */
  release(order: OrderRec): void {
    this.held.delete(order.id);
  }

  /** An order, held or on the board. */
  anyOrder(id: number): OrderRec | undefined {
    this.catchUp();
    return this.orders.get(id);
  }

  /** Starts the clock of new orders; `make` brings in one round of them at an instant. */
  scheduleArrivals(firstMs: number, everyMs: number, make: (atS: number) => void): void {
    this.arrivals = { nextMs: firstMs, everyMs, make };
  }

  /** Lets new orders arrive for a store; `make` brings in one at an instant. */
  allowArrivals(storeId: number, make: (atS: number) => OrderRec | null): void {
    this.arrivalMakers.set(storeId, make);
  }

  /** Brings in a new order of the store at `atS`; null for a store that takes no arrivals. */
  arriveAt(storeId: number, atS: number): OrderRec | null {
    return this.arrivalMakers.get(storeId)?.(atS) ?? null;
  }

  /** Brings the book to the clock's present: due arrivals come in, unaccepted orders expire. */
  catchUp(): void {
    if (this.isCatchingUp) return;
    this.isCatchingUp = true;
    try {
      this.arrive();
      this.expire();
    } finally {
      this.isCatchingUp = false;
    }
  }

  /** An order as stored, held or not, without catching up: for steps inside a change. */
  storedOrder(id: number): OrderRec | undefined {
    return this.orders.get(id);
  }

  order(id: number): OrderRec | undefined {
    this.catchUp();
    return this.held.has(id) ? undefined : this.orders.get(id);
  }

  /** The orders on the board (held ones left out). */
  private get shown(): OrderRec[] {
    return [...this.orders.values()].filter((o) => !this.held.has(o.id));
  }

  /** The orders of a store (of one branch when given), oldest first. */
  ordersOf(storeId: number, branchId: number | null): OrderRec[] {
    this.catchUp();
    return this.shown
      .filter((o) => o.storeId === storeId && (branchId === null || o.branchId === branchId))
      .sort((a, b) => a.created - b.created || a.id - b.id);
  }

  /** Orders a driver carries now. */
  carriedBy(driverId: number): OrderRec[] {
    this.catchUp();
    return this.shown.filter((o) => o.driverId === driverId && ACTIVE_STATUSES.includes(o.status));
  }

  /** Every order that names the driver, closed ones included. */
  handledBy(driverId: number): OrderRec[] {
    this.catchUp();
    return this.shown.filter((o) => o.driverId === driverId);
  }

  refund(id: number): { order: OrderRec; refund: RefundRec } | undefined {
    this.catchUp();
    for (const order of this.orders.values()) {
      const refund = order.refunds.find((r) => r.id === id);
      if (refund) return { order, refund };
    }
    return undefined;
  }

  /**
   * Records a change of `order`: a new revision, the update time, the timeline entries and the
   * moved stamps of the store's board and of the drivers named in `drivers`.
   */
  changed(order: OrderRec, happenings: readonly Happening[], drivers: readonly number[] = []) {
    const now = epochSeconds(this.world.clock);
    order.rev++;
    order.updated = now;
    for (const h of happenings) {
      order.events.push({
        type: h.type,
        ...(h.status ? { status: h.status } : {}),
        actor: h.actor,
        name: h.name,
        data: h.data ?? {},
        ts: now,
      });
    }
    const stamps = stampsOf(this.world);
    stamps.bump(boardArea(order.storeId));
    const carriers = new Set([...drivers, ...(order.driverId === null ? [] : [order.driverId])]);
    for (const d of carriers) stamps.bump(jobsArea(d));
    for (const listener of this.changeListeners) listener(order);
  }

  /** Calls `listener` after every recorded change of an order (the areas that show it move). */
  onChange(listener: (order: OrderRec) => void): void {
    this.changeListeners.push(listener);
  }

  /**
   * Moves an order to `to`, stamping the stage; the caller has checked the step. A closed order
   * leaves its route and its chats take no more messages.
   */
  moveTo(order: OrderRec, to: OrderStatus, atS = epochSeconds(this.world.clock)): void {
    order.status = to;
    const stamp = stampOf(to);
    if (stamp) order.stamps[stamp] = atS;
    if (to !== 'received') order.expiresAt = 0;
    if (ACTIVE_STATUSES.includes(to)) return;
    chatsOf(this.world).close(order.id);
    if (order.routeId !== null) routesOf(this.world).leaveRoute(order);
  }

  /**
   * Cancels an order under way. What the customer paid online goes back: through the gateway by
   * itself, by the store's hand for the other online methods (a payment the customer only
   * reported may turn out to need none).
   */
  cancel(order: OrderRec, how: Cancellation, atS?: number): void {
    this.moveTo(order, 'cancelled', atS);
    order.cancelCode = how.code;
    order.cancelReason = how.reason;
    order.cancelBy = how.by;
    order.cancelReq = order.cancelReq && { ...order.cancelReq, status: how.requestStatus };
    const isPaid = order.payStatus === 'paid' || order.payStatus === 'reported';
    if (!isOnlinePay(order) || !isPaid) return;
    const isAuto = order.payType === 'gateway' && order.payStatus === 'paid';
    order.refunds.push({
      id: this.world.nextId('refund'),
      orderId: order.id,
      kind: isAuto ? 'auto' : 'manual',
      status: isAuto ? 'refunded' : 'manual_pending',
      amount: order.total,
      provider: order.payType,
      providerName: '',
      reason: 'cancel',
      created: epochSeconds(this.world.clock),
      ref: '',
      paidOn: '',
      by: '',
      note: '',
      error: '',
      proof: null,
      failuresLeft: 0,
    });
  }

  private arrive(): void {
    const clock = this.arrivals;
    if (!clock) return;
    const now = this.world.clock.now();
    const missed = Math.floor((now - clock.nextMs) / clock.everyMs) + 1;
    if (missed > MAX_MISSED_ARRIVALS)
      clock.nextMs += (missed - MAX_MISSED_ARRIVALS) * clock.everyMs;
    while (clock.nextMs <= now) {
      clock.make(Math.floor(clock.nextMs / 1000));
      clock.nextMs += clock.everyMs;
    }
  }

  private expire(): void {
    const now = epochSeconds(this.world.clock);
    for (const order of this.shown) {
      if (order.status !== 'received' || order.expiresAt === 0 || order.expiresAt > now) continue;
      const requestStatus = order.cancelReq?.status ?? 'pending';
      const how = { code: 'expired', reason: 'expired', by: 'system', requestStatus } as const;
      this.cancel(order, how, order.expiresAt);
      this.changed(order, [
        {
          type: 'status',
          status: 'cancelled',
          actor: 'system',
          name: '',
          data: { kind: 'expired' },
        },
      ]);
    }
  }
}

/** The order book of a world; empty until the seed fills it. */
export function ordersOf(world: WorldBase & { orders?: OrderBook }): OrderBook {
  let book = world.orders;
  if (!book) {
    const made = new OrderBook(world);
    world.orders = made;
    stampsOf(world).onRead(() => made.catchUp());
    book = made;
  }
  return book;
}
