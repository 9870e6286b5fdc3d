/**
 * Reading what an uploaded source holds, by the kind its name gives: a PDF's pages (pdf.js), a
 * picture made upright with its thumbnail (sharp), a CSV (papaparse; UTF-8 else Windows-1252) or a
 * workbook's sheets (its parts listed with fflate first, then exceljs; formulas never evaluated).
 * Content that is not of its kind, or too big unpacked, is refused whole. This is the slow,
 * asynchronous part of an upload: it changes nothing in the world.
 */
import type ExcelJS from 'exceljs';
import { unzip } from 'fflate';
import type { UnzipFileInfo } from 'fflate';
import { fileTypeFromBuffer } from 'file-type';
import Papa from 'papaparse';
import sharp from 'sharp';
import { decodeText } from './history_import_read';
import type { SheetCell, SheetData, SourceKind } from './menu_import_records';
import { pdfFacts, PdfRefused } from './menu_import_pdf';

/** The unpacked size past which a workbook is refused before it is opened. */
export const MAX_UNPACKED_BYTES = 50 * 1024 * 1024;
/** The long side of a thumbnail. */
const THUMB_SIDE = 320;
/** A menu photo shorter than this on its long side reads badly. */
const LOW_RES_SIDE = 1000;

/** Why a file's content was refused; each is the code of the refusal. */
export type ContentFault = 'mi_content' | 'mi_pdf_encrypted' | 'mi_unreadable' | 'mi_sheet_too_big';

export class ContentRefused extends Error {
  constructor(readonly fault: ContentFault) {
    super(fault);
    this.name = 'ContentRefused';
  }
}

/** A picture as kept: upright, in its own type, with a JPEG thumbnail. */
export interface PictureContent {
  readonly kind: 'image';
  readonly mime: string;
  readonly full: Uint8Array;
  readonly thumb: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly lowRes: boolean;
}

export type SourceContent =
  | { readonly kind: 'pdf'; readonly pages: number; readonly js: boolean }
  | PictureContent
  | {
      readonly kind: 'csv' | 'xlsx';
      readonly sheets: SheetData[];
      readonly macros: boolean;
      readonly externalLinks: boolean;
    };

/** The kind a file name stands for, or the refused kind it names. */
export function kindOfName(name: string): SourceKind | 'heic' | 'xls' | 'other' {
  const n = name.toLowerCase();
  if (/\.(heic|heif)$/.test(n)) return 'heic';
  if (n.endsWith('.pdf')) return 'pdf';
  if (/\.(jpe?g|png|webp)$/.test(n)) return 'image';
  if (/\.(csv|txt|tsv)$/.test(n)) return 'csv';
  if (n.endsWith('.xlsx')) return 'xlsx';
  if (n.endsWith('.xls')) return 'xls';
  return 'other';
}

const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];

/** A picture made upright (EXIF orientation applied), with its size and thumbnail. */
export async function readPicture(bytes: Uint8Array): Promise<PictureContent> {
  const found = await fileTypeFromBuffer(bytes);
  if (!found || !PICTURE_TYPES.includes(found.mime)) throw new ContentRefused('mi_content');
  try {
    const upright = sharp(bytes).rotate();
    const full = await upright.clone().jpeg({ quality: 88 }).toBuffer({ resolveWithObject: true });
    const thumb = await sharp(full.data)
      .resize(THUMB_SIDE, THUMB_SIDE, { fit: 'inside' })
      .jpeg({ quality: 80 })
      .toBuffer();
    const { width, height } = full.info;
    return {
      kind: 'image',
      mime: 'image/jpeg',
      full: new Uint8Array(full.data),
      thumb: new Uint8Array(thumb),
      width,
      height,
      lowRes: Math.max(width, height) < LOW_RES_SIDE,
    };
  } catch {
    throw new ContentRefused('mi_unreadable');
  }
}

/** A file holds none of these unless it is binary. */
const isControl = (b: number) => b === 0 || (b < 0x20 && b !== 9 && b !== 10 && b !== 13);

/** The one sheet of a CSV or TXT file; refused when its content is binary. */
export function readCsvSheets(bytes: Uint8Array): SheetData[] {
  const head = bytes.subarray(0, 8192);
  if (head.some(isControl)) throw new ContentRefused('mi_content');
  const text = decodeText(bytes).replace(/^\uFEFF/, '');
  const parsed = Papa.parse<string[]>(text, {
    delimitersToGuess: [';', ',', '\t'],
    skipEmptyLines: 'greedy',
  });
  const rows = parsed.data.map((line) => line.map((t): SheetCell => ({ t: t.trim(), f: false })));
  return [{ name: 'CSV', rows }];
}

/** The parts of a zip and their unpacked sizes, without unpacking any. */
function zipParts(bytes: Uint8Array): Promise<UnzipFileInfo[]> {
  return new Promise((resolve, reject) => {
    const parts: UnzipFileInfo[] = [];
    unzip(
      bytes,
      {
        filter: (f) => {
          parts.push(f);
          return false;
        },
      },
      (err) => (err ? reject(new ContentRefused('mi_content')) : resolve(parts)),
    );
  });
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

async function readXlsx(bytes: Uint8Array) {
  const parts = await zipParts(bytes);
  if (!parts.some((p) => p.name === 'xl/workbook.xml')) throw new ContentRefused('mi_content');
  const unpacked = parts.reduce((n, p) => n + p.originalSize, 0);
  if (unpacked > MAX_UNPACKED_BYTES) throw new ContentRefused('mi_sheet_too_big');
  // Loaded when a workbook first comes: most worlds never read one.
  const { Workbook } = (await import('exceljs')).default;
  const book = new Workbook();
  try {
    await book.xlsx.load(bytes as unknown as ArrayBuffer);
  } catch {
    throw new ContentRefused('mi_unreadable');
  }
  if (book.worksheets.length === 0) throw new ContentRefused('mi_unreadable');
  const sheets: SheetData[] = book.worksheets.map((ws) => {
    const rows: SheetCell[][] = [];
    ws.eachRow({ includeEmpty: true }, (row, n) => {
      const cells: SheetCell[] = [];
      for (let c = 1; c <= row.cellCount; c++) cells.push(cellOf(row.getCell(c).value));
      rows[n - 1] = cells;
    });
    return { name: ws.name, rows: Array.from(rows, (r) => r ?? []) };
  });
  return {
    kind: 'xlsx' as const,
    sheets,
    macros: parts.some((p) => p.name === 'xl/vbaProject.bin'),
    externalLinks: parts.some((p) => p.name.startsWith('xl/externalLinks/')),
  };
}

async function readPdf(bytes: Uint8Array) {
  const head = Buffer.from(bytes.subarray(0, 1024)).toString('latin1');
  if (!head.includes('%PDF-')) throw new ContentRefused('mi_content');
  try {
    return { kind: 'pdf' as const, ...(await pdfFacts(bytes)) };
  } catch (e) {
    if (!(e instanceof PdfRefused)) throw e;
    throw new ContentRefused(e.fault === 'encrypted' ? 'mi_pdf_encrypted' : 'mi_unreadable');
  }
}

/** What a source of `kind` holds; refused with `ContentRefused`. */
export async function readSource(kind: SourceKind, bytes: Uint8Array): Promise<SourceContent> {
  switch (kind) {
    case 'pdf':
      return readPdf(bytes);
    case 'image':
      return readPicture(bytes);
    case 'csv':
      return { kind: 'csv', sheets: readCsvSheets(bytes), macros: false, externalLinks: false };
    case 'xlsx':
      return readXlsx(bytes);
    case 'text':
      throw new ContentRefused('mi_content');
  }
}
