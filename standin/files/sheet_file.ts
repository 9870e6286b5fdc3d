/**
 * Spreadsheet files read without trusting what they say of themselves. A workbook's parts are
 * unpacked with a running count (never by the sizes its directory declares) and refused past
 * `MAX_UNPACKED_BYTES` before a row is read; exceljs's streaming reader then reads each sheet only
 * up to the rows asked for. A CSV is parsed row by row and left at the same bound. Both run in a
 * worker (./off_loop.ts), so a file built to be expensive costs that worker and no one else.
 */
import { Readable } from 'node:stream';
import type ExcelJS from 'exceljs';
import { strToU8, Unzip, UnzipInflate, zipSync } from 'fflate';
import type { Zippable } from 'fflate';
import Papa from 'papaparse';

/** The most bytes all the parts of a workbook may unpack to. */
const MAX_UNPACKED_BYTES = 50 * 1024 * 1024;
/** The widest row read: the columns of the old spreadsheet format, far past any sales or menu file. */
export const MAX_COLUMNS = 256;
/** Compressed bytes inflated at a time, so that no single step unpacks more than a few MB. */
const INFLATE_STEP = 16 * 1024;
/** Bytes handed to the reader at a time: its XML parser reads each piece whole before a row. */
const READ_STEP = 64 * 1024;

/** Why a file was refused: not a workbook, broken, or bigger unpacked than a file may be. */
export type SheetFileFault = 'content' | 'unreadable' | 'too_big';

export class SheetFileRefused extends Error {
  constructor(readonly fault: SheetFileFault) {
    super(fault);
    this.name = 'SheetFileRefused';
  }
}

/** A row that holds something: its number in the sheet (from 1) and its cells. */
export interface ReadRow<C> {
  readonly n: number;
  readonly cells: C[];
}

/** A sheet as read: its rows that hold something, at most as many as asked for. */
interface ReadSheet<C> {
  readonly name: string;
  readonly rows: ReadRow<C>[];
  /** More rows followed the last one kept. */
  readonly cut: boolean;
}

/** How many rows a reader keeps, and which rows hold nothing (and so are not counted). */
export interface RowRules<C> {
  /** The rows kept of each sheet, blank ones not counted. */
  readonly maxRows: number;
  readonly isBlank: (cells: readonly C[]) => boolean;
}

/** The parts of a workbook exceljs reads, in the order it needs them to read a sheet as a stream. */
const READ_FIRST = ['xl/_rels/workbook.xml.rels', 'xl/workbook.xml', 'xl/styles.xml'];
const SHARED_STRINGS = 'xl/sharedStrings.xml';
const SHEET_PART = /^xl\/worksheets\/sheet(\d+)\.xml$/;
/** What a workbook without shared strings holds in their place, so that no sheet waits for them. */
const NO_SHARED_STRINGS =
  '<?xml version="1.0" encoding="UTF-8"?>' +
  '<sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"/>';

/**
 * Every part of a zip unpacked, the parts exceljs reads kept; refused past `MAX_UNPACKED_BYTES`
 * as soon as the count passes it, and as "content" when the bytes are no zip. Returns the names
 * of all parts and the kept ones' bytes.
 */
function unpackParts(bytes: Uint8Array): { names: string[]; kept: Map<string, Uint8Array> } {
  const names: string[] = [];
  const kept = new Map<string, Uint8Array>();
  let total = 0;
  const unzip = new Unzip((file) => {
    names.push(file.name);
    const isKept =
      READ_FIRST.includes(file.name) || file.name === SHARED_STRINGS || SHEET_PART.test(file.name);
    const chunks: Uint8Array[] = [];
    file.ondata = (err, data, final) => {
      // The inflater hands what its callback threw back to it as an error.
      if (err) throw err instanceof SheetFileRefused ? err : new SheetFileRefused('content');
      total += data.length;
      if (total > MAX_UNPACKED_BYTES) throw new SheetFileRefused('too_big');
      if (isKept) chunks.push(data);
      if (final && isKept) kept.set(file.name, Buffer.concat(chunks));
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  try {
    let left = bytes.length;
    for (const piece of slices(bytes, INFLATE_STEP))
      unzip.push(piece, (left -= piece.length) === 0);
  } catch (e) {
    throw e instanceof SheetFileRefused ? e : new SheetFileRefused('content');
  }
  return { names, kept };
}

function* slices(bytes: Uint8Array, size: number): Generator<Uint8Array> {
  for (let at = 0; at < bytes.length; at += size) yield bytes.subarray(at, at + size);
}

/** The kept parts as a zip of stored entries, in the order exceljs needs to stream each sheet. */
function orderedZip(kept: Map<string, Uint8Array>): Uint8Array {
  const sheets = [...kept.keys()]
    .filter((name) => SHEET_PART.test(name))
    .sort((a, b) => Number(SHEET_PART.exec(a)?.[1]) - Number(SHEET_PART.exec(b)?.[1]));
  const parts: Zippable = {};
  for (const name of READ_FIRST) {
    const data = kept.get(name);
    if (data) parts[name] = [data, { level: 0 }];
  }
  parts[SHARED_STRINGS] = [kept.get(SHARED_STRINGS) ?? strToU8(NO_SHARED_STRINGS), { level: 0 }];
  for (const name of sheets) parts[name] = [kept.get(name) as Uint8Array, { level: 0 }];
  return zipSync(parts);
}

/** What the streaming reader tells of a sheet beyond its rows. */
interface SheetFacts {
  readonly id?: number;
  readonly name?: string;
}

/** The cells of a row up to `MAX_COLUMNS`; a value further right refuses the file. */
function rowValues(row: ExcelJS.Row): ExcelJS.CellValue[] {
  const values: ExcelJS.CellValue[] = [];
  for (let c = 1; c <= row.cellCount; c++) {
    const value = row.getCell(c).value;
    if (c <= MAX_COLUMNS) values.push(value);
    else if (value !== null && value !== undefined) throw new SheetFileRefused('too_big');
  }
  return values;
}

/** One sheet's rows as a stream, left once more rows than asked for have shown up. */
async function sheetRows<C>(
  sheet: AsyncIterable<ExcelJS.Row>,
  rules: RowRules<C>,
  cell: (value: ExcelJS.CellValue) => C,
): Promise<{ rows: ReadRow<C>[]; cut: boolean }> {
  const rows: ReadRow<C>[] = [];
  for await (const row of sheet) {
    const cells = rowValues(row).map(cell);
    if (rules.isBlank(cells)) continue;
    if (rows.length === rules.maxRows) return { rows, cut: true };
    rows.push({ n: row.number, cells });
  }
  return { rows, cut: false };
}

/** A workbook read: its sheets in the order the workbook lists them, and the names of its parts. */
export interface ReadBook<C> {
  readonly sheets: ReadSheet<C>[];
  readonly parts: readonly string[];
}

/**
 * The sheets of a workbook, each read up to `rules.maxRows` rows that hold something, every cell
 * through `cell`. Refused: not a zip or no `xl/workbook.xml` ("content"), parts unpacking past
 * `MAX_UNPACKED_BYTES` or a value past `MAX_COLUMNS` ("too_big"), a part that does not read
 * ("unreadable").
 */
export async function readWorkbook<C>(
  bytes: Uint8Array,
  rules: RowRules<C>,
  cell: (value: ExcelJS.CellValue) => C,
): Promise<ReadBook<C>> {
  const unpacked = unpackParts(bytes);
  if (!unpacked.kept.has('xl/workbook.xml')) throw new SheetFileRefused('content');
  const input = Readable.from(slices(orderedZip(unpacked.kept), READ_STEP));
  // Loaded when first needed: a worker that reads only CSV never pays for it.
  const { default: Excel } = await import('exceljs');
  const reader = new Excel.stream.xlsx.WorkbookReader(input, {
    sharedStrings: 'cache',
    // Dates are numbers with a date format: the styles tell them apart.
    styles: 'cache',
    hyperlinks: 'ignore',
    worksheets: 'emit',
    entries: 'ignore',
  });
  const read: (ReadSheet<C> & { readonly id: number })[] = [];
  try {
    for await (const sheet of reader) {
      const facts = sheet as unknown as SheetFacts;
      const { rows, cut } = await sheetRows(sheet, rules, cell);
      const id = facts.id ?? read.length + 1;
      read.push({ id, name: facts.name ?? `Sheet${id}`, rows, cut });
    }
  } catch (e) {
    throw e instanceof SheetFileRefused ? e : new SheetFileRefused('unreadable');
  }
  const listed = (reader as unknown as { model?: { sheets?: { id: number }[] } }).model?.sheets;
  const place = (id: number) => {
    const at = listed?.findIndex((s) => s.id === id) ?? -1;
    return at < 0 ? Number.MAX_SAFE_INTEGER : at;
  };
  read.sort((a, b) => place(a.id) - place(b.id));
  return {
    sheets: read.map(({ name, rows, cut }) => ({ name, rows, cut })),
    parts: unpacked.names,
  };
}

/**
 * The rows of a CSV text that hold something, up to `rules.maxRows`: ";", "," or tab, guessed by
 * papaparse; lines of blanks skipped. Fields past `MAX_COLUMNS` are dropped while empty, and refuse
 * the file otherwise.
 */
export function readCsvRows(
  text: string,
  rules: RowRules<string>,
): { rows: string[][]; cut: boolean } {
  const rows: string[][] = [];
  let cut = false;
  let wide = false;
  Papa.parse<string[]>(text, {
    delimitersToGuess: [';', ',', '\t'],
    skipEmptyLines: 'greedy',
    step: ({ data }, parser) => {
      if (data.slice(MAX_COLUMNS).some((field) => field.trim() !== '')) {
        wide = true;
        parser.abort();
        return;
      }
      const cells = data.slice(0, MAX_COLUMNS);
      if (rules.isBlank(cells)) return;
      if (rows.length === rules.maxRows) {
        cut = true;
        parser.abort();
        return;
      }
      rows.push(cells);
    },
  });
  if (wide) throw new SheetFileRefused('too_big');
  // Papaparse reports quotes it had to repair and a delimiter it could not tell (a file of one
  // column); the lines it gives are still the file's, so they are taken as they are.
  return { rows, cut };
}
