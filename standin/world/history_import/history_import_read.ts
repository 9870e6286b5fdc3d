/**
 * Reading an uploaded sales file into a sheet of text cells: CSV or TXT (byte order mark or not;
 * ";", "," or tab between fields; UTF-8 or Windows-1252; quoted fields; CRLF or LF) through
 * papaparse, XLSX (its first worksheet) through exceljs, both read no further than one row past
 * the limit (../../files/sheet_file.ts). The first non-empty line holds the column titles. Runs in a
 * worker: the upload calls it through ../../files/off_loop.ts. Rules: ../../docs/history_import.md.
 */
import type ExcelJS from 'exceljs';
import { IMPORT_LIMITS } from '../../../src/core/wire/import_fields';
import { readCsvRows, readWorkbook, SheetFileRefused } from '../../files/sheet_file';
import type { RowRules, SheetFileFault } from '../../files/sheet_file';

/** The most data rows one import takes. */
export const MAX_IMPORT_ROWS = IMPORT_LIMITS.rows;

/** A read file: the column titles and the data rows, every cell as trimmed text. */
export interface Sheet {
  readonly headers: string[];
  readonly rows: string[][];
}

/** Why a file could not become a sheet; each is a refusal code of the upload. */
export type SheetFault =
  'hist_format' | 'hist_unreadable' | 'hist_empty' | 'hist_no_rows' | 'hist_rows';

export class SheetRefused extends Error {
  constructor(readonly fault: SheetFault) {
    super(fault);
    this.name = 'SheetRefused';
  }
}

/** The kind of file its name says, or null for any other name. */
function sheetKind(name: string): 'csv' | 'xlsx' | null {
  if (/\.xlsx$/i.test(name)) return 'xlsx';
  return /\.(csv|txt)$/i.test(name) ? 'csv' : null;
}

/** A text file holds none of these; a file that does is binary, whatever its name says. */
const BINARY_BYTE = (b: number): boolean =>
  b === 0 || (b < 0x20 && b !== 9 && b !== 10 && b !== 13);
/** How much of a file the binary test looks at. */
const SNIFF_BYTES = 8192;

function isBinary(bytes: Uint8Array): boolean {
  const head = bytes.subarray(0, SNIFF_BYTES);
  let odd = 0;
  for (const b of head) if (BINARY_BYTE(b)) odd++;
  return head.includes(0) || odd * 100 > head.length;
}

/** The text of a file: UTF-8 when it is valid UTF-8 (its mark dropped), else Windows-1252. */
export function decodeText(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

const cellText = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
/** A cell of nothing but blanks and separators (a line of them may be read as one cell). */
const isBlank = (v: unknown): boolean => cellText(v).replace(/[;,\t\s]/g, '') === '';

/** The titles' line and one line past the limit: reading stops there. */
const LINE_RULES: RowRules<string> = {
  maxRows: MAX_IMPORT_ROWS + 1,
  isBlank: (cells) => cells.every(isBlank),
};

/** Titles and rows from the lines of a file that hold anything but blanks. */
function toSheet({ rows: lines, cut }: { rows: string[][]; cut: boolean }): Sheet {
  if (lines.length === 0) throw new SheetRefused('hist_empty');
  const [head, ...rows] = lines;
  if (rows.length === 0) throw new SheetRefused('hist_no_rows');
  if (cut) throw new SheetRefused('hist_rows');
  return { headers: head.map(cellText), rows: rows.map((r) => r.map(cellText)) };
}

/**
 * The refusal of a file the reader gave up on: one that unpacks past its bound holds more than
 * an import takes, anything else does not read.
 */
const FILE_FAULTS: Record<SheetFileFault, SheetFault> = {
  content: 'hist_unreadable',
  unreadable: 'hist_unreadable',
  too_big: 'hist_rows',
};

async function refusingAsSheet<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (e) {
    if (!(e instanceof SheetFileRefused)) throw e;
    throw new SheetRefused(FILE_FAULTS[e.fault]);
  }
}

async function readCsv(bytes: Uint8Array): Promise<Sheet> {
  if (isBinary(bytes)) throw new SheetRefused('hist_unreadable');
  const text = decodeText(bytes).replace(/^\uFEFF/, '');
  return refusingAsSheet(async () => toSheet(readCsvRows(text, LINE_RULES)));
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * A date cell as its sheet shows it. Spreadsheets keep wall times with no zone, and exceljs hands
 * them over as UTC instants with those fields; a time alone sits on 30 December 1899.
 */
function dateCell(d: Date): string {
  const time = `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`;
  if (d.getUTCFullYear() < 1900) return time;
  const day = `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
  return time === '00:00' ? day : `${day} ${time}`;
}

/** The text of one XLSX cell value: formulas by their result, rich text by its runs. */
function xlsxText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return dateCell(value);
  if (typeof value !== 'object') return String(value).trim();
  if ('richText' in value)
    return value.richText
      .map((r) => r.text)
      .join('')
      .trim();
  if ('result' in value) return xlsxText(value.result as ExcelJS.CellValue);
  if ('text' in value) return String(value.text).trim();
  if ('error' in value) return '';
  return '';
}

async function readXlsx(bytes: Uint8Array): Promise<Sheet> {
  const rules: RowRules<string> = {
    ...LINE_RULES,
    isBlank: (cells) => cells.every((c) => c === ''),
  };
  const book = await refusingAsSheet(() => readWorkbook(bytes, rules, xlsxText));
  const sheet = book.sheets[0];
  if (!sheet) throw new SheetRefused('hist_empty');
  return toSheet({ rows: sheet.rows.map((r) => r.cells), cut: sheet.cut });
}

/**
 * The sheet of an uploaded file, by its name's kind. Refused: another kind of name
 * ("hist_format"), a binary or broken file ("hist_unreadable"), nothing in it ("hist_empty"),
 * titles and no rows ("hist_no_rows"), more than `MAX_IMPORT_ROWS` data rows or a workbook that
 * unpacks past its bound ("hist_rows").
 */
export async function readSheet(name: string, bytes: Uint8Array): Promise<Sheet> {
  const kind = sheetKind(name);
  if (kind === null) throw new SheetRefused('hist_format');
  return kind === 'xlsx' ? readXlsx(bytes) : readCsv(bytes);
}
