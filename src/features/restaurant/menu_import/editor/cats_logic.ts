/**
 * Rules of the categories editor: what counts as a category's items, the order after a move, where
 * a deleted category's items may go, and the items an add-on category may be given to.
 */
import type { JsonMap } from '../../../../core/api/json_readers';
import { asInt, asIntOrNull } from '../../../../core/api/json_readers';
import { miSortedCats } from '../import_logic';

/** An item that still goes into the menu and is not published yet. */
export function miIsOpenItem(item: JsonMap): boolean {
  return item.included === true && asIntOrNull(item.product_id) === null;
}

/** The category's included, unpublished items. */
export function miCatCount(items: readonly JsonMap[], catId: number): number {
  return items.filter((m) => asIntOrNull(m.cat_id) === catId && miIsOpenItem(m)).length;
}

/**
 * The ids of the confirmed categories (in sorted order) after moving the one at `pos` by `step`,
 * or null when that leaves the list.
 */
export function miCatOrderAfter(
  confirmed: readonly JsonMap[],
  pos: number,
  step: -1 | 1,
): number[] | null {
  const ids = confirmed.map((c) => asInt(c.id));
  const to = pos + step;
  if (pos < 0 || pos >= ids.length || to < 0 || to >= ids.length) return null;
  [ids[pos], ids[to]] = [ids[to], ids[pos]];
  return ids;
}

/** The confirmed categories in their order: the ones that can move. */
export function miConfirmedCats(cats: readonly JsonMap[]): JsonMap[] {
  return miSortedCats(cats).filter((c) => c.provisional !== true);
}

/** Writes `sort` 1, 2, 3 … into the draft's categories in the order of `ids`; others keep theirs. */
export function miApplyCatOrder(cats: readonly JsonMap[], ids: readonly number[]): void {
  ids.forEach((id, i) => {
    for (const c of cats) if (asInt(c.id) === id) c.sort = i + 1;
  });
}

/** Where a deleted category's items may go: the other confirmed categories, in draft order. */
export function miDeleteTargets(cats: readonly JsonMap[], catId: number): JsonMap[] {
  return cats.filter((c) => asInt(c.id) !== catId && c.provisional !== true);
}

/** The items an add-on category may be given to: open items of other categories, in draft order. */
export function miAddonTargets(items: readonly JsonMap[], catId: number): JsonMap[] {
  return items.filter((m) => asIntOrNull(m.cat_id) !== catId && miIsOpenItem(m));
}

/** The add-ons' maximum as typed: an integer as it stands (unbounded), 1 when the text holds none. */
export function miAddonMax(text: string): number {
  return asIntOrNull(text) ?? 1;
}
