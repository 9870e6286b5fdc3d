/**
 * What the done screen tells: whether the publish went through in full, and the names of the
 * fields an update changed.
 */
import { asInt, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { KeyFamily } from '../../../core/i18n/key_family';

/** The fields of a product the import can change, by their short names. */
export const FIELD_NAMES = ['name', 'desc', 'price', 'options', 'image', 'cat'] as const;

/** "miu.fld.<field>"; an unknown field reads as "miu.fld.other". */
export const FIELD_KEYS = new KeyFamily('miu.fld.', [...FIELD_NAMES, 'other']);

const SHORT: Readonly<Record<string, string>> = { description: 'desc', category_id: 'cat' };

/** The key naming a field, by its short name ("description" is "desc", "category_id" "cat"). */
export function fieldKey(field: string): string {
  return FIELD_KEYS.keyOf(SHORT[field] ?? field) ?? FIELD_KEYS.key('other');
}

/**
 * The outcome shown: the publish result's status when one is held, else "done" for a published
 * import and "partial" for any other.
 */
export function doneStatus(result: JsonMap | null, imp: JsonMap): string {
  if (result) return looseText(result.status);
  return looseText(imp.status) === 'published' ? 'done' : 'partial';
}

/** The held publish result when it is the current import's; another import's is not shown. */
export function resultOf(held: JsonMap | null, importId: number): JsonMap | null {
  return held && asInt(held.import_id) === importId ? held : null;
}
