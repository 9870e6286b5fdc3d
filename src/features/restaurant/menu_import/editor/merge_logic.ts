/**
 * What the merge and split sheets choose and send: the items an item may be merged with (those the
 * server names as its duplicates first), the search over them, and the parts of a split that go out.
 */
import type { JsonMap } from '../../../../core/api/json_readers';
import type { MENU_IMPORT_OPS, OpBody } from '../../../../core/wire/ops';
import {
  asInt,
  asIntOrNull,
  asMap,
  asMaps,
  truncatedNumbers,
} from '../../../../core/api/json_readers';
import { textOrJson } from '../text_or_json';

/** A part of a split as sent: its name and, when it has one, its price. */
type SplitPartSent = OpBody<typeof MENU_IMPORT_OPS.itemSplit>['parts'][number];

/** Warnings whose `ids` name the items an item may be the same as. */
const SAME_CODES: ReadonlySet<string> = new Set(['duplicate', 'same_name']);

/** The most parts a split makes. */
export const SPLIT_MAX = 6;

export interface MergeChoice {
  /** The candidates, suggested ones first, each group in draft order. */
  readonly items: JsonMap[];
  readonly suggested: ReadonlySet<number>;
  /** The ids chosen at first: the suggested candidates, in the order the warnings name them. */
  readonly chosen: number[];
}

/**
 * The candidates of a merge into `item`: other included items not linked to a live product. The
 * ones its warnings name as the same item come first.
 */
export function miMergeChoice(all: readonly JsonMap[], item: JsonMap): MergeChoice {
  const own = asInt(item.id);
  const named = asMaps(asMap(item.issues).warn)
    .filter((w) => SAME_CODES.has(textOrJson(w.code)))
    .flatMap((w) => truncatedNumbers(w.ids));
  const suggested = new Set(named);
  const candidates = all.filter(
    (m) => asInt(m.id) !== own && asIntOrNull(m.product_id) === null && m.included === true,
  );
  const rank = (m: JsonMap) => (suggested.has(asInt(m.id)) ? 0 : 1);
  const items = [...candidates].sort((a, b) => rank(a) - rank(b));
  const ids = new Set(candidates.map((m) => asInt(m.id)));
  return { items, suggested, chosen: [...new Set(named.filter((id) => ids.has(id)))] };
}

/**
 * The items whose name or category text holds the search, both in lower case, literally; all of
 * them for an empty search.
 */
export function miNameCatSearch(
  items: readonly JsonMap[],
  search: string,
  catText: (item: JsonMap) => string,
): JsonMap[] {
  const q = search.toLowerCase();
  if (q === '') return [...items];
  return items.filter((m) => `${textOrJson(m.name)} ${catText(m)}`.toLowerCase().includes(q));
}

/** `id` taken out of the ordered choice when in it, else added at the end. */
export function miToggleId(chosen: readonly number[], id: number): number[] {
  return chosen.includes(id) ? chosen.filter((c) => c !== id) : [...chosen, id];
}

/** One part of a split as typed: a name (maybe blank) and a price in minor units or none. */
export interface SplitPart {
  name: string;
  price: number | null;
}

/** The parts that go out: the named ones, trimmed, with a price only where one was given. */
export function miSplitParts(parts: readonly SplitPart[]): SplitPartSent[] {
  return parts
    .filter((p) => p.name.trim() !== '')
    .map((p) =>
      p.price === null ? { name: p.name.trim() } : { name: p.name.trim(), price: p.price },
    );
}
