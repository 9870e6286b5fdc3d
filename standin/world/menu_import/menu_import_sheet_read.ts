/**
 * The sheets of a menu source: a CSV (UTF-8 else Windows-1252) or every sheet of a workbook
 * (formulas never evaluated, shown by the result saved with the file), each read no further than
 * the rows an import keeps (../../files/sheet_file.ts). Runs in a worker: uploads reach it through
 * ../../files/off_loop.ts. Refused with `SheetFileRefused`.
 */
import type ExcelJS from 'exceljs';
import { readCsvRows, readWorkbook, SheetFileRefused } from '../../files/sheet_file';
import type { ReadRow, RowRules } from '../../files/sheet_file';
import { decodeText } from '../history_import/history_import_read';
import type { SheetCell, SheetData } from './menu_import_records';

/** A source's sheets, each cut to the rows an import keeps. */
export interface SheetsContent {
  readonly sheets: SheetData[];
  /** Some sheet held rows past the ones kept. */
  readonly rowsCut: boolean;
  readonly macros: boolean;
  readonly externalLinks: boolean;
}

/** A file holds none of these unless it is binary. */
const isControl = (b: number) => b === 0 || (b < 0x20 && b !== 9 && b !== 10 && b !== 13);

const isEmptyRow = (cells: readonly SheetCell[]) => cells.every((c) => c.t === '');

/** Rows by their number in the sheet, the first `keep` of them; the ones between left empty. */
function byNumber(rows: readonly ReadRow<SheetCell>[], keep: number): SheetCell[][] {
  const out: SheetCell[][] = [];
  for (const { n, cells } of rows) if (n <= keep) out[n - 1] = cells;
  return Array.from(out, (r) => r ?? []);
}

/** The one sheet of a CSV or TXT file, of at most `keep` rows; refused when it is binary. */
export function readCsvSheets(bytes: Uint8Array, keep: number): SheetsContent {
  const head = bytes.subarray(0, 8192);
  if (head.some(isControl)) throw new SheetFileRefused('content');
  const text = decodeText(bytes).replace(/^\uFEFF/, '');
  const rules: RowRules<string> = { maxRows: keep, isBlank: () => false };
  const read = readCsvRows(text, rules);
  const rows = read.rows.map((line) => line.map((t): SheetCell => ({ t: t.trim(), f: false })));
  return {
    sheets: [{ name: 'CSV', rows }],
    rowsCut: read.cut,
    macros: false,
    externalLinks: false,
  };
}

/** The text of a cell as the sheet shows it; a formula by the result saved with the file. */
function cellOf(value: ExcelJS.CellValue): SheetCell {
  if (value === null || value === undefined) return { t: '', f: false };
  if (value instanceof Date) return { t: value.toISOString().slice(0, 10), f: false };
  if (typeof value !== 'object') return { t: String(value).trim(), f: false };
  if ('formula' in value || 'sharedFormula' in value) {
    const result = (value as { result?: ExcelJS.CellValue }).result;
    return { t: cellOf(result ?? null).t, f: true };
  }
  if ('richText' in value)
    return {
      t: value.richText
        .map((r) => r.text)
        .join('')
        .trim(),
      f: false,
    };
  if ('text' in value) return { t: String(value.text).trim(), f: false };
  return { t: '', f: false };
}

/** Every sheet of a workbook, in its order, of at most `keep` rows; refused when it has none. */
export async function readXlsxSheets(bytes: Uint8Array, keep: number): Promise<SheetsContent> {
  const book = await readWorkbook(bytes, { maxRows: keep, isBlank: isEmptyRow }, cellOf);
  if (book.sheets.length === 0) throw new SheetFileRefused('unreadable');
  return {
    sheets: book.sheets.map((s) => ({ name: s.name, rows: byNumber(s.rows, keep) })),
    rowsCut: book.sheets.some((s) => s.cut || s.rows.some((r) => r.n > keep)),
    macros: book.parts.includes('xl/vbaProject.bin'),
    externalLinks: book.parts.some((p) => p.startsWith('xl/externalLinks/')),
  };
}
