/**
 * The tolerant readers through which all server JSON is read. None of them throws on a value of
 * the wrong kind: they give an empty map, an empty list, 0, or (for `asNum`) null instead.
 */

/** A decoded JSON object: text keys, loose values. */
export type JsonMap = Record<string, unknown>;

const INT_64_MIN = -(2n ** 63n);
const INT_64_MAX = 2n ** 63n - 1n;
const INTEGER = /^([+-]?)(?:(\d+)|0x([0-9a-fA-F]+))$/;
const FLOATING = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^NaN$|^[+-]?Infinity$/;

/** True for an object made by JSON decoding or an object literal (not a list, class instance or null). */
export function isJsonMap(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The integer written in `text`: optional sign, then decimal digits or 0x and hexadecimal digits,
 * surrounding whitespace ignored, within the signed 64-bit range. Anything else gives null.
 * Values beyond 2^53 come back rounded to the nearest double.
 */
export function parseInteger(text: string): number | null {
  const m = INTEGER.exec(text.trim());
  if (!m) return null;
  const magnitude = BigInt(m[2] !== undefined ? m[2] : `0x${m[3]}`);
  const value = m[1] === '-' ? -magnitude : magnitude;
  if (value < INT_64_MIN || value > INT_64_MAX) return null;
  return Number(value);
}

function parseFloating(text: string): number | null {
  return FLOATING.test(text) ? Number(text) : null;
}

/**
 * The text form of a loose value: a string itself, a number, flag or big integer as written, and
 * "" for null and for anything else (a list's or map's printed form is never a number, so the
 * numeric readers fail on it either way).
 */
export function looseText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return '';
  }
}

/** `value` itself seen as a map when it is one (writes go through to it); otherwise a new empty map. */
export function asMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** A new list of the maps among the elements of a list, in order; anything but a list gives []. */
export function asMaps(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/**
 * Always an integer: a number truncated toward zero (NaN and the infinities give 0), null 0,
 * anything else parsed from its text form by `parseInteger`, 0 when that fails.
 */
export function asInt(value: unknown): number {
  return asIntOrNull(value) ?? 0;
}

/** Like `asInt`, with null where `asInt` gives its 0 for a value it cannot read. */
export function asIntOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : null;
  return parseInteger(looseText(value));
}

/** A new list of the finite numbers among the elements of a list, truncated toward zero, in order. */
export function truncatedNumbers(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((e): e is number => typeof e === 'number' && Number.isFinite(e))
    .map(Math.trunc);
}

/**
 * A number or null, with no default: a number unchanged, null gives null, anything else parsed from
 * its trimmed text form as an integer and then as a floating literal (NaN, Infinity accepted).
 */
export function asNum(value: unknown): number | null {
  if (typeof value === 'number') return value;
  const trimmed = looseText(value).trim();
  return parseInteger(trimmed) ?? parseFloating(trimmed);
}
