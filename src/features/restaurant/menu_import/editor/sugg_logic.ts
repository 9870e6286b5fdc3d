/**
 * Texts and rules of the server's suggestions: the title key of each type, the badge of each kind,
 * the text of a current or proposed value by type, which open suggestions may be picked for a bulk
 * decision, and what a selection of several types allows.
 */
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { t } from '../../../../core/i18n/i18n';
import { KeyFamily } from '../../../../core/i18n/key_family';
import { jflag, jint, jintN, jints, jlist, jmap, jstr } from '../mi_json';
import { miOptSummary } from '../mi_logic';
import { miParsePrice } from './item_logic';

/** Types of suggestion the app tells apart; "other" titles any type it does not know. */
export const SUGG_TYPES = [
  'set_field',
  'category',
  'rename_category',
  'variants',
  'split',
  'merge',
  'combo',
  'order',
  'photo',
  'doubt',
  'other',
] as const;
export const SUGG_TYPE_KEYS = new KeyFamily('miu.sg.t.', SUGG_TYPES);
/** Fields a "set_field" suggestion is titled by; another field takes the type's own title. */
export const SUGG_FIELD_KEYS = new KeyFamily('miu.sg.t.set_field_', [
  'name',
  'description',
  'price',
] as const);
/** Kinds shown as a badge; a kind the app does not know shows "other". */
export const SUGG_KIND_KEYS = new KeyFamily('miu.sg.k.', [
  'fix',
  'idea',
  'doubt',
  'other',
] as const);

/** What the texts read of the draft. */
export interface SuggLookup {
  item(id: number | null): JsonMap | null;
  cat(id: number | null): JsonMap | null;
  catLabel(cat: JsonMap | null): string;
}

/** The title of a type; an unknown type reads as "other". */
export function miSuggTypeText(type: string): string {
  return t(SUGG_TYPE_KEYS.keyOf(type) ?? SUGG_TYPE_KEYS.key('other'));
}

/** The title key of a suggestion: its type's, or for a field the app knows that field's. */
export function miSgTypeKey(s: JsonMap): string {
  const type = jstr(s.type);
  if (type === 'set_field') {
    const field = SUGG_FIELD_KEYS.keyOf(jstr(s.field));
    if (field) return field;
  }
  return SUGG_TYPE_KEYS.keyOf(type) ?? SUGG_TYPE_KEYS.key('other');
}

/** The badge of a kind: its key and colour. */
export function miSuggKind(kind: string): { key: string; tone: 'sky' | 'warn' | 'brand' } {
  const key = SUGG_KIND_KEYS.keyOf(kind) ?? SUGG_KIND_KEYS.key('other');
  if (kind === 'idea') return { key, tone: 'sky' };
  if (kind === 'doubt') return { key, tone: 'warn' };
  return { key, tone: 'brand' };
}

/** Whether a suggestion sets a price, shown as money and edited as an amount. */
export function miSuggIsPrice(s: JsonMap): boolean {
  return jstr(s.type) === 'set_field' && jstr(s.field) === 'price';
}

function itemNames(store: SuggLookup, ids: readonly number[]): string {
  return ids.map((id) => jstr(store.item(id)?.name) || '?').join(' + ');
}

/** The text of a current or proposed value of suggestion `s`. */
export function miSuggVal(store: SuggLookup, s: JsonMap, value: unknown): string {
  if (value === null || value === undefined) return '—';
  const type = jstr(s.type);
  switch (type) {
    case 'set_field':
      return miSuggIsPrice(s) ? Fmt.money(jint(value)) : jstr(value);
    case 'variants': {
      const map = jmap(value);
      if (Array.isArray(value) || !Array.isArray(map.options)) return miOptSummary(value);
      const base = t('miu.sg.base', { p: Fmt.money(jint(map.base)) });
      return `${base} · ${miOptSummary(map.options)}`;
    }
    case 'split':
      return jlist(value)
        .map((p) => {
          const price = jintN(p.price);
          return price === null ? jstr(p.name) : `${jstr(p.name)} ${Fmt.money(price)}`;
        })
        .join(' / ');
    case 'merge':
      return itemNames(store, jints(value));
    case 'combo': {
      const combo = jmap(value);
      return `${jstr(combo.name)}: ${itemNames(store, jints(combo.items))} · ${t('miu.sg.no_price')}`;
    }
    case 'order':
      return jints(value)
        .map((id) => store.catLabel(store.cat(id)))
        .join(' → ');
    case 'photo':
      return t('miu.sg.photo_val');
    default:
      return typeof value === 'object' ? '' : jstr(value);
  }
}

/** Suggestions to show: the open ones, then the stale ones, each in the draft's order. */
export function miSuggSplit(suggestions: readonly JsonMap[]): {
  open: JsonMap[];
  stale: JsonMap[];
} {
  return {
    open: suggestions.filter((s) => s.status === 'open'),
    stale: suggestions.filter((s) => s.status === 'stale'),
  };
}

/** Whether an open suggestion may join a bulk decision: not sensitive and no doubt. */
export function miSuggSelectable(s: JsonMap): boolean {
  return !jflag(s.sensitive) && jstr(s.type) !== 'doubt';
}

/** The selection kept to the ids of suggestions still open, in the order they were ticked. */
export function miSuggKeep(selection: readonly number[], open: readonly JsonMap[]): number[] {
  const ids = new Set(open.map((s) => jint(s.id)));
  return selection.filter((id) => ids.has(id));
}

/** The distinct types of the selected suggestions, in selection order. */
export function miSuggSelTypes(selection: readonly number[], open: readonly JsonMap[]): string[] {
  const byId = new Map(open.map((s) => [jint(s.id), jstr(s.type)]));
  return [...new Set(selection.map((id) => byId.get(id) ?? ''))];
}

/** The target's text: its item, else its category, else the menu. */
export function miSuggTarget(store: SuggLookup, s: JsonMap): string {
  const item = store.item(jintN(s.item_id));
  if (item) return jstr(item.name);
  const catId = jintN(s.cat_id);
  if (catId !== null) return store.catLabel(store.cat(catId));
  return t('miu.sg.menu');
}

/** The reason's text: "filename" has its own, any other as sent. */
export function miSuggReason(reason: string): string {
  return reason === 'filename' ? t('miu.sg.by_filename') : reason;
}

/** The text an edit of the proposed value starts with: a price as an amount, else as sent. */
export function miSuggEditStart(s: JsonMap): string {
  return miSuggIsPrice(s) ? Fmt.toMajor(jint(s.proposed)) : jstr(s.proposed);
}

/** What an edit of a proposed value reads as: a value to send, a refused price, or nothing. */
export type SuggEdit = { readonly value: string | number } | 'bad' | null;

/**
 * The value an edit sends: a price read in the store's decimals (12,50 and 12.5 are 1250 with two),
 * any other text trimmed; null when there is nothing to send, "bad" for a price that does not read.
 */
export function miSuggEditValue(s: JsonMap, text: string, decimals: number): SuggEdit {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!miSuggIsPrice(s)) return { value: trimmed };
  try {
    const price = miParsePrice(trimmed, decimals);
    return price === null ? null : { value: price };
  } catch {
    return 'bad';
  }
}
