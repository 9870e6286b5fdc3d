/**
 * What the phone checks of a menu source before anything is sent: its kind by name, its size
 * against the import's limits, a PDF's encryption and page count, and the pages a person typed.
 * Refused files never reach the server; a file above every limit is never even read.
 */
import { KeyFamily } from '../../../../core/i18n/key_family';
import type { I18nParams } from '../../../../core/i18n/i18n';

/** Bytes in one MiB: limits are given in MiB. */
export const MIB = 1048576;

/** Kinds told from a file's name; "text" is a pasted text's, never a picked file's. */
const SOURCE_KINDS = ['pdf', 'image', 'csv', 'xlsx', 'text', 'heic', 'xls', 'other'] as const;
export type SourceKind = (typeof SOURCE_KINDS)[number];

/** "miu.kind.<kind>": how a kind is named to the person. @keyFamily */
export const KIND_KEYS = new KeyFamily('miu.kind.', SOURCE_KINDS);

/** The kind's name; a kind the server sends that the app does not know reads as "other". */
export function kindText(kind: string, t: (key: string) => string): string {
  return t(KIND_KEYS.keyOf(kind) ?? KIND_KEYS.key('other'));
}

const KIND_ICONS: Readonly<Record<SourceKind, string>> = {
  pdf: 'file',
  image: 'image',
  csv: 'sheet',
  xlsx: 'sheet',
  text: 'text',
  heic: 'ban',
  xls: 'ban',
  other: 'ban',
};

/** The icon of a kind; one the table does not know draws a file. */
export function kindIcon(kind: string): string {
  return (KIND_ICONS as Readonly<Record<string, string>>)[kind] ?? 'file';
}

/** The kind of a picked file by its name; the first rule that holds wins. */
export function miKind(name: string): Exclude<SourceKind, 'text'> {
  const n = name.toLowerCase();
  if (/\.(heic|heif)$/.test(n)) return 'heic';
  if (n.endsWith('.pdf')) return 'pdf';
  if (/\.(jpe?g|png|webp)$/.test(n)) return 'image';
  if (/\.(csv|txt|tsv)$/.test(n)) return 'csv';
  if (n.endsWith('.xlsx')) return 'xlsx';
  if (n.endsWith('.xls')) return 'xls';
  return 'other';
}

/** A reason a file is refused: a translation key and its placeholders. */
export interface Refusal {
  readonly key: string;
  readonly params?: I18nParams;
}

const REFUSED_KINDS: Partial<Record<SourceKind, string>> = {
  heic: 'miu.src.heic',
  xls: 'miu.src.xls',
  other: 'miu.src.type',
};

/**
 * Why a file of this kind and size may not be queued, or null when it may. Images are held to
 * `imageMb`, everything else to `fileMb`; a size equal to the limit passes.
 */
export function miPrecheck(
  kind: SourceKind,
  size: number,
  fileMb: number,
  imageMb: number,
): Refusal | null {
  const refused = REFUSED_KINDS[kind];
  if (refused) return { key: refused };
  const mb = kind === 'image' ? imageMb : fileMb;
  return size > mb * MIB ? { key: 'miu.src.big', params: { mb } } : null;
}

/** The most bytes the file picker reads of one file: the larger of the two limits. */
export function readLimit(fileMb: number, imageMb: number): number {
  return Math.max(fileMb, imageMb) * MIB;
}

/** An encryption dictionary, given by reference or inline. */
const ENCRYPT = /\/Encrypt\s*\d+\s+\d+\s+R|\/Encrypt\s*<</;
/** A page object; the page tree's type Pages does not count. */
const PAGE = /\/Type\s*\/Page(?![s\w])/g;

/** What the phone reads of a PDF. `pages` is null when no page object is found (object streams). */
export interface PdfScan {
  readonly encrypted: boolean;
  readonly pages: number | null;
}

/**
 * Scans a PDF's bytes read as Latin-1 (every byte one character, none refused; the browser's
 * decoder for that label is windows-1252, which keeps every ASCII byte as it is).
 */
export function scanPdf(bytes: Uint8Array): PdfScan {
  const text = new TextDecoder('latin1').decode(bytes);
  if (ENCRYPT.test(text)) return { encrypted: true, pages: null };
  const pages = text.match(PAGE)?.length ?? 0;
  return { encrypted: false, pages: pages > 0 ? pages : null };
}

const PIECE = /^(\d+)(?:-(\d+))?$/;

/**
 * The pages a person typed ("1-3,5"), as a sorted list of distinct page numbers within 1..count;
 * null for an empty text (all pages); an empty list when a piece is not a number or a range.
 */
export function miParsePages(text: string, count: number): number[] | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const chosen = new Set<number>();
  for (const piece of trimmed.split(/[,;\s]+/)) {
    if (piece === '') continue;
    const m = PIECE.exec(piece);
    if (!m) return [];
    const a = Number(m[1]);
    const b = m[2] === undefined ? a : Number(m[2]);
    for (let p = Math.max(1, Math.min(a, b)); p <= Math.min(count, Math.max(a, b)); p++) {
      chosen.add(p);
    }
  }
  return [...chosen].sort((x, y) => x - y);
}

/** A size in MiB with " MB": one decimal below 10 when not whole, else rounded; "," unless English. */
export function miMb(size: number, lang: string): string {
  const mb = size / MIB;
  const text = mb < 10 && !Number.isInteger(mb) ? mb.toFixed(1) : String(Math.round(mb));
  return `${lang === 'en' ? text : text.replace('.', ',')} MB`;
}
