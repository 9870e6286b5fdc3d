/**
 * The tolerant readers every import screen reads the server's maps through. Maps and lists come
 * back as views on the held draft (writing into them changes it); a list from `jlist` is a new
 * array, so adding to it leaves the draft alone.
 */
import { asMap, asMaps, isJsonMap } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';

const DECIMAL = /^[+-]?\d+$/;

/** An integer: a number truncated, a text holding a decimal integer parsed, else `fallback`. */
export function jint(v: unknown, fallback = 0): number {
  return jintN(v) ?? fallback;
}

/** Like `jint`, with null where `jint` falls back. */
export function jintN(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : null;
  if (typeof v !== 'string') return null;
  const text = v.trim();
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The numeric elements of a list, truncated, in order; anything else gives []. */
export function jints(v: unknown): number[] {
  if (!Array.isArray(v)) return [];
  return v.filter((e): e is number => typeof e === 'number' && Number.isFinite(e)).map(Math.trunc);
}

/** The map elements of a list, in order (the maps themselves, in a new list). */
export function jlist(v: unknown): JsonMap[] {
  return asMaps(v);
}

/** `v` as a map; anything else an empty map. */
export function jmap(v: unknown): JsonMap {
  return asMap(v);
}

/** Null (and a missing value) gives ""; anything else its text form. */
export function jstr(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (isJsonMap(v) || Array.isArray(v)) return JSON.stringify(v);
  return String(v as number | boolean | bigint);
}

/** A flag counts only when it is the boolean true. */
export function jflag(v: unknown): boolean {
  return v === true;
}
