/** Pure rules of the menu import: record texts, the stage an import opens on, number texts. */
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { I18n, t } from '../../../core/i18n/i18n';
import { KeyFamily } from '../../../core/i18n/key_family';
import { asInt, asMap, asMaps, truncatedNumbers } from '../../../core/api/json_readers';
import { textOrJson } from './text_or_json';
import type { ImportMode } from '../../../core/wire/ops/menu_import';

/** Statuses of an import; the first five are open (it can still be edited). */
const MI_STATUSES = [
  'draft',
  'processing',
  'review',
  'partial',
  'error',
  'published',
  'cancelled',
  'archived',
] as const;
export const MI_STATUS_KEYS = new KeyFamily('miu.st.', MI_STATUSES);
export const MI_OPEN_STATUSES: ReadonlySet<string> = new Set(MI_STATUSES.slice(0, 5));

/** What a new import does with the live menu. */
export const MI_MODES = ['new', 'update', 'merge'] as const satisfies readonly ImportMode[];
export type MiMode = (typeof MI_MODES)[number];
export const MI_MODE_KEYS = new KeyFamily('miu.mode.', MI_MODES);
export const MI_MODE_HINT_KEYS = new KeyFamily('miu.mode.', MI_MODES, '_d');

/** Issue codes with texts of their own; "other" is the fallback. */
const MI_ISSUE_CODES = [
  'price_ambiguous',
  'price_change_big',
  'price_missing',
  'price_zero',
  'duplicate',
  'same_name',
  'catalog_match',
  'target_conflict',
  'no_photo',
  'no_description',
  'other',
] as const;
/** @keyFamily */
export const MI_ISSUE_KEYS = new KeyFamily('miu.iss.', MI_ISSUE_CODES);
/** Why a price reads as ambiguous, or as no price at all (a spreadsheet's cell). */
export const MI_WHY_KEYS = new KeyFamily('miu.why.', ['two_prices', 'not_a_number'] as const);
/**
 * The fields of an item an update may keep or conflict on, and the short names the comparison and
 * the publish result give some of them ("desc", "cat"); "other" names a field the app does not know.
 */
export const MI_FIELD_KEYS = new KeyFamily('miu.fld.', [
  'name',
  'description',
  'price',
  'options',
  'image',
  'category',
  'desc',
  'cat',
  'other',
] as const);

/** The text of a value shown through a key family; a value the app does not know shows as sent. */
export function miCodeText<C extends string>(family: KeyFamily<C>, code: unknown): string {
  const text = textOrJson(code);
  const key = family.keyOf(text);
  return key === null ? text : t(key);
}

/** The stages of the import section. */
export type MiStage = 'home' | 'closed' | 'sources' | 'process' | 'edit' | 'review' | 'done';
const ASKABLE: ReadonlySet<string> = new Set(['sources', 'process', 'review', 'edit']);

/**
 * The stage an import opens on, from the stage asked for and its draft: "done" when asked or
 * published (unless the editor is asked), "closed" for a cancelled or archived one, the stage
 * asked for, else where its data say it stands.
 */
export function miChooseStage(asked: string, draft: JsonMap): MiStage {
  const status = textOrJson(asMap(draft.import).status);
  if (asked === 'done') return 'done';
  if (status === 'published' && asked !== 'edit') return 'done';
  if (status === 'cancelled' || status === 'archived') return 'closed';
  if (ASKABLE.has(asked)) return asked as MiStage;
  const units = asMaps(draft.units);
  if (asMaps(draft.sources).length === 0 && asMaps(draft.items).length === 0) return 'sources';
  const waiting = units.some((u) => u.status === 'pending' || u.status === 'needs_map');
  return asInt(asMap(draft.counts).units_pending) > 0 || waiting ? 'process' : 'edit';
}

/** Confirmed categories before provisional ones, each group by `sort`; a new list. */
export function miSortedCats(list: readonly JsonMap[]): JsonMap[] {
  const rank = (c: JsonMap) => (c.provisional === true ? 1 : 0);
  return [...list].sort((a, b) => rank(a) - rank(b) || asInt(a.sort) - asInt(b.sort));
}

/** The title of an import: its own, else "untitled" with its creation date. */
export function miImpTitle(imp: JsonMap): string {
  const title = textOrJson(imp.title);
  if (title) return title;
  const created = asInt(imp.created_at);
  return t('miu.untitled', { d: created < 1 ? '' : Fmt.dateLong(created) });
}

/** Option groups on one line: "Size *: L +$2, M · Extras: …". */
export function miOptSummary(groups: unknown): string {
  return asMaps(groups)
    .map((g) => {
      const choices = asMaps(g.choices).map((c) => {
        const price = asInt(c.price);
        return price === 0 ? textOrJson(c.label) : `${textOrJson(c.label)} +${Fmt.money(price)}`;
      });
      return `${textOrJson(g.name)}${g.required === true ? ' *' : ''}: ${choices.join(', ')}`;
    })
    .join(' · ');
}

/** What an issue's text reads of the import: draft items and live products by id. */
export interface MiIssueLookup {
  item(id: number | null): JsonMap | null;
  readonly products: readonly JsonMap[];
}

function namesOf(ids: readonly number[], find: (id: number) => JsonMap | null | undefined): string {
  return ids
    .map((id) => find(id)?.name)
    .filter((n): n is string => typeof n === 'string' && n !== '')
    .join(', ');
}

/** An issue's key filled with its value, or the fallback when nothing is left to fill it with. */
function filled(code: string, key: string, name: string, value: string): string {
  return value === '' ? issueFallback(code) : t(key, { [name]: value });
}

function issueFallback(code: string): string {
  const older = `mi.issue.${code}`;
  return I18n.instance.has(older) ? t(older) : t(MI_ISSUE_KEYS.key('other'));
}

/** The user's text of one issue record of an item. */
export function miIssueText(store: MiIssueLookup, issue: JsonMap): string {
  const code = textOrJson(issue.code);
  if (!MI_ISSUE_KEYS.has(code)) return t(MI_ISSUE_KEYS.key('other'));
  const key = MI_ISSUE_KEYS.key(code);
  switch (code) {
    case 'price_ambiguous': {
      const why = MI_WHY_KEYS.keyOf(textOrJson(issue.why));
      return why === null ? t(key) : `${t(key)} ${t(why)}`;
    }
    case 'price_change_big':
      if (issue.from === undefined || issue.from === null) return issueFallback(code);
      if (issue.to === undefined || issue.to === null) return issueFallback(code);
      return t(key, { from: Fmt.money(asInt(issue.from)), to: Fmt.money(asInt(issue.to)) });
    case 'duplicate':
    case 'same_name':
      return filled(
        code,
        key,
        'names',
        namesOf(truncatedNumbers(issue.ids), (id) => store.item(id)),
      );
    case 'catalog_match':
      return filled(
        code,
        key,
        'names',
        namesOf(truncatedNumbers(issue.ids), (id) => store.products.find((p) => p.id === id)),
      );
    case 'target_conflict': {
      const fields = (Array.isArray(issue.fields) ? issue.fields : [])
        .map((f) => {
          const k = MI_FIELD_KEYS.keyOf(textOrJson(f));
          return k === null ? '' : t(k);
        })
        .filter((s) => s !== '');
      return filled(code, key, 'fields', fields.join(', '));
    }
    default:
      return t(key);
  }
}

/** An integer with a thousands separator: "," in English, "." in the other languages. */
export function miNum(v: unknown): string {
  const n = asInt(v);
  const sep = I18n.instance.lang === 'en' ? ',' : '.';
  const digits = String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, sep);
  return n < 0 ? `-${digits}` : digits;
}
