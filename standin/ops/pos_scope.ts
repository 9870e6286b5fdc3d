/**
 * Who reaches which branch's dine-in service: staff of the store (bound staff only their branch)
 * holding the capability of the screen, in a branch that contracted table service.
 */
import type { PosSessionRec } from '../world/pos/pos';
import { posOf } from '../world/pos/pos';
import type { BranchRec, Session } from '../world/records';
import type { World } from '../world/world';
import { intField } from './body';
import type { StaffScope } from './staff_scope';
import { forbidden, idField, invalid, notFound } from './refusals';
import { inScope, staffScope } from './staff_scope';
import { OpError } from './registry';
import type { JsonMap } from '../json_map';
import { tablesOf } from '../world/tables/tables';

export const CAP_FLOOR = 'pos.floor';
export const CAP_KITCHEN = 'pos.kitchen';
export const CAP_TABLES = 'tables';
/** Closing a table with money due or orders not served, and taking a payment back. */
export const CAP_VOID = 'pos.void';

/** The caller's reach and the branch a dine-in call works on. */
export interface PosScope extends StaffScope {
  readonly branch: BranchRec;
}

/**
 * The branch asked for in `fields.branch` (0 or absent: the caller's own, else the store's first
 * with table service), refused when it is not the caller's or has no table service.
 */
export function posScope(world: World, session: Session, cap: string, fields: JsonMap): PosScope {
  const scope = staffScope(world, session, cap);
  posOf(world).catchUp();
  const asked = intField(fields, 'branch') ?? 0;
  if (asked < 0) throw invalid('branch');
  const pos = posOf(world);
  const fallback =
    scope.branchId ??
    world.branchesOf(scope.storeId).find((b) => pos.hasTables(b.id))?.id ??
    world.branchesOf(scope.storeId)[0]?.id ??
    0;
  const branch = world.branches.get(asked > 0 ? asked : fallback);
  if (!branch || branch.storeId !== scope.storeId) throw invalid('branch');
  if (!inScope(scope, branch.storeId, branch.id)) throw forbidden();
  if (!pos.hasTables(branch.id)) throw new OpError('local_off', 409);
  return { ...scope, branch };
}

/** The open session named by `fields.id` when the caller reaches its branch. */
export function scopedSession(
  world: World,
  session: Session,
  cap: string,
  fields: JsonMap,
): { scope: StaffScope; rec: PosSessionRec } {
  const scope = staffScope(world, session, cap);
  posOf(world).catchUp();
  const rec = posOf(world).sessions.get(idField(fields, 'id'));
  if (!rec || !inScope(scope, scope.storeId, rec.branchId)) throw notFound();
  if (world.branches.get(rec.branchId)?.storeId !== scope.storeId) throw notFound();
  if (rec.status === 'closed') throw new OpError('session_closed', 409);
  return { scope, rec };
}

/** A table of the branch named by `fields[key]`. */
export function branchTable(world: World, branchId: number, fields: JsonMap, key: string) {
  const table = tablesOf(world).get(idField(fields, key));
  if (!table || table.branchId !== branchId) throw invalid(key);
  return table;
}
