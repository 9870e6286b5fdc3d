/**
 * The restaurants' account with the platform: billing data, invoices with their payments and
 * proofs, the statement, the subscription and its catalogue, plan requests. Invoices are states
 * of the clock: one whose balance is left after its due date reads as overdue. Rules:
 * ../../docs/plan.md.
 */
import { epochSeconds } from '../clock';
import { helpOf } from '../help/help';
import { ordersOf } from '../orders/orders';
import type { WorldBase } from '../world_base';
import { NO_TERMS, PLAN_SEED } from './plan_seed';
import type { AccountTerms, BillingData, SeedInvoice } from './plan_seed';

export type { BillingData } from './plan_seed';

type JsonMap = Record<string, unknown>;

const DAY_S = 86_400;

/** One movement booked on an invoice: a payment, credit applied ("saldo") or a correction. */
interface PayRec {
  readonly k: 'pago' | 'saldo' | 'correccion';
  readonly a: number;
  /** ISO date. */
  readonly d: string;
  readonly mk: string;
  readonly m: string;
  readonly r: string;
}

/** The last proof of payment the store sent for an invoice. */
interface ProofRec {
  state: 'pendiente' | 'rechazado';
  reason: string;
  /** Epoch seconds. */
  readonly at: number;
  readonly note: string;
  readonly file: { readonly name: string; readonly size: number } | null;
}

export interface InvoiceRec {
  readonly id: number;
  readonly storeId: number;
  readonly number: string;
  readonly period: string;
  readonly kind: 'orders' | 'manual';
  readonly concepts: readonly { readonly concept: string; readonly amount: number }[];
  readonly orders: number;
  readonly totalDue: number;
  /** Epoch seconds. */
  readonly issuedAt: number;
  readonly dueAt: number;
  readonly payments: PayRec[];
  /** What was paid on an old invoice whose payments are not listed. */
  readonly paidAmount: number;
  paidAt: number;
  readonly payUrl: string;
  proof: ProofRec | null;
  isNew: boolean;
}

/** One mode of one branch as the store switched it. */
export interface ModeRec {
  on: boolean;
  paused: boolean;
  /** Epoch seconds; 0 for a pause without an end. */
  pausedUntil: number;
}

export interface StoreAccount extends AccountTerms {
  readonly storeId: number;
  billing: BillingData;
  readonly invoices: InvoiceRec[];
  readonly subscription: JsonMap | null;
  request: JsonMap | null;
  /** Mode switches by branch id, then mode key; a mode never switched is on. */
  readonly modes: Map<number, Map<string, ModeRec>>;
}

/** The order modes a branch can switch. */
export const MODES = ['local', 'pickup', 'delivery'] as const;

/** The catalogue of plans, shown to every store. */
export const CATALOG: readonly JsonMap[] = [
  {
    code: 'inicio',
    name: 'Inicio',
    audience: 'Un local que empieza',
    price: 89_000,
    period: 'month',
  },
  { code: 'crece', name: 'Crece', audience: 'Hasta tres sedes', price: 189_000, period: 'month' },
  {
    code: 'anual',
    name: 'Crece anual',
    audience: 'Dos meses de regalo',
    price: 1_890_000,
    period: 'year',
  },
  { code: 'cadena', name: 'Cadena', audience: 'Cuatro sedes o más' },
  { code: 'fundador', name: 'Fundador', price: 49_000, period: 'month', for_sale: false },
];

export const SERVICE_NAMES: Readonly<Record<string, string>> = {
  local: 'Comer en el local',
  pickup: 'Recoger en tienda',
  delivery: 'Domicilios',
  manual: 'Pedidos manuales',
  history: 'Historial de ventas',
  routes: 'Rutas de reparto',
  stats: 'Métricas',
};

/** Services announced but not available yet. */
const DEVELOPMENT = ['stats'];

/** A date as YYYY-MM-DD in UTC. */
const isoDay = (seconds: number) => new Date(seconds * 1000).toISOString().slice(0, 10);
/** The month of an instant as YYYY-MM in UTC. */
const isoMonth = (seconds: number) => isoDay(seconds).slice(0, 7);

function monthIn(seconds: number, timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit' })
    .format(new Date(seconds * 1000))
    .slice(0, 7);
}

export const paidOf = (inv: InvoiceRec): number =>
  inv.payments.length === 0
    ? inv.paidAmount
    : inv.payments.filter((p) => p.k !== 'correccion').reduce((s, p) => s + p.a, 0);

export const fixOf = (inv: InvoiceRec): number =>
  inv.payments.filter((p) => p.k === 'correccion').reduce((s, p) => s + p.a, 0);

export const balanceOf = (inv: InvoiceRec): number =>
  Math.max(0, inv.totalDue - paidOf(inv) - fixOf(inv));

export function statusOf(inv: InvoiceRec, nowS: number): 'issued' | 'paid' | 'overdue' {
  if (balanceOf(inv) === 0) return 'paid';
  return inv.dueAt < nowS ? 'overdue' : 'issued';
}

/** Which fields of the billing data are still empty. */
export const missingOf = (b: BillingData): string[] =>
  (Object.keys(b) as (keyof BillingData)[]).filter((k) => b[k].trim() === '');

function buildInvoice(
  world: WorldBase,
  storeId: number,
  row: SeedInvoice,
  nowS: number,
): InvoiceRec {
  const issuedAt = nowS - row.daysAgo * DAY_S;
  const payments = row.payments.map((p) => ({
    k: p.k,
    a: p.a,
    d: isoDay(issuedAt + p.after * DAY_S),
    mk: p.mk ?? '',
    m: p.m ?? '',
    r: p.r ?? '',
  }));
  const inv: InvoiceRec = {
    id: world.nextId('invoice'),
    storeId,
    number: row.number,
    period: isoMonth(issuedAt - 20 * DAY_S),
    kind: row.concepts ? 'manual' : 'orders',
    concepts: row.concepts ?? [],
    orders: row.orders ?? 0,
    totalDue: row.total,
    issuedAt,
    dueAt: issuedAt + (row.dueIn ?? 20) * DAY_S,
    payments,
    paidAmount: row.paidAmount ?? 0,
    paidAt: 0,
    payUrl: row.payUrl ? `https://pagos.quendra.example/factura/${row.number || 'sin-numero'}` : '',
    proof: row.proof
      ? {
          state: row.proof.state,
          reason: row.proof.reason ?? '',
          at: nowS - row.proof.hoursAgo * 3600,
          note: '',
          file: null,
        }
      : null,
    isNew: row.isNew === true,
  };
  if (balanceOf(inv) === 0)
    inv.paidAt = issuedAt + Math.max(1, ...row.payments.map((p) => p.after)) * DAY_S;
  return inv;
}

export class PlanBook {
  private readonly accounts = new Map<number, StoreAccount>();

  constructor(private readonly world: WorldBase) {
    const nowS = epochSeconds(world.clock);
    const storeByName = new Map([...world.stores.values()].map((s) => [s.name, s.id]));
    for (const seed of PLAN_SEED) {
      const storeId = storeByName.get(seed.store);
      if (storeId === undefined) continue;
      const { store: _store, billing, invoices, subscription, ...terms } = seed;
      this.accounts.set(storeId, {
        ...terms,
        storeId,
        billing: { ...billing },
        invoices: invoices.map((row) => buildInvoice(world, storeId, row, nowS)),
        subscription: subscription ? subscription(nowS) : null,
        request: null,
        modes: new Map(),
      });
    }
  }

  get nowS(): number {
    return epochSeconds(this.world.clock);
  }

  /** The store's account; a store outside the seed gets an empty one. */
  account(storeId: number): StoreAccount {
    let acc = this.accounts.get(storeId);
    if (!acc) {
      acc = {
        ...NO_TERMS,
        storeId,
        billing: { legal_name: '', tax_id: '', billing_email: '', billing_address: '' },
        invoices: [],
        subscription: null,
        request: null,
        modes: new Map(),
      };
      this.accounts.set(storeId, acc);
    }
    return acc;
  }

  invoice(storeId: number, id: number): InvoiceRec | undefined {
    return this.account(storeId).invoices.find((i) => i.id === id);
  }

  /** Invoices the store has not seen yet. */
  newInvoices(storeId: number): number {
    return this.accounts.get(storeId)?.invoices.filter((i) => i.isNew).length ?? 0;
  }

  /** Books a payment of what is left on the invoice, as the platform does once it sees the money. */
  bookPayment(inv: InvoiceRec): void {
    const left = balanceOf(inv);
    if (left > 0) {
      inv.payments.push({
        k: 'pago',
        a: left,
        d: isoDay(this.nowS),
        mk: 'transfer',
        m: '',
        r: 'Conciliado',
      });
    }
    inv.proof = null;
    inv.paidAt = this.nowS;
  }

  /** The mode switch of a branch, ended pauses read as not paused. */
  mode(storeId: number, branchId: number, key: string): ModeRec {
    const acc = this.account(storeId);
    let byKey = acc.modes.get(branchId);
    if (!byKey) {
      byKey = new Map();
      acc.modes.set(branchId, byKey);
    }
    let rec = byKey.get(key);
    if (!rec) {
      rec = { on: true, paused: false, pausedUntil: 0 };
      byKey.set(key, rec);
    }
    if (rec.paused && rec.pausedUntil > 0 && rec.pausedUntil <= this.nowS) {
      rec.paused = false;
      rec.pausedUntil = 0;
    }
    return rec;
  }

  /** The month in progress in the store's zone, with its orders and fees. */
  current(storeId: number): JsonMap {
    const acc = this.account(storeId);
    const zone = this.world.stores.get(storeId)?.timezone ?? 'UTC';
    const period = monthIn(this.nowS, zone);
    const orders = ordersOf(this.world)
      .ordersOf(storeId, null)
      .filter((o) => monthIn(o.created, zone) === period && o.status !== 'cancelled');
    const gross = orders.reduce((s, o) => s + o.total, 0);
    const feesLedger = Math.round((gross * acc.pct) / 100) + acc.fixed * orders.length;
    const feesSplit = 0;
    const minAdjust = Math.max(0, acc.min - feesLedger - feesSplit);
    return {
      period,
      orders: orders.length,
      pct: acc.pct,
      fixed: acc.fixed,
      min: acc.min,
      gross,
      fees_ledger: feesLedger,
      fees_split: feesSplit,
      min_adjust: minAdjust,
      total_due: feesLedger + minAdjust,
    };
  }

  /** The store's billing cases of the help centre, newest change first. */
  cases(storeId: number): JsonMap[] {
    const book = helpOf(this.world);
    const acc = this.account(storeId);
    const numberOf = (id: number | null) => acc.invoices.find((i) => i.id === id)?.number ?? '';
    return book
      .list(book.staffOwner(0, storeId), true)
      .filter((c) => c.topic === 'billing')
      .map((c) => {
        const out: JsonMap = {
          id: c.id,
          ref: c.ref,
          subject: c.subject,
          status: c.status,
          updated: c.updated,
          invoice: numberOf(c.invoiceId),
        };
        if (c.statusLabel !== null) out.status_label = c.statusLabel;
        return out;
      });
  }

  /** The latest billing case about an invoice, or null. */
  caseOf(inv: InvoiceRec): JsonMap | null {
    const book = helpOf(this.world);
    const found = book
      .list(book.staffOwner(0, inv.storeId), true)
      .find((c) => c.topic === 'billing' && c.invoiceId === inv.id);
    return found ? { id: found.id, ref: found.ref } : null;
  }

  /** The development services. */
  get development(): readonly string[] {
    return DEVELOPMENT;
  }
}

/** The platform accounts of a world, made from the seed on first use. */
export function planOf(world: WorldBase & { plans?: PlanBook }): PlanBook {
  let book = world.plans;
  if (!book) {
    book = new PlanBook(world);
    world.plans = book;
  }
  return book;
}
