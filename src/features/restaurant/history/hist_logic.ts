/**
 * The order history's list query and the pieces of its spreadsheet import: the picked file's
 * name, the column mapping check, the template and the report of rejected rows.
 */
import { asMap, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { csvLine, csvText } from '../section_kit/csv_text';

/** Whether a filter's value narrows the list: null, "" and the number 0 do not (the text "0" does). */
const isSet = (value: unknown): boolean => value != null && value !== '' && value !== 0;

/**
 * The query of the history list: the filters that narrow it, in their order, then the working
 * branch when one is chosen (replacing a branch among the filters, where it stood).
 */
export function histParams(filters: JsonMap, branch: number): JsonMap {
  const query: JsonMap = {};
  for (const [key, value] of Object.entries(filters)) if (isSet(value)) query[key] = value;
  if (branch > 0) query.branch = branch;
  return query;
}

/** Whether a picked file can be imported, by its extension. */
export function okHistFile(name: string): boolean {
  return /\.(csv|xlsx|txt)$/i.test(name);
}

/**
 * The translation key of what the column mapping lacks before a preview, or null: a date column,
 * then a total or subtotal column, then a mode column or a default mode.
 */
export function mapError(fields: JsonMap, defaults: JsonMap): string | null {
  if (fields.date == null) return 'err.hist_map_date';
  if (fields.total == null && fields.subtotal == null) return 'err.hist_map_total';
  const mode = asMap(defaults).mode;
  if (fields.mode == null && (mode == null || mode === '')) return 'bz7.imp.need_mode';
  return null;
}

/** The template's two sample rows after date, time and branch: mode to payment, and an empty last field. */
const SAMPLE_ROWS = [
  [
    '12:30',
    ['local', 'in_person', 'F-1001', '', '2 x Almuerzo', '45000', '0', '45000', 'paid', ''],
  ],
  [
    '19:10',
    [
      'delivery',
      'whatsapp',
      'F-1002',
      'Comensal',
      '1 x Pizza',
      '38000',
      '3000',
      '35000',
      'paid',
      '',
    ],
  ],
] as const;

/**
 * The branch the template's sample rows name: the first of the identity's branches, else the
 * store's name, else "".
 */
export function templateBranch(branches: readonly JsonMap[], store: JsonMap): string {
  const first = branches.length > 0 ? looseText(branches[0].name) : '';
  return first !== '' ? first : looseText(store.name);
}

/**
 * The import template: the header line as given, then two sample rows of `date` (a day text) and
 * `branch` (a branch name, quoted or made inert as `csvLine` writes every field).
 */
export function templateCsv(header: string, date: string, branch: string): string {
  const rows = SAMPLE_ROWS.map(([time, rest]) => csvLine([date, time, branch, ...rest]));
  return csvText([header, ...rows]);
}

/**
 * The report of the rows the server rejected: the header line as given, then per row its number
 * and the texts of its error codes (by `codeText`) joined by " / ". A row whose `err` is not a
 * list has no codes.
 */
export function errorsCsv(
  header: string,
  rows: readonly JsonMap[],
  codeText: (code: string) => string,
): string {
  const lines = rows.map((row) => {
    const codes = Array.isArray(row.err) ? row.err : [];
    const texts = codes.map((code) => codeText(looseText(code)));
    return csvLine([looseText(row.n), texts.join(' / ')]);
  });
  return csvText([header, ...lines]);
}
