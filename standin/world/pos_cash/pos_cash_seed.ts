/**
 * The demo till of Usaquén (Arepa del Norte): a week of tables paid and closed (one payment
 * voided), yesterday's shift closed short, and this morning's shift open with payments in cash,
 * card and nequi. Tables are ordered and served through the dine-in seed's own path, then paid
 * through the till, so every figure comes from the same records the operations keep. Draws
 * nothing from the shared random source.
 */
import { epochSeconds } from '../clock';
import type { OrderRec } from '../orders/order_records';
import { posOf } from '../pos/pos';
import type { PosSessionRec } from '../pos/pos';
import { tillOf } from './pos_cash';
import type { MethodAmounts } from './pos_cash';
import type { PosPayMethod } from '../../../src/core/wire/pos_methods';
import { branchNamed, PosSeeder, tableNamed } from '../pos/pos_seed';
import type { WorldBase } from '../world_base';

const CASHIER = 'caja.arepa@quendra.test';
const OWNER = 'una.sede@quendra.test';
const WAITERS = ['mesero.arepa@quendra.test', 'mesera.nueva@quendra.test'];
/** Where the past services sat: a table of Usaquén that has been switched off since. */
const PAST_TABLE = '10';
const DAY_S = 86_400;
const HOUR_S = 3_600;
const MIN_S = 60;

/** One past table: when it sat (seconds before now), what it ate and how it paid. */
interface PastTable {
  readonly ago: number;
  readonly guests: number;
  readonly products: readonly string[];
  readonly method: PosPayMethod;
  /** The tip, as a share of the bill in percent. */
  readonly tipPct: number;
  readonly voidReason?: string;
}

/** Two services a day for the six days before today, the methods in turn. */
function pastWeek(): PastTable[] {
  const methods: PosPayMethod[] = ['cash', 'card', 'nequi', 'transfer', 'cash', 'card'];
  const tables: PastTable[] = [];
  for (let day = 6; day >= 2; day--) {
    tables.push({
      ago: day * DAY_S + 2 * HOUR_S,
      guests: 2 + (day % 3),
      products: ['Arepa de queso', 'Limonada natural'],
      method: methods[day % methods.length],
      tipPct: 10,
      ...(day === 4 ? { voidReason: 'Cobro duplicado' } : {}),
    });
    tables.push({
      ago: day * DAY_S - 3 * HOUR_S,
      guests: 4,
      products: ['Arepa paisa', 'Jugo de lulo', 'Tres leches'],
      method: methods[(day + 1) % methods.length],
      tipPct: day % 2 === 0 ? 0 : 10,
    });
  }
  return tables;
}

/** Yesterday's services, inside the shift that closed with cash short. */
const YESTERDAY: readonly PastTable[] = [
  {
    ago: DAY_S + 4 * HOUR_S,
    guests: 2,
    products: ['Arepa de huevo', 'Café tinto'],
    method: 'cash',
    tipPct: 10,
  },
  {
    ago: DAY_S + 2 * HOUR_S,
    guests: 3,
    products: ['Arepa vegetariana', 'Gaseosa'],
    method: 'card',
    tipPct: 10,
  },
];

/** This morning's services, inside the open shift: cash, card and nequi. */
const THIS_MORNING: readonly PastTable[] = [
  {
    ago: 150 * MIN_S,
    guests: 2,
    products: ['Arepa de queso', 'Café tinto'],
    method: 'cash',
    tipPct: 10,
  },
  {
    ago: 120 * MIN_S,
    guests: 3,
    products: ['Arepa paisa', 'Kumis casero'],
    method: 'card',
    tipPct: 10,
  },
  {
    ago: 90 * MIN_S,
    guests: 2,
    products: ['Arepa de huevo', 'Agua sin gas'],
    method: 'nequi',
    tipPct: 0,
  },
];

/** How long a past table stayed, and when its food was accepted and served within that. */
const STAY_S = 50 * MIN_S;
const ACCEPTED_AFTER_S = 5 * MIN_S;
const SERVED_AFTER_S = 25 * MIN_S;
const PAID_AFTER_S = 45 * MIN_S;

class TillSeeder {
  private readonly seeder: PosSeeder;
  private turn = 0;

  constructor(
    private readonly world: WorldBase,
    private readonly storeId: number,
    private readonly branchId: number,
  ) {
    this.seeder = new PosSeeder(world, 'seed-till');
  }

  private get now(): number {
    return epochSeconds(this.world.clock);
  }

  /** Seats, serves, pays and closes one past table; its records carry their past times. */
  service(plan: PastTable): void {
    const pos = posOf(this.world);
    const waiter = this.seeder.staff(WAITERS[this.turn % WAITERS.length]);
    const table = tableNamed(this.world, this.branchId, PAST_TABLE);
    this.turn++;
    // The table served then; it has been switched off since.
    const wasActive = table.active;
    table.active = true;
    const sat = this.now - plan.ago;
    const order = this.seeder.order(waiter, this.branchId, table, `Mesa ${table.label}`, {
      products: plan.products,
      status: 'delivered',
      age: Math.round((plan.ago - ACCEPTED_AFTER_S) / MIN_S),
      inStage: Math.round((plan.ago - SERVED_AFTER_S) / MIN_S),
    });
    const session = pos.sessionOfOrder(order.id);
    if (!session) throw new Error('till seed: the order sat at no table');
    Object.assign(session, { waiterId: waiter.id, guests: plan.guests, openedAt: sat });
    const paidAt = sat + PAID_AFTER_S;
    const till = tillOf(this.world);
    const cashier = this.seeder.staff(CASHIER);
    const tip = Math.round((order.total * plan.tipPct) / 100);
    const payment = till.charge({
      branchId: this.branchId,
      storeId: this.storeId,
      sessionId: session.id,
      orders: [order],
      amount: order.total,
      tip,
      received: plan.method === 'cash' ? roundUp(order.total + tip, 10_000) : null,
      method: plan.method,
      ref: plan.method === 'cash' ? '' : `REF-${1000 + this.turn}`,
      by: cashier.name,
      at: paidAt,
    });
    if (plan.voidReason) {
      till.void(payment, this.seeder.staff(OWNER).name, plan.voidReason);
      payment.void = { ...(payment.void ?? { by: '', reason: '' }), at: paidAt + 10 * MIN_S };
      // The guests paid again, by card.
      till.charge({
        branchId: this.branchId,
        storeId: this.storeId,
        sessionId: session.id,
        orders: [order],
        amount: order.total,
        tip,
        received: null,
        method: 'card',
        ref: `REF-${2000 + this.turn}`,
        by: cashier.name,
        at: paidAt + 11 * MIN_S,
      });
    }
    this.close(session, order, sat + STAY_S, waiter.name);
    table.active = wasActive;
  }

  /** Closes the session at `at` and dates the order's last changes there. */
  private close(session: PosSessionRec, order: OrderRec, at: number, by: string): void {
    session.status = 'closed';
    session.closedAt = at;
    session.log.push({ ts: at, action: 'session_close', by, data: {} });
    for (const entry of session.log) if (entry.ts > at) Object.assign(entry, { ts: at });
    order.updated = at;
    order.events.forEach((e, i) => {
      if (e.ts > at) order.events[i] = { ...e, ts: at };
    });
  }

  /** A shift over `services`, opened `from` seconds ago; closed with `counted` unless null. */
  shift(
    from: number,
    opening: number,
    services: readonly PastTable[],
    close: { readonly after: number; readonly short: number } | null,
  ): void {
    const till = tillOf(this.world);
    const cashier = this.seeder.staff(CASHIER);
    const shift = till.openShift(this.branchId, cashier.name, opening, this.now - from);
    shift.moves.push({
      kind: 'out',
      amount: 20_000,
      reason: 'Compra de hielo',
      by: cashier.name,
      at: this.now - from + HOUR_S,
    });
    for (const plan of services) this.service(plan);
    if (!close) return;
    const { expected } = till.figuresOf(shift);
    const counted: Partial<MethodAmounts> = { cash: expected.cash - close.short };
    for (const m of ['card', 'transfer', 'nequi', 'other'] as const) {
      if (expected[m] >= 1) counted[m] = expected[m];
    }
    till.closeShift(
      shift,
      cashier.name,
      counted,
      'Faltante en efectivo',
      this.now - from + close.after,
    );
  }
}

const roundUp = (n: number, step: number): number => Math.ceil(n / step) * step;

/** Fills the till; call once, after the dine-in service and every other seed. */
export function seedTill(world: WorldBase): void {
  const at = branchNamed(world, 'Arepa del Norte', 'Usaquén');
  if (!at) return;
  const till = tillOf(world);
  till.tipSettings.set(at.branchId, { tipOn: true, tipPct: 10 });
  const seeder = new TillSeeder(world, at.storeId, at.branchId);
  for (const plan of pastWeek()) seeder.service(plan);
  seeder.shift(DAY_S + 6 * HOUR_S, 100_000, YESTERDAY, { after: 10 * HOUR_S, short: 5_000 });
  seeder.shift(3 * HOUR_S, 150_000, THIS_MORNING, null);
}
