/**
 * The rules of the review and the publish: which items can go out and which were chosen, the
 * bodies of a decision and of the publish, the name under which a publish keeps its key, and the
 * texts of compared values. Pure functions of the review's and the draft's maps.
 */
import {
  asInt,
  asIntOrNull,
  asMap,
  asMaps,
  isJsonMap,
  truncatedNumbers,
} from '../../../../core/api/json_readers';
import type { JsonMap } from '../../../../core/api/json_readers';
import type { MENU_IMPORT_OPS, OpBody } from '../../../../core/wire/ops';
import { KeyFamily } from '../../../../core/i18n/key_family';
import { textOrJson } from '../text_or_json';

/** The decisions an item can take, in the order the select offers them. */
export const DECISIONS = ['create', 'update', 'skip', 'pending'] as const;

/** "miu.dec.<decision>". */
export const DECISION_KEYS = new KeyFamily('miu.dec.', DECISIONS);

/** An item's decision; empty or missing is "pending". */
export function decisionOf(item: JsonMap): string {
  const d = textOrJson(item.decision);
  return d === '' ? 'pending' : d;
}

/** The cache name of a publish key: import, choice ("all" or ids joined by "."), counts. */
export function miPublishKey(
  importId: number,
  pick: readonly number[] | null,
  create: number,
  update: number,
): string {
  const chosen = pick === null ? 'all' : pick.join('.');
  return `miu_idem_${importId}_${chosen}_${create}_${update}`;
}

/** The items publishing could send out: creations then updates, each id once, first place kept. */
export function publishableIds(review: JsonMap): number[] {
  return [
    ...new Set([...truncatedNumbers(review.create_ids), ...truncatedNumbers(review.update_ids)]),
  ];
}

/**
 * The choice after a row's check box changed: an unchecked id leaves it, a checked one joins at
 * its end; a choice of everything publishable is null (all).
 */
export function togglePick(
  pick: readonly number[] | null,
  all: readonly number[],
  id: number,
  on: boolean,
): number[] | null {
  const list = pick ?? all;
  const next = on ? (list.includes(id) ? [...list] : [...list, id]) : list.filter((x) => x !== id);
  return next.length === all.length ? null : next;
}

/** The ids the menu preview shows: creations then updates, narrowed to the choice when there is one. */
export function previewIds(review: JsonMap, pick: readonly number[] | null): number[] {
  const ids = [...truncatedNumbers(review.create_ids), ...truncatedNumbers(review.update_ids)];
  return pick === null ? ids : ids.filter((id) => pick.includes(id));
}

/** The rows of the items card: included items not yet published, in draft order. */
export function reviewRows(items: readonly JsonMap[]): JsonMap[] {
  return items.filter(
    (i) => i.included === true && (i.product_id === null || i.product_id === undefined),
  );
}

/** Whether an item can update a live product: it has a target or a candidate. */
export function canUpdate(item: JsonMap): boolean {
  const target = item.target_id;
  return (target !== null && target !== undefined) || truncatedNumbers(item.candidates).length > 0;
}

/** The body of a decision's save; "update" names its target, or the first candidate. */
export function decisionBody(
  importId: number,
  item: JsonMap,
  decision: string,
): OpBody<typeof MENU_IMPORT_OPS.itemSave> {
  const body = { id: importId, item: asInt(item.id), rev: asInt(item.rev), decision };
  if (decision !== 'update') return body;
  const target = asIntOrNull(item.target_id);
  return { ...body, target_id: target ?? truncatedNumbers(item.candidates)[0] ?? null };
}

/** The publish request; `items` only when a subset is chosen. */
export function publishBody(
  importId: number,
  key: string,
  review: JsonMap,
  pick: readonly number[] | null,
): OpBody<typeof MENU_IMPORT_OPS.publish> {
  const body = {
    id: importId,
    idem: key,
    confirm: true as const,
    expect: { create: asInt(review.create), update: asInt(review.update) },
  };
  return pick === null ? body : { ...body, items: [...pick] };
}

/**
 * The publish's result for the done screen, with `replay` true when either flag says so, marked
 * with the import it belongs to (`import_id`).
 */
export function publishOutcome(reply: JsonMap, importId: number): JsonMap {
  const result = { ...asMap(reply.result) };
  result.replay = reply.replay === true || result.replay === true;
  result.import_id = importId;
  return result;
}

/** The blocked entry of an item, when the review lists it. */
export function blockedEntry(blocked: readonly JsonMap[], itemId: number): JsonMap | undefined {
  return blocked.find((b) => asInt(b.item) === itemId);
}

/** A blocked entry's issues as issue records; a bare code is the record of that code. */
export function issueRecords(entry: JsonMap): JsonMap[] {
  const issues: unknown[] = Array.isArray(entry.issues) ? entry.issues : [];
  return issues.map((i) => (isJsonMap(i) ? i : { code: i }));
}

/** The compare entries by item id; a later entry for the same item wins. */
export function comparedByItem(compare: JsonMap | null): Map<number, JsonMap> {
  const out = new Map<number, JsonMap>();
  for (const entry of asMaps(compare?.items)) out.set(asInt(entry.item), entry);
  return out;
}

/** What the comparison of an update shows: its changes, "no changes", or nothing. */
export type CompareView =
  | { readonly kind: 'table'; readonly changes: [string, JsonMap][] }
  | { readonly kind: 'none' }
  | { readonly kind: 'hidden' };

export function compareView(entry: JsonMap): CompareView {
  const diff = asMap(entry.diff);
  const changes = Object.entries(asMap(diff.changes)).map(
    ([field, change]) => [field, asMap(change)] as [string, JsonMap],
  );
  if (changes.length > 0) return { kind: 'table', changes };
  const fields = Array.isArray(diff.fields) ? diff.fields : [];
  return fields.length === 0 ? { kind: 'none' } : { kind: 'hidden' };
}

/** What `compareText` needs beyond the value. */
export interface CompareTexts {
  readonly t: (key: string) => string;
  readonly money: (minor: number) => string;
  readonly optSummary: (groups: unknown) => string;
  /** The live menu's categories. */
  readonly liveCats: readonly JsonMap[];
}

/** The text of one compared value (the live one or the one after publishing). */
export function compareText(field: string, value: unknown, x: CompareTexts): string {
  if (value === null || value === undefined) return '—';
  switch (field) {
    case 'price':
      return x.money(asInt(value));
    case 'options':
      return x.optSummary(value);
    case 'image':
      return x.t(
        textOrJson(value).startsWith('media:') ? 'miu.rv.new_photo' : 'miu.rv.current_photo',
      );
    case 'cat':
      if (typeof value === 'number') {
        return textOrJson(x.liveCats.find((c) => c.id === value)?.name);
      }
      return textOrJson(value).replace(/^new:/, `${x.t('miu.rv.new_cat')} `);
    default:
      return textOrJson(value);
  }
}
