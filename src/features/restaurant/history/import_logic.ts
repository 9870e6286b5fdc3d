/**
 * The pure rules of the history import flow: the branch an upload goes to, the mapping and
 * defaults as the flow keeps and changes them, the choices of its pickers, the sample grid's
 * cells, the preview's cards and row lines, the template's day and when leaving drops the draft.
 */
import { asInt, asMap, asNum, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { localDt, ymd } from '../section_kit/wall_time';
import { DUP_KEYS } from '../../../core/wire/import_fields';
import type { DefaultKey, ImportField, ShowKey } from '../../../core/wire/import_fields';
import type { ImportMapping } from '../../../core/wire/ops/history';

/** Field → column index. */
export type FieldMap = ImportMapping['fields'];
/** Default key → value. */
export type Defaults = ImportMapping['defaults'];

/** The two fields that must be mapped, marked after their labels. */
const REQUIRED: readonly ImportField[] = ['date', 'total'];

export const isRequired = (field: ImportField): boolean => REQUIRED.includes(field);

/**
 * The branch an upload starts with: the working branch when one is chosen, else the first of
 * the identity's branches, else the signed-in user's own.
 */
export function startBranch(working: number, branches: readonly JsonMap[], user: JsonMap): number {
  if (working >= 1) return working;
  if (branches.length > 0) return asInt(branches[0].id);
  return asInt(user.branch_id);
}

/** The content type an upload declares: a workbook by its name, text for everything else. */
export function uploadType(name: string): string {
  return name.toLowerCase().endsWith('.xlsx')
    ? 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'
    : 'text/csv';
}

/** A server's field map with every value read as a whole number. */
export function readFields(value: unknown): FieldMap {
  const fields: Partial<Record<string, number>> = {};
  for (const [key, v] of Object.entries(asMap(value))) fields[key] = asInt(v);
  return fields;
}

/** A server's defaults map with every value taken as its text. */
export function readDefaults(value: unknown): Defaults {
  const defaults: Partial<Record<string, string>> = {};
  for (const [key, v] of Object.entries(asMap(value))) defaults[key] = looseText(v);
  return defaults;
}

/** The mapping with `field` on column `col`; −1 takes the field out. */
export function withField(fields: FieldMap, field: ImportField, col: number): FieldMap {
  const next = { ...fields };
  if (col < 0) delete next[field];
  else next[field] = col;
  return next;
}

/** The defaults with `key` set to `value`; an empty value takes the key out. */
export function withDefault(defaults: Defaults, key: DefaultKey, value: string): Defaults {
  const next = { ...defaults };
  if (value === '') delete next[key];
  else next[key] = value;
  return next;
}

/**
 * The column choices of a field's picker: −1 for "not mapped", then each header by its index,
 * an empty (or null) one named by its position.
 */
export function columnChoices(
  headers: readonly unknown[],
  none: string,
  unnamed: (position: number) => string,
): [number, string][] {
  const columns = headers.map((h, i): [number, string] => {
    const title = looseText(h);
    return [i, title === '' ? unnamed(i + 1) : title];
  });
  return [[-1, none], ...columns];
}

/** The rows of an upload's sample: its elements that are lists, copied. */
export function sampleRows(value: unknown): unknown[][] {
  return Array.isArray(value) ? value.filter(Array.isArray).map((row) => [...row]) : [];
}

/** A sample row cut or filled to `width` cells, each its element's text ("" for none). */
export function gridCells(row: readonly unknown[], width: number): string[] {
  return Array.from({ length: width }, (_, k) => looseText(row[k]));
}

/** The look of a preview row and its tag. */
export type RowTone = 'err' | 'dup' | 'ok';

const errCodes = (row: JsonMap): string[] =>
  Array.isArray(row.err) ? row.err.map((code) => looseText(code)) : [];

/** The duplicate kind of a row, or "" when it is none (absent, false or empty). */
function dupKind(row: JsonMap): string {
  return row.dup === undefined || row.dup === null || row.dup === false ? '' : looseText(row.dup);
}

export function rowTone(row: JsonMap): RowTone {
  if (errCodes(row).length > 0) return 'err';
  return dupKind(row) !== '' ? 'dup' : 'ok';
}

/**
 * The tag of a preview row: its error texts after the invalid mark, else its duplicate kind's
 * text, else the valid mark. `t` translates a key, `codeText` an error code.
 */
export function rowTag(
  row: JsonMap,
  t: (key: string) => string,
  codeText: (code: string) => string,
): string {
  const codes = errCodes(row);
  if (codes.length > 0) return [t('bz7.imp.invalid'), ...codes.map(codeText)].join(' · ');
  const dup = dupKind(row);
  if (dup === '') return t('bz7.imp.valid');
  const key = DUP_KEYS.keyOf(dup);
  return key === null ? '' : t(key);
}

/** The codes of a row whose total cannot be shown: none, or no number. */
const NO_TOTAL = ['total_missing', 'total_bad'];

/** A row's total in minor units, or null when its total is one of its errors. */
export function rowTotal(row: JsonMap): number | null {
  return errCodes(row).some((code) => NO_TOTAL.includes(code)) ? null : asInt(row.total);
}

/** A row's sale time in epoch seconds, or null when it has none. */
export function rowSoldAt(row: JsonMap): number | null {
  return row.sold_at === undefined || row.sold_at === null ? null : asNum(row.sold_at);
}

/** The texts of a row's reference, customer and detail that it has, in that order. */
export function rowWords(row: JsonMap): string[] {
  return [row.ref, row.customer, row.detail].map((v) => looseText(v)).filter((v) => v !== '');
}

/** One summary card of the preview. */
export interface SumCard {
  readonly key: ShowKey;
  readonly count: number;
  readonly label: string;
  /** The line under the label: an amount of money or a text key; null for none. */
  readonly sub: { readonly money: number } | { readonly key: string } | null;
  readonly tone: 'plain' | 'err' | 'warn';
}

/** The four cards of a preview's `summary`: to save, with errors, duplicates, all rows. */
export function sumCards(summary: JsonMap): SumCard[] {
  const n = (key: string) => asInt(summary[key]);
  return [
    {
      key: 'valid',
      count: n('valid'),
      label: 'bz7.imp.will_save',
      sub: { money: n('amount') },
      tone: 'plain',
    },
    {
      key: 'invalid',
      count: n('invalid'),
      label: 'bz7.imp.invalids',
      sub: { key: 'bz7.imp.not_saved' },
      tone: n('invalid') >= 1 ? 'err' : 'plain',
    },
    {
      key: 'dups',
      count: n('dups') + n('saved'),
      label: 'bz7.imp.dups',
      sub: { key: 'bz7.imp.not_saved' },
      tone: n('dups') >= 1 ? 'warn' : 'plain',
    },
    { key: 'all', count: n('total'), label: 'bz7.imp.all_rows', sub: null, tone: 'plain' },
  ];
}

/** The template's day: three days before `nowS`, as the store's calendar has it. */
export function templateDay(nowS: number): string {
  return ymd(localDt(nowS - 3 * 86_400));
}

/** What leaving the flow decides on: the import and what became of it. */
export interface LeaveFacts {
  readonly imp: JsonMap | null;
  readonly committed: boolean;
  readonly kept: boolean;
  /** A commit is on its way; its outcome is not known yet. */
  readonly committing: boolean;
}

/**
 * The import to discard when the flow goes away: a draft that was neither committed (nor is
 * being committed) nor kept for later; null for none.
 */
export function leftDraft({ imp, committed, kept, committing }: LeaveFacts): number | null {
  if (!imp || committed || kept || committing || imp.status !== 'draft') return null;
  return asInt(imp.id);
}
