/**
 * One row of an imported sheet read as a sale under a column mapping and the defaults: dates
 * day-first or ISO or as spreadsheet serials, amounts with grouping ("45.000") or decimals,
 * modes, channels and payments by their words in four languages. What cannot be read becomes
 * the row's error codes (each has a text in the app). Rules: ../../docs/history_import.md.
 */
import type { ImportField, RowCode } from '../../../src/core/wire/import_fields';
import { IMPORT_LIMITS } from '../../../src/core/wire/import_fields';
import type { FieldMap } from './history_import_guess';
import { plainWords } from './history_import_guess';
import { zoneDay, zoneWallSeconds } from '../zones/zone_clock';

/** The defaults an import may send, by target field. */
export interface ImportDefaults {
  readonly mode?: string;
  readonly channel?: string;
  readonly pay?: string;
}

/** What a row is read against: the store, its branches, the clock. */
export interface RowContext {
  readonly timeZone: string;
  readonly decimals: number;
  /** The store's branches: a branch column names one of them. */
  readonly branches: readonly { readonly id: number; readonly name: string }[];
  /** The branch a row without one belongs to: the one sent with the upload. */
  readonly branchId: number;
  readonly nowS: number;
}

/** A sale as the history keeps it, once its row reads without errors. */
export interface ImportSale {
  readonly branchId: number;
  /** Epoch seconds. */
  readonly soldAt: number;
  /** The store-local day of `soldAt`, YYYY-MM-DD. */
  readonly day: string;
  readonly mode: string;
  readonly channel: string;
  readonly pay: string;
  readonly ref: string;
  readonly customer: string;
  readonly detail: string;
  readonly notes: string;
  /** Minor units. */
  readonly subtotal: number;
  readonly discount: number;
  readonly total: number;
}

/** A read row: its number in the sheet (the titles are row 1), what was read, and its error codes. */
export interface ReadRow {
  readonly n: number;
  readonly sale: Partial<ImportSale>;
  readonly err: readonly RowCode[];
}

/** How far back a sale may lie: 24 months of 365 / 12 days. */
const OLDEST_S = (IMPORT_LIMITS.months / 12) * 365 * 86_400;
/** The time of day of a sale whose row gives none. */
const NOON = { hour: 12, minute: 0 };

/** Words (plain, see `plainWords`) that name each value, the value's own among them. */
function wordTable(table: Record<string, readonly string[]>): Map<string, string> {
  const words = new Map<string, string>();
  for (const [value, list] of Object.entries(table)) {
    words.set(plainWords(value), value);
    for (const w of list) words.set(plainWords(w), value);
  }
  return words;
}

const MODE_WORDS = wordTable({
  local: [
    'salon',
    'mesa',
    'en local',
    'comer aqui',
    'dine in',
    'sur place',
    'no local',
    'restaurante',
  ],
  pickup: [
    'pick up',
    'recoger',
    'recogida',
    'para llevar',
    'llevar',
    'takeaway',
    'take away',
    'retiro',
    'retirada',
    'a emporter',
    'emporter',
    'para viagem',
  ],
  delivery: ['domicilio', 'a domicilio', 'entrega', 'envio', 'livraison', 'tele entrega'],
});
const CHANNEL_WORDS = wordTable({
  in_person: [
    'presencial',
    'en persona',
    'in person',
    'mostrador',
    'walk in',
    'en personne',
    'pessoalmente',
    'balcao',
    'comptoir',
    'caja',
  ],
  whatsapp: ['wa', 'wsp', 'whats'],
  phone: ['telefono', 'llamada', 'telephone', 'telefone', 'tel', 'call'],
  social: [
    'redes',
    'redes sociales',
    'redes sociais',
    'reseaux sociaux',
    'instagram',
    'facebook',
    'tiktok',
  ],
  store: ['tienda', 'app', 'web', 'online', 'en linea', 'loja', 'site', 'sitio web'],
  other: ['otro', 'otra', 'otros', 'outro', 'autre'],
});
const PAY_WORDS = wordTable({
  paid: ['pagado', 'pagada', 'pago', 'si', 'yes', 'oui', 'sim', 'paye', 'payee'],
  pending: ['pendiente', 'pendente', 'en attente', 'por pagar', 'no', 'non', 'nao'],
  unknown: ['desconocido', 'desconhecido', 'inconnu', 'n a'],
});

interface Day {
  year: number;
  month: number;
  day: number;
}
interface Clock {
  hour: number;
  minute: number;
}

/** A real calendar day, or null (the 31st of April is not one). */
function realDay(year: number, month: number, day: number): Day | null {
  const d = new Date(Date.UTC(year, month - 1, day));
  const ok = d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
  return ok ? { year, month, day } : null;
}

/** Days from 1 January 1970 to the spreadsheets' day 0 (30 December 1899). */
const SERIAL_EPOCH_DAYS = -25_569;
/** Serials a sales date can have: 1954 to 2119. */
const SERIAL_RANGE = [20_000, 80_000] as const;

/** A spreadsheet serial's day and, from its fraction, its time. */
function serialDate(value: number): { day: Day; time: Clock | null } | null {
  if (value < SERIAL_RANGE[0] || value > SERIAL_RANGE[1]) return null;
  const whole = Math.floor(value);
  const d = new Date((whole + SERIAL_EPOCH_DAYS) * 86_400_000);
  const day = { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
  return { day, time: value === whole ? null : serialTime(value - whole) };
}

/** The time of a day fraction, to the nearest minute. */
function serialTime(fraction: number): Clock | null {
  if (!(fraction >= 0 && fraction < 1)) return null;
  const minutes = Math.round(fraction * 1440) % 1440;
  return { hour: Math.floor(minutes / 60), minute: minutes % 60 };
}

const CLOCK = /^(\d{1,2}):(\d{2})(?::\d{2})?\s*([ap])?\.?\s*(?:m\.?)?$/i;

/** "19:10", "7:10 pm", "07:10:00", a day fraction ("0.5"); null for anything else. */
export function readClock(text: string): Clock | null {
  const t = text.trim();
  if (/^0?\.\d+$/.test(t)) return serialTime(Number(t));
  const m = CLOCK.exec(t);
  if (!m) return null;
  let hour = Number(m[1]);
  const minute = Number(m[2]);
  const half = m[3]?.toLowerCase();
  if (half) {
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (half === 'p' ? 12 : 0);
  }
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

const ISO_DAY = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](.+))?$/;
const DAY_FIRST = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4}|\d{2})(?:\s+(.+))?$/;

/** A date cell: ISO ("2025-03-02", with a time or not), day-first ("02/03/2025"), or a serial. */
export function readDate(text: string): { day: Day; time: Clock | null } | null {
  const t = text.trim();
  if (/^\d+(\.\d+)?$/.test(t)) return serialDate(Number(t));
  const iso = ISO_DAY.exec(t);
  const dm = iso ? null : DAY_FIRST.exec(t);
  const m = iso ?? dm;
  if (!m) return null;
  const [a, b, c] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const year = iso ? a : m[3].length === 2 ? 2000 + c : c;
  const day = iso ? realDay(year, b, c) : realDay(year, b, a);
  if (!day) return null;
  if (m[4] === undefined) return { day, time: null };
  const time = readClock(m[4].replace(/Z$|[+-]\d{2}:?\d{2}$/, ''));
  return time ? { day, time } : null;
}

/** A grouped whole number: "45.000", "1,250,000". */
const GROUPED = /^\d{1,3}(?:([.,])\d{3})(?:\1\d{3})*$/;

/**
 * An amount in minor units of a store with `decimals`: currency signs and blanks ignored, "45.000"
 * and "45,000" read as grouping, otherwise the last "." or "," as the decimal point; NaN when it
 * is no number.
 */
export function readAmount(text: string, decimals: number): number {
  let t = text.replace(/[\s$€£]|[a-z]{3}$/gi, '');
  const negative = t.startsWith('-');
  if (negative) t = t.slice(1);
  if (!/^[\d.,]*\d[\d.,]*$/.test(t)) return Number.NaN;
  let plain: string;
  if (GROUPED.test(t)) plain = t.replace(/[.,]/g, '');
  else {
    const point = Math.max(t.lastIndexOf('.'), t.lastIndexOf(','));
    const whole = point < 0 ? t : t.slice(0, point);
    if (/[.,]/.test(whole) && !GROUPED.test(whole)) return Number.NaN;
    plain = point < 0 ? t : `${whole.replace(/[.,]/g, '')}.${t.slice(point + 1)}`;
  }
  const value = Math.round(Number(plain) * 10 ** decimals);
  return negative ? -value : value;
}

/** The cell of `field`'s column, trimmed; '' when the field is unmapped or the row is short. */
function cellOf(cells: readonly string[], fields: FieldMap, field: ImportField): string {
  const col = fields[field];
  return col === undefined ? '' : (cells[col] ?? '').trim();
}

/** A value named by a cell's words, or the default, or `fallback`; `code` when the cell names none. */
function pick(
  cell: string,
  words: Map<string, string>,
  fallback: string | undefined,
  code: RowCode,
  err: RowCode[],
): string | undefined {
  if (cell === '') return fallback;
  const value = words.get(plainWords(cell));
  if (value === undefined) err.push(code);
  return value;
}

/** The amount of a cell, undefined when empty; `code` when it is no number. */
function amountOf(
  cell: string,
  decimals: number,
  codes: { readonly bad: RowCode; readonly negative: RowCode },
  err: RowCode[],
): number | undefined {
  if (cell === '') return undefined;
  const v = readAmount(cell, decimals);
  if (Number.isNaN(v)) {
    err.push(codes.bad);
    return undefined;
  }
  if (v < 0) err.push(codes.negative);
  return v;
}

function readWhen(
  cells: readonly string[],
  fields: FieldMap,
  ctx: RowContext,
  err: RowCode[],
): number | undefined {
  const dateCell = cellOf(cells, fields, 'date');
  const timeCell = cellOf(cells, fields, 'time');
  if (dateCell === '') {
    err.push('date_missing');
    return undefined;
  }
  const date = readDate(dateCell);
  const time = timeCell === '' ? null : readClock(timeCell);
  if (timeCell !== '' && !time) err.push('time_bad');
  if (!date) {
    err.push('date_bad');
    return undefined;
  }
  const at = zoneWallSeconds(ctx.timeZone, { ...date.day, ...(time ?? date.time ?? NOON) });
  if (at > ctx.nowS) err.push('date_future');
  else if (at < ctx.nowS - OLDEST_S) err.push('date_old');
  return at;
}

function readBranch(cell: string, ctx: RowContext, err: RowCode[]): number | undefined {
  if (cell === '') return ctx.branchId;
  const wanted = plainWords(cell);
  const branch = ctx.branches.find((b) => plainWords(b.name) === wanted);
  if (!branch) err.push('branch_bad');
  return branch?.id;
}

const SUBTOTAL = { bad: 'subtotal_bad', negative: 'subtotal_negative' } as const;
const DISCOUNT = { bad: 'discount_bad', negative: 'discount_negative' } as const;
const TOTAL = { bad: 'total_bad', negative: 'total_negative' } as const;

/**
 * The sale in row `n` of `cells`. The total is the total column's, else the subtotal less the
 * discount; a sale gives none of its amounts below 0.
 */
export function readRow(
  cells: readonly string[],
  n: number,
  fields: FieldMap,
  defaults: ImportDefaults,
  ctx: RowContext,
): ReadRow {
  const err: RowCode[] = [];
  const cell = (field: ImportField) => cellOf(cells, fields, field);
  const soldAt = readWhen(cells, fields, ctx, err);
  const branchId = readBranch(cell('branch'), ctx, err);
  const mode = pick(cell('mode'), MODE_WORDS, defaults.mode || undefined, 'mode_bad', err);
  if (mode === undefined && cell('mode') === '') err.push('mode_missing');
  const channel = pick(
    cell('channel'),
    CHANNEL_WORDS,
    defaults.channel || 'other',
    'channel_bad',
    err,
  );
  const pay = pick(cell('pay'), PAY_WORDS, defaults.pay || 'paid', 'pay_bad', err);
  const subtotal = amountOf(cell('subtotal'), ctx.decimals, SUBTOTAL, err);
  const discount = amountOf(cell('discount'), ctx.decimals, DISCOUNT, err) ?? 0;
  const totalCell = cell('total');
  let total = amountOf(totalCell, ctx.decimals, TOTAL, err);
  if (totalCell === '') {
    if (subtotal === undefined && cell('subtotal') === '') err.push('total_missing');
    else if (subtotal !== undefined) total = subtotal - discount;
  }
  // A total worked out from the other two is below 0 when the discount is larger.
  if (totalCell === '' && total !== undefined && total < 0) err.push('total_negative');
  const sale: Partial<ImportSale> = {
    branchId,
    soldAt,
    day: soldAt === undefined ? undefined : zoneDay(ctx.timeZone, soldAt),
    mode,
    channel,
    pay,
    ref: cell('ref'),
    customer: cell('customer'),
    detail: cell('detail'),
    notes: cell('notes'),
    subtotal: subtotal ?? total,
    discount,
    total,
  };
  return { n, sale, err };
}

/** Whether a row read without errors: its sale is whole. */
export const isWhole = (row: ReadRow): row is ReadRow & { sale: ImportSale } =>
  row.err.length === 0;
