/**
 * What every write of an import leaves behind besides its effect: the kept values of each item
 * whose `rev` it moved (for undo) and one event in the history. Rules: ../../docs/menu_import.md
 * ("The editor").
 */
import type { JsonMap } from '../../json_map';
import { importBookOf } from './menu_import';
import type { EventActor } from './menu_import_edit_events';
import { actionOf, eventBookOf } from './menu_import_edit_events';
import { itemsBefore, undoBookOf } from './menu_import_edit_undo';
import type { WorldBase } from '../world_base';

/** What a write says about itself where its operation and fields don't tell. */
export interface WriteNote {
  /** The event's action; null logs none. */
  action?: string | null;
  actor?: EventActor;
  /** False for the undo itself, which must not keep what it puts back. */
  keepsUndo?: boolean;
}

/** The import a write names, or the one it made. */
function importIdOf(fields: JsonMap, reply: JsonMap | null): number | null {
  if (typeof fields.id === 'number') return fields.id;
  const made = reply?.import;
  if (typeof made === 'object' && made !== null && typeof (made as JsonMap).id === 'number') {
    return (made as JsonMap).id as number;
  }
  return null;
}

/** Runs a write of an import and records what it changed. */
export function recordWrite<R extends JsonMap>(
  world: WorldBase,
  who: string,
  op: string,
  fields: JsonMap,
  note: WriteNote,
  run: () => R,
): R {
  const book = importBookOf(world);
  const namedId = importIdOf(fields, null);
  const named = namedId === null ? undefined : book.get(namedId);
  const before = itemsBefore(named ? book.itemsOf(named.id) : []);
  const reply = run();
  const importId = importIdOf(fields, reply);
  if (importId === null || !book.get(importId)) return reply;
  const changed =
    note.keepsUndo === false ? [] : undoBookOf(world).keepChanged(before, book.itemsOf(importId));
  const action = note.action === undefined ? actionOf(op, fields) : note.action;
  if (action === null) return reply;
  const actor = note.actor ?? 'business';
  const sent = typeof fields.item === 'number' ? fields.item : null;
  eventBookOf(world).log({
    importId,
    action,
    name: actor === 'business' ? who : '',
    actor,
    item: sent ?? (changed.length === 1 ? changed[0] : null),
    n: changed.length,
  });
  return reply;
}
