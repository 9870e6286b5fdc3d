import { looseText } from '../../../../core/api/json_readers';
import type { JsonMap } from '../../../../core/api/json_readers';

/** Rows the menu list shows without a search: enough to pick from, few enough to draw at once. */
const BROWSE_ROWS = 24;
/** Rows while searching, where the list is narrowed by the text. */
const SEARCH_ROWS = 40;

/** Only a product whose `available` is true can be added; a missing flag counts as sold out. */
export function isAvailable(product: JsonMap): boolean {
  return product.available === true;
}

/**
 * The menu rows the form lists for a search text: products whose name holds the trimmed,
 * lower-case text (all of them for an empty one), available ones first, at most 24 (40 while
 * searching).
 */
export function listedProducts(products: readonly JsonMap[], search: string): JsonMap[] {
  const q = search.trim().toLowerCase();
  const hits = q ? products.filter((p) => looseText(p.name).toLowerCase().includes(q)) : products;
  const sorted = [...hits.filter(isAvailable), ...hits.filter((p) => !isAvailable(p))];
  return sorted.slice(0, q ? SEARCH_ROWS : BROWSE_ROWS);
}
