/**
 * The point of sale's shared rules over the server's JSON maps: elapsed minutes, what an order
 * still owes and where it is served, the floor filters, kitchen lateness, split charges, tips,
 * quick-cash amounts, chosen product options and the POS operation key. Pure apart from the clock,
 * the translations and the secure random source of the key.
 */
import { asInt, asMap, asMaps, looseText, parseInteger } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt, roundHalfAway } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import type { BadgeKind } from '../../../core/ui/widgets/kind_colors';

/** The largest age in minutes, so a stamp from far back never overflows a view. */
const MAX_MINUTES = 2 ** 30;
/** The table states that ask the staff to act. */
const ATTENTION_STATES: ReadonlySet<string> = new Set(['calling', 'ready', 'bill', 'new']);
/** Banknote steps of the quick-cash amounts, in major units. */
const COP_STEPS = [2000, 5000, 10000, 20000, 50000, 100000] as const;
const PLAIN_STEPS = [1, 5, 10, 20, 50, 100] as const;
const MAX_QUICK_CASH = 4;
const BADGE_TONES: ReadonlySet<string> = new Set(['brand', 'sky', 'ok', 'warn', 'danger']);
/** Random bytes at the end of a POS key, so that two devices in one clock tick never share one. */
const KEY_RANDOM_BYTES = 5;

/** A filter of the floor plan. */
export type PosFloorFilter = 'all' | 'mine' | 'attn' | 'busy';

/** A kitchen ticket's lateness. */
export type PosKitchenLevel = 'ok' | 'warn' | 'late' | 'done';

/**
 * The chosen options of one cart line: a group's position in the product's `options` (as
 * decimal text) to the positions of its chosen choices. Insertion order is the order of the
 * taps, which a plain object would lose for integer-like keys.
 */
export type PosChoices = ReadonlyMap<string, readonly number[]>;

/** Whole minutes since `stamp` (epoch seconds); 0 for no stamp or one in the future. */
export function posMinsAgo(stamp: number, now: number = Fmt.now()): number {
  if (stamp < 1) return 0;
  const minutes = Math.trunc((now - stamp) / 60);
  return Math.min(Math.max(minutes, 0), MAX_MINUTES);
}

/** What the order still owes, minor units: its `due` when given, 0 once paid, else its total. */
export function posDue(order: JsonMap): number {
  if (order.due !== undefined && order.due !== null) return asInt(order.due);
  if (order.pay_status === 'paid') return 0;
  return asInt(order.total);
}

/** Where the order is served: its table, the counter, pickup or delivery. */
export function posWhere(order: JsonMap): string {
  if (order.mode === 'local') {
    const table = order.table;
    if (table !== undefined && table !== null) return t('pos.table_n', { n: looseText(table) });
    return t('pos.counter');
  }
  return t(order.mode === 'pickup' ? 'pos.pickup' : 'pos.delivery');
}

/** Minutes as "12 min" or, from an hour on, hours and minutes. */
export function posDur(minutes: number): string {
  if (minutes < 60) return t('pos.min', { n: minutes });
  return t('pos.hmin', { h: Math.trunc(minutes / 60), n: minutes % 60 });
}

/** Whether the table's state asks the staff to act. */
function posNeedsAttention(table: JsonMap): boolean {
  return ATTENTION_STATES.has(looseText(table.state));
}

/** Whether `table` passes the floor filter; `me` is the signed-in user's id as the floor reply gives it. */
export function posFloorFilter(table: JsonMap, filter: string, me: number): boolean {
  const session = asMap(table.session);
  const isBusy = Object.keys(session).length > 0;
  switch (filter) {
    case 'mine':
      return isBusy && asInt(session.waiter_id) === me;
    case 'attn':
      return posNeedsAttention(table);
    case 'busy':
      return isBusy;
    default:
      return true;
  }
}

/**
 * A ticket's lateness from the time it was accepted (or confirmed). The late limit is tested
 * first, so with warn at or above late a ticket goes straight from ok to late; missing limits
 * read 0, which makes every ticket not yet ready late.
 */
export function posKitchenLevel(order: JsonMap, limits: JsonMap): PosKitchenLevel {
  if (order.status === 'ready') return 'done';
  const stamps = asMap(order.stamps);
  const accepted = asInt(stamps.accepted);
  const minutes = posMinsAgo(accepted >= 1 ? accepted : asInt(stamps.confirmed));
  if (minutes >= asInt(limits.late)) return 'late';
  return minutes < asInt(limits.warn) ? 'ok' : 'warn';
}

/**
 * What one payment charges, minor units: everything due ("all"), the chosen orders ("orders"),
 * one of `parts` equal shares rounded up ("equal"), or the typed `amount` ("amount").
 */
export function posChargeAmount(
  mode: string,
  orders: readonly JsonMap[],
  amount: number,
  parts: number,
  chosen: ReadonlySet<number>,
): number {
  const total = orders.reduce((sum, o) => sum + posDue(o), 0);
  switch (mode) {
    case 'orders':
      return orders.filter((o) => chosen.has(asInt(o.id))).reduce((s, o) => s + posDue(o), 0);
    case 'equal': {
      if (total === 0) return 0;
      const p = parts >= 1 ? parts : 1;
      return Math.min(Math.max(Math.trunc((total + p - 1) / p), 0), total);
    }
    case 'amount':
      return amount;
    default:
      return total;
  }
}

/** Significant digits kept of a tip before rounding, which drops the noise of binary fractions (1234.4999… is 1234.5). */
const TIP_DIGITS = 12;

/** The tip, minor units: `percentage` of `base` ("pct", the product rounded), the typed one ("other"), or none. */
export function posTip(mode: string, base: number, percentage: number, other: number): number {
  if (mode === 'pct')
    return roundHalfAway(Number(((base * percentage) / 100).toPrecision(TIP_DIGITS)));
  if (mode === 'other') return other;
  return 0;
}

/**
 * Amounts a cashier may be handed for `due`: the due itself, then the due rounded up to each
 * banknote step, without repeats, at most four.
 */
export function posQuickCash(due: number, currency: string, decimals: number): number[] {
  if (due < 1) return [];
  const unit = 10 ** decimals;
  const steps = currency === 'COP' ? COP_STEPS : PLAIN_STEPS;
  const amounts = [due];
  for (const step of steps) {
    if (amounts.length >= MAX_QUICK_CASH) break;
    const size = step * unit;
    const rounded = Math.ceil(due / size) * size;
    if (!amounts.includes(rounded)) amounts.push(rounded);
  }
  return amounts;
}

/** Each chosen choice that exists, in the order of the selection. */
function chosenChoices(product: JsonMap, chosen: PosChoices): JsonMap[] {
  const groups = asMaps(product.options);
  const picked: JsonMap[] = [];
  for (const [key, positions] of chosen) {
    const at = parseInteger(key);
    const group = at === null ? undefined : groups[at];
    if (!group) continue;
    const choices = Array.isArray(group.choices) ? (group.choices as unknown[]) : [];
    for (const p of positions) {
      const choice = Number.isInteger(p) && p >= 0 ? choices[p] : undefined;
      if (choice !== undefined) picked.push(asMap(choice));
    }
  }
  return picked;
}

/** The product's price with every chosen choice's price added, minor units. */
export function posUnitPrice(product: JsonMap, chosen: PosChoices): number {
  return chosenChoices(product, chosen).reduce(
    (sum, c) => sum + asInt(c.price),
    asInt(product.price),
  );
}

/** The chosen choices' labels joined with " · "; choices without a label are left out. */
export function posOptionsText(product: JsonMap, chosen: PosChoices): string {
  return chosenChoices(product, chosen)
    .map((c) => (c.label === undefined || c.label === null ? '' : looseText(c.label)))
    .filter((label) => label !== '')
    .join(' · ');
}

/**
 * The first problem of a selection, in group order: a required group left empty, or a group
 * allowing several choices that holds more than its `max`. Null when every group passes.
 */
export function posOptionsCheck(product: JsonMap, chosen: PosChoices): string | null {
  const groups = asMaps(product.options);
  for (let i = 0; i < groups.length; i++) {
    const group = groups[i];
    const picked = chosen.get(String(i)) ?? [];
    const max = asInt(group.max);
    const name = looseText(group.name);
    if (group.required === true && picked.length === 0) return t('pos.opt_missing', { g: name });
    if (max > 1 && picked.length > max) return t('pos.opt_too_many', { g: name, n: max });
  }
  return null;
}

/** The selection as the order's `options` JSON object. */
export function posChoicesJson(chosen: PosChoices): Record<string, number[]> {
  const json: Record<string, number[]> = {};
  for (const [key, positions] of chosen) json[key] = [...positions];
  return json;
}

/** The selection's ordered written form: equal only for the same groups and choices in the same tap order. */
export function posChoicesKey(chosen: PosChoices): string {
  return JSON.stringify([...chosen]);
}

/** A 32-bit FNV-1a hash of a text. */
function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** The current epoch time in whole microseconds. */
function epochMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/**
 * A fresh POS operation key: "app-pos-", the epoch time in microseconds in base 36, the low 20
 * bits of that text's hash in base 36, and ten secure random hexadecimal digits.
 */
export function posOpKey(): string {
  const time = epochMicros().toString(36);
  const hash = (fnv1a(time) & 0xfffff).toString(36);
  const bytes = crypto.getRandomValues(new Uint8Array(KEY_RANDOM_BYTES));
  const tail = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `app-pos-${time}${hash}${tail}`;
}

/** The badge kind of a tone word; unknown tones are plain. */
export function posBadge(tone: string): BadgeKind {
  return BADGE_TONES.has(tone) ? (tone as BadgeKind) : 'plain';
}
