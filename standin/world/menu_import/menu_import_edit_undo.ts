/**
 * Server-side undo of item writes: before any write moves an item's `rev`, the item's values are
 * kept; an undo puts back the newest kept values and drops them, so repeated undos walk back.
 * Rules: ../../docs/menu_import.md ("The editor", Rules).
 */
import type { OptGroupRec } from '../menu/menu';
import type { ImportBook } from './menu_import';
import type { ImportRec, ItemRec } from './menu_import_records';
import type { WorldBase } from '../world_base';

/** The values an undo puts back (the order in its category is not one of them). */
export type KeptValues = Pick<
  ItemRec,
  | 'name'
  | 'description'
  | 'price'
  | 'priceState'
  | 'priceRaw'
  | 'zeroOk'
  | 'catId'
  | 'options'
  | 'mediaId'
  | 'mediaState'
  | 'decision'
  | 'targetId'
  | 'keep'
  | 'included'
  | 'mergedInto'
>;

/** Undo steps kept per item; older ones are forgotten. */
const UNDO_DEPTH = 50;

const copyOptions = (groups: readonly OptGroupRec[]): OptGroupRec[] =>
  groups.map((g) => ({ ...g, choices: g.choices.map((c) => ({ ...c })) }));

const keptOf = (i: ItemRec): KeptValues => ({
  name: i.name,
  description: i.description,
  price: i.price,
  priceState: i.priceState,
  priceRaw: i.priceRaw,
  zeroOk: i.zeroOk,
  catId: i.catId,
  options: copyOptions(i.options),
  mediaId: i.mediaId,
  mediaState: i.mediaState,
  decision: i.decision,
  targetId: i.targetId,
  keep: [...i.keep],
  included: i.included,
  mergedInto: i.mergedInto,
});

/** The items of an import as they stand before a write: `rev` and values by id. */
export type ItemsBefore = ReadonlyMap<number, { readonly rev: number; readonly kept: KeptValues }>;

export function itemsBefore(items: readonly ItemRec[]): ItemsBefore {
  return new Map(items.map((i) => [i.id, { rev: i.rev, kept: keptOf(i) }]));
}

export class UndoBook {
  private readonly steps = new Map<number, KeptValues[]>();

  /** Keeps the values of every item whose `rev` moved since `before`; returns their ids. */
  keepChanged(before: ItemsBefore, after: readonly ItemRec[]): number[] {
    const changed: number[] = [];
    for (const item of after) {
      const was = before.get(item.id);
      if (!was || was.rev === item.rev) continue;
      const stack = this.steps.get(item.id) ?? [];
      stack.push(was.kept);
      if (stack.length > UNDO_DEPTH) stack.shift();
      this.steps.set(item.id, stack);
      changed.push(item.id);
    }
    return changed;
  }

  has(itemId: number): boolean {
    return (this.steps.get(itemId)?.length ?? 0) > 0;
  }

  /**
   * Puts the item's newest kept values back (a category that is gone leaves the item's own) and
   * moves its `rev`; false when nothing is kept.
   */
  undo(book: ImportBook, imp: ImportRec, item: ItemRec): boolean {
    const kept = this.steps.get(item.id)?.pop();
    if (!kept) return false;
    const catId = kept.catId === null || book.cat(imp, kept.catId) ? kept.catId : item.catId;
    Object.assign(item, {
      ...kept,
      catId,
      options: copyOptions(kept.options),
      keep: [...kept.keep],
    });
    item.rev += 1;
    return true;
  }
}

export function undoBookOf(world: WorldBase & { importUndo?: UndoBook }): UndoBook {
  let book = world.importUndo;
  if (!book) {
    book = new UndoBook();
    world.importUndo = book;
  }
  return book;
}
