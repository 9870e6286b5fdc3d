/**
 * Processing an import: extracting PDF pages (pdf.js, a scanned page drawn for vision), vision
 * jobs stepped on the stand-in's clock, and the column mapping of spreadsheet sheets (preview and
 * apply). Rules: ../docs/menu_import.md ("Extracting pages", "Jobs", "Mapping sheets").
 */
import sharp from 'sharp';
import { SUGG_ACTIONS, stepsOf } from '../world/menu_import/menu_import_edit_ai';
import type { SuggAction } from '../world/menu_import/menu_import_edit_ai';
import { jobJson, quotaJson, unitJson } from '../world/menu_import/menu_import_json';
import {
  advanceJob,
  cancelJobs,
  isRunning,
  msUntilDue,
} from '../world/menu_import/menu_import_jobs';
import type { Outcome } from '../files/file_worker';
import { offLoop } from '../files/off_loop';
import type {
  ImportRec,
  JobRec,
  SourceRec,
  UnitRec,
} from '../world/menu_import/menu_import_records';
import {
  dataRows,
  formulaCount,
  guessMap,
  headersOf,
  MAP_FIELDS,
  parseRow,
  SAMPLE_ROWS,
  sheetItems,
} from '../world/menu_import/menu_import_sheets';
import type { SheetMap } from '../world/menu_import/menu_import_sheets';
import { readIntoUnit } from '../world/menu_import/menu_import_sources';
import { intField, mapField } from './body';
import type { ImportCtx, ImportOpCtx, ImportQuery } from './menu_import_access';
import type { Sent } from './sent';
import type { OpBody } from '../../src/core/wire/ops';
import {
  importRead,
  importWrite,
  openImport,
  preparedWrite,
  theImport,
} from './menu_import_access';
import { idField, invalid, notFound } from './refusals';
import { OpError } from './registry';
import type { OpDef, Reply } from './registry';
import type { JsonMap } from '../json_map';
import { MENU_IMPORT_OPS } from '../../src/core/wire/ops';

/** The longest a job step waits for its next unit. */
const STEP_WAIT_MS = 1000;
/** How often a waiting step looks at the clock, so a test that moves it is answered at once. */
const STEP_POLL_MS = 50;
/** The long side of a rendered page's thumbnail. */
const THUMB_SIDE = 320;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The lookup goes through the import, so a unit id that the import does not hold is answered as
 * not found.
 */
function theUnit(ic: ImportCtx<Sent<{ readonly unit: number }>>, imp: ImportRec): UnitRec {
  const unit = ic.book.unit(imp, idField(ic.fields, 'unit'));
  if (!unit) throw notFound();
  return unit;
}

/** The pending PDF page the request names, with its source. */
function pendingPage(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.unitExtract>): {
  imp: ImportRec;
  unit: UnitRec;
  source: SourceRec;
} {
  const imp = openImport(ic);
  const unit = theUnit(ic, imp);
  const source = ic.book.source(imp, unit.sourceId);
  // Checked ahead of the general state test, which would also catch a cancelled unit but report it
  // as `mi_unit_state`.
  if (unit.status === 'cancelled') throw new OpError('mi_unit_cancelled', 409);
  // A missing source, a unit that is not a page and a page already handled all get the same
  // refusal, with the current status so the caller can see where the unit stands.
  if (!source || unit.kind !== 'page' || unit.status !== 'pending') {
    throw new OpError('mi_unit_state', 409, { status: unit.status });
  }
  return { imp, unit, source };
}

/**
 * Asks for the caps anew on each call. Extraction calls it while preparing and again while
 * committing, and the answer may differ between the two.
 */
const visionOn = (ic: ImportCtx<unknown>) => {
  const caps = ic.book.capsOf(ic.storeId);
  return caps.available && caps.vision;
};

/**
 * What preparing hands to committing. `page` is null when the page had text or vision was off, so
 * no image was drawn.
 */
interface Extracted {
  readonly text: string;
  readonly page: { png: Uint8Array; thumb: Uint8Array; width: number; height: number } | null;
}

/** A page read in the file worker; a page that does not open fails the step. */
function pageRead<T>(read: Outcome<T, string>): T {
  // A plain `Error` and not an `OpError`, as this is a failure to read and not a refusal with a
  // code. Nothing has been written to the unit at this point.
  if ('fault' in read) throw new Error(`pdf page not read: ${read.fault}`);
  return read.value;
}

/**
 * Does the slow work of an extract, with awaits between the steps, and changes nothing in the
 * import. Whatever it checks can be out of date by the time it ends, which is why `commitExtract`
 * checks again.
 */
async function prepareExtract(
  ic: ImportOpCtx<typeof MENU_IMPORT_OPS.unitExtract>,
): Promise<Extracted> {
  const { imp, unit, source } = pendingPage(ic);
  const bytes = ic.book.fileOf(imp, source);
  const text = pageRead(await offLoop('pdfText', bytes, unit.idx));
  // Text made only of spaces or line breaks counts as none. The page is drawn only when there is
  // no text and vision can read the image; without vision the blank text goes on and the commit
  // refuses it.
  if (text.trim() !== '' || !visionOn(ic)) return { text, page: null };
  const png = pageRead(await offLoop('pdfPng', bytes, unit.idx));
  const meta = await sharp(png).metadata();
  // `inside` keeps the proportions and fits the longer side: a page of 1000 by 1400 becomes about
  // 229 by 320.
  const thumb = await sharp(png)
    .resize(THUMB_SIDE, THUMB_SIDE, { fit: 'inside' })
    .jpeg({ quality: 80 })
    .toBuffer();
  return {
    text,
    page: { png, thumb: new Uint8Array(thumb), width: meta.width, height: meta.height },
  };
}

/**
 * Runs without awaits, so nothing can slip in between its check and its writes. If two extracts of
 * one page were prepared together, the second finds the unit no longer `pending` here and is
 * refused.
 */
function commitExtract(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.unitExtract>, done: Extracted) {
  const { imp, unit, source } = pendingPage(ic);
  if (done.text.trim() !== '') {
    readIntoUnit(ic.ctx.world, imp, unit, done.text, 'text');
  } else if (done.page && visionOn(ic)) {
    const media = ic.book.addMedia(imp, {
      origin: 'photo_menu',
      page: unit.idx,
      filename: source.name,
      width: done.page.width,
      height: done.page.height,
      lowRes: false,
      mime: 'image/png',
      full: done.page.png,
      thumb: done.page.thumb,
      original: done.page.png,
    });
    // The image id and the status belong together: a page in `needs_vision` without its image
    // would be passed over by `isVisionable` and no vision job could take it.
    unit.renderMedia = media.id;
    unit.status = 'needs_vision';
  } else {
    // Reached when there is no text and either no image was drawn or vision was switched off after
    // drawing. The unit has not been changed, so it stays `pending`.
    throw new OpError('mi_pdf_no_text', 422, { page: unit.idx });
  }
  ic.book.changed(imp);
  return { unit: unitJson(unit) };
}

/** Units a vision job may read: the import's "needs_vision" ones, pages only with their image. */
const isVisionable = (u: UnitRec) =>
  u.status === 'needs_vision' && (u.kind !== 'page' || u.renderMedia !== null);

const AI_ACTIONS = ['vision', ...SUGG_ACTIONS] as const;

function aiStart(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.aiStart>): Reply {
  const imp = openImport(ic);
  const caps = ic.book.capsOf(ic.storeId);
  // `find` returns the list's own literal, which narrows the type for `suggJob` below; an unlisted
  // action gives undefined and is refused.
  const action = AI_ACTIONS.find((a) => a === ic.fields.action);
  if (!action) throw invalid('action');
  // The order of these checks decides which error is seen when several apply: with AI unavailable
  // and no quota left, the answer is `mi_ai_off`.
  if (!caps.available) throw new OpError('mi_ai_off', 409);
  if (caps.notice === 'own_off') throw new OpError('mi_ai_own', 409);
  const needsVision = action === 'vision' || action === 'photos';
  if (needsVision && !caps.vision) throw new OpError('mi_ai_no_vision', 409);
  // With `own` set the quota is not looked at, so a job can start with 0 left.
  if (!caps.own && caps.quotaLeft <= 0) throw new OpError('mi_ai_quota', 409);
  // One running job per import, whatever its action. This must come before `visionJob`, which
  // already changes the units' status.
  if (ic.book.jobsOf(imp.id).some(isRunning)) throw new OpError('mi_ai_running', 409);
  const job = action === 'vision' ? visionJob(ic, imp) : suggJob(ic, imp, action);
  ic.book.changed(imp);
  return { job: jobJson(job), quota: quotaJson(caps) };
}

function visionJob(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.aiStart>, imp: ImportRec): JobRec {
  const asked = ic.fields.units;
  if (!Array.isArray(asked)) throw invalid('units');
  // Values that are not whole numbers are dropped without an error, and the set removes repeats:
  // [7, 7, "8"] leaves just 7. The job then takes its units in the book's order, not in the order
  // asked.
  const ids = new Set(asked.filter((v): v is number => Number.isInteger(v)));
  const units = ic.book.unitsOf(imp.id).filter((u) => ids.has(u.id) && isVisionable(u));
  if (units.length === 0) throw new OpError('mi_ai_nothing', 409);
  // Marked only once there is at least one unit to read, so a refused start leaves the statuses
  // alone. From here the units no longer pass `isVisionable`.
  for (const u of units) u.status = 'processing';
  return ic.book.addJob(
    imp,
    units.map((u) => u.id),
  );
}

function suggJob(ic: ImportCtx<unknown>, imp: ImportRec, action: SuggAction): JobRec {
  const steps = stepsOf(ic.book, imp, action);
  if (steps === 0) throw new OpError('mi_ai_nothing', 409);
  // A suggestion job has no units, so its length is given by the number of steps.
  return ic.book.addJob(imp, [], action, steps);
}

function theJob(ic: ImportCtx<Sent<{ readonly job: number }>>, imp: ImportRec): JobRec {
  const job = ic.book.job(imp, idField(ic.fields, 'job'));
  if (!job) throw notFound();
  return job;
}

/** Waits until the job's next unit is due, at most `STEP_WAIT_MS`. */
async function prepareStep(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.jobStep>): Promise<void> {
  const job = theJob(ic, theImport(ic));
  const clock = ic.ctx.clock;
  const until = Date.now() + STEP_WAIT_MS;
  while (msUntilDue(job, clock.now()) > 0 && Date.now() < until) {
    // Sleeps 50 ms at a time, or less when the unit is due sooner: with 20 ms to go it sleeps 20.
    await wait(Math.min(STEP_POLL_MS, msUntilDue(job, clock.now())));
  }
}

function commitStep(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.jobStep>): Reply {
  const imp = theImport(ic);
  const job = theJob(ic, imp);
  // Must be read before `advanceJob`, which may end the job. Comparing before and after makes the
  // `ai_done` note appear on the step that ends the job and not on later steps of an ended one.
  const wasRunning = isRunning(job);
  // A step that comes too early advances nothing, and the import is then not marked as changed.
  if (advanceJob(ic.ctx.world, imp, job)) ic.book.changed(imp);
  if (wasRunning && !isRunning(job)) Object.assign(ic.note, { action: 'ai_done', actor: 'system' });
  // The caps are read after advancing, so the quota in the reply already counts the units just
  // read.
  return { job: jobJson(job), quota: quotaJson(ic.book.capsOf(ic.storeId)) };
}

function jobCancel(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.jobCancel>): Reply {
  const imp = theImport(ic);
  const job = theJob(ic, imp);
  // Cancelling a job that has ended is harmless: it is returned as it stands. `cancelJobs` works
  // on the whole import, which fits the rule of one running job at a time.
  if (isRunning(job)) {
    cancelJobs(ic.ctx.world, imp);
    ic.book.changed(imp);
  }
  return { job: jobJson(job) };
}

/** What a mapping is sent with; its preview is asked with the same fields, as text. */
type MapBody = OpBody<typeof MENU_IMPORT_OPS.sourceMap>;

/** The spreadsheet source the request names and its chosen sheet. */
function theSheet(
  ic: ImportCtx<Sent<Pick<MapBody, 'source' | 'sheet' | 'header_row'>>>,
  imp: ImportRec,
) {
  const source = ic.book.source(imp, idField(ic.fields, 'source'));
  // Sources of other kinds, such as a PDF, have no sheets to map and are answered as not found.
  if (!source || (source.kind !== 'csv' && source.kind !== 'xlsx')) throw notFound();
  const sheetIdx = intField(ic.fields, 'sheet') ?? 0;
  const sheet = source.sheets[sheetIdx];
  // A negative or too large index finds no sheet and ends here too; a missing one was already
  // taken as the first sheet.
  if (!sheet) throw invalid('sheet');
  const headerRow = intField(ic.fields, 'header_row') ?? 0;
  // With five rows, 0 to 4 are accepted. The `Math.max` lets the default 0 through on an empty
  // sheet, which would otherwise have no valid header row.
  if (headerRow < 0 || headerRow >= Math.max(1, sheet.rows.length)) throw invalid('header_row');
  return { source, sheetIdx, sheet, headerRow, headers: headersOf(sheet, headerRow) };
}

/** A mapping sent by the app: known fields to columns of the sheet. */
function mapOf(raw: JsonMap, width: number): SheetMap {
  const map: SheetMap = {};
  // Goes through the known fields and not through the sent keys, so unknown keys are ignored. A
  // null field counts as not mapped.
  for (const field of MAP_FIELDS) {
    if (raw[field] === undefined || raw[field] === null) continue;
    const col = intField(raw, field);
    // `width` is the number of headers, so with five columns the accepted values are 0 to 4.
    if (col === null || col < 0 || col >= width) throw invalid('map');
    map[field] = col;
  }
  return map;
}

/**
 * Takes a mapping as JSON text, the form a query sends, or as an object, the form a write sends.
 * Null means none was sent, and the callers differ there: `preview` guesses one, while `applyMap`
 * goes on with an empty mapping and refuses it.
 */
function sentMap(ic: ImportCtx<Sent<Pick<MapBody, 'map'>>>, width: number): SheetMap | null {
  const raw = ic.fields.map;
  if (raw === undefined || raw === '') return null;
  if (typeof raw === 'string') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      throw invalid('map');
    }
    // `JSON.parse` also accepts values such as 5, null or [1]. Null and arrays have the type
    // "object" as well, so each needs its own test.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw invalid('map');
    }
    return mapOf(parsed as JsonMap, width);
  }
  const object = mapField(ic.fields, 'map');
  if (!object) throw invalid('map');
  return mapOf(object, width);
}

const decimalsOf = (ic: ImportCtx<unknown>) => ic.ctx.world.stores.get(ic.storeId)?.decimals ?? 0;

function preview(ic: ImportCtx<ImportQuery>): Reply {
  const imp = theImport(ic);
  const { source, sheet, headerRow, headers } = theSheet(ic, imp);
  // Any mapping that was sent switches the guess off, even an empty object, since only null falls
  // through to `guessMap`.
  const map = sentMap(ic, headers.length) ?? guessMap(headers);
  const rows = dataRows(sheet, headerRow);
  // `sample` is cut at `SAMPLE_ROWS`, while `rows` counts every data row. `map` returns the
  // mapping in use, so the app can send a guessed one back to be applied.
  return {
    sheets: source.sheets.map((s, i) => ({ i, name: s.name })),
    headers,
    sample: rows.slice(0, SAMPLE_ROWS).map((r) => ({
      row: r.row,
      cells: r.cells.map((c) => c.t),
      parsed: parseRow(r, map, decimalsOf(ic)),
    })),
    rows: rows.length,
    formulas: formulaCount(sheet, headerRow),
    map,
  };
}

function applyMap(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.sourceMap>) {
  const imp = openImport(ic);
  const { source, sheetIdx, headerRow, headers } = theSheet(ic, imp);
  const map = sentMap(ic, headers.length) ?? {};
  // Nothing is guessed when applying, so a request without a mapping also ends here, before the
  // unit is touched.
  if (map.name === undefined) throw new OpError('mi_map_name', 400);
  const unit = ic.book
    .unitsOf(imp.id)
    .find((u) => u.sourceId === source.id && u.kind === 'sheet' && u.idx === sheetIdx);
  if (!unit) throw notFound();
  // The header row and the mapping go onto the unit first, because `sheetItems` is handed the unit
  // and gets its header row from there.
  unit.headerRow = headerRow;
  unit.map = map;
  const { drafts, skipped } = sheetItems(source, unit, map, decimalsOf(ic));
  // Drops what an earlier mapping of this sheet made and leaves items from other units alone. It
  // has to come before `addItems`, or the new items, made from the same unit, would go too.
  ic.book.dropItems(imp, (i) => i.origin.unit === unit.id);
  const made = ic.book.addItems(imp, drafts);
  unit.status = 'done';
  ic.book.changed(imp);
  return { result: { items: made.length, skipped_rows: skipped }, unit: unitJson(unit) };
}

/**
 * The two operations that have to wait, page extraction and job steps, are split into an async
 * preparation and a commit without awaits. The others do their work in one synchronous call.
 */
export const menuImportProcessOps: readonly OpDef[] = [
  preparedWrite(MENU_IMPORT_OPS.unitExtract, prepareExtract, commitExtract),
  importWrite(MENU_IMPORT_OPS.aiStart, aiStart),
  preparedWrite(MENU_IMPORT_OPS.jobStep, prepareStep, commitStep),
  importWrite(MENU_IMPORT_OPS.jobCancel, jobCancel),
  importRead(MENU_IMPORT_OPS.sourcePreview, preview),
  importWrite(MENU_IMPORT_OPS.sourceMap, applyMap),
];
