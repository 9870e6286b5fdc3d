/**
 * The server's suggestions on a draft: what they propose, when they turn stale (an item they name
 * changed since) and what accepting one writes. Rules: ../../docs/menu_import.md ("The editor",
 * suggestion).
 */
import type { SuggField, SuggKind, SuggType } from '../../../src/core/wire/suggestion_kinds';
import type { JsonMap } from '../../json_map';
import type { OptGroupRec } from '../menu/menu';
import type { ImportBook } from './menu_import';
import {
  addHandItem,
  isEditable,
  mergeItems,
  sortByList,
  splitItem,
} from './menu_import_edit_items';
import type { SplitPart } from './menu_import_edit_items';
import type { ImportRec, ItemRec } from './menu_import_records';

type SuggStatus = 'open' | 'stale' | 'accepted' | 'rejected';

/** Types whose proposed value a person may edit before accepting. */
export const EDITABLE_TYPES: readonly SuggType[] = ['set_field', 'category', 'rename_category'];

export interface SuggRec {
  readonly id: number;
  readonly importId: number;
  readonly type: SuggType;
  readonly field: SuggField | null;
  readonly kind: SuggKind;
  status: SuggStatus;
  readonly sensitive: boolean;
  readonly itemId: number | null;
  readonly catId: number | null;
  readonly mediaId: number | null;
  readonly current: unknown;
  proposed: unknown;
  readonly reason: string;
  /** The AI run that made it; "seed" for seeded ones. */
  readonly action: string;
  /** The `rev` of each item it names, as it was when it was made. */
  readonly revs: Map<number, number>;
}

export type SuggInit = Omit<SuggRec, 'id' | 'importId' | 'status' | 'revs'>;

/** The items a suggestion names: its own and those its value lists. */
export function namedItems(s: Pick<SuggRec, 'type' | 'itemId' | 'proposed'>): number[] {
  const ids = s.itemId === null ? [] : [s.itemId];
  const listed =
    s.type === 'merge'
      ? s.proposed
      : s.type === 'combo'
        ? (s.proposed as JsonMap | null)?.items
        : null;
  if (Array.isArray(listed)) ids.push(...listed.filter((v): v is number => Number.isInteger(v)));
  return [...new Set(ids)];
}

const sameValue = (a: SuggInit, b: SuggRec) =>
  a.type === b.type &&
  a.field === b.field &&
  a.itemId === b.itemId &&
  a.catId === b.catId &&
  JSON.stringify(a.proposed) === JSON.stringify(b.proposed);

export class SuggBook {
  private readonly suggs = new Map<number, SuggRec>();
  private next = 1;

  constructor(private readonly book: ImportBook) {}

  /** A new open suggestion; null when an open one already proposes the same. */
  add(imp: ImportRec, init: SuggInit): SuggRec | null {
    if (this.of(imp.id).some((s) => s.status === 'open' && sameValue(init, s))) return null;
    const revs = new Map<number, number>();
    for (const id of namedItems(init)) {
      const item = this.book.item(imp, id);
      if (item) revs.set(id, item.rev);
    }
    const rec: SuggRec = { ...init, id: this.next++, importId: imp.id, status: 'open', revs };
    this.suggs.set(rec.id, rec);
    return rec;
  }

  of(importId: number): SuggRec[] {
    return [...this.suggs.values()].filter((s) => s.importId === importId);
  }

  get(imp: ImportRec, id: number): SuggRec | undefined {
    const s = this.suggs.get(id);
    return s?.importId === imp.id ? s : undefined;
  }

  /** Turns stale every open suggestion of the import whose items changed since it was made. */
  markStale(imp: ImportRec): void {
    for (const s of this.of(imp.id)) {
      if (s.status !== 'open') continue;
      const changed = [...s.revs].some(([id, rev]) => {
        const item = this.book.item(imp, id);
        return !isEditable(item) || item.rev !== rev;
      });
      if (changed) s.status = 'stale';
    }
  }

  /**
   * After an accepted suggestion changed items, the other open suggestions on them follow the new
   * `rev`: the change was the suggestion itself, not one made since.
   */
  rebase(imp: ImportRec, before: ReadonlyMap<number, number>, except: SuggRec): void {
    for (const s of this.of(imp.id)) {
      if (s === except || s.status !== 'open') continue;
      for (const [id, rev] of s.revs) {
        const item = this.book.item(imp, id);
        if (item && before.get(id) === rev) s.revs.set(id, item.rev);
      }
    }
  }
}

const books = new WeakMap<ImportBook, SuggBook>();

export function suggBookOf(book: ImportBook): SuggBook {
  let suggs = books.get(book);
  if (!suggs) {
    suggs = new SuggBook(book);
    books.set(book, suggs);
  }
  return suggs;
}

export const suggJson = (s: SuggRec): JsonMap => ({
  id: s.id,
  type: s.type,
  field: s.field,
  kind: s.kind,
  status: s.status,
  sensitive: s.sensitive,
  item_id: s.itemId,
  cat_id: s.catId,
  media_id: s.mediaId,
  current: s.current ?? null,
  proposed: s.proposed ?? null,
  reason: s.reason,
  action: s.action,
});

/** The open and stale suggestions of a draft, stale ones marked first. */
export function suggestionsJson(book: ImportBook, imp: ImportRec): JsonMap[] {
  const suggs = suggBookOf(book);
  suggs.markStale(imp);
  return suggs
    .of(imp.id)
    .filter((s) => s.status === 'open' || s.status === 'stale')
    .map(suggJson);
}

/** Why a suggestion could not be applied: its value does not fit the draft any more. */
export class SuggUnfit extends Error {}

const ids = (v: unknown): number[] =>
  Array.isArray(v) ? v.filter((x): x is number => Number.isInteger(x)) : [];

function editableItem(book: ImportBook, imp: ImportRec, id: number | null): ItemRec {
  const item = id === null ? undefined : book.item(imp, id);
  if (!isEditable(item)) throw new SuggUnfit();
  return item;
}

/** Writes what an accepted suggestion proposes; returns the item it changed, if one. */
export function applySugg(book: ImportBook, imp: ImportRec, s: SuggRec): ItemRec | null {
  const p = s.proposed as never;
  switch (s.type) {
    case 'set_field': {
      const item = editableItem(book, imp, s.itemId);
      if (s.field === 'price') Object.assign(item, { price: p, priceState: 'ok' });
      else if (s.field !== null) item[s.field] = p;
      item.rev += 1;
      return item;
    }
    case 'category': {
      const item = editableItem(book, imp, s.itemId);
      item.catId = book.catNamed(imp, p)?.id ?? null;
      item.rev += 1;
      return item;
    }
    case 'rename_category': {
      const cat = s.catId === null ? undefined : book.cat(imp, s.catId);
      if (!cat) throw new SuggUnfit();
      Object.assign(cat, { name: p, provisional: false });
      return null;
    }
    case 'variants': {
      const item = editableItem(book, imp, s.itemId);
      const v = s.proposed as { base: number; options: OptGroupRec[] };
      Object.assign(item, {
        price: v.base,
        priceState: 'ok',
        options: v.options,
        rev: item.rev + 1,
      });
      return item;
    }
    case 'split': {
      const item = editableItem(book, imp, s.itemId);
      const parts = (s.proposed as JsonMap[]).map((x): SplitPart => ({
        name: String(x.name),
        price: (x.price as number) ?? null,
      }));
      return splitItem(book, imp, item, parts)[0] ?? null;
    }
    case 'merge': {
      const [first, ...others] = ids(s.proposed).map((id) => editableItem(book, imp, id));
      if (!first || others.length === 0) throw new SuggUnfit();
      mergeItems(first, others, 'duplicate');
      return first;
    }
    case 'combo': {
      const v = s.proposed as { name: string; items: number[] };
      const parts = v.items.map((id) => editableItem(book, imp, id).name);
      const item = addHandItem(book, imp, v.name, null, {
        source: null,
        unit: null,
        kind: 'text',
        engine: 'idea',
        page: null,
        row: null,
        line: null,
        alt: [],
      });
      item.description = parts.join(' + ');
      return item;
    }
    case 'order':
      sortByList(book.catsOf(imp.id), ids(s.proposed));
      return null;
    case 'photo': {
      const item = editableItem(book, imp, s.itemId);
      if (s.mediaId === null || !book.picture(imp, s.mediaId)) throw new SuggUnfit();
      Object.assign(item, { mediaId: s.mediaId, mediaState: 'confirmed', rev: item.rev + 1 });
      return item;
    }
    case 'doubt':
      return null;
  }
}
