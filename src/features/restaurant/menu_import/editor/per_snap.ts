/**
 * Values worked out once per notification of the import store: every touch makes a new snapshot,
 * so what many views read during one redraw (the list's layout, items by id) is made once for it.
 */
import type { JsonMap } from '../../../../core/api/json_readers';
import { asInt } from '../../../../core/api/json_readers';
import type { MiStore } from '../store';

const made = new WeakMap<object, Map<string, unknown>>();

/** `make()` for the store's current snapshot, made on the first ask and kept until the next touch. */
export function miPerSnap<T>(st: MiStore, name: string, make: () => T): T {
  const snap = st.state;
  let held = made.get(snap);
  if (!held) {
    held = new Map();
    made.set(snap, held);
  }
  if (held.has(name)) return held.get(name) as T;
  const value = make();
  held.set(name, value);
  return value;
}

/** The draft's item of id `id`, through an index made once per snapshot. */
export function miItemById(st: MiStore, id: number): JsonMap | null {
  const index = miPerSnap(st, 'itemsById', () => new Map(st.items.map((i) => [asInt(i.id), i])));
  return index.get(id) ?? null;
}
