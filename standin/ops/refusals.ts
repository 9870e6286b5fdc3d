/**
 * The refusals every area answers with: "invalid" naming the field, "not_found" and "forbidden",
 * and the field readers that refuse a bad value as invalid.
 */
import { intField } from './body';
import { OpError } from './registry';
import type { JsonMap } from '../json_map';
import type { FieldKey } from './sent';

export const forbidden = () => new OpError('forbidden', 403);
export const notFound = () => new OpError('not_found', 404);
export const invalid = (field: string) => new OpError('invalid', 400, { field });

/** A positive id field, refused as invalid otherwise. */
export function idField<M extends Readonly<JsonMap>>(fields: M, key: FieldKey<M, number>): number {
  const id = intField(fields, key);
  if (id === null || id < 1) throw invalid(key);
  return id;
}

/** A text of at most `max` characters, trimmed; '' when absent. */
export function shortText<M extends Readonly<JsonMap>>(
  fields: M,
  key: FieldKey<M, string>,
  max: number,
): string {
  const v = (fields as Readonly<JsonMap>)[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' || v.trim().length > max) throw invalid(key);
  return v.trim();
}
