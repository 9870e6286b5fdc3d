/**
 * Reading what an uploaded source holds, by the kind its name gives: a PDF's pages (pdf.js), a
 * picture made upright with its thumbnail (sharp), a CSV or a workbook's sheets
 * (./menu_import_sheet_read.ts). PDFs and sheets are read in a worker of their own
 * (../../files/off_loop.ts). Content that is not of its kind, or too big unpacked, is refused whole.
 * This is the slow, asynchronous part of an upload: it changes nothing in the world.
 */
import { fileTypeFromBuffer } from 'file-type';
import sharp from 'sharp';
import { isPictureTooLarge, MAX_PICTURE_PIXELS } from '../../../src/core/wire/picture_limit';
import { offLoop, OffLoopFailed } from '../../files/off_loop';
import { SHOWN_SIDE } from '../../files/picture_check';
import type { SheetFileFault } from '../../files/sheet_file';
import type { SourceKind } from './menu_import_records';
import type { SheetsContent } from './menu_import_sheet_read';

/** The long side of a thumbnail. */
const THUMB_SIDE = 320;
/** A menu photo shorter than this on its long side reads badly. */
const LOW_RES_SIDE = 1000;

/** Why a file's content was refused; each is the code of the refusal. */
export type ContentFault =
  'mi_content' | 'mi_pdf_encrypted' | 'mi_unreadable' | 'mi_sheet_too_big' | 'img_pixels';

export class ContentRefused extends Error {
  constructor(readonly fault: ContentFault) {
    super(fault);
    this.name = 'ContentRefused';
  }
}

/** A picture as kept: upright, in its own type, with a JPEG thumbnail. */
interface PictureContent {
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
  | ({ readonly kind: 'csv' | 'xlsx' } & SheetsContent);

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

/**
 * A picture made upright (EXIF orientation applied) and fitted within the side pictures shown to
 * others keep, with its size and thumbnail; refused past the pixel limit before it is decoded.
 */
async function readPicture(bytes: Uint8Array): Promise<PictureContent> {
  const found = await fileTypeFromBuffer(bytes);
  if (!found || !PICTURE_TYPES.includes(found.mime)) throw new ContentRefused('mi_content');
  if (isPictureTooLarge(bytes)) throw new ContentRefused('img_pixels');
  try {
    const upright = sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS })
      .rotate()
      .resize(SHOWN_SIDE, SHOWN_SIDE, { fit: 'inside', withoutEnlargement: true });
    const full = await upright.jpeg({ quality: 88 }).toBuffer({ resolveWithObject: true });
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

/** A sheet's faults as the import's refusals. */
const SHEET_FAULTS: Record<SheetFileFault, ContentFault> = {
  content: 'mi_content',
  unreadable: 'mi_unreadable',
  too_big: 'mi_sheet_too_big',
};

/** The sheets of a CSV or a workbook, `keep` rows of each at most. */
async function readSheets(kind: 'csv' | 'xlsx', bytes: Uint8Array, keep: number) {
  const read = await offLoop('menuSheets', kind, bytes, keep);
  if ('fault' in read) throw new ContentRefused(SHEET_FAULTS[read.fault]);
  return { kind, ...read.value };
}

async function readPdf(bytes: Uint8Array) {
  const head = Buffer.from(bytes.subarray(0, 1024)).toString('latin1');
  if (!head.includes('%PDF-')) throw new ContentRefused('mi_content');
  const read = await offLoop('pdfFacts', bytes);
  if ('fault' in read) {
    throw new ContentRefused(read.fault === 'encrypted' ? 'mi_pdf_encrypted' : 'mi_unreadable');
  }
  return { kind: 'pdf' as const, ...read.value };
}

async function readKind(kind: SourceKind, bytes: Uint8Array, keep: number) {
  switch (kind) {
    case 'pdf':
      return readPdf(bytes);
    case 'image':
      return readPicture(bytes);
    case 'csv':
    case 'xlsx':
      return readSheets(kind, bytes, keep);
    case 'text':
      throw new ContentRefused('mi_content');
  }
}

/**
 * What a source of `kind` holds, sheets cut to `keep` rows; refused with `ContentRefused`, a file
 * that cannot be read in the time and memory of a worker as unreadable.
 */
export async function readSource(
  kind: SourceKind,
  bytes: Uint8Array,
  keep: number,
): Promise<SourceContent> {
  try {
    return await readKind(kind, bytes, keep);
  } catch (e) {
    if (!(e instanceof OffLoopFailed)) throw e;
    throw new ContentRefused('mi_unreadable');
  }
}
