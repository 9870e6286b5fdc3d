/**
 * What stands in an item's way, recomputed for the whole import on every change: blocking issues,
 * warnings and the live products it may be. Rules: ../../docs/menu_import.md ("Issues").
 */
import type { MenuProductRec } from '../menu/menu';
import type { IssueRec, ItemRec } from './menu_import_records';

/** A name as items and products are compared: no case, accents, blanks or punctuation. */
export const nameKey = (name: string): string =>
  name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]/gu, '');

/** A price change past this share of the live price is called big. */
const BIG_CHANGE = 0.5;

/** A live product's id with its name key, worked out once per pass over an import. */
interface KeyedProduct {
  readonly id: number;
  readonly key: string;
}

const keyed = (products: readonly MenuProductRec[]): KeyedProduct[] =>
  products.map((p) => ({ id: p.id, key: nameKey(p.name) }));

function candidatesByKey(key: string, products: readonly KeyedProduct[]): number[] {
  if (key.length < 3) return [];
  const exact: number[] = [];
  const near: number[] = [];
  for (const p of products) {
    if (p.key === key) exact.push(p.id);
    else if (p.key.length >= 3 && (p.key.includes(key) || key.includes(p.key))) near.push(p.id);
  }
  return [...exact, ...near];
}

/**
 * Finds the live products of an item's name, or holding it, or held by it, exact ones first;
 * the products' keys are worked out once for every name asked about.
 */
export function candidateFinder(products: readonly MenuProductRec[]): (name: string) => number[] {
  const productKeys = keyed(products);
  return (name) => candidatesByKey(nameKey(name), productKeys);
}

/** The live fields an update writes, by their keep names. */
function writtenFields(item: ItemRec): string[] {
  return ['name', 'description', 'price', 'options', 'category'].filter(
    (f) => !item.keep.includes(f),
  );
}

const live = (item: ItemRec): boolean => item.included && item.productId === null;

/** Recomputes `issues` and `candidates` of every item of one import. */
export function recomputeIssues(items: readonly ItemRec[], products: readonly MenuProductRec[]) {
  const byId = new Map(products.map((p) => [p.id, p]));
  const productKeys = keyed(products);
  const active = items.filter(live);
  // Name keys are costly (Unicode folding): one per item and product, not one per pair.
  const keys = new Map(items.map((i) => [i, nameKey(i.name)]));
  const activeByKey = new Map<string, ItemRec[]>();
  for (const o of active) {
    const key = keys.get(o) ?? '';
    if (key !== '') activeByKey.set(key, [...(activeByKey.get(key) ?? []), o]);
  }
  for (const item of items) {
    const key = keys.get(item) ?? '';
    item.candidates = candidatesByKey(key, productKeys);
    const block: IssueRec[] = [];
    const warn: IssueRec[] = [];
    if (item.name.trim() === '') block.push({ code: 'name_missing' });
    if (item.price === null) {
      block.push(
        item.priceState === 'ambiguous'
          ? { code: 'price_ambiguous', why: 'two_prices' }
          : { code: 'price_missing' },
      );
    } else if (item.price === 0 && !item.zeroOk) {
      block.push({ code: 'price_zero' });
    }
    const twins = (activeByKey.get(key) ?? []).filter((o) => o.id !== item.id);
    const dups = twins.filter((o) => o.price === item.price).map((o) => o.id);
    const alike = twins.filter((o) => o.price !== item.price).map((o) => o.id);
    if (dups.length > 0) warn.push({ code: 'duplicate', ids: dups });
    if (alike.length > 0) warn.push({ code: 'same_name', ids: alike });
    if (item.decision === 'create') {
      const same = productKeys.filter((p) => p.key === key).map((p) => p.id);
      if (same.length > 0) warn.push({ code: 'catalog_match', ids: same });
    }
    if (item.decision === 'update' && item.targetId !== null) {
      const rivals = active.filter(
        (o) => o.id !== item.id && o.decision === 'update' && o.targetId === item.targetId,
      );
      if (rivals.length > 0) {
        const mine = writtenFields(item);
        const shared = new Set(rivals.flatMap(writtenFields));
        block.push({
          code: 'target_conflict',
          ids: rivals.map((o) => o.id),
          fields: mine.filter((f) => shared.has(f)),
        });
      }
      const target = byId.get(item.targetId);
      const keepsPrice = item.keep.includes('price');
      if (target && !keepsPrice && item.price !== null && target.price > 0) {
        const change = Math.abs(item.price - target.price) / target.price;
        if (change > BIG_CHANGE) {
          warn.push({ code: 'price_change_big', from: target.price, to: item.price });
        }
      }
    }
    if (item.mediaId === null || item.mediaState !== 'confirmed') warn.push({ code: 'no_photo' });
    if (item.description.trim() === '') warn.push({ code: 'no_description' });
    item.issues = { block, warn };
  }
}
