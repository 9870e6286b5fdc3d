/** The records of menu imports as the world keeps them. Rules: ../../docs/menu_import.md. */
import type { OptGroupRec } from '../menu/menu';

export const IMPORT_MODES = ['new', 'update', 'merge'] as const;
export type ImportMode = (typeof IMPORT_MODES)[number];

export type ImportStatus =
  'draft' | 'processing' | 'review' | 'partial' | 'published' | 'cancelled' | 'archived';
/** Statuses in which an import can still be worked on. */
export const OPEN_STATUSES: readonly ImportStatus[] = ['draft', 'processing', 'review', 'partial'];

export const DECISIONS = ['create', 'update', 'skip', 'pending'] as const;
export type Decision = (typeof DECISIONS)[number];

/** The live fields an update may keep. */
export const KEEP_FIELDS = [
  'name',
  'description',
  'price',
  'options',
  'image',
  'category',
] as const;

export type SourceKind = 'pdf' | 'image' | 'csv' | 'xlsx' | 'text';
export type UnitKind = 'page' | 'sheet' | 'image' | 'text';
export type UnitStatus =
  | 'pending'
  | 'processing'
  | 'done'
  | 'needs_vision'
  | 'needs_map'
  | 'illegible'
  | 'failed'
  | 'skipped'
  | 'cancelled';

export interface IssueRec {
  readonly code: string;
  readonly why?: string;
  readonly from?: number;
  readonly to?: number;
  readonly ids?: readonly number[];
  readonly fields?: readonly string[];
}

export interface ImportRec {
  readonly id: number;
  readonly storeId: number;
  status: ImportStatus;
  version: number;
  title: string;
  readonly createdAt: number;
  updatedAt: number;
  readonly mode: ImportMode;
  readonly createdBy: string;
  readonly currency: string;
  readonly aiPref: boolean;
  stats: { created: number; updated: number; pending: number };
  /** The live menu's mark when the import was made or last published. */
  menuMark: string;
  /** Publish results by their `idem`, the first one answered for every repeat. */
  readonly publishes: Map<string, Record<string, unknown>>;
}

export interface ItemOrigin {
  /** Null for an item made by hand or from an idea. */
  readonly source: number | null;
  readonly unit: number | null;
  readonly kind: UnitKind;
  readonly engine: 'text' | 'sheet' | 'vision' | 'manual' | 'idea';
  readonly page: number | null;
  readonly row: number | null;
  readonly line: number | null;
  readonly alt: readonly number[];
}

export interface ItemRec {
  readonly id: number;
  readonly importId: number;
  rev: number;
  name: string;
  description: string;
  price: number | null;
  priceState: 'ok' | 'missing' | 'ambiguous';
  priceRaw: string;
  zeroOk: boolean;
  catId: number | null;
  sort: number;
  options: OptGroupRec[];
  mediaId: number | null;
  mediaState: 'none' | 'suggested' | 'confirmed';
  decision: Decision;
  targetId: number | null;
  candidates: number[];
  keep: string[];
  included: boolean;
  productId: number | null;
  /** The item this one was merged into; it then stays out of the menu. */
  mergedInto: number | null;
  issues: { block: IssueRec[]; warn: IssueRec[] };
  readonly origin: ItemOrigin;
}

export interface CatRec {
  readonly id: number;
  readonly importId: number;
  name: string;
  sort: number;
  provisional: boolean;
  targetId: number | null;
  /** A category of extras, which can become an option group on other items. */
  readonly addons: boolean;
}

/** One cell of a sheet: its text, and whether it came from a formula's cached result. */
export interface SheetCell {
  readonly t: string;
  readonly f: boolean;
}

export interface SheetData {
  readonly name: string;
  readonly rows: SheetCell[][];
}

interface SourceMeta {
  dupOfImport: number | null;
  js: boolean;
  macros: boolean;
  externalLinks: boolean;
  warn: string[];
}

export interface SourceRec {
  readonly id: number;
  readonly importId: number;
  readonly name: string;
  readonly kind: SourceKind;
  status: 'ready' | 'removed';
  readonly pages: number | null;
  readonly sha256: string;
  readonly size: number;
  readonly meta: SourceMeta;
  /** The sheets of a CSV or workbook, as read. */
  readonly sheets: readonly SheetData[];
}

export interface UnitRec {
  readonly id: number;
  readonly importId: number;
  readonly sourceId: number;
  readonly kind: UnitKind;
  readonly idx: number;
  status: UnitStatus;
  renderMedia: number | null;
  quality: { mixed: boolean; lowRes: boolean };
  ignored: { why: string; text: string }[];
  headerRow: number;
  map: Record<string, number>;
  /** The text the unit was read as; '' before. */
  text: string;
}

/** A picture of an import, with its stored variants. */
export interface MediaRec {
  readonly id: number;
  readonly importId: number;
  /** "page": rendered pages and photos of a printed menu; "photo": product photos. */
  readonly class: 'page' | 'photo';
  readonly origin: 'upload' | 'photo_menu' | 'crop';
  readonly page: number | null;
  readonly filename: string;
  /** The digest of an uploaded photo's file; '' for pictures the import drew itself. */
  readonly sha256: string;
  readonly width: number;
  readonly height: number;
  readonly lowRes: boolean;
  readonly mime: string;
  readonly full: Uint8Array;
  readonly thumb: Uint8Array;
  readonly original: Uint8Array;
  discarded: boolean;
  /** Test control: the original's bytes are gone from the file store. */
  originalGone: boolean;
}

/** What an AI job does: read units, or make suggestions over the draft. */
export type JobAction = 'vision' | 'organize' | 'review' | 'improve' | 'photos';

export interface JobRec {
  readonly id: number;
  readonly importId: number;
  readonly action: JobAction;
  status: 'queued' | 'running' | 'done' | 'failed' | 'cancelled';
  readonly unitIds: readonly number[];
  /** Steps of the job: one per unit for vision. */
  readonly total: number;
  done: number;
  made: number;
  stoppedQuota: boolean;
  error: string | null;
  /** World time the job started; unit k is due `k` paces later. */
  readonly startMs: number;
}

export interface UploadRec {
  readonly id: string;
  readonly importId: number;
  /** A source of the menu, or a product photo. */
  readonly purpose: 'source' | 'media';
  readonly name: string;
  readonly size: number;
  readonly sha256: string;
  readonly chunkSize: number;
  readonly chunks: number;
  readonly parts: Map<number, Uint8Array>;
  readonly pages: number | null;
}

/** A file a store sent, kept by its digest. */
export interface HeldFile {
  readonly sha256: string;
  readonly bytes: Uint8Array;
  /** The first import of the store that used it. */
  readonly firstImport: number;
}

export interface ImportLimits {
  file_mb: number;
  image_mb: number;
  pages: number;
  rows: number;
  text_chars: number;
  sources: number;
  items: number;
  media: number;
}

/** A store's settings of the import: limits, formats and AI. */
export interface ImportCaps {
  available: boolean;
  vision: boolean;
  own: boolean;
  /** Test control: the AI answers with a failure. */
  failing: boolean;
  notice: string | null;
  quotaLeft: number;
  quotaLimit: number;
  xlsx: boolean;
  limits: ImportLimits;
}

/** The settings a store starts with: vision on, a quota of 5. */
export const defaultCaps = (): ImportCaps => ({
  available: true,
  vision: true,
  own: false,
  failing: false,
  notice: null,
  quotaLeft: 5,
  quotaLimit: 5,
  xlsx: true,
  limits: {
    file_mb: 20,
    image_mb: 15,
    pages: 40,
    rows: 2000,
    text_chars: 100000,
    sources: 20,
    items: 500,
    media: 100,
  },
});
