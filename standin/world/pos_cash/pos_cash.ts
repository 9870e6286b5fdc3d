/**
 * The till of each branch with table service: payments allocated to orders, voids, cash shifts,
 * the tip settings and the mail outbox. A payment's amount goes to its orders one after another
 * (the dine-in book keeps what each order took), so an order's due, its pay status and its
 * session's money always add up; a void gives the money back the same way. Rules:
 * ../../docs/pos_cash.md.
 */
import { epochSeconds } from '../clock';
import type { OrderRec, PayStatus } from '../orders/order_records';
import { boardArea, ordersOf } from '../orders/orders';
import { posOf } from '../pos/pos';
import { stampsOf } from '../stamps/stamps';
import type { WorldBase } from '../world_base';
import { POS_PAY_METHODS } from '../../../src/core/wire/pos_methods';
import type { PosPayMethod } from '../../../src/core/wire/pos_methods';

/** An amount per payment method. */
export type MethodAmounts = Record<PosPayMethod, number>;

const noAmounts = (): MethodAmounts => ({
  cash: 0,
  card: 0,
  transfer: 0,
  nequi: 0,
  other: 0,
});

/** The part of a payment that went to one order. */
interface PaymentShare {
  readonly orderId: number;
  readonly amount: number;
}

/** Who took a payment back, why and when. */
interface VoidRec {
  readonly by: string;
  readonly reason: string;
  /** Epoch seconds. */
  readonly at: number;
}

export interface TillPayment {
  readonly id: number;
  readonly storeId: number;
  readonly branchId: number;
  /** The branch's receipt number. */
  readonly receipt: number;
  /** Epoch seconds. */
  readonly at: number;
  /** Charged, tip not included. */
  readonly amount: number;
  readonly tip: number;
  /** Cash handed back. */
  readonly change: number;
  /** Cash handed over, when it was typed. */
  readonly received: number | null;
  readonly method: PosPayMethod;
  readonly ref: string;
  readonly by: string;
  readonly sessionId: number | null;
  /** The waiter of the session when it paid; null outside a table or without one. */
  readonly waiterId: number | null;
  readonly shares: readonly PaymentShare[];
  /** The shift open in the branch when it was taken, or null. */
  readonly shiftId: number | null;
  void: VoidRec | null;
}

/** Cash put into the drawer or taken out of it during a shift. */
interface CashMove {
  readonly kind: 'in' | 'out';
  readonly amount: number;
  readonly reason: string;
  readonly by: string;
  readonly at: number;
}

/** A shift's count and the figures it was held against, kept as they were at the close. */
export interface ShiftClose {
  readonly at: number;
  readonly by: string;
  readonly counted: Partial<MethodAmounts>;
  readonly expected: MethodAmounts;
  readonly diff: number;
  readonly note: string;
}

export interface TillShift {
  readonly id: number;
  readonly branchId: number;
  readonly openedAt: number;
  readonly openedBy: string;
  /** The cash float. */
  readonly opening: number;
  readonly moves: CashMove[];
  closed: ShiftClose | null;
}

/** What the charge sheet proposes as a tip. */
export interface TipSettings {
  readonly tipOn: boolean;
  readonly tipPct: number;
}

const DEFAULT_TIPS: TipSettings = { tipOn: true, tipPct: 10 };

/** A receipt sent by mail, as the outbox keeps it. */
export interface MailRec {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly paymentId: number;
  readonly at: number;
}

/** A payment to record; the caller has checked the amounts against what is due. */
export interface ChargeInput {
  readonly branchId: number;
  readonly storeId: number;
  readonly sessionId: number | null;
  /** The orders the amount goes to, in the order it is spent on them. */
  readonly orders: readonly OrderRec[];
  readonly amount: number;
  readonly tip: number;
  readonly received: number | null;
  readonly method: PosPayMethod;
  readonly ref: string;
  readonly by: string;
  /** When it was taken (the seed's payments lie in the past); now when absent. */
  readonly at?: number;
}

/** The figures of a shift's payments and moves, voided payments left out. */
export interface ShiftFigures {
  readonly sales: number;
  readonly payments: number;
  readonly tips: number;
  readonly cashIn: number;
  readonly cashOut: number;
  readonly expected: MethodAmounts;
}

/**
 * Splits `amount` over the orders in turn, each taking at most what it owes (`dueOf`); what is
 * left after the last one stays unallocated (the caller refuses such an amount).
 */
function allocate(
  orders: readonly OrderRec[],
  amount: number,
  dueOf: (o: OrderRec) => number,
): PaymentShare[] {
  const shares: PaymentShare[] = [];
  let left = amount;
  for (const order of orders) {
    if (left <= 0) break;
    const part = Math.min(left, Math.max(0, dueOf(order)));
    if (part <= 0) continue;
    shares.push({ orderId: order.id, amount: part });
    left -= part;
  }
  return shares;
}

/** Cash a payment put into the drawer: what was handed over less the change, or what it came to. */
const cashTaken = (p: TillPayment): number =>
  p.received === null ? p.amount + p.tip : p.received - p.change;

export class TillBook {
  readonly payments = new Map<number, TillPayment>();
  readonly shifts = new Map<number, TillShift>();
  readonly tipSettings = new Map<number, TipSettings>();
  readonly outbox: MailRec[] = [];
  private readonly lastReceipt = new Map<number, number>();
  /** The pay status an order had before the till paid it in full, so a void can restore it. */
  private readonly priorPay = new Map<number, PayStatus>();

  constructor(private readonly world: WorldBase) {}

  tipsOf(branchId: number): TipSettings {
    return this.tipSettings.get(branchId) ?? DEFAULT_TIPS;
  }

  openShiftOf(branchId: number): TillShift | undefined {
    for (const s of this.shifts.values()) if (s.branchId === branchId && !s.closed) return s;
    return undefined;
  }

  /** The branch's payments, oldest first. */
  paymentsOf(branchId: number): TillPayment[] {
    return [...this.payments.values()].filter((p) => p.branchId === branchId);
  }

  /** The branch's shifts, newest first. */
  shiftsOf(branchId: number): TillShift[] {
    return [...this.shifts.values()]
      .filter((s) => s.branchId === branchId)
      .sort((a, b) => b.openedAt - a.openedAt || b.id - a.id);
  }

  /** Records a payment: its receipt number, its shares of the orders and the session's tip. */
  charge(input: ChargeInput): TillPayment {
    const pos = posOf(this.world);
    const shares = allocate(input.orders, input.amount, (o) => pos.dueOf(o));
    const receipt = (this.lastReceipt.get(input.branchId) ?? 0) + 1;
    this.lastReceipt.set(input.branchId, receipt);
    const session = input.sessionId === null ? undefined : pos.sessions.get(input.sessionId);
    const toPay = input.amount + input.tip;
    const payment: TillPayment = {
      id: this.world.nextId('pos_payment'),
      storeId: input.storeId,
      branchId: input.branchId,
      receipt,
      at: input.at ?? epochSeconds(this.world.clock),
      amount: input.amount,
      tip: input.tip,
      change:
        input.method === 'cash' && input.received !== null && input.received > toPay
          ? input.received - toPay
          : 0,
      received: input.method === 'cash' ? input.received : null,
      method: input.method,
      ref: input.ref,
      by: input.by,
      sessionId: input.sessionId,
      waiterId: session?.waiterId ?? null,
      shares,
      shiftId: this.openShiftOf(input.branchId)?.id ?? null,
      void: null,
    };
    this.payments.set(payment.id, payment);
    this.apply(payment, +1);
    return payment;
  }

  /** Takes a payment back: its shares return to the orders, its tip leaves the session. */
  void(payment: TillPayment, by: string, reason: string): void {
    payment.void = { by, reason, at: epochSeconds(this.world.clock) };
    this.apply(payment, -1);
  }

  /** Adds (`sign` +1) or takes back (−1) a payment's shares and tip, then tells every reader. */
  private apply(payment: TillPayment, sign: 1 | -1): void {
    const pos = posOf(this.world);
    const book = ordersOf(this.world);
    if (payment.sessionId !== null) {
      const tips = (pos.tips.get(payment.sessionId) ?? 0) + sign * payment.tip;
      pos.tips.set(payment.sessionId, tips);
    }
    for (const share of payment.shares) {
      const order = book.anyOrder(share.orderId);
      if (!order) continue;
      const taken = (pos.takings.get(order.id) ?? 0) + sign * share.amount;
      pos.takings.set(order.id, taken);
      this.settle(order, taken);
      book.changed(order, [
        {
          type: sign > 0 ? 'pos_payment' : 'pos_void',
          actor: 'business',
          name: sign > 0 ? payment.by : (payment.void?.by ?? ''),
          data: { receipt: payment.receipt, amount: share.amount, method: payment.method },
        },
      ]);
    }
    this.touch(payment.branchId, payment.storeId);
  }

  /** Marks an order paid once the till took all of it, and restores its status when it no longer has. */
  private settle(order: OrderRec, taken: number): void {
    if (taken >= order.total && order.payStatus !== 'paid') {
      this.priorPay.set(order.id, order.payStatus);
      order.payStatus = 'paid';
      return;
    }
    const prior = this.priorPay.get(order.id);
    if (taken < order.total && prior !== undefined) {
      order.payStatus = prior;
      this.priorPay.delete(order.id);
    }
  }

  /** Moves the branch's cashier, floor and kitchen stamps and the store's board. */
  touch(branchId: number, storeId: number): void {
    posOf(this.world).touch(branchId);
    stampsOf(this.world).bump(boardArea(storeId));
  }

  /** The shift's payments (voided ones left out), their sums and what each method should hold. */
  figuresOf(shift: TillShift): ShiftFigures {
    const live = [...this.payments.values()].filter((p) => p.shiftId === shift.id && !p.void);
    const cashIn = shift.moves.filter((m) => m.kind === 'in').reduce((s, m) => s + m.amount, 0);
    const cashOut = shift.moves.filter((m) => m.kind === 'out').reduce((s, m) => s + m.amount, 0);
    const expected = noAmounts();
    expected.cash = shift.opening + cashIn - cashOut;
    for (const p of live)
      expected[p.method] += p.method === 'cash' ? cashTaken(p) : p.amount + p.tip;
    return {
      sales: live.reduce((s, p) => s + p.amount, 0),
      payments: live.length,
      tips: live.reduce((s, p) => s + p.tip, 0),
      cashIn,
      cashOut,
      expected,
    };
  }

  openShift(branchId: number, by: string, opening: number, at?: number): TillShift {
    const shift: TillShift = {
      id: this.world.nextId('pos_shift'),
      branchId,
      openedAt: at ?? epochSeconds(this.world.clock),
      openedBy: by,
      opening,
      moves: [],
      closed: null,
    };
    this.shifts.set(shift.id, shift);
    return shift;
  }

  /**
   * Closes the shift against what it should hold now: the difference is the sum, over the
   * methods counted, of counted less expected.
   */
  closeShift(
    shift: TillShift,
    by: string,
    counted: Partial<MethodAmounts>,
    note: string,
    at?: number,
  ): ShiftClose {
    const { expected } = this.figuresOf(shift);
    let diff = 0;
    for (const m of POS_PAY_METHODS) {
      const n = counted[m];
      if (n !== undefined) diff += n - expected[m];
    }
    const closed: ShiftClose = {
      at: at ?? epochSeconds(this.world.clock),
      by,
      counted: { ...counted },
      expected,
      diff,
      note,
    };
    shift.closed = closed;
    return closed;
  }
}

/** The tills of a world, empty until the seed fills them. */
export function tillOf(world: WorldBase & { till?: TillBook }): TillBook {
  let book = world.till;
  if (!book) {
    book = new TillBook(world);
    world.till = book;
  }
  return book;
}
