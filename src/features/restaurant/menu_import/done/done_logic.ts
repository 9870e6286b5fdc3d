/**
 * What the done screen tells: whether the publish went through in full, and the names of the
 * fields an update changed.
 */
import type { JsonMap } from '../../../../core/api/json_readers';
import { asInt } from '../../../../core/api/json_readers';
import { textOrJson } from '../text_or_json';
import { MI_FIELD_KEYS } from '../import_logic';

const SHORT: Readonly<Record<string, string>> = { description: 'desc', category_id: 'cat' };

/** The key naming a field, by its short name ("description" is "desc", "category_id" "cat"). */
export function fieldKey(field: string): string {
  return MI_FIELD_KEYS.keyOf(SHORT[field] ?? field) ?? MI_FIELD_KEYS.key('other');
}

/**
 * The outcome shown: the publish result's status when one is held, else "done" for a published
 * import and "partial" for any other.
 */
export function doneStatus(result: JsonMap | null, imp: JsonMap): string {
  if (result) return textOrJson(result.status);
  return textOrJson(imp.status) === 'published' ? 'done' : 'partial';
}

/** The held publish result when it is the current import's; another import's is not shown. */
export function resultOf(held: JsonMap | null, importId: number): JsonMap | null {
  return held && asInt(held.import_id) === importId ? held : null;
}
