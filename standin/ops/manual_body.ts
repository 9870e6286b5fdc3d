/**
 * The manual-order request body as the server reads it: the one `payload` of previews, draft
 * saves, creations and updates. Wrong kinds and texts past their limits are refused as
 * "invalid" with the field; unknown keys are ignored; missing keys take the defaults below.
 */
import { OpError } from './registry';
import type { JsonMap } from '../json_map';
import { plainName } from '../../src/core/wire/visible_text';

const MANUAL_MODES = ['delivery', 'pickup', 'local'] as const;
export const MANUAL_CHANNELS = ['in_person', 'whatsapp', 'phone', 'social', 'other'] as const;
const MANUAL_PAYS = ['on_delivery', 'paid', 'online', 'transfer'] as const;
export const MANUAL_PAY_TYPES = ['cash', 'card', 'transfer', 'other'] as const;
const MANUAL_LANGS = ['es', 'en', 'pt', 'fr'] as const;

type ManualMode = (typeof MANUAL_MODES)[number];
type ManualChannel = (typeof MANUAL_CHANNELS)[number];
type ManualPay = (typeof MANUAL_PAYS)[number];
type ManualPayType = (typeof MANUAL_PAY_TYPES)[number];

/** Text limits of the form, in characters. */
export const LIMITS = {
  name: 191,
  phone: 20,
  address: 191,
  ref: 191,
  notes: 500,
  payRef: 120,
  feeReason: 191,
  note: 191,
  extra: 191,
  label: 191,
} as const;

/** The most units of one line, and of lines in one order. */
const MAX_QTY = 99;
const MAX_LINES = 100;

export interface BodyItem {
  readonly productId: number;
  readonly qty: number;
  /** Per option group of the product, the chosen choice indices. */
  readonly options: readonly (readonly number[])[];
  readonly note: string;
}

interface BodyExtra {
  readonly name: string;
  readonly price: number;
  readonly qty: number;
}

interface BodyCustomer {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly ref: string;
  readonly lat: number | null;
  readonly lng: number | null;
}

export interface ManualBody {
  readonly mode: ManualMode;
  readonly branchId: number;
  readonly channel: ManualChannel;
  readonly lang: string;
  readonly notes: string;
  readonly pay: ManualPay;
  readonly payType: ManualPayType;
  readonly payRef: string;
  readonly confirm: 'agreed' | 'link';
  readonly confirmVia: ManualChannel;
  readonly accept: 'auto' | 'review';
  readonly customer: BodyCustomer;
  readonly items: readonly BodyItem[];
  readonly extras: readonly BodyExtra[];
  readonly placeLabel: string;
  /** Absent (or null): no table chosen, as at the counter; null: a table that is not a number. */
  readonly tableId: number | null | undefined;
  /** The manual delivery fee in minor units, or null. */
  readonly fee: number | null;
  readonly feeReason: string;
}

const invalid = (field: string) => new OpError('invalid', 400, { field });

function mapOf(v: unknown): JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonMap) : {};
}

function text(map: JsonMap, key: string, max: number, field = key): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' || v.trim().length > max) throw invalid(field);
  return v.trim();
}

function oneOf<T extends string>(map: JsonMap, key: string, values: readonly T[], fallback: T): T {
  const v = map[key];
  if (v === undefined || v === null || v === '') return fallback;
  const found = values.find((x) => x === v);
  if (!found) throw invalid(key);
  return found;
}

function int(v: unknown, field: string, min: number, max: number): number {
  const n = typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v.trim()) : v;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < min || n > max) throw invalid(field);
  return n;
}

function coordinate(v: unknown, field: string, limit: number): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > limit) throw invalid(field);
  return v;
}

function list(v: unknown, field: string): unknown[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.length > MAX_LINES) throw invalid(field);
  return v;
}

/** The most option groups a product has, past any menu's. */
const MAX_GROUPS = 100;

const choiceList = (group: unknown) => list(group, 'items').map((i) => int(i, 'items', 0, 999));

/**
 * The chosen choices per group: a list of lists, or (as the point of sale sends them, in tap
 * order) a map from a group's position in decimal text to its list.
 */
function readOptions(v: unknown): (readonly number[])[] {
  if (typeof v !== 'object' || v === null || Array.isArray(v))
    return list(v, 'items').map(choiceList);
  const groups: (readonly number[])[] = [];
  for (const [key, group] of Object.entries(v)) {
    if (!/^\d{1,2}$/.test(key) || Number(key) >= MAX_GROUPS) throw invalid('items');
    groups[Number(key)] = choiceList(group);
  }
  return Array.from(groups, (g) => g ?? []);
}

function readItem(v: unknown): BodyItem {
  const m = mapOf(v);
  const options = readOptions(m.options);
  return {
    productId: int(m.product_id, 'items', 1, Number.MAX_SAFE_INTEGER),
    qty: m.qty === undefined ? 1 : int(m.qty, 'qty', 1, MAX_QTY),
    options,
    note: text(m, 'note', LIMITS.note),
  };
}

function readExtra(v: unknown): BodyExtra {
  const m = mapOf(v);
  return {
    name: text(m, 'name', LIMITS.extra, 'extras'),
    price: int(m.price ?? 0, 'extras', 0, 1e12),
    qty: m.qty === undefined ? 1 : int(m.qty, 'qty', 1, MAX_QTY),
  };
}

function readCustomer(v: unknown): BodyCustomer {
  const m = mapOf(v);
  const lat = coordinate(m.lat, 'lat', 90);
  const lng = coordinate(m.lng, 'lng', 180);
  const hasPoint = lat !== null && lng !== null;
  return {
    name: plainName(text(m, 'name', LIMITS.name, 'name')),
    phone: text(m, 'phone', LIMITS.phone, 'phone'),
    address: text(m, 'address', LIMITS.address, 'address'),
    ref: text(m, 'ref', LIMITS.ref, 'ref'),
    lat: hasPoint ? lat : null,
    lng: hasPoint ? lng : null,
  };
}

function readTable(payload: JsonMap): number | null | undefined {
  // Null names no table: an order at the counter.
  if (payload.table_id === undefined || payload.table_id === null) return undefined;
  const v = payload.table_id;
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : null;
}

/** Reads a payload; `payload` that is not an object is refused. */
export function readManualBody(payload: unknown): ManualBody {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw invalid('payload');
  }
  const p = payload as JsonMap;
  const channel = oneOf(p, 'channel', MANUAL_CHANNELS, 'whatsapp');
  const hasFee = p.fee !== undefined && p.fee !== null && p.fee !== '';
  return {
    mode: oneOf(p, 'mode', MANUAL_MODES, 'delivery'),
    branchId: p.branch_id === undefined ? 0 : int(p.branch_id, 'branch_id', 0, 1e9),
    channel,
    lang: oneOf(p, 'lang', MANUAL_LANGS, 'es'),
    notes: text(p, 'notes', LIMITS.notes),
    pay: oneOf(p, 'pay', MANUAL_PAYS, 'on_delivery'),
    payType: oneOf(p, 'pay_type', MANUAL_PAY_TYPES, 'cash'),
    payRef: text(p, 'pay_ref', LIMITS.payRef),
    confirm: oneOf(p, 'confirm', ['agreed', 'link'] as const, 'agreed'),
    confirmVia: oneOf(p, 'confirm_via', MANUAL_CHANNELS, channel),
    accept: oneOf(p, 'accept', ['auto', 'review'] as const, 'auto'),
    customer: readCustomer(p.customer),
    items: list(p.items, 'items').map(readItem),
    extras: list(p.extras, 'extras').map(readExtra),
    placeLabel: text(mapOf(p.ui), 'place_label', LIMITS.label, 'ui'),
    tableId: readTable(p),
    fee: hasFee ? int(p.fee, 'fee', 0, 1e12) : null,
    feeReason: text(p, 'fee_reason', LIMITS.feeReason),
  };
}
