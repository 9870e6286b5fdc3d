/**
 * The order history's spreadsheet imports: each upload becomes a draft import that keeps the
 * file's titles and rows; a preview reads the rows under a mapping without saving; a commit saves
 * the rows that read whole and are no duplicates into the history, each row at most once however
 * often it is committed. Rules: ../../docs/history_import.md.
 */
import { IMPORT_FIELDS } from '../../../src/core/wire/import_fields';
import type { DupKind, ShowKey } from '../../../src/core/wire/import_fields';
import type { FieldMap } from './history_import_guess';
import type { ImportDefaults, ImportSale, ReadRow, RowContext } from './history_import_rows';
import { isWhole, readRow } from './history_import_rows';
import { seedImports } from './history_import_seed';
import type { StaffUser } from '../records';
import type { WorldBase } from '../world_base';

/** Whether a staff account may import into the order history: the owner and managers, not the cashier. */
export const mayImport = (staff: StaffUser): boolean =>
  staff.caps.history === true && (staff.role === 'owner' || staff.role === 'manager');

type ImportStatus = 'draft' | 'done' | 'partial';

/** A mapping as last sent: the fields' columns and the defaults. */
export interface ImportMapping {
  readonly fields: FieldMap;
  readonly defaults: ImportDefaults;
}

/** What one commit did. */
export interface CommitResult {
  readonly savedNow: number;
  /** Minor units of the rows saved by this commit. */
  readonly amount: number;
  readonly invalid: number;
  /** Rows left out as duplicates of the file or of the history (not those saved before). */
  readonly dups: number;
  /** Rows the history failed to take; a later commit tries them again. */
  readonly failed: readonly number[];
  readonly invalidRows: readonly { n: number; err: readonly string[] }[];
}

export interface HistImportRec {
  readonly id: number;
  readonly storeId: number;
  /** The branch sent with the upload: the rows without a branch of their own belong to it. */
  readonly branchId: number;
  status: ImportStatus;
  readonly file: string;
  readonly headers: readonly string[];
  readonly rows: readonly (readonly string[])[];
  /** Who uploaded it. */
  readonly by: string;
  /** Epoch seconds of the upload and of the last change. */
  readonly atS: number;
  updatedAtS: number;
  mapping: ImportMapping;
  /** The sheet numbers of the rows saved so far. */
  readonly savedRows: Set<number>;
  /** The counts of the last preview or commit, for the list of imports. */
  invalid: number;
  dups: number;
  result: CommitResult | null;
}

/** What an import needs of the order history: its duplicate test and a way in. */
export interface HistoryPort {
  /** Whether the history holds a sale of the same branch, store-local day, total and ref. */
  hasSale(storeId: number, sale: ImportSale): boolean;
  /** Saves a sale that came with import `importId`, uploaded by `by`. */
  saveSale(storeId: number, sale: ImportSale, importId: number, by: string): void;
}

/** One row of a preview. */
export interface PreviewRow extends ReadRow {
  readonly dup: DupKind | null;
}

/** A preview's rows and counts. */
export interface Preview {
  readonly rows: readonly PreviewRow[];
  readonly total: number;
  readonly valid: number;
  readonly invalid: number;
  readonly dups: number;
  readonly saved: number;
  /** Minor units of the valid rows. */
  readonly amount: number;
}

/** The preview filters and which rows each keeps. */
export const SHOW_FILTERS: Readonly<Record<ShowKey, (row: PreviewRow) => boolean>> = {
  all: () => true,
  valid: (row) => row.err.length === 0 && row.dup === null,
  invalid: (row) => row.err.length > 0,
  dups: (row) => row.err.length === 0 && row.dup !== null,
};

/** The duplicate test's key: branch, store-local day, total, reference. */
const saleKey = (s: ImportSale): string => `${s.branchId}|${s.day}|${s.total}|${s.ref}`;

export class HistImportBook {
  private readonly imports = new Map<number, HistImportRec>();
  /** Sheet row numbers the history refuses to take in the next commit (test mode only sets them). */
  readonly failingRows = new Set<number>();

  constructor(
    private readonly world: WorldBase,
    readonly history: HistoryPort,
  ) {}

  /** A new draft import of a read sheet. */
  create(init: {
    storeId: number;
    branchId: number;
    file: string;
    headers: readonly string[];
    rows: readonly (readonly string[])[];
    by: string;
    mapping: ImportMapping;
  }): HistImportRec {
    const at = Math.floor(this.world.clock.now() / 1000);
    const rec: HistImportRec = {
      ...init,
      id: this.world.nextId('hist_import'),
      status: 'draft',
      atS: at,
      updatedAtS: at,
      savedRows: new Set(),
      invalid: 0,
      dups: 0,
      result: null,
    };
    this.imports.set(rec.id, rec);
    return rec;
  }

  get(id: number): HistImportRec | undefined {
    return this.imports.get(id);
  }

  /** The imports of a store, newest first. */
  listOf(storeId: number): HistImportRec[] {
    return [...this.imports.values()]
      .filter((r) => r.storeId === storeId)
      .sort((a, b) => b.updatedAtS - a.updatedAtS || b.id - a.id);
  }

  /** Drops a draft; false for an import that is no draft (it keeps its saved rows). */
  discard(rec: HistImportRec): boolean {
    if (rec.status !== 'draft') return false;
    this.imports.delete(rec.id);
    return true;
  }

  private rowContext(rec: HistImportRec): RowContext {
    const store = this.world.stores.get(rec.storeId);
    return {
      timeZone: store?.timezone ?? 'UTC',
      decimals: store?.decimals ?? 0,
      branches: this.world.branchesOf(rec.storeId),
      branchId: rec.branchId,
      nowS: Math.floor(this.world.clock.now() / 1000),
    };
  }

  /** Every row read under `mapping`, with its duplicate kind; nothing is saved or kept. */
  preview(rec: HistImportRec, mapping: ImportMapping): Preview {
    const ctx = this.rowContext(rec);
    const seen = new Set<string>();
    const counts = { valid: 0, invalid: 0, dups: 0, saved: 0, amount: 0 };
    const rows = rec.rows.map((cells, i): PreviewRow => {
      const row = readRow(cells, i + 2, mapping.fields, mapping.defaults, ctx);
      if (!isWhole(row)) {
        counts.invalid++;
        return { ...row, dup: null };
      }
      const key = saleKey(row.sale);
      const dup: DupKind | null = rec.savedRows.has(row.n)
        ? 'saved'
        : seen.has(key)
          ? 'file'
          : this.history.hasSale(rec.storeId, row.sale)
            ? 'history'
            : null;
      seen.add(key);
      if (dup === 'saved') counts.saved++;
      else if (dup) counts.dups++;
      else {
        counts.valid++;
        counts.amount += row.sale.total;
      }
      return { ...row, dup };
    });
    return { rows, total: rows.length, ...counts };
  }

  /** Keeps `mapping` as the import's last one, with the counts it gives. */
  remember(rec: HistImportRec, mapping: ImportMapping, preview: Preview): void {
    rec.mapping = mapping;
    rec.invalid = preview.invalid;
    rec.dups = preview.dups;
    rec.updatedAtS = Math.floor(this.world.clock.now() / 1000);
  }

  /**
   * Saves every valid row not saved before; rows the history refuses are left for the next
   * commit. The import is "done" once no row failed, else "partial".
   */
  commit(rec: HistImportRec, mapping: ImportMapping): CommitResult {
    const preview = this.preview(rec, mapping);
    const failed: number[] = [];
    let savedNow = 0;
    let amount = 0;
    for (const row of preview.rows) {
      if (!isWhole(row) || row.dup !== null) continue;
      if (this.failingRows.has(row.n)) {
        failed.push(row.n);
        continue;
      }
      this.history.saveSale(rec.storeId, row.sale, rec.id, rec.by);
      rec.savedRows.add(row.n);
      savedNow++;
      amount += row.sale.total;
    }
    const result: CommitResult = {
      savedNow,
      amount,
      invalid: preview.invalid,
      dups: preview.dups,
      failed,
      invalidRows: preview.rows.filter((r) => r.err.length > 0).map(({ n, err }) => ({ n, err })),
    };
    this.failingRows.clear();
    this.remember(rec, mapping, preview);
    rec.status = failed.length > 0 ? 'partial' : 'done';
    rec.result = result;
    return result;
  }
}

/** A mapping as it travels: the fields in their order, then the defaults. */
export function mappingJson(mapping: ImportMapping): Record<string, unknown> {
  const fields: Record<string, number> = {};
  for (const f of IMPORT_FIELDS) {
    const col = mapping.fields[f];
    if (col !== undefined) fields[f] = col;
  }
  return { fields, defaults: { ...mapping.defaults } };
}

/** A commit's outcome as it travels. */
function resultJson(result: CommitResult): Record<string, unknown> {
  return {
    saved_now: result.savedNow,
    amount: result.amount,
    invalid: result.invalid,
    dups: result.dups,
    failed: result.failed.map((n) => ({ n })),
    invalid_rows: result.invalidRows.map(({ n, err }) => ({ n, err: [...err] })),
  };
}

/**
 * An import as the app reads it, in the import flow and in the history's list of imports: no
 * rows, only their count.
 */
export function importJson(rec: HistImportRec): Record<string, unknown> {
  return {
    id: rec.id,
    status: rec.status,
    file: rec.file,
    branch_id: rec.branchId,
    rows: rec.rows.length,
    headers: [...rec.headers],
    mapping: mappingJson(rec.mapping),
    saved: rec.savedRows.size,
    invalid: rec.invalid,
    dups: rec.dups,
    by: rec.by,
    at: rec.atS,
    updated_at: rec.updatedAtS,
    ...(rec.result ? { result: resultJson(rec.result) } : {}),
  };
}

/**
 * The imports of a world, seeded on first use. `history` is where commits save; it is taken the
 * first time only.
 */
export function histImportsOf(
  world: WorldBase & { historyImports?: HistImportBook },
  history: () => HistoryPort,
): HistImportBook {
  let book = world.historyImports;
  if (!book) {
    book = new HistImportBook(world, history());
    world.historyImports = book;
    for (const { failing, ...upload } of seedImports(world)) {
      const rec = book.create(upload);
      if (failing === null) continue;
      for (const n of failing) book.failingRows.add(n);
      book.commit(rec, rec.mapping);
    }
  }
  return book;
}
