/**
 * Changes of several items at once: bulk settings, a hand-made item, the order, merging, splitting
 * and add-ons. Each item these write gets its `rev` moved; the caller records the change.
 * Rules: ../../docs/menu_import.md ("The editor").
 */
import type { OptGroupRec } from '../menu/menu';
import type { ImportBook } from './menu_import';
import { nameKey } from './menu_import_issues';
import type { CatRec, Decision, ImportRec, ItemOrigin, ItemRec } from './menu_import_records';

/** One setting of a bulk change. */
export type BulkSet =
  | { readonly cat_id: number | null }
  | { readonly decision: Exclude<Decision, 'update'> }
  | { readonly included: boolean };

/** Items a write may change: in the import, not published, not merged away. */
export const isEditable = (i: ItemRec | undefined): i is ItemRec =>
  i !== undefined && i.productId === null && i.mergedInto === null;

/** Where a hand-made item says it came from. */
const HAND_ORIGIN: ItemOrigin = {
  source: null,
  unit: null,
  kind: 'text',
  engine: 'manual',
  page: null,
  row: null,
  line: null,
  alt: [],
};

/** Applies one setting to the named items; the others are listed as skipped. */
export function bulkSet(
  book: ImportBook,
  imp: ImportRec,
  ids: readonly number[],
  set: BulkSet,
): { done: number; skipped: number[] } {
  let done = 0;
  const skipped: number[] = [];
  for (const id of new Set(ids)) {
    const item = book.item(imp, id);
    if (!isEditable(item)) {
      skipped.push(id);
      continue;
    }
    if ('cat_id' in set) item.catId = set.cat_id;
    else if ('decision' in set) Object.assign(item, { decision: set.decision, targetId: null });
    else item.included = set.included;
    item.rev += 1;
    done += 1;
  }
  return { done, skipped };
}

/** A new item by hand, last in the draft. */
export function addHandItem(
  book: ImportBook,
  imp: ImportRec,
  name: string,
  cat: CatRec | null,
  origin: ItemOrigin = HAND_ORIGIN,
): ItemRec {
  const [item] = book.addItems(imp, [
    {
      name,
      description: '',
      price: null,
      priceRaw: '',
      priceState: 'missing',
      cat: null,
      options: [],
      origin,
    },
  ]);
  item.catId = cat?.id ?? null;
  item.sort = Math.max(0, ...book.itemsOf(imp.id).map((i) => i.sort)) + 1;
  return item;
}

/** Gives each listed record the `sort` of its place, from 1. */
export function sortByList<T extends { id: number; sort: number }>(
  records: readonly T[],
  ids: readonly number[],
): void {
  const byId = new Map(records.map((r) => [r.id, r]));
  ids.forEach((id, i) => {
    const rec = byId.get(id);
    if (rec) rec.sort = i + 1;
  });
}

/** The option group name "join" gives the variants of one dish. */
const JOIN_GROUP = 'Variantes';

/**
 * Merges items into the first: "duplicate" only marks the others `merged_into` it; "join" also
 * gives the first one required group of single choice holding the first and the others, each
 * priced at what it costs above the first.
 */
export function mergeItems(
  first: ItemRec,
  others: readonly ItemRec[],
  mode: 'duplicate' | 'join',
): void {
  for (const o of others) {
    Object.assign(o, { mergedInto: first.id, included: false, rev: o.rev + 1 });
  }
  if (mode === 'join') {
    const base = first.price ?? 0;
    const group: OptGroupRec = {
      name: JOIN_GROUP,
      required: true,
      max: 1,
      choices: [first, ...others].map((i) => ({
        label: i.name,
        price: Math.max(0, (i.price ?? base) - base),
      })),
    };
    first.options = [...first.options, group];
  }
  first.rev += 1;
}

/** One part of a split: its name and, when it has one, its price. */
export interface SplitPart {
  readonly name: string;
  readonly price: number | null;
}

/** Replaces the item by its parts, in its place; returns the new items. */
export function splitItem(
  book: ImportBook,
  imp: ImportRec,
  item: ItemRec,
  parts: readonly SplitPart[],
): ItemRec[] {
  const made = book.addItems(
    imp,
    parts.map((p) => ({
      name: p.name,
      description: item.description,
      price: p.price ?? item.price,
      priceRaw: p.price === null ? item.priceRaw : '',
      priceState: p.price === null ? item.priceState : 'ok',
      cat: null,
      options: [],
      origin: item.origin,
    })),
  );
  const later = book.itemsOf(imp.id).filter((i) => i.catId === item.catId && i.sort > item.sort);
  for (const i of later) i.sort += made.length;
  made.forEach((m, k) => {
    Object.assign(m, {
      catId: item.catId,
      sort: item.sort + k,
      decision: item.decision,
      targetId: k === 0 ? item.targetId : null,
      included: item.included,
    });
    if (m.decision === 'update' && m.targetId === null) m.decision = 'pending';
  });
  book.dropItems(imp, (i) => i.id === item.id);
  return made;
}

/** Whether an item already holds the group of a category of add-ons. */
const holdsGroup = (item: ItemRec, name: string) =>
  item.options.some((g) => nameKey(g.name) === nameKey(name));

/**
 * Gives every target one group made of the category's included items; a target that holds a
 * group of that name already, or lies in the category itself, is skipped.
 */
export function applyAddons(
  book: ImportBook,
  imp: ImportRec,
  cat: CatRec,
  targets: readonly number[],
  required: boolean,
  max: number,
): { items: ItemRec[]; skipped: number[] } {
  const choices = book
    .itemsOf(imp.id)
    .filter((i) => i.catId === cat.id && i.included && i.mergedInto === null)
    .map((i) => ({ label: i.name, price: i.price ?? 0 }));
  const items: ItemRec[] = [];
  const skipped: number[] = [];
  for (const id of new Set(targets)) {
    const item = book.item(imp, id);
    if (!isEditable(item) || item.catId === cat.id || holdsGroup(item, cat.name)) {
      skipped.push(id);
      continue;
    }
    const group = { name: cat.name, required, max: Math.min(max, choices.length), choices };
    item.options = [...item.options, { ...group, choices: choices.map((c) => ({ ...c })) }];
    item.rev += 1;
    items.push(item);
  }
  return { items, skipped };
}

/** Moves every item of `from` into `into` (a category id, or null for none); returns how many. */
export function moveItems(
  book: ImportBook,
  imp: ImportRec,
  from: CatRec,
  into: CatRec | null,
): number {
  const items = book.itemsOf(imp.id).filter((i) => i.catId === from.id);
  for (const i of items) Object.assign(i, { catId: into?.id ?? null, rev: i.rev + 1 });
  return items.length;
}
