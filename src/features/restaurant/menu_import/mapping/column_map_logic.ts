/**
 * The rules of a spreadsheet's column mapping: the target fields, how columns are labelled, how a
 * mapping is read from the server and how the typed header row is taken.
 */
import { asInt, asMap, isJsonMap } from '../../../../core/api/json_readers';
import { KeyFamily } from '../../../../core/i18n/key_family';

/** The fields a column can fill, in the order the sheet shows them; "name" is required. */
export const MAP_FIELDS = [
  'name',
  'category',
  'description',
  'price',
  'options',
  'id',
  'photo',
] as const;

/** "miu.map.r.<field>": the label of a field's select. */
export const MAP_FIELD_KEYS = new KeyFamily('miu.map.r.', MAP_FIELDS);

/** "miu.price.<state>": how a price was read. */
export const PRICE_STATE_KEYS = new KeyFamily('miu.price.', [
  'ok',
  'missing',
  'ambiguous',
  'pending',
  'invalid',
]);

/** The value of the "not used" choice of a field's select; never sent. */
export const UNUSED = -1;

/** A mapping: the column (from 0) of each field that has one. */
export type ColumnMap = Readonly<Partial<Record<string, number>>>;

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** A column's label: its letter, then the round past Z (26 is A1, 52 is A2), never AA. */
export function colLabel(j: number): string {
  const round = Math.floor(j / 26);
  return `${LETTERS[j % 26] ?? ''}${round > 0 ? String(round) : ''}`;
}

/** A column as offered and headed: its label, " · " and its header, or `noHeader` when empty. */
export function columnText(j: number, header: string, noHeader: string): string {
  return `${colLabel(j)} · ${header === '' ? noHeader : header}`;
}

/**
 * A mapping read from the server: each column as an integer (a number truncated, a numeric text
 * parsed, else 0). Null when it is missing or has no field.
 */
export function readColumnMap(value: unknown): ColumnMap | null {
  if (!isJsonMap(value)) return null;
  const entries = Object.entries(asMap(value)).map(([k, v]) => [k, asInt(v)] as const);
  return entries.length > 0 ? Object.fromEntries(entries) : null;
}

/** The mapping with `field` set to `column`, or without it for `UNUSED`. */
export function withColumn(map: ColumnMap | null, field: string, column: number): ColumnMap {
  const next: Partial<Record<string, number>> = { ...map };
  if (column === UNUSED) delete next[field];
  else next[field] = column;
  return next;
}

/** The highest header row a person may choose, from 0 (row 21 to them). */
const MAX_HEADER_ROW = 20;

/** The header row (from 0) of what a person typed (from 1): not a number is row 1; clamped to 1..21. */
export function parseHeaderRow(text: string): number {
  const n = /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 1;
  return Math.min(MAX_HEADER_ROW, Math.max(0, n - 1));
}

/** Whether a mapping can be applied: it gives "name" a column. */
export function hasName(map: ColumnMap | null): boolean {
  return map?.name !== undefined;
}
