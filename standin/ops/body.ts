import { OpError } from './registry';
import type { JsonMap } from './registry';

/** A text field, or '' when absent or of another type. */
export function textField(body: JsonMap, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v : '';
}

/** A text field that must be present and not blank; refused with "missing" otherwise. */
export function requiredText(body: JsonMap, key: string): string {
  const v = textField(body, key);
  if (v.trim() === '') throw new OpError('missing', 400, { field: key });
  return v;
}

/** A code typed by a person: text or digits, trimmed; '' when absent. */
export function codeField(body: JsonMap, key: string): string {
  const v = body[key];
  if (typeof v === 'number' && Number.isInteger(v)) return String(v);
  return typeof v === 'string' ? v.trim() : '';
}

/** An integer field (a whole number, or its decimal text), or null. */
export function intField(body: JsonMap, key: string): number | null {
  const v = body[key];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return null;
}

/** A nested object field, or null. */
export function mapField(body: JsonMap, key: string): JsonMap | null {
  const v = body[key];
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonMap) : null;
}
