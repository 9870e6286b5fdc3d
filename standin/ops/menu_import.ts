/**
 * The menu import's home and draft: settings, the list, creating, archiving and cancelling an
 * import, the template, the draft and its files, pasted texts, and removing, skipping and
 * retrying sources and units. Rules: ../docs/menu_import.md.
 */
import { isOpen } from '../world/menu_import/menu_import';
import {
  draftJson,
  importJson,
  jobJson,
  sourceJson,
  unitJson,
} from '../world/menu_import/menu_import_json';
import { IMPORT_MODES } from '../world/menu_import/menu_import_records';
import type {
  ImportRec,
  UnitKind,
  UnitRec,
  UnitStatus,
} from '../world/menu_import/menu_import_records';
import {
  addTextSource,
  readIntoUnit,
  textSourceOf,
} from '../world/menu_import/menu_import_sources';
import { textField } from './body';
import type { ImportCtx, ImportOpCtx, ImportQuery } from './menu_import_access';
import type { Sent } from './sent';
import { importRead, importWrite, mayPublish, openImport, theImport } from './menu_import_access';
import { idField, invalid, notFound } from './refusals';
import { FileReply, OpError } from './registry';
import type { OpDef, Reply } from './registry';
import { cancelJobs } from '../world/menu_import/menu_import_jobs';
import { MENU_IMPORT_OPS } from '../../src/core/wire/ops';

/** The spreadsheet template: the columns a mapping guesses, two example rows. */
const TEMPLATE_CSV = [
  'Categoría;Nombre;Descripción;Precio;Opciones',
  'Entradas;Empanada de carne;Con ají de la casa;3500;Extras: Guacamole +2500',
  'Platos fuertes;Ajiaco;Con pollo y mazorca;24000;Tamaño*: Normal, Grande +6000',
  '',
].join('\r\n');

/** The longest name a pasted text may be given. */
const MAX_TEXT_NAME = 120;

/**
 * What the app needs before an import is opened: the store's limits, the AI quota and the store
 * the menu would land in. A session whose store has no record still gets a reply, with blank
 * tenant and currency.
 */
function capsReply(ic: ImportCtx<unknown>): Reply {
  const caps = ic.book.capsOf(ic.storeId);
  const store = ic.ctx.world.stores.get(ic.storeId);
  const ai: Record<string, unknown> = {
    available: caps.available,
    vision: caps.vision,
    quota: { left: caps.quotaLeft, limit: caps.quotaLimit, own: caps.own },
  };
  // The key is left out when there is no notice, so the app never receives a null one.
  if (caps.notice !== null) ai.notice = caps.notice;
  return {
    caps: { limits: { ...caps.limits }, formats: { xlsx: caps.xlsx }, ai },
    destination: {
      tenant: store?.name ?? '',
      currency: store?.currency ?? '',
      branches: ic.ctx.world.branchesOf(ic.storeId).map((b) => ({ name: b.name })),
    },
    can: { publish: mayPublish(ic.staff) },
  };
}

/**
 * Only the exact status "open" narrows the list; any other value, or none, gives every import of
 * the store and is not refused.
 */
function list(ic: ImportCtx<ImportQuery>): Reply {
  const onlyOpen = ic.fields.status === 'open';
  const imports = ic.book.importsOf(ic.storeId).filter((i) => !onlyOpen || isOpen(i));
  return { imports: imports.map((i) => importJson(i, ic.book)) };
}

function create(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.create>) {
  const mode = IMPORT_MODES.find((m) => m === ic.fields.mode);
  if (!mode) throw invalid('mode');
  const ai = ic.fields.ai;
  if (ai !== undefined && typeof ai !== 'boolean') throw invalid('ai');
  // AI is a wish, not a demand: asking for it where the store has none available creates the
  // import with `ai` false and raises no error. Leaving the field out also gives false.
  const imp = ic.book.create({
    storeId: ic.storeId,
    mode,
    ai: ai === true && ic.book.capsOf(ic.storeId).available,
    by: ic.staff.name,
  });
  return { import: importJson(imp) };
}

/**
 * Uses `theImport` and tests the state here, because a published import may be archived as well as
 * an open one. Any other state, such as one already archived, is refused with 409 and its present
 * status.
 */
function archive(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.archive>): Reply {
  const imp = theImport(ic);
  if (!isOpen(imp) && imp.status !== 'published') {
    throw new OpError('mi_closed', 409, { status: imp.status });
  }
  cancelJobs(ic.ctx.world, imp);
  imp.status = 'archived';
  ic.book.changed(imp);
  return { import: importJson(imp) };
}

/**
 * Lets the app poll cheaply: it sends back the version it holds and gets the whole draft only when
 * that differs. The comparison is between strings, so at version 7 a `since` of "7" answers
 * unchanged, while "6", a blank or no `since` gives the draft.
 */
function getDraft(ic: ImportCtx<ImportQuery>): Reply {
  const imp = theImport(ic);
  const since = ic.fields.since;
  if (typeof since === 'string' && since !== '' && since === String(imp.version)) {
    return { unchanged: true };
  }
  return draftJson(ic.book, imp, mayPublish(ic.staff));
}

function theUnit(ic: ImportCtx<Sent<{ readonly unit: number }>>, imp: ImportRec): UnitRec {
  const unit = ic.book.unit(imp, idField(ic.fields, 'unit'));
  if (!unit) throw notFound();
  return unit;
}

/**
 * Gives a unit's text both whole and cut at line feeds. A unit without text has no lines, where a
 * plain split would report one blank line.
 */
function unitText(ic: ImportCtx<ImportQuery>): Reply {
  const unit = theUnit(ic, theImport(ic));
  return {
    unit: {
      id: unit.id,
      kind: unit.kind,
      idx: unit.idx,
      status: unit.status,
      text: unit.text,
      lines: unit.text === '' ? [] : unit.text.split('\n'),
    },
  };
}

const VARIANTS = ['thumb', 'full', 'original'] as const;

/**
 * Serves one picture of an import in the variant asked for, the full one when `v` is absent.
 * Thumbnails go out as JPEG whatever the picture's own type, so the thumbnail of a PNG is named
 * like import-4-9-thumb.jpg and its full size import-4-9-full.png.
 */
function file(ic: ImportCtx<ImportQuery>): FileReply {
  const imp = theImport(ic);
  const media = ic.book.picture(imp, idField(ic.fields, 'media'));
  if (!media) throw notFound();
  const v = VARIANTS.find((x) => x === (ic.fields.v ?? 'full'));
  if (!v) throw invalid('v');
  // Only the original can be gone; the thumbnail and full size of the same picture are still
  // served.
  if (v === 'original' && media.originalGone) throw notFound();
  const bytes = v === 'thumb' ? media.thumb : v === 'full' ? media.full : media.original;
  const mime = v === 'thumb' ? 'image/jpeg' : media.mime;
  const ext = mime === 'image/png' ? 'png' : 'jpg';
  return new FileReply(bytes, mime, `import-${imp.id}-${media.id}-${v}.${ext}`);
}

function text(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.text>) {
  const imp = openImport(ic);
  const max = ic.book.capsOf(ic.storeId).limits.text_chars;
  const raw = ic.fields.text;
  if (typeof raw !== 'string' || raw.trim() === '')
    throw new OpError('missing', 400, { field: 'text' });
  // Trimmed before the length test and the duplicate search, so blank space around a text neither
  // counts towards the limit nor goes into that search.
  const body = raw.trim();
  if (body.length > max) throw new OpError('mi_text_long', 400, { max });
  const name = textField(ic.fields, 'name', MAX_TEXT_NAME).trim();
  // Looked up before the source limit: pasting a known text again returns its source even when the
  // import is full, and adds nothing.
  const known = textSourceOf(ic.ctx.world, imp, body);
  if (known) return { duplicate: true, source: sourceJson(known), result: { items: 0 } };
  const limits = ic.book.capsOf(ic.storeId).limits;
  // Removed sources keep their record but free their place: with a limit of 5, four live and three
  // removed sources still leave room for one.
  const sources = ic.book.sourcesOf(imp.id).filter((s) => s.status !== 'removed');
  if (sources.length >= limits.sources) {
    throw new OpError('mi_limit', 409, { what: 'sources', max: limits.sources });
  }
  const made = addTextSource(ic.ctx.world, imp, body, name);
  ic.book.changed(imp);
  return { duplicate: false, source: sourceJson(made.source), result: { items: made.items } };
}

/**
 * The source stays on record, marked as removed, while the draft items that came from it are
 * dropped.
 */
function removeSource(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.sourceRemove>): Reply {
  const imp = openImport(ic);
  const source = ic.book.source(imp, idField(ic.fields, 'source'));
  if (!source) throw notFound();
  source.status = 'removed';
  ic.book.dropItems(imp, (i) => i.origin.source === source.id);
  ic.book.changed(imp);
  return { source: sourceJson(source) };
}

/** States a unit may be skipped from. */
const SKIPPABLE = ['pending', 'needs_vision', 'needs_map', 'illegible', 'failed'];
/** States a unit may be tried again from. */
const RETRYABLE = ['failed', 'cancelled', 'illegible', 'skipped'];

/** Where a unit starts again after a retry. */
const RETRY_STATUS: Record<Exclude<UnitKind, 'text'>, UnitStatus> = {
  page: 'pending',
  image: 'needs_vision',
  sheet: 'needs_map',
};

/**
 * Builds the refusal without throwing it; the caller throws, and the app learns the unit's present
 * status.
 */
const unitState = (unit: UnitRec) => new OpError('mi_unit_state', 409, { status: unit.status });

/**
 * A unit already skipped is not skippable again, so a second call is refused; `retry` accepts that
 * state and is the way back.
 */
function skip(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.unitSkip>): Reply {
  const imp = openImport(ic);
  const unit = theUnit(ic, imp);
  if (!SKIPPABLE.includes(unit.status)) throw unitState(unit);
  unit.status = 'skipped';
  ic.book.changed(imp);
  return { unit: unitJson(unit) };
}

function retry(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.unitRetry>): Reply {
  const imp = openImport(ic);
  const unit = theUnit(ic, imp);
  if (!RETRYABLE.includes(unit.status)) throw unitState(unit);
  // Must come before the text is read again below, or the items of the earlier reading would stand
  // beside the new ones.
  ic.book.dropItems(imp, (i) => i.origin.unit === unit.id);
  // Text is at hand and is read again within this call. The other kinds only go back to their
  // starting state, as a failed sheet does to "needs_map", and are not read here.
  if (unit.kind === 'text') readIntoUnit(ic.ctx.world, imp, unit, unit.text, 'text');
  else unit.status = RETRY_STATUS[unit.kind];
  ic.book.changed(imp);
  return { unit: unitJson(unit) };
}

/**
 * Jobs are stopped in either case. With `stop_only` exactly true the import keeps its status and
 * the reply lists the stopped jobs; otherwise the import itself ends as cancelled.
 */
function cancel(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.cancel>): Reply {
  const imp = openImport(ic);
  const stopped = cancelJobs(ic.ctx.world, imp);
  if (ic.fields.stop_only === true) {
    ic.book.changed(imp);
    return { stopped: stopped.length, jobs: stopped.map(jobJson) };
  }
  imp.status = 'cancelled';
  ic.book.changed(imp);
  return { import: importJson(imp) };
}

/**
 * Handlers that change an import are registered with `importWrite` and take an `ImportOpCtx`;
 * those that only answer go through `importRead`.
 */
export const menuImportOps: readonly OpDef[] = [
  importRead(MENU_IMPORT_OPS.caps, capsReply),
  importRead(MENU_IMPORT_OPS.list, list),
  importWrite(MENU_IMPORT_OPS.create, create),
  importWrite(MENU_IMPORT_OPS.archive, archive),
  importRead(
    MENU_IMPORT_OPS.template,
    () => new FileReply(new TextEncoder().encode(TEMPLATE_CSV), 'text/csv', 'plantilla-menu.csv'),
  ),
  importRead(MENU_IMPORT_OPS.get, getDraft),
  importRead(MENU_IMPORT_OPS.unit, unitText),
  importRead(MENU_IMPORT_OPS.file, file),
  importWrite(MENU_IMPORT_OPS.text, text),
  importWrite(MENU_IMPORT_OPS.sourceRemove, removeSource),
  importWrite(MENU_IMPORT_OPS.unitSkip, skip),
  importWrite(MENU_IMPORT_OPS.unitRetry, retry),
  importWrite(MENU_IMPORT_OPS.cancel, cancel),
];
