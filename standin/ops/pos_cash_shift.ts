/**
 * Cash shifts of a branch's till: one open at a time, cash put in and taken out, and a close
 * that names the shift it counts (its `opened_at`), so a sheet left open from an earlier shift
 * never closes the next one with old counts. Rules: ../docs/pos_cash.md.
 */
import { tillOf } from '../world/pos_cash/pos_cash';
import { POS_PAY_METHODS } from '../../src/core/wire/pos_methods';
import type { MethodAmounts, TillShift } from '../world/pos_cash/pos_cash';
import { shiftJson } from '../world/pos_cash/pos_cash_json';
import type { World } from '../world/world';
import { epochSeconds } from '../world/clock';
import { intField, mapField, textField } from './body';
import { invalid } from './refusals';
import { countField, tillScope } from './pos_cash';
import { OpError, staffWrite } from './registry';
import type { OpContext, OpDef } from './registry';
import { POS_OPS } from '../../src/core/wire/ops';
import type { PosShiftCloseBody } from '../../src/core/wire/ops/pos';
import type { Sent } from './sent';

const MAX_REASON = 191;
const MAX_NOTE = 300;

/**
 * Shared by `move` and `close`: without an open shift there is nothing to add cash to or count,
 * and both answer 409.
 */
function openShiftOrRefuse(world: World, branchId: number): TillShift {
  const shift = tillOf(world).openShiftOf(branchId);
  if (!shift) throw new OpError('pos_no_shift', 409);
  return shift;
}

/** Moves every reader of the branch's till and answers the shift. */
function answer(world: World, storeId: number, shift: TillShift) {
  const till = tillOf(world);
  // Handlers get here only after their change is made, so a refused call moves no reader.
  till.touch(shift.branchId, storeId);
  return { shift: shiftJson(till, shift) };
}

function open({ world, session, body }: OpContext<typeof POS_OPS.shiftOpen>) {
  const scope = tillScope(world, session, body);
  const till = tillOf(world);
  // This test keeps the one-open-shift rule; nothing is awaited between it and `openShift`, so no
  // second opening can slip in.
  if (till.openShiftOf(scope.branch.id)) throw new OpError('pos_shift_open', 409);
  // An absent or null opening counts as 0.
  const opening = countField(body, 'opening', 0) ?? 0;
  const shift = till.openShift(scope.branch.id, scope.staff.name, opening);
  return answer(world, scope.storeId, shift);
}

function move({ world, session, body }: OpContext<typeof POS_OPS.shiftMove>) {
  const scope = tillScope(world, session, body);
  const shift = openShiftOrRefuse(world, scope.branch.id);
  const kind = body.kind === 'in' || body.kind === 'out' ? body.kind : null;
  if (!kind) throw invalid('kind');
  const amount = typeof body.amount === 'number' ? intField(body, 'amount') : null;
  // The direction lies in `kind`, never in the sign: taking out 500 is 'out' with 500, and 0 or
  // -500 is refused.
  if (amount === null || amount < 1) throw invalid('amount');
  const reason = textField(body, 'reason', MAX_REASON).trim();
  // Spaces alone trim to '' and count as missing.
  if (reason === '') throw new OpError('missing', 400, { field: 'reason' });
  // The entry goes straight onto the open shift's own record, so every check has to come before
  // it.
  shift.moves.push({ kind, amount, reason, by: scope.staff.name, at: epochSeconds(world.clock) });
  return answer(world, scope.storeId, shift);
}

/** The counts per method: whole numbers ≥ 0 under the methods' names, nothing else. */
function countedField(body: Sent<PosShiftCloseBody>): Partial<MethodAmounts> {
  const counted = mapField(body, 'counted');
  if (!counted) throw invalid('counted');
  const out: Partial<MethodAmounts> = {};
  for (const key of Object.keys(counted)) {
    const method = POS_PAY_METHODS.find((m) => m === key);
    const n = countField(counted, key, null);
    // A name outside the payment methods or a null count refuses the whole map, while a count of 0
    // is kept. A negative count is refused earlier, by `countField`, under the method's own key.
    if (!method || n === null) throw invalid('counted');
    out[method] = n;
  }
  return out;
}

function close({ world, session, body }: OpContext<typeof POS_OPS.shiftClose>) {
  const scope = tillScope(world, session, body);
  const shift = openShiftOrRefuse(world, scope.branch.id);
  // Tested apart from the comparison below, so a caller who left the field out hears "missing" and
  // not "stale".
  if (body.opened_at === undefined || body.opened_at === null) {
    throw new OpError('missing', 400, { field: 'opened_at' });
  }
  // If the sheet was opened for a shift with `openedAt` 1000 and the open one now has 5000, the
  // two differ and the close is refused.
  if (intField(body, 'opened_at') !== shift.openedAt) throw new OpError('pos_shift_stale', 409);
  // Counts and note are read before `closeShift`, so a bad one leaves the shift open.
  const counted = countedField(body);
  const note = textField(body, 'note', MAX_NOTE).trim();
  tillOf(world).closeShift(shift, scope.staff.name, counted, note);
  return answer(world, scope.storeId, shift);
}

/**
 * Registered as keyed writes: a repeat with the same `op` gets the stored reply, so a resent move
 * is not added twice.
 */
export const posCashShiftOps: readonly OpDef[] = [
  staffWrite(POS_OPS.shiftOpen, open),
  staffWrite(POS_OPS.shiftMove, move),
  staffWrite(POS_OPS.shiftClose, close),
];
