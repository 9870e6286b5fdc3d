import { isJsonMap, looseText } from '../../../core/api/json_readers';

/**
 * A value's text form as `looseText` gives it, except that a map or a list comes back as its JSON
 * instead of "", so a structured value read where text was expected still shows what it holds.
 */
export function textOrJson(value: unknown): string {
  return isJsonMap(value) || Array.isArray(value) ? JSON.stringify(value) : looseText(value);
}
