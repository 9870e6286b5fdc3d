/**
 * The order history's spreadsheet import: upload (a draft with the file's titles, rows, a guessed
 * mapping and a sample), preview (the rows read under a mapping, nothing saved), commit (the valid
 * rows saved, each once), discard (drafts only). Rules: ../docs/history_import.md.
 */
import { DEFAULT_OPTIONS, IMPORT_FIELDS, SHOW_KEYS } from '../../src/core/wire/import_fields';
import type { DefaultKey, ShowKey } from '../../src/core/wire/import_fields';
import { historyOf } from '../world/history/history';
import type { HistImportRec, ImportMapping } from '../world/history_import/history_import';
import {
  histImportsOf,
  importJson,
  mappingJson,
  mayImport,
  SHOW_FILTERS,
} from '../world/history_import/history_import';
import type { FieldMap } from '../world/history_import/history_import_guess';
import { guessFields } from '../world/history_import/history_import_guess';
import { offLoop, OffLoopFailed } from '../files/off_loop';
import { MAX_IMPORT_ROWS } from '../world/history_import/history_import_read';
import type { Sheet } from '../world/history_import/history_import_read';
import type { World } from '../world/world';
import { intField, mapField, textField } from './body';
import { fileField } from './multipart_body';
import type { StaffScope } from './staff_scope';
import { forbidden, idField, invalid, notFound } from './refusals';
import { staffScope } from './staff_scope';
import { OpError } from './registry';
import type { OpDef, SessionContext } from './registry';
import type { JsonMap } from '../json_map';
import { HISTORY_OPS } from '../../src/core/wire/ops';
import type { OpName } from '../../src/core/wire/ops';

/** The capability of the order history. */
const CAP_HISTORY = 'history';
/** Rows a preview sends at most; `matching` tells how many the filter kept. */
const MAX_SHOWN = 200;
/** Rows of the upload's sample. */
const SAMPLE_ROWS = 5;

/** The imports of a world; their commits save into its order history. */
export const importsOf = (world: World) => histImportsOf(world, () => historyOf(world));

/** The session's staff account when it may import into the history. */
function importScope(ctx: SessionContext): StaffScope {
  const scope = staffScope(ctx.world, ctx.session, CAP_HISTORY);
  if (!mayImport(scope.staff)) throw forbidden();
  return scope;
}

/** The import named by `id` when the scope reaches it. */
function scopedImport(ctx: SessionContext, scope: StaffScope): HistImportRec {
  const rec = importsOf(ctx.world).get(idField(ctx.body, 'id'));
  const reach = rec && rec.storeId === scope.storeId;
  if (!reach || (scope.branchId !== null && rec.branchId !== scope.branchId)) throw notFound();
  return rec;
}

/** The branch of an upload: one of the store's, and the account's own when it is bound to one. */
function uploadBranch(ctx: SessionContext, scope: StaffScope): number {
  const id = intField(ctx.body, 'branch_id');
  const branch = id === null ? undefined : ctx.world.branches.get(id);
  if (!branch || branch.storeId !== scope.storeId) throw invalid('branch_id');
  if (scope.branchId !== null && branch.id !== scope.branchId) throw invalid('branch_id');
  return branch.id;
}

/**
 * The sheet of an uploaded file, read in a worker of its own; a file that reads in no time or
 * memory a sales file needs is unreadable.
 */
async function readUpload(name: string, bytes: Uint8Array): Promise<Sheet> {
  let read;
  try {
    read = await offLoop('histSheet', name, bytes);
  } catch (e) {
    if (!(e instanceof OffLoopFailed)) throw e;
    throw new OpError('hist_unreadable', 400);
  }
  if ('value' in read) return read.value;
  throw new OpError(read.fault, 400, read.fault === 'hist_rows' ? { max: MAX_IMPORT_ROWS } : {});
}

async function upload(ctx: SessionContext): Promise<JsonMap> {
  const scope = importScope(ctx);
  const branchId = uploadBranch(ctx, scope);
  const file = fileField(ctx.body, 'file');
  if (!file) throw new OpError('missing', 400, { field: 'file' });
  const sheet = await readUpload(file.name, file.bytes());
  const fields = guessFields(sheet.headers);
  const rec = importsOf(ctx.world).create({
    storeId: scope.storeId,
    branchId,
    file: file.name.split(/[/\\]/).pop() ?? '',
    headers: sheet.headers,
    rows: sheet.rows,
    by: scope.staff.name,
    mapping: { fields, defaults: {} },
  });
  return {
    import: importJson(rec),
    guess: mappingJson(rec.mapping).fields,
    sample: sheet.rows.slice(0, SAMPLE_ROWS),
  };
}

const isChoice = (list: readonly string[], v: unknown) => typeof v === 'string' && list.includes(v);

/**
 * The mapping of a preview or commit: each known field to a column of the file, the defaults
 * among their options (an empty mode is no default). A mapping that cannot be previewed is
 * refused with what it lacks first.
 */
function readMapping(body: JsonMap, rec: HistImportRec): ImportMapping {
  const given = mapField(body, 'fields') ?? {};
  const fields: FieldMap = {};
  for (const f of IMPORT_FIELDS) {
    if (given[f] === undefined || given[f] === null) continue;
    const col = intField(given, f);
    if (col === null || col < 0 || col >= rec.headers.length) throw invalid('fields');
    fields[f] = col;
  }
  const raw = mapField(body, 'defaults') ?? {};
  const defaults: { -readonly [K in DefaultKey]?: string } = {};
  for (const key of Object.keys(DEFAULT_OPTIONS) as DefaultKey[]) {
    const v = raw[key];
    if (v === undefined || v === null || (key === 'mode' && v === '')) continue;
    if (!isChoice(DEFAULT_OPTIONS[key], v)) throw invalid('defaults');
    defaults[key] = v as string;
  }
  if (fields.date === undefined) throw new OpError('hist_map_date', 400);
  if (fields.total === undefined && fields.subtotal === undefined) {
    throw new OpError('hist_map_total', 400);
  }
  if (fields.mode === undefined && !defaults.mode) throw new OpError('hist_map_mode', 400);
  return { fields, defaults };
}

function showOf(body: JsonMap): ShowKey {
  const show = textField(body, 'show') || 'all';
  const key = SHOW_KEYS.find((k) => k === show);
  if (!key) throw invalid('show');
  return key;
}

const notDraft = (rec: HistImportRec) => new OpError('hist_state', 409, { status: rec.status });

function preview(ctx: SessionContext): JsonMap {
  const scope = importScope(ctx);
  const rec = scopedImport(ctx, scope);
  const mapping = readMapping(ctx.body, rec);
  const show = showOf(ctx.body);
  const book = importsOf(ctx.world);
  const result = book.preview(rec, mapping);
  if (rec.status === 'draft') book.remember(rec, mapping, result);
  const matching = result.rows.filter(SHOW_FILTERS[show]);
  const rows = matching.slice(0, MAX_SHOWN).map((row) => ({
    n: row.n,
    ...(row.sale.soldAt === undefined ? {} : { sold_at: row.sale.soldAt }),
    ref: row.sale.ref ?? '',
    customer: row.sale.customer ?? '',
    detail: row.sale.detail ?? '',
    ...(row.sale.total === undefined ? {} : { total: row.sale.total }),
    err: [...row.err],
    dup: row.dup ?? false,
  }));
  const { total, valid, invalid: bad, dups, saved, amount } = result;
  return {
    summary: { total, valid, invalid: bad, dups, saved, amount },
    rows,
    matching: matching.length,
    shown: rows.length,
  };
}

function commit(ctx: SessionContext): JsonMap {
  const scope = importScope(ctx);
  const rec = scopedImport(ctx, scope);
  const mapping = readMapping(ctx.body, rec);
  importsOf(ctx.world).commit(rec, mapping);
  return { import: importJson(rec) };
}

function discard(ctx: SessionContext): JsonMap {
  const scope = importScope(ctx);
  const rec = scopedImport(ctx, scope);
  if (!importsOf(ctx.world).discard(rec)) throw notDraft(rec);
  return {};
}

/** A staff write; each carries a key, the upload included, and replays on a repeat. */
const write = (
  name: OpName,
  handler: (ctx: SessionContext) => JsonMap | Promise<JsonMap>,
): OpDef => ({
  name,
  method: 'POST',
  auth: 'session',
  whileWithdrawn: false,
  takesOp: true,
  handler,
});

export const historyImportOps: readonly OpDef[] = [
  write(HISTORY_OPS.upload, upload),
  write(HISTORY_OPS.preview, preview),
  write(HISTORY_OPS.commit, commit),
  write(HISTORY_OPS.discard, discard),
];
