import { OpError } from './registry';
import type { FieldKey } from './sent';
import type { JsonMap } from '../json_map';

/** A body or another map of fields; a body's type names the kind of each of its keys. */
type Fields = Readonly<JsonMap>;

/**
 * The longest text a field may hold unless its operation allows more: past any e-mail, name,
 * password, device detail or token the app sends. Longer texts are refused, never stored cut.
 */
const MAX_TEXT = 500;

/** `v` when it is text of at most `max` characters, null when it is not text; refused as invalid when longer. */
export function limitedText(v: unknown, field: string, max = MAX_TEXT): string | null {
  if (typeof v !== 'string') return null;
  if (v.length > max) throw new OpError('invalid', 400, { field });
  return v;
}

/** A text field, or '' when absent or of another type; refused as invalid past `max` characters. */
export function textField<M extends Fields>(
  body: M,
  key: FieldKey<M, string>,
  max = MAX_TEXT,
): string {
  const fields: Fields = body;
  return limitedText(fields[key], key, max) ?? '';
}

/** A text field that must be present and not blank; refused with "missing" otherwise. */
export function requiredText<M extends Fields>(
  body: M,
  key: FieldKey<M, string>,
  max = MAX_TEXT,
): string {
  const v = textField(body, key, max);
  if (v.trim() === '') throw new OpError('missing', 400, { field: key });
  return v;
}

/** A code typed by a person: text or digits, trimmed; '' when absent. */
export function codeField<M extends Fields>(body: M, key: FieldKey<M, string | number>): string {
  const v = (body as Fields)[key];
  if (typeof v === 'number' && Number.isInteger(v)) return String(v);
  return (limitedText(v, key) ?? '').trim();
}

/** An integer field (a whole number, or its decimal text), or null. */
export function intField<M extends Fields>(body: M, key: FieldKey<M, number>): number | null {
  const v = (body as Fields)[key];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return null;
}

/** A nested object field, or null. */
export function mapField<M extends Fields>(body: M, key: FieldKey<M, object>): JsonMap | null {
  const v = (body as Fields)[key];
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonMap) : null;
}
