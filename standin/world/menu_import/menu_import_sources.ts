/**
 * Sources becoming units, and units becoming items: a read file's pages, photo or sheets as units,
 * a pasted text as a text source, and any menu text (a page's, a text's, what vision says) read
 * into items through the one reader. Rules: ../../docs/menu_import.md ("Uploads", "The reader").
 */
import { createHash } from 'node:crypto';
import type { OptGroupRec } from '../menu/menu';
import { importBookOf } from './menu_import';
import type { ItemDraft } from './menu_import';
import type { SourceContent } from './menu_import_content';
import { readMenuText } from './menu_import_reader';
import type { ReadItem } from './menu_import_reader';
import type { ImportRec, ItemOrigin, SourceRec, UnitRec } from './menu_import_records';
import type { WorldBase } from '../world_base';

/** The group that "+ name price" lines add their choices to. */
const EXTRAS_GROUP = 'Extras';
/** The longest name a pasted text gets from its first line. */
const TEXT_NAME = 60;

const decimalsOf = (world: WorldBase, imp: ImportRec): number =>
  world.stores.get(imp.storeId)?.decimals ?? 0;

function extrasOf(item: ReadItem): OptGroupRec[] {
  if (item.extras.length === 0) return [];
  return [
    { name: EXTRAS_GROUP, required: false, max: item.extras.length, choices: [...item.extras] },
  ];
}

/**
 * Reads menu text into the unit's items (dropping its earlier unpublished ones): the unit is
 * "done", keeps the text and the lines the reader left out. Returns how many items were made.
 */
export function readIntoUnit(
  world: WorldBase,
  imp: ImportRec,
  unit: UnitRec,
  text: string,
  engine: ItemOrigin['engine'],
): number {
  const book = importBookOf(world);
  const read = readMenuText(text, decimalsOf(world, imp));
  book.dropItems(imp, (i) => i.origin.unit === unit.id);
  const drafts: ItemDraft[] = read.items.map((it) => ({
    name: it.name,
    description: it.description,
    price: it.price,
    priceRaw: it.priceRaw,
    priceState: it.price === null && it.priceState === 'ok' ? 'missing' : it.priceState,
    cat: it.cat,
    options: extrasOf(it),
    origin: {
      source: unit.sourceId,
      unit: unit.id,
      kind: unit.kind,
      engine,
      page: unit.kind === 'page' ? unit.idx : null,
      row: null,
      line: it.line,
      alt: it.alt,
    },
  }));
  unit.text = text;
  unit.ignored = read.ignored.map((x) => ({ why: x.why, text: x.text }));
  unit.status = 'done';
  return book.addItems(imp, drafts).length;
}

/** What a begin or finish knows of a file before it becomes a source. */
export interface FileFacts {
  readonly name: string;
  readonly sha256: string;
  readonly size: number;
  readonly content: SourceContent;
  /** Another import of the store that used the same file first, or null. */
  readonly dupOf: number | null;
}

/** Makes a read file a source of the import, with its units (and its photo). */
export function addFileSource(world: WorldBase, imp: ImportRec, file: FileFacts): SourceRec {
  const book = importBookOf(world);
  const limits = book.capsOf(imp.storeId).limits;
  const { content } = file;
  const warn: string[] = [];
  let pages: number | null = null;
  let sheets: SourceRec['sheets'] = [];
  if (content.kind === 'pdf') {
    pages = Math.min(content.pages, limits.pages);
    if (content.pages > limits.pages) warn.push('pages_truncated');
  }
  if (content.kind === 'csv' || content.kind === 'xlsx') {
    if (content.rowsCut) warn.push('rows_truncated');
    sheets = content.sheets;
  }
  const source = book.addSource(imp, {
    name: file.name,
    kind: content.kind,
    pages,
    sha256: file.sha256,
    size: file.size,
    meta: {
      dupOfImport: file.dupOf,
      js: content.kind === 'pdf' && content.js,
      macros: content.kind !== 'pdf' && content.kind !== 'image' && content.macros,
      externalLinks: content.kind !== 'pdf' && content.kind !== 'image' && content.externalLinks,
      warn,
    },
    sheets,
  });
  if (content.kind === 'pdf') {
    for (let page = 1; page <= (pages ?? 0); page++) {
      book.addUnit(imp, { sourceId: source.id, kind: 'page', idx: page, status: 'pending' });
    }
  } else if (content.kind === 'image') {
    const media = book.addMedia(imp, {
      origin: 'photo_menu',
      page: null,
      filename: file.name,
      width: content.width,
      height: content.height,
      lowRes: content.lowRes,
      mime: content.mime,
      full: content.full,
      thumb: content.thumb,
      original: content.full,
    });
    book.addUnit(imp, {
      sourceId: source.id,
      kind: 'image',
      idx: 0,
      status: 'needs_vision',
      renderMedia: media.id,
      quality: { mixed: false, lowRes: content.lowRes },
    });
  } else {
    sheets.forEach((_, idx) =>
      book.addUnit(imp, { sourceId: source.id, kind: 'sheet', idx, status: 'needs_map' }),
    );
  }
  return source;
}

const textDigest = (text: string): string =>
  createHash('sha256').update(text, 'utf8').digest('hex');

/** The import's text source with this text, when one is not removed. */
export function textSourceOf(
  world: WorldBase,
  imp: ImportRec,
  text: string,
): SourceRec | undefined {
  const sha = textDigest(text);
  return importBookOf(world)
    .sourcesOf(imp.id)
    .find((s) => s.kind === 'text' && s.status !== 'removed' && s.sha256 === sha);
}

/** Adds a pasted text as a source read at once; returns it with the number of items made. */
export function addTextSource(
  world: WorldBase,
  imp: ImportRec,
  text: string,
  name: string,
): { source: SourceRec; items: number } {
  const book = importBookOf(world);
  const firstLine = text.split(/\r?\n/, 1)[0].trim().slice(0, TEXT_NAME);
  const source = book.addSource(imp, {
    name: name || firstLine,
    kind: 'text',
    pages: null,
    sha256: textDigest(text),
    size: Buffer.byteLength(text, 'utf8'),
    meta: { dupOfImport: null, js: false, macros: false, externalLinks: false, warn: [] },
    sheets: [],
  });
  const unit = book.addUnit(imp, { sourceId: source.id, kind: 'text', idx: 0, status: 'pending' });
  return { source, items: readIntoUnit(world, imp, unit, text, 'text') };
}
