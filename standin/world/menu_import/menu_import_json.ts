/** Menu imports as replies write them; keys as the app reads them (../../docs/menu_import.md). */
import type { JsonMap } from '../../json_map';
import type { ImportBook } from './menu_import';
import { suggestionsJson } from './menu_import_edit_suggs';
import type {
  CatRec,
  ImportCaps,
  ImportRec,
  ItemRec,
  JobRec,
  MediaRec,
  SourceRec,
  UnitRec,
} from './menu_import_records';

/** The address of one variant of a picture, read through `biz_mi_file`. */
const mediaUrl = (m: MediaRec, v: 'thumb' | 'full' | 'original'): string =>
  `?a=biz_mi_file&id=${m.importId}&media=${m.id}&v=${v}`;

const isLive = (i: ItemRec) => i.included && i.productId === null;

/**
 * Tallies the draft's units and items for the app. The groups overlap: a live item that is
 * undecided and has a blocking issue adds one to `included`, `blocked` and `pending` alike, so
 * these are not parts of a sum.
 */
function countsJson(book: ImportBook, imp: ImportRec): JsonMap {
  const removed = new Set(
    book
      .sourcesOf(imp.id)
      .filter((s) => s.status === 'removed')
      .map((s) => s.id),
  );
  // Units of a removed source stay in the book, so they are dropped here; otherwise they would
  // still show as work to do. Items are not filtered this way.
  const units = book.unitsOf(imp.id).filter((u) => !removed.has(u.sourceId));
  const items = book.itemsOf(imp.id);
  // A status outside the lists passed below, such as `cancelled`, falls into none of the three
  // unit counts.
  const count = (statuses: readonly string[]) =>
    units.filter((u) => statuses.includes(u.status)).length;
  const live = items.filter(isLive);
  return {
    units_pending: count(['pending', 'processing']),
    units_vision: count(['needs_vision']),
    units_failed: count(['failed', 'illegible']),
    included: live.length,
    blocked: live.filter((i) => i.issues.block.length > 0).length,
    pending: live.filter((i) => i.decision === 'pending').length,
    published: items.filter((i) => i.productId !== null).length,
  };
}

/**
 * Without `book` the record carries no counts. `draftJson` calls it that way because it writes its
 * own, fuller `counts` beside the import.
 */
export function importJson(imp: ImportRec, book?: ImportBook): JsonMap {
  const json: JsonMap = {
    id: imp.id,
    status: imp.status,
    version: imp.version,
    title: imp.title,
    created_at: imp.createdAt,
    updated_at: imp.updatedAt,
    mode: imp.mode,
    created_by: imp.createdBy,
    currency: imp.currency,
    ai_pref: imp.aiPref,
    stats: { ...imp.stats },
  };
  if (!book) return json;
  const items = book.itemsOf(imp.id);
  return {
    ...json,
    counts: {
      items: items.length,
      blocked: items.filter((i) => isLive(i) && i.issues.block.length > 0).length,
    },
  };
}

/**
 * `issues` and `candidates` go out as last stored by `recomputeIssues`, so that must run after a
 * change and before this. Option groups and their choices are copied, so editing the reply's
 * choices leaves the item alone.
 */
export const itemJson = (i: ItemRec): JsonMap => ({
  id: i.id,
  rev: i.rev,
  name: i.name,
  description: i.description,
  price: i.price,
  price_state: i.priceState,
  price_raw: i.priceRaw,
  zero_ok: i.zeroOk,
  cat_id: i.catId,
  sort: i.sort,
  options: i.options.map((g) => ({ ...g, choices: g.choices.map((c) => ({ ...c })) })),
  media_id: i.mediaId,
  media_state: i.mediaState,
  decision: i.decision,
  target_id: i.targetId,
  candidates: [...i.candidates],
  keep: [...i.keep],
  included: i.included,
  product_id: i.productId,
  merged_into: i.mergedInto,
  issues: {
    block: i.issues.block.map((x) => ({ ...x })),
    warn: i.issues.warn.map((x) => ({ ...x })),
  },
  origin: { ...i.origin, alt: [...i.origin.alt] },
});

/**
 * `target_id` can also be filled by publishing: `catFor` stores the id of the live category it
 * makes.
 */
export const catJson = (c: CatRec): JsonMap => ({
  id: c.id,
  name: c.name,
  sort: c.sort,
  provisional: c.provisional,
  target_id: c.targetId,
  addons: c.addons,
});

export function sourceJson(s: SourceRec): JsonMap {
  const meta: JsonMap = {
    js: s.meta.js,
    macros: s.meta.macros,
    external_links: s.meta.externalLinks,
    warn: [...s.meta.warn],
  };
  // The key is left out, not sent as null, when the source repeats no other import.
  if (s.meta.dupOfImport !== null) meta.dup_of_import = s.meta.dupOfImport;
  // Only table sources list sheets, each with its position and row count; the rows themselves are
  // not sent.
  if (s.kind === 'csv' || s.kind === 'xlsx') {
    meta.sheets = s.sheets.map((sh, i) => ({ i, name: sh.name, rows: sh.rows.length }));
  }
  return {
    id: s.id,
    name: s.name,
    kind: s.kind,
    status: s.status,
    pages: s.pages,
    purged: false,
    sha256: s.sha256,
    size: s.size,
    meta,
  };
}

/**
 * `header_row` and `map` exist only on sheet units; for other kinds the empty spread adds no keys.
 */
export const unitJson = (u: UnitRec): JsonMap => ({
  id: u.id,
  source_id: u.sourceId,
  kind: u.kind,
  idx: u.idx,
  status: u.status,
  render_media: u.renderMedia,
  quality: { mixed: u.quality.mixed, low_res: u.quality.lowRes },
  ignored: u.ignored.map((x) => ({ ...x })),
  ...(u.kind === 'sheet' ? { header_row: u.headerRow, map: { ...u.map } } : {}),
});

export const mediaJson = (m: MediaRec): JsonMap => ({
  id: m.id,
  class: m.class,
  status: 'ready',
  origin: m.origin,
  thumb: mediaUrl(m, 'thumb'),
  url: mediaUrl(m, 'full'),
  original: mediaUrl(m, 'original'),
  ref: { page: m.page, filename: m.filename },
  warn: m.lowRes ? ['low_res'] : [],
  discarded: m.discarded,
  width: m.width,
  height: m.height,
});

/**
 * `status` alone does not tell that all units were read. With 5 units to read and a quota of 2,
 * `advanceJob` ends the job as `done` with `done` 2, `total` 5 and `stopped_quota` true.
 */
export const jobJson = (j: JobRec): JsonMap => ({
  id: j.id,
  action: j.action,
  status: j.status,
  done: j.done,
  total: j.total,
  made: j.made,
  stopped_quota: j.stoppedQuota,
  error: j.error,
});

/**
 * While `own` is true, `advanceJob` neither checks nor lowers `left`, so zero there does not stop
 * a job.
 */
export const quotaJson = (caps: ImportCaps): JsonMap => ({
  left: caps.quotaLeft,
  limit: caps.quotaLimit,
  own: caps.own,
});

/** The whole draft of an import, as `biz_mi_get` answers it. */
export function draftJson(book: ImportBook, imp: ImportRec, canPublish: boolean): JsonMap {
  return {
    import: importJson(imp),
    items: book.itemsOf(imp.id).map(itemJson),
    cats: book.catsOf(imp.id).map(catJson),
    sources: book.sourcesOf(imp.id).map(sourceJson),
    units: book.unitsOf(imp.id).map(unitJson),
    media: book.mediaOf(imp.id).map(mediaJson),
    suggestions: suggestionsJson(book, imp),
    counts: countsJson(book, imp),
    can: { publish: canPublish },
  };
}
