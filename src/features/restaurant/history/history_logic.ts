/**
 * The order history's rules: the list's filters and pages, what a row and an import row show, the
 * record form's automatic total and its checks, and how the detail's log shows a change. Pure:
 * the clock, the server and the views stay outside; a missing or ill-typed field reads as absent.
 */
import type { ApiError } from '../../../core/api/api_error';
import type { Query } from '../../../core/wire/ops/op_spec';
import { asInt, asMap, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { KeyFamily } from '../../../core/i18n/key_family';
import { HIST_CHANNELS, HIST_MODES, HIST_PAYS } from '../../../core/wire/history_choices';
import { familyText } from '../section_kit/code_texts';
import { histParams } from './hist_logic';
import { hErr } from '../../../core/wire/hist_codes';

/** "bz6.mode." and a service mode. */
export const MODE_KEYS = new KeyFamily('bz6.mode.', HIST_MODES);
/** "bz7.ch." and a sales channel. */
export const CHANNEL_KEYS = new KeyFamily('bz7.ch.', HIST_CHANNELS);
/** "bz7.hp." and a payment state of a record. */
export const PAY_STATE_KEYS = new KeyFamily('bz7.hp.', HIST_PAYS);
/** "bz7.src." and how a record came in. */
export const SOURCE_KEYS = new KeyFamily('bz7.src.', ['single', 'import']);
/** "bz7.log." and an action of a record's log. */
export const LOG_KEYS = new KeyFamily('bz7.log.', ['create', 'correct', 'void', 'restore']);
/** "bz7.imp." and the state of an import. */
export const IMPORT_STATUS_KEYS = new KeyFamily('bz7.imp.', ['draft', 'done', 'partial']);
/** "bz7.f." and a field of a record, as the log names them. @keyFamily */
export const FIELD_KEYS = new KeyFamily('bz7.f.', [
  'date',
  'total',
  'subtotal',
  'discount',
  'mode',
  'channel',
  'ref',
  'customer',
  'detail',
  'pay',
  'notes',
  'branch',
]);

/** The filters of the history list, their page and the import they are narrowed to (0: none). */
export interface HistQuery {
  readonly from: string;
  readonly to: string;
  readonly mode: string;
  readonly channel: string;
  readonly source: string;
  /** "" for the active records, "void", or "all". */
  readonly status: string;
  /** The search text, trimmed. */
  readonly q: string;
  readonly page: number;
  readonly import: number;
}

export const HIST_QUERY_START: HistQuery = {
  from: '',
  to: '',
  mode: '',
  channel: '',
  source: '',
  status: '',
  q: '',
  page: 1,
  import: 0,
};

/** The page size a reply without a usable `per` is read with. */
const DEFAULT_PER = 50;

/** The list request of a query in the working branch: only the filters that narrow it. */
export function listQuery(query: HistQuery, branch: number): Query {
  const out: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(histParams({ ...query }, branch))) {
    if (typeof value === 'string' || typeof value === 'number') out[key] = value;
  }
  return out;
}

/** How many pages a list reply spans: at least 1; a `per` not above 0 counts as 50. */
export function pageCount(reply: JsonMap | null): number {
  if (!reply) return 1;
  const per = asInt(reply.per) > 0 ? asInt(reply.per) : DEFAULT_PER;
  return Math.max(1, Math.ceil(asInt(reply.total) / per));
}

const NONE = '—';

/** The first line of a record's row: its detail, else its customer, else its ref, else "—". */
export function rowMain(record: JsonMap): string {
  for (const key of ['detail', 'customer', 'ref']) {
    const text = looseText(record[key]);
    if (text !== '') return text;
  }
  return NONE;
}

/** The pieces of a row's second line: the ref when set, the source, the void state. */
export function rowTags(record: JsonMap): { readonly ref: string; readonly isVoid: boolean } {
  return { ref: looseText(record.ref), isVoid: record.status === 'void' };
}

/** The text of one value of a family, or the value itself when the family lacks it. */
export function codeText(family: KeyFamily<string>, code: unknown): string {
  return familyText(family, code) || looseText(code);
}

/** The button an import row offers: continuing a draft, showing its records, or none. */
export function importAction(imp: JsonMap, canImport: boolean): 'continue' | 'show' | null {
  if (imp.status === 'draft' && canImport) return 'continue';
  return asInt(imp.saved) > 0 ? 'show' : null;
}

/** The badge of an import's state: an unknown state shows as a draft. */
export function importBadge(status: unknown): {
  key: 'draft' | 'done' | 'partial';
  kind: 'plain' | 'ok' | 'warn';
} {
  if (status === 'done') return { key: 'done', kind: 'ok' };
  if (status === 'partial') return { key: 'partial', kind: 'warn' };
  return { key: 'draft', kind: 'plain' };
}

/** Digits, with an optional sign and any of the two decimal marks: what an amount may be typed as. */
const AMOUNT_TEXT = /^[+-]?[\d.,\s]*\d[\d.,\s]*$/;

/** Whether a typed amount reads as a number. */
export function isAmountText(text: string): boolean {
  return AMOUNT_TEXT.test(text.trim());
}

/**
 * The total the form fills from the subtotal and the discount, or null to leave it: only while a
 * subtotal above 0 is typed; never below 0.
 */
export function autoTotal(subtotal: string, discount: string): string | null {
  const a = Fmt.toMinor(subtotal.trim());
  if (a <= 0) return null;
  const b = Fmt.toMinor(discount.trim());
  return Fmt.toMajor(Math.max(0, a - b));
}

/** Minor units of a typed amount, or "" when nothing is typed. */
export function amountField(text: string): number | '' {
  const trimmed = text.trim();
  return trimmed === '' ? '' : Fmt.toMinor(trimmed);
}

/**
 * The message of a refusal with field codes: each field's text joined by " · "; the error's own
 * message when it names no field this app has a text for.
 */
export function invalidMessage(error: ApiError): string {
  const fields = Array.isArray(error.data.fields) ? error.data.fields : [];
  const texts = fields.map((code) => hErr(looseText(code))).filter((text) => text !== '');
  return texts.length > 0 ? texts.join(' · ') : error.message;
}

/** What the detail of a record offers, in order, besides closing. */
export function detailActions(
  canFix: boolean,
  status: unknown,
): readonly ('void' | 'fix' | 'restore')[] {
  if (!canFix) return [];
  return status === 'active' ? ['void', 'fix'] : ['restore'];
}

/** The field a log column is labelled with; a column of its own is labelled by its name. */
const COLUMN_FIELDS: Readonly<Record<string, string>> = {
  sold_at: 'date',
  total: 'total',
  subtotal: 'subtotal',
  discount: 'discount',
  mode: 'mode',
  channel: 'channel',
  external_ref: 'ref',
  customer: 'customer',
  detail: 'detail',
  pay_status: 'pay',
  notes: 'notes',
  branch_id: 'branch',
};

/** The label of a log column. */
export function columnLabel(column: string): string {
  return codeText(FIELD_KEYS, COLUMN_FIELDS[column] ?? column);
}

/** How a log value is shown: times, money and codes as such; "—" for none. */
export function logValue(
  column: string,
  value: unknown,
  branchName: (id: number) => string,
): string {
  if (value === null || value === undefined || value === '') return NONE;
  switch (column) {
    case 'sold_at':
      return Fmt.dateTime(asInt(value));
    case 'total':
    case 'subtotal':
    case 'discount':
      return Fmt.money(asInt(value));
    case 'mode':
      return codeText(MODE_KEYS, value);
    case 'channel':
      return codeText(CHANNEL_KEYS, value);
    case 'pay_status':
      return codeText(PAY_STATE_KEYS, value);
    case 'branch_id':
      return branchName(asInt(value)) || looseText(value);
    default:
      return typeof value === 'object' ? JSON.stringify(value) : looseText(value);
  }
}

/** One changed column of a log entry. */
export interface LogChange {
  readonly column: string;
  readonly label: string;
  readonly before: string;
  readonly after: string;
}

/** The changes a log entry lists: one per column of its `before`, when that is a map. */
export function logChanges(entry: JsonMap, branchName: (id: number) => string): LogChange[] {
  const before = entry.before;
  if (before === null || typeof before !== 'object' || Array.isArray(before)) return [];
  const after = asMap(entry.after);
  return Object.entries(before as JsonMap).map(([column, old]) => ({
    column,
    label: columnLabel(column),
    before: logValue(column, old, branchName),
    after: logValue(column, after[column], branchName),
  }));
}

/** When a log entry happened: a number or a numeric text of epoch seconds; anything else is 0. */
export function logTime(entry: JsonMap): number {
  const ts = entry.ts;
  if (typeof ts === 'number') return Number.isFinite(ts) ? Math.trunc(ts) : 0;
  return typeof ts === 'string' ? asInt(ts) : 0;
}
