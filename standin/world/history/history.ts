/**
 * The stores' order history: sales records typed in, corrected, voided and restored, each with
 * its log, and the records a spreadsheet import brings in (`hasSale`, `saveSale`: the import
 * reads and checks its rows itself). Records keep their calendar day in the store's time zone.
 * Rules: ../../docs/history.md.
 */
import type { HistCode } from '../../../src/core/wire/hist_codes';
import { HIST_CHANNELS, HIST_MODES, HIST_PAYS } from '../../../src/core/wire/history_choices';
import type { HistChannel, HistMode, HistPay } from '../../../src/core/wire/history_choices';
import { epochSeconds } from '../clock';
import type { WorldBase } from '../world_base';
import { zoneDay, zoneSeconds } from '../zones/zone_clock';

type HistStatus = 'active' | 'void';
type HistSource = 'single' | 'import';

/** A record older than this many days is refused: past any book a store still keeps open. */
const HIST_MAX_AGE_DAYS = 730;

/** The longest texts of a record, in characters (the form's own limits). */
const HIST_TEXT_LIMITS = { ref: 80, customer: 120, detail: 500, notes: 500 } as const;

/** The checked fields of one sale, as a record holds them. */
export interface HistFields {
  branchId: number;
  /** Epoch seconds of the sale. */
  soldAt: number;
  mode: HistMode;
  channel: HistChannel;
  ref: string;
  customer: string;
  detail: string;
  /** Minor units; null when not given. */
  subtotal: number | null;
  /** Minor units; 0 when not given. */
  discount: number;
  total: number;
  pay: HistPay;
  notes: string;
}

/** One line of a record's log; `before` and `after` hold the changed columns by their names. */
export interface HistLogEntry {
  readonly action: 'create' | 'correct' | 'void' | 'restore';
  readonly by: string;
  /** Epoch seconds. */
  readonly ts: number;
  readonly reason: string;
  readonly before: Readonly<Record<string, unknown>> | null;
  readonly after: Readonly<Record<string, unknown>> | null;
}

export interface HistRecord extends HistFields {
  readonly id: number;
  readonly storeId: number;
  status: HistStatus;
  /** Grows with every change; a correction must name the version it was made on. */
  version: number;
  /** Epoch seconds of when it entered the history. */
  readonly recordedAt: number;
  /** Who brought it in. */
  readonly by: string;
  readonly source: HistSource;
  /** The import that brought it in, or null. */
  readonly importId: number | null;
  readonly log: HistLogEntry[];
}

/** A sale as it arrives to be checked: a form's or an import row's typed values. */
export interface HistInput {
  readonly branchId: number | null;
  /** YYYY-MM-DD, or "". */
  readonly date: string;
  /** HH:MM on 24 hours, or "". */
  readonly time: string;
  readonly mode: string;
  readonly channel: string;
  readonly ref: string;
  readonly customer: string;
  readonly detail: string;
  /** Minor units as the caller read them: a number, a text of one, or null/"" for none. */
  readonly subtotal: unknown;
  readonly discount: unknown;
  readonly total: unknown;
  readonly pay: string;
  readonly notes: string;
}

/** The outcome of checking a sale: its fields, or the codes of what is wrong with it. */
export type HistCheck =
  | { readonly ok: true; readonly fields: HistFields }
  | { readonly ok: false; readonly codes: HistCode[] };

/** A sale of an import, read and checked by the import. */
export interface ImportedSale {
  readonly branchId: number;
  /** Epoch seconds. */
  readonly soldAt: number;
  readonly mode: string;
  readonly channel: string;
  readonly pay: string;
  readonly ref: string;
  readonly customer: string;
  readonly detail: string;
  readonly notes: string;
  /** Minor units. */
  readonly subtotal: number | null;
  readonly discount: number;
  readonly total: number;
}

/** Who brings a record in and how. */
export interface HistOrigin {
  readonly by: string;
  readonly source: HistSource;
  readonly importId: number | null;
  /** Epoch seconds; the world's present when absent (seeds set it in the past). */
  readonly at?: number;
}

const DAY_S = 86_400;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const CLOCK = /^([01]\d|2[0-3]):([0-5]\d)$/;
/**
 * A sale without a time of day is put at noon (today's at the present when earlier), so its day
 * never slips across a zone's midnight.
 */
const NOON = '12:00';

/** A real calendar day written YYYY-MM-DD, or null. */
function realDay(text: string): string | null {
  const m = DAY.exec(text);
  if (!m) return null;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return date.toISOString().slice(0, 10) === text ? text : null;
}

/** The day `days` before `day`, YYYY-MM-DD. */
function daysBefore(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d) - days * DAY_S * 1000).toISOString().slice(0, 10);
}

type Amount = { readonly value: number | null } | { readonly code: 'bad' | 'negative' };

/** An amount in minor units: an integer, or the text of one; null or "" is none. */
function amountOf(v: unknown): Amount {
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) {
    return { value: null };
  }
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n)) return { code: 'bad' };
  return n < 0 ? { code: 'negative' } : { value: n };
}

function oneOf<T extends string>(list: readonly T[], v: string): T | null {
  return list.find((x) => x === v) ?? null;
}

/** The text a search compares: lower case, without accents. */
export function searchText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

export class HistoryBook {
  private readonly records = new Map<number, HistRecord>();

  constructor(private readonly world: WorldBase) {}

  /** The store's time zone, Bogotá's when unknown. */
  zoneOf(storeId: number): string {
    return this.world.stores.get(storeId)?.timezone ?? 'America/Bogota';
  }

  /** Today in the store's zone, YYYY-MM-DD. */
  today(storeId: number): string {
    return zoneDay(this.zoneOf(storeId), epochSeconds(this.world.clock));
  }

  /** The calendar day of a record in its store's zone. */
  dayOf(rec: HistRecord): string {
    return zoneDay(this.zoneOf(rec.storeId), rec.soldAt);
  }

  record(id: number): HistRecord | undefined {
    return this.records.get(id);
  }

  /** The store's records, newest sale first. */
  recordsOf(storeId: number): HistRecord[] {
    return [...this.records.values()]
      .filter((r) => r.storeId === storeId)
      .sort((a, b) => b.soldAt - a.soldAt || b.id - a.id);
  }

  /**
   * Checks a sale of the store: every field, each failure named by its code, in the fields'
   * order. `branches` are the branches the caller may write to.
   */
  check(storeId: number, input: HistInput, branches: readonly number[]): HistCheck {
    const codes: HistCode[] = [];
    const zone = this.zoneOf(storeId);
    const today = this.today(storeId);
    const typedDay = input.date.trim();
    const day = realDay(typedDay);
    if (typedDay === '') codes.push('date_missing');
    else if (day === null) codes.push('date_bad');
    else if (day > today) codes.push('date_future');
    else if (day < daysBefore(today, HIST_MAX_AGE_DAYS)) codes.push('date_old');
    const typedTime = input.time.trim();
    if (typedTime !== '' && !CLOCK.test(typedTime)) codes.push('time_bad');
    const nowS = epochSeconds(this.world.clock);
    const hasTime = CLOCK.test(typedTime);
    const at = day === null ? 0 : zoneSeconds(zone, day, hasTime ? typedTime : NOON);
    if (day !== null && day === today && hasTime && at > nowS) codes.push('date_future');
    // A sale of today without a time happened by now at the latest.
    const soldAt = hasTime ? at : Math.min(at, nowS);
    const total = amountOf(input.total);
    if ('code' in total) codes.push(total.code === 'bad' ? 'total_bad' : 'total_negative');
    else if (total.value === null) codes.push('total_missing');
    const subtotal = amountOf(input.subtotal);
    if ('code' in subtotal) {
      codes.push(subtotal.code === 'bad' ? 'subtotal_bad' : 'subtotal_negative');
    }
    const discount = amountOf(input.discount);
    if ('code' in discount) {
      codes.push(discount.code === 'bad' ? 'discount_bad' : 'discount_negative');
    }
    const mode = oneOf(HIST_MODES, input.mode);
    if (!mode) codes.push('mode_bad');
    const channel = oneOf(HIST_CHANNELS, input.channel);
    if (!channel) codes.push('channel_bad');
    const pay = oneOf(HIST_PAYS, input.pay);
    if (!pay) codes.push('pay_bad');
    const branchId = input.branchId ?? 0;
    if (!branches.includes(branchId)) codes.push('branch_bad');
    const texts = {
      ref: input.ref.trim(),
      customer: input.customer.trim(),
      detail: input.detail.trim(),
      notes: input.notes.trim(),
    };
    for (const key of ['ref', 'customer', 'detail', 'notes'] as const) {
      if (texts[key].length > HIST_TEXT_LIMITS[key]) codes.push(`${key}_long` as const);
    }
    if (codes.length > 0 || !mode || !channel || !pay)
      return { ok: false, codes: [...new Set(codes)] };
    return {
      ok: true,
      fields: {
        branchId,
        soldAt,
        mode,
        channel,
        pay,
        ...texts,
        subtotal: 'value' in subtotal ? subtotal.value : null,
        discount: 'value' in discount ? (discount.value ?? 0) : 0,
        total: 'value' in total ? (total.value ?? 0) : 0,
      },
    };
  }

  /**
   * An active record of the store that looks like the same sale: same branch, same day in the
   * store's zone, same total and same reference (compared without case); `except` is left out.
   */
  duplicateOf(
    storeId: number,
    fields: Pick<HistFields, 'branchId' | 'soldAt' | 'total' | 'ref'>,
    except?: number,
  ): HistRecord | null {
    const zone = this.zoneOf(storeId);
    const day = zoneDay(zone, fields.soldAt);
    const ref = fields.ref.toLowerCase();
    for (const r of this.records.values()) {
      if (r.id === except || r.storeId !== storeId || r.status !== 'active') continue;
      if (r.branchId !== fields.branchId || r.total !== fields.total) continue;
      if (r.ref.toLowerCase() === ref && zoneDay(zone, r.soldAt) === day) return r;
    }
    return null;
  }

  /** Whether the store holds an active sale that an import's row would duplicate. */
  hasSale(
    storeId: number,
    sale: Pick<ImportedSale, 'branchId' | 'soldAt' | 'total' | 'ref'>,
  ): boolean {
    return this.duplicateOf(storeId, sale) !== null;
  }

  /** Saves a row of import `importId`, brought in by `by`. */
  saveSale(storeId: number, sale: ImportedSale, importId: number, by = ''): HistRecord {
    const choice = <T extends string>(list: readonly T[], v: string): T => {
      const found = oneOf(list, v);
      if (!found) throw new Error(`an import row with an unchecked value: ${v}`);
      return found;
    };
    const fields: HistFields = {
      branchId: sale.branchId,
      soldAt: sale.soldAt,
      ref: sale.ref,
      customer: sale.customer,
      detail: sale.detail,
      notes: sale.notes,
      subtotal: sale.subtotal,
      discount: sale.discount,
      total: sale.total,
      mode: choice(HIST_MODES, sale.mode),
      channel: choice(HIST_CHANNELS, sale.channel),
      pay: choice(HIST_PAYS, sale.pay),
    };
    return this.create(storeId, fields, { by, source: 'import', importId });
  }

  /** Adds a checked sale to the store's history; a typed-in one logs its creation. */
  create(storeId: number, fields: HistFields, origin: HistOrigin): HistRecord {
    const at = origin.at ?? epochSeconds(this.world.clock);
    const rec: HistRecord = {
      ...fields,
      id: this.world.nextId('hist'),
      storeId,
      status: 'active',
      version: 1,
      recordedAt: at,
      by: origin.by,
      source: origin.source,
      importId: origin.importId,
      log: [],
    };
    if (origin.source === 'single') {
      rec.log.push({
        action: 'create',
        by: origin.by,
        ts: at,
        reason: '',
        before: null,
        after: null,
      });
    }
    this.records.set(rec.id, rec);
    return rec;
  }

  /** Replaces a record's fields, logging each changed column's old and new value. */
  correct(rec: HistRecord, fields: HistFields, by: string, reason: string, at?: number): void {
    const before: Record<string, unknown> = {};
    const after: Record<string, unknown> = {};
    const old = columnsOf(rec);
    const next = columnsOf(fields);
    for (const column of Object.keys(next)) {
      if (old[column] === next[column]) continue;
      before[column] = old[column];
      after[column] = next[column];
    }
    Object.assign(rec, fields);
    rec.version++;
    const ts = at ?? epochSeconds(this.world.clock);
    rec.log.push({ action: 'correct', by, ts, reason, before, after });
  }

  /** Voids an active record or restores a voided one, with the reason in its log. */
  setVoid(rec: HistRecord, isVoid: boolean, by: string, reason: string, at?: number): void {
    rec.status = isVoid ? 'void' : 'active';
    rec.version++;
    const ts = at ?? epochSeconds(this.world.clock);
    const action = isVoid ? 'void' : 'restore';
    rec.log.push({ action, by, ts, reason, before: null, after: null });
  }
}

/** A record's fields under the column names of its log. */
function columnsOf(f: HistFields): Record<string, unknown> {
  return {
    sold_at: f.soldAt,
    total: f.total,
    subtotal: f.subtotal,
    discount: f.discount,
    mode: f.mode,
    channel: f.channel,
    external_ref: f.ref,
    customer: f.customer,
    detail: f.detail,
    pay_status: f.pay,
    notes: f.notes,
    branch_id: f.branchId,
  };
}

/** The history of a world. */
export function historyOf(world: WorldBase & { history?: HistoryBook }): HistoryBook {
  let book = world.history;
  if (!book) {
    book = new HistoryBook(world);
    world.history = book;
  }
  return book;
}
