/**
 * The charge sheet's rules: the split modes and what each sends, the tip settings, the figures a
 * charge shows (to charge, tip, to pay, change or missing, left after), the charge's body, and how
 * charging the rest starts. Pure apart from the translations.
 */
import { asInt, asMaps, asNum, looseText } from '../../../../core/api/json_readers';
import type { JsonMap } from '../../../../core/api/json_readers';
import type { Keyed } from '../../../../core/api/api';
import type { PosChargeBody } from '../../../../core/wire/ops/pos';
import type { PosPayMethod } from '../../../../core/wire/pos_methods';
import { posChargeAmount, posDue, posTip } from '../pos_logic';

/** How much of the bill one payment takes. */
export type ChargeMode = 'all' | 'orders' | 'equal' | 'amount';
export const CHARGE_MODES: readonly ChargeMode[] = ['all', 'orders', 'equal', 'amount'];

/** The `scope` the server allocates by: an equal share is an amount to it. */
const SCOPE_OF: Readonly<Record<ChargeMode, PosChargeBody['scope']>> = {
  all: 'all',
  orders: 'orders',
  equal: 'amount',
  amount: 'amount',
};

/** The tip asked for; null until the cashier answers. */
export type TipChoice = 'none' | 'pct' | 'other';
export const TIP_CHOICES: readonly TipChoice[] = ['none', 'pct', 'other'];

/** The payment methods, always in this order, with their icons. */
export const POS_METHODS = [
  { method: 'cash', icon: 'cash' },
  { method: 'card', icon: 'card' },
  { method: 'transfer', icon: 'bank' },
  { method: 'nequi', icon: 'phone' },
  { method: 'other', icon: 'dots' },
] as const satisfies readonly { readonly method: PosPayMethod; readonly icon: string }[];
export type PosMethod = (typeof POS_METHODS)[number]['method'];

/** Equal parts a bill may be split into. */
const MIN_PARTS = 1;
const MAX_PARTS = 30;
/** The tip rate proposed when the configuration names none. */
const DEFAULT_TIP_PCT = 10;

const clampParts = (n: number): number => Math.min(Math.max(n, MIN_PARTS), MAX_PARTS);

/** The parts typed: a whole number limited to 1 to 30, 1 when the text is none ("", "0" → 1, "45" → 30). */
export function partsOf(text: string): number {
  const trimmed = text.trim();
  return clampParts(/^\d+$/.test(trimmed) ? Number(trimmed) : MIN_PARTS);
}

/** The tip settings of a POS configuration: on unless `tip_on` is exactly false; the rate, 10 when absent. */
export function tipSettings(cfg: JsonMap): { readonly isOn: boolean; readonly pct: number } {
  const pct = cfg.tip_pct === undefined || cfg.tip_pct === null ? null : asNum(cfg.tip_pct);
  return {
    isOn: cfg.tip_on !== false,
    pct: pct !== null && Number.isFinite(pct) ? pct : DEFAULT_TIP_PCT,
  };
}

/** A percentage as the tip button writes it: whole numbers without decimals, "," as the point (12.5 → "12,5"). */
export function pctText(pct: number): string {
  return String(pct).replace('.', ',');
}

/** What the cashier has chosen so far in the sheet. */
export interface ChargeChoice {
  readonly mode: ChargeMode;
  /** The orders on the bill, cancelled ones left out. */
  readonly orders: readonly JsonMap[];
  /** The chosen order ids of the "orders" mode, in the order they were chosen. */
  readonly selection: readonly number[];
  readonly parts: number;
  /** The "amount" mode's typed amount, minor units. */
  readonly amount: number;
  readonly tipOn: boolean;
  readonly pct: number;
  readonly tip: TipChoice | null;
  /** The tip typed under "other", minor units. */
  readonly otherTip: number;
  readonly method: PosMethod | null;
  /** The cash handed over, minor units; null for another method or a blank field. */
  readonly received: number | null;
}

/** The summary of one charge, minor units. */
export interface ChargeFigures {
  readonly totalDue: number;
  readonly charge: number;
  readonly tip: number;
  /** Charge plus tip. */
  readonly toPay: number;
  /** The cash handed over, or null. */
  readonly received: number | null;
  /** Received minus to pay: the change, or a shortfall when negative; null without cash received. */
  readonly change: number | null;
  /** What stays due after the charge; null in the "all" mode or when the charge covers the due. */
  readonly left: number | null;
}

export function chargeFigures(c: ChargeChoice): ChargeFigures {
  const totalDue = c.orders.reduce((sum, o) => sum + posDue(o), 0);
  const charge = posChargeAmount(c.mode, c.orders, c.amount, c.parts, new Set(c.selection));
  const tip = c.tipOn && c.tip !== null ? posTip(c.tip, charge, c.pct, c.otherTip) : 0;
  const toPay = charge + tip;
  const received = c.method === 'cash' ? c.received : null;
  return {
    totalDue,
    charge,
    tip,
    toPay,
    received,
    change: received === null ? null : received - toPay,
    left: c.mode !== 'all' && charge < totalDue ? totalDue - charge : null,
  };
}

/** The first reason the charge cannot go yet, as a translation key; null when it can. */
export function chargeBlock(c: ChargeChoice): string | null {
  if (chargeFigures(c).charge <= 0) return 'pos.amount_needed';
  if (c.tipOn && c.tip === null) return 'pos.tip_ask';
  if (c.method === null) return 'pos.method_needed';
  return null;
}

/** Who pays: a table session, or one order outside any. */
export type ChargeTarget =
  | { readonly kind: 'session'; readonly session: JsonMap }
  | { readonly kind: 'order'; readonly order: JsonMap };

/**
 * The due a charge is decided on, as the sheet shows it: the whole bill for all of it and for an
 * equal share of it, the chosen orders' for the orders mode; null for a typed amount, which stands
 * whatever the bill owes.
 */
function seenDue(c: ChargeChoice): number | null {
  const f = chargeFigures(c);
  if (c.mode === 'amount') return null;
  return c.mode === 'orders' ? f.charge : f.totalDue;
}

/**
 * The body of `biz_pos_charge`, keys in the wire's order, with `op` left for the sender to fill
 * (so that two presses over the same choice compare equal), and the due it was decided on
 * (`seen`), which the server refuses once the bill owes another. Only for a choice that
 * `chargeBlock` lets go: its method is chosen.
 */
export function chargeBody(
  target: ChargeTarget,
  c: ChargeChoice,
  ref: string,
): Keyed<PosChargeBody> {
  if (c.method === null) throw new Error('a charge without a method');
  const f = chargeFigures(c);
  const due = seenDue(c);
  const orders =
    c.mode === 'orders'
      ? [...c.selection]
      : target.kind === 'order'
        ? [asInt(target.order.id)]
        : null;
  return {
    method: c.method,
    tip: f.tip,
    received: f.received,
    ref: ref.trim(),
    op: '',
    scope: SCOPE_OF[c.mode],
    amount: f.charge,
    ...(target.kind === 'session' ? { session_id: asInt(target.session.id) } : {}),
    ...(orders === null ? {} : { orders }),
    ...(due === null ? {} : { seen: { due } }),
  };
}

/** The orders on the bill of `target`: a session's, or the one order, cancelled ones left out. */
export function billOf(target: ChargeTarget): JsonMap[] {
  return billOrders(target.kind === 'order' ? [target.order] : asMaps(target.session.orders));
}

/** What the bill of `target` owes; 0 for no target (nothing left to charge). */
export function billDue(target: ChargeTarget | null): number {
  return target === null ? 0 : billOf(target).reduce((sum, o) => sum + posDue(o), 0);
}

/**
 * The choice once the bill was read anew: its orders, and of the chosen ones those that still owe;
 * in the modes that do not choose, the orders new to the bill are chosen as at an opening.
 */
export function choiceOnBill(c: ChargeChoice, orders: readonly JsonMap[]): ChargeChoice {
  const due = openingSelection(orders);
  const known = new Set(c.orders.map((o) => asInt(o.id)));
  const kept = c.selection.filter((id) => due.includes(id));
  const added = c.mode === 'orders' ? [] : due.filter((id) => !known.has(id) && !kept.includes(id));
  return { ...c, orders, selection: [...kept, ...added] };
}

/** The orders a sheet charges: the target's, without the cancelled ones, in the received order. */
export function billOrders(orders: readonly JsonMap[]): JsonMap[] {
  return orders.filter((o) => o.status !== 'cancelled');
}

/** The orders chosen at the opening: those with something due, in list order. */
export function openingSelection(orders: readonly JsonMap[]): number[] {
  return orders.filter((o) => posDue(o) >= 1).map((o) => asInt(o.id));
}

/** What stays due on the bill after the charge, never negative. */
export function leftAfter(totalDue: number, charge: number): number {
  const left = totalDue - charge;
  return left >= 1 ? left : 0;
}

/** How the sheet for the rest of the bill opens: equal parts carry on with one part fewer. */
export function restStart(mode: ChargeMode, parts: number): { mode0: ChargeMode; parts0: number } {
  if (mode === 'equal') return { mode0: 'equal', parts0: clampParts(parts - 1) };
  return { mode0: 'all', parts0: 2 };
}

/** The title's subject: the order's code or the session's table, as the server wrote it. */
export function targetName(target: ChargeTarget): string {
  return looseText(target.kind === 'order' ? target.order.code : target.session.table);
}
