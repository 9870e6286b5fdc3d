/**
 * Structural sharing between two decoded JSON values: `next`, with every part whose content
 * equals the matching part of `prev` replaced by `prev`'s own object. Views that compare by
 * identity then see only what changed: a poll that brings the same board keeps the board held,
 * one that changes an order keeps every other order. Items of a list of maps that all carry an
 * `id` are matched by id (a new order may shift the others), other lists by position.
 */
import { isJsonMap } from './json_readers';
import type { JsonMap } from './json_readers';

const idOf = (v: unknown): unknown => (isJsonMap(v) ? v.id : undefined);

/** The items of `list` by id, when every item is a map with a number or text id; else null. */
function byId(list: readonly unknown[]): Map<unknown, unknown> | null {
  const found = new Map<unknown, unknown>();
  for (const item of list) {
    const id = idOf(item);
    if (typeof id !== 'number' && typeof id !== 'string') return null;
    found.set(id, item);
  }
  return found;
}

function shareList(prev: readonly unknown[], next: readonly unknown[]): readonly unknown[] {
  const ids = byId(prev);
  let isSame = prev.length === next.length;
  const out = next.map((item, i) => {
    const kept = keepUnchanged(ids ? ids.get(idOf(item)) : prev[i], item);
    if (kept !== prev[i]) isSame = false;
    return kept;
  });
  return isSame ? prev : out;
}

function shareMap(prev: JsonMap, next: JsonMap): JsonMap {
  const keys = Object.keys(next);
  let isSame = keys.length === Object.keys(prev).length;
  const out: JsonMap = {};
  for (const key of keys) {
    const had = Object.hasOwn(prev, key);
    const kept = had ? keepUnchanged(prev[key], next[key]) : next[key];
    if (!had || kept !== prev[key]) isSame = false;
    out[key] = kept;
  }
  return isSame ? prev : out;
}

/** `next` sharing with `prev` every part of the same content (see the module's comment). */
export function keepUnchanged<T>(prev: unknown, next: T): T {
  if (Object.is(prev, next)) return prev as T;
  if (Array.isArray(next)) return (Array.isArray(prev) ? shareList(prev, next) : next) as T;
  if (isJsonMap(next)) return (isJsonMap(prev) ? shareMap(prev, next) : next) as T;
  return next;
}
