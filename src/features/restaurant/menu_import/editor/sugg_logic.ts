/**
 * Texts and rules of the server's suggestions: the title key of each type, the badge of each kind,
 * the text of a current or proposed value by type, which open suggestions may be picked for a bulk
 * decision, and what a selection of several types allows.
 */
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { t } from '../../../../core/i18n/i18n';
import { KeyFamily } from '../../../../core/i18n/key_family';
import {
  asInt,
  asIntOrNull,
  asMap,
  asMaps,
  truncatedNumbers,
} from '../../../../core/api/json_readers';
import { SUGG_FIELDS, SUGG_KINDS, SUGG_TYPES } from '../../../../core/wire/suggestion_kinds';
import { textOrJson } from '../text_or_json';
import { miOptSummary } from '../import_logic';
import { miParsePrice } from './item_logic';

/** Titles of the suggestion types; "other" titles any type the app does not know. @keyFamily */
export const SUGG_TYPE_KEYS = new KeyFamily('miu.sg.t.', [...SUGG_TYPES, 'other'] as const);
/**
 * Fields a "set_field" suggestion is titled by; another field takes the type's own title.
 * @keyFamily
 */
export const SUGG_FIELD_KEYS = new KeyFamily('miu.sg.t.set_field_', SUGG_FIELDS);
/** Kinds shown as a badge; a kind the app does not know shows "other". @keyFamily */
export const SUGG_KIND_KEYS = new KeyFamily('miu.sg.k.', [...SUGG_KINDS, 'other'] as const);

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
  const type = textOrJson(s.type);
  if (type === 'set_field') {
    const field = SUGG_FIELD_KEYS.keyOf(textOrJson(s.field));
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
  return textOrJson(s.type) === 'set_field' && textOrJson(s.field) === 'price';
}

function itemNames(store: SuggLookup, ids: readonly number[]): string {
  return ids.map((id) => textOrJson(store.item(id)?.name) || '?').join(' + ');
}

/** The text of a current or proposed value of suggestion `s`. */
export function miSuggVal(store: SuggLookup, s: JsonMap, value: unknown): string {
  if (value === null || value === undefined) return '—';
  const type = textOrJson(s.type);
  switch (type) {
    case 'set_field':
      return miSuggIsPrice(s) ? Fmt.money(asInt(value)) : textOrJson(value);
    case 'variants': {
      const map = asMap(value);
      if (Array.isArray(value) || !Array.isArray(map.options)) return miOptSummary(value);
      const base = t('miu.sg.base', { p: Fmt.money(asInt(map.base)) });
      return `${base} · ${miOptSummary(map.options)}`;
    }
    case 'split':
      return asMaps(value)
        .map((p) => {
          const price = asIntOrNull(p.price);
          return price === null ? textOrJson(p.name) : `${textOrJson(p.name)} ${Fmt.money(price)}`;
        })
        .join(' / ');
    case 'merge':
      return itemNames(store, truncatedNumbers(value));
    case 'combo': {
      const combo = asMap(value);
      return `${textOrJson(combo.name)}: ${itemNames(store, truncatedNumbers(combo.items))} · ${t('miu.sg.no_price')}`;
    }
    case 'order':
      return truncatedNumbers(value)
        .map((id) => store.catLabel(store.cat(id)))
        .join(' → ');
    case 'photo':
      return t('miu.sg.photo_val');
    default:
      return typeof value === 'object' ? '' : textOrJson(value);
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
  return s.sensitive !== true && textOrJson(s.type) !== 'doubt';
}

/** The selection kept to the ids of suggestions still open, in the order they were ticked. */
export function miSuggKeep(selection: readonly number[], open: readonly JsonMap[]): number[] {
  const ids = new Set(open.map((s) => asInt(s.id)));
  return selection.filter((id) => ids.has(id));
}

/** The distinct types of the selected suggestions, in selection order. */
export function miSuggSelTypes(selection: readonly number[], open: readonly JsonMap[]): string[] {
  const byId = new Map(open.map((s) => [asInt(s.id), textOrJson(s.type)]));
  return [...new Set(selection.map((id) => byId.get(id) ?? ''))];
}

/** The target's text: its item, else its category, else the menu. */
export function miSuggTarget(store: SuggLookup, s: JsonMap): string {
  const item = store.item(asIntOrNull(s.item_id));
  if (item) return textOrJson(item.name);
  const catId = asIntOrNull(s.cat_id);
  if (catId !== null) return store.catLabel(store.cat(catId));
  return t('miu.sg.menu');
}

/** The reason's text: "filename" has its own, any other as sent. */
export function miSuggReason(reason: string): string {
  return reason === 'filename' ? t('miu.sg.by_filename') : reason;
}

/** The text an edit of the proposed value starts with: a price as an amount, else as sent. */
export function miSuggEditStart(s: JsonMap): string {
  return miSuggIsPrice(s) ? Fmt.toMajor(asInt(s.proposed)) : textOrJson(s.proposed);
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
