/**
 * Pure rules of the import editor: typed prices, which items a filter and a search show, how items
 * group under their categories, the order a move makes, the summary and tab counts, the history's
 * event keys and the window of a unit's text around an item's line.
 */
import type { JsonMap } from '../../../../core/api/json_readers';
import { KeyFamily } from '../../../../core/i18n/key_family';
import { asInt, asMap, asMaps } from '../../../../core/api/json_readers';
import { textOrJson } from '../text_or_json';
import { miSortedCats } from '../import_logic';

/** A typed price that does not read as one; its message is "price". */
export class MiPriceFormat extends Error {
  constructor() {
    super('price');
    this.name = 'MiPriceFormat';
  }
}

const GROUPED_WHOLE = /^[\d.\s]+$/;

/**
 * A typed price in minor units with `decimals` digits after the point; null for an empty text.
 * Without decimals points and blanks group thousands ("1.500", "1 500"); with decimals one point
 * or comma may start at most `decimals` digits, and nothing groups. Anything else throws
 * `MiPriceFormat`.
 */
export function miParsePrice(text: string, decimals: number): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (decimals < 1) {
    if (!GROUPED_WHOLE.test(trimmed)) throw new MiPriceFormat();
    const digits = trimmed.replace(/\D/g, '');
    if (digits === '') throw new MiPriceFormat();
    return Number(digits);
  }
  const m = new RegExp(`^(\\d+)(?:[.,](\\d{0,${decimals}}))?$`).exec(trimmed);
  if (!m) throw new MiPriceFormat();
  const whole = m[1] ?? '0';
  const fraction = (m[2] ?? '').padEnd(decimals, '0');
  const n = Number(whole) * 10 ** decimals + Number(fraction);
  if (!Number.isSafeInteger(n)) throw new MiPriceFormat();
  return n;
}

/** The item list's filters, in the order of their chips. */
export const MI_FILTERS = [
  'all',
  'blocked',
  'pending',
  'dup',
  'nophoto',
  'sugg',
  'excluded',
] as const;
export type MiFilter = (typeof MI_FILTERS)[number];
export const MI_FILTER_KEYS = new KeyFamily('miu.flt.', MI_FILTERS);

const DUP_CODES: ReadonlySet<string> = new Set(['duplicate', 'same_name', 'catalog_match']);

const isSet = (v: unknown) => v !== null && v !== undefined;

/** Whether an item is linked to a product of the live menu. */
export const miIsPublished = (item: JsonMap) => isSet(item.product_id);

/** The codes of an item's blocking issues or warnings. */
export function miIssueCodes(item: JsonMap, list: 'block' | 'warn'): string[] {
  return asMaps(asMap(item.issues)[list]).map((i) => textOrJson(i.code));
}

/** Whether an item's decision is still open. */
export function miIsUndecided(item: JsonMap): boolean {
  const d = textOrJson(item.decision);
  return d === '' || d === 'pending';
}

/** How many open suggestions concern item `id`. */
export function miOpenSuggs(suggestions: readonly JsonMap[], id: number): number {
  return suggestions.filter((s) => s.status === 'open' && asInt(s.item_id) === id && id !== 0)
    .length;
}

/** Whether an item passes the search (name or description, any case) and then the filter. */
export function miMatches(
  item: JsonMap,
  filter: string,
  query: string,
  suggestions: readonly JsonMap[],
): boolean {
  if (query !== '') {
    const q = query.toLowerCase();
    const inName = textOrJson(item.name).toLowerCase().includes(q);
    if (!inName && !textOrJson(item.description).toLowerCase().includes(q)) return false;
  }
  const included = item.included === true;
  const published = miIsPublished(item);
  const open = included && !published;
  switch (filter) {
    case 'blocked':
      return open && miIssueCodes(item, 'block').length > 0;
    case 'pending':
      return open && miIsUndecided(item);
    case 'dup':
      return miIssueCodes(item, 'warn').some((c) => DUP_CODES.has(c));
    case 'nophoto':
      return included && !isSet(item.media_id);
    case 'sugg':
      return miOpenSuggs(suggestions, asInt(item.id)) > 0;
    case 'excluded':
      return !included && !isSet(item.merged_into);
    default:
      return included || published;
  }
}

/** Items under one category, or under none (`cat` null). */
export interface MiGroup {
  readonly cat: JsonMap | null;
  readonly items: JsonMap[];
}

/** The items grouped by category in the categories' sorted order; items of no category last. */
export function miGroups(items: readonly JsonMap[], cats: readonly JsonMap[]): MiGroup[] {
  const byCat = new Map<number, JsonMap[]>();
  const known = new Set<number>();
  for (const c of cats) if (typeof c.id === 'number') known.add(c.id);
  const loose: JsonMap[] = [];
  for (const item of items) {
    const cid = item.cat_id;
    if (typeof cid !== 'number' || !known.has(cid)) {
      loose.push(item);
      continue;
    }
    const list = byCat.get(cid);
    if (list) list.push(item);
    else byCat.set(cid, [item]);
  }
  const groups: MiGroup[] = [];
  for (const cat of miSortedCats(cats)) {
    const list = typeof cat.id === 'number' ? byCat.get(cat.id) : undefined;
    if (!list) continue;
    byCat.delete(cat.id as number);
    groups.push({ cat, items: list });
  }
  if (loose.length > 0) groups.push({ cat: null, items: loose });
  return groups;
}

/** One shown row: the item, its place in its group as shown, and the group's filtered size. */
interface MiRowAt {
  readonly id: number;
  readonly index: number;
  readonly count: number;
  readonly isPublished: boolean;
}

/** A group with the rows it got under the limit, and the number of its items all told. */
export interface MiShownGroup {
  readonly cat: JsonMap | null;
  readonly total: number;
  readonly rows: MiRowAt[];
}

/**
 * The rows of the first `limit` items, counted across the groups in order; a group that gets no
 * row is left out, a group the limit cuts keeps its whole count.
 */
export function miPage(
  groups: readonly MiGroup[],
  limit: number,
): { groups: MiShownGroup[]; shown: number } {
  const shownGroups: MiShownGroup[] = [];
  let shown = 0;
  for (const g of groups) {
    const taken = g.items.slice(0, Math.max(0, limit - shown));
    if (taken.length === 0) continue;
    shown += taken.length;
    const rows = taken.map((item, index) => ({
      id: asInt(item.id),
      index,
      count: g.items.length,
      isPublished: miIsPublished(item),
    }));
    shownGroups.push({ cat: g.cat, total: g.items.length, rows });
  }
  return { groups: shownGroups, shown };
}

const bySortThenId = (a: JsonMap, b: JsonMap) =>
  asInt(a.sort) - asInt(b.sort) || asInt(a.id) - asInt(b.id);

/**
 * The ids of every item in their order after moving item `id` by `delta` among the unpublished
 * items of its category; null when it cannot move. The other items come first, by `sort`.
 */
export function miMoveOrder(items: readonly JsonMap[], id: number, delta: number): number[] | null {
  const item = items.find((i) => asInt(i.id) === id);
  if (!item) return null;
  const sameCat = (i: JsonMap) => (i.cat_id ?? null) === (item.cat_id ?? null);
  const siblings = items.filter((i) => sameCat(i) && !miIsPublished(i)).sort(bySortThenId);
  const at = siblings.indexOf(item);
  const to = at + delta;
  if (at < 0 || to < 0 || to >= siblings.length) return null;
  [siblings[at], siblings[to]] = [siblings[to] as JsonMap, siblings[at] as JsonMap];
  const others = items.filter((i) => !siblings.includes(i)).sort(bySortThenId);
  return [...others, ...siblings].map((i) => asInt(i.id));
}

/** The editor's sections, in the order of their tabs; "final" leads on to the review. */
export const MI_SECTIONS = ['products', 'cats', 'photos', 'sugg', 'final'] as const;
export type MiSection = (typeof MI_SECTIONS)[number];
export const MI_SECTION_KEYS = new KeyFamily('miu.sec.', MI_SECTIONS);

/** What a tab count is made from: the draft's lists and counts. */
export interface MiDraftView {
  readonly items: readonly JsonMap[];
  readonly cats: readonly JsonMap[];
  readonly media: readonly JsonMap[];
  readonly suggestions: readonly JsonMap[];
  readonly counts: JsonMap;
}

/** The count on a section's tab; 0 shows no pill. */
export function miTabCount(sec: MiSection, d: MiDraftView): number {
  switch (sec) {
    case 'products':
      return asInt(d.counts.blocked);
    case 'cats': {
      const used = new Set(d.items.filter((i) => i.included === true).map((i) => i.cat_id));
      return d.cats.filter((c) => c.provisional === true && used.has(c.id)).length;
    }
    case 'photos': {
      const held = new Set<unknown>(d.items.map((i) => i.media_id).filter(isSet));
      return d.media.filter((m) => m.class === 'photo' && m.discarded !== true && !held.has(m.id))
        .length;
    }
    case 'sugg':
      return d.suggestions.filter((s) => s.status === 'open').length;
    default:
      return 0;
  }
}

/** One badge of the editor's summary line; `filter` or `units` say what a tap does. */
export interface MiSumBadge {
  readonly key: string;
  readonly n?: number;
  readonly kind: 'ok' | 'plain' | 'danger' | 'warn';
  readonly icon?: string;
  readonly filter?: MiFilter;
  /** A tap opens the processing stage. */
  readonly units?: boolean;
}

const IDEA_ONLY: ReadonlySet<string> = new Set(['no_photo', 'no_description']);

/** The key of a count's text: its singular `one` for exactly 1, else `many`. */
const countKey = (n: number, one: string, many: string): string => (n === 1 ? one : many);

/** The summary badges of a draft, in their order. */
export function miSummary(d: MiDraftView): MiSumBadge[] {
  const c = d.counts;
  const published = asInt(c.published);
  const blocked = asInt(c.blocked);
  const pending = asInt(c.pending);
  const badges: MiSumBadge[] = [
    {
      key:
        published < 1
          ? countKey(asInt(c.included), 'miu.n_items_one', 'miu.n_items')
          : 'miu.sum.to_publish',
      n: asInt(c.included),
      kind: 'plain',
    },
  ];
  badges.push(
    blocked < 1
      ? { key: 'miu.sum.no_blocked', kind: 'ok', icon: 'check' }
      : { key: 'miu.sum.blocked', n: blocked, kind: 'danger', icon: 'alert', filter: 'blocked' },
  );
  if (pending > 0)
    badges.push({ key: 'miu.sum.pending', n: pending, kind: 'warn', filter: 'pending' });
  const recos = d.items.filter(
    (i) =>
      i.included === true &&
      !miIsPublished(i) &&
      miIssueCodes(i, 'warn').some((code) => !IDEA_ONLY.has(code)),
  ).length;
  if (recos > 0) {
    const key = countKey(recos, 'miu.sum.recos_one', 'miu.sum.recos');
    badges.push({ key, n: recos, kind: 'plain', filter: 'dup' });
  }
  if (published > 0) {
    const key = countKey(published, 'miu.sum.published_one', 'miu.sum.published');
    badges.push({ key, n: published, kind: 'ok' });
  }
  const units = asInt(c.units_vision) + asInt(c.units_failed) + asInt(c.units_pending);
  if (units > 0) {
    const key = countKey(units, 'miu.sum.units_one', 'miu.sum.units');
    badges.push({ key, n: units, kind: 'warn', icon: 'eye', units: true });
  }
  return badges;
}

/**
 * The item an undo reverses: the current one while it has saved edits, else the newest saved
 * one, else the current one; 0 for none.
 */
export function miUndoTarget(selItem: number, recent: readonly number[]): number {
  if (selItem !== 0 && recent.includes(selItem)) return selItem;
  return recent.at(-1) ?? selItem;
}

/** Actions of the history with texts of their own; any other shows "other". @keyFamily */
export const MI_EVENT_KEYS = new KeyFamily('mob.mi.ev.', [
  'create',
  'archive',
  'cancel',
  'text_add',
  'source_add',
  'source_remove',
  'unit_skip',
  'unit_retry',
  'unit_extract',
  'sheet_map',
  'ai_start',
  'ai_done',
  'job_cancel',
  'item_save',
  'item_decision',
  'item_undo',
  'item_add',
  'items_bulk',
  'items_sort',
  'item_merge',
  'item_split',
  'cat_save',
  'cat_add',
  'cat_sort',
  'cat_merge',
  'cat_delete',
  'addons_apply',
  'sugg_accept',
  'sugg_reject',
  'sugg_edit',
  'sugg_bulk',
  'media_upload',
  'media_assign',
  'media_suggest',
  'media_discard',
  'media_crop',
  'publish',
  'other',
] as const);

/** The key of a history event's title: its action with only a to z and "_" kept, else "other". */
export function miEventKey(action: unknown): string {
  const code = textOrJson(action).replace(/[^a-z_]/g, '');
  return MI_EVENT_KEYS.keyOf(code) ?? MI_EVENT_KEYS.key('other');
}

/** One line of a unit text's window. */
export interface MiTextLine {
  /** Its number from 1. */
  readonly no: number;
  readonly text: string;
  readonly isHit: boolean;
}

/** The line `line` (from 1) of `text` with up to three lines before and after it. */
export function miTextWindow(text: string, line: number): MiTextLine[] {
  const lines = text.split('\n');
  const at = line < 1 ? 1 : line;
  const from = Math.min(lines.length, Math.max(0, at - 4));
  const to = Math.min(lines.length, Math.max(0, at + 3));
  return lines
    .slice(from, to)
    .map((t, i) => ({ no: from + i + 1, text: t, isHit: from + i + 1 === line }));
}
