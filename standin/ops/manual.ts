/**
 * Manual orders typed in by staff: the inbox, drafts, the preview that prices while they type,
 * the tables of a branch, creation and update (`manual_writes.ts`) and the full record. Rules:
 * ../docs/manual.md.
 */
import { epochSeconds } from '../world/clock';
import type { DraftRec } from '../world/manual/manual';
import { draftJson, manualParts, pendingJson } from '../world/manual/manual_json';
import type { World } from '../world/world';
import { LIMITS } from './manual_body';
import type { ManualScope } from './manual_scope';
import {
  branchOf,
  branchTables,
  manualScope,
  manualTerms,
  pricePayload,
  scopedManual,
} from './manual_scope';
import { intField, mapField } from './body';
import { idField, notFound } from './refusals';
import { inScope } from './staff_scope';
import { OpError, staffWrite } from './registry';
import type { Answer, OpContext, OpDef, Reply, SessionContext } from './registry';
import type { Sent } from './sent';
import { createManual, updateManual } from './manual_writes';
import { MANUAL_OPS } from '../../src/core/wire/ops';
import type { OpName, WriteName } from '../../src/core/wire/ops';

/**
 * Receives the caller's reach ready-made: `read` works it out from the session, so a handler only
 * applies it.
 */
type Handler = (ctx: SessionContext, scope: ManualScope) => Reply;
/** The handler of the manual write `N`, given the caller's reach. */
type WriteRun<N extends WriteName> = (ctx: OpContext<N>, scope: ManualScope) => Answer<N>;

/**
 * Builds the definition of a GET that takes no `op` key; the scope is added inside the handler.
 */
function read(name: OpName, run: Handler): OpDef {
  return {
    name,
    method: 'GET',
    takesOp: false,
    auth: 'session',
    whileWithdrawn: false,
    // Worked out inside each request from that request's session, not once when the list of
    // operations is built.
    handler: (ctx) => run(ctx, manualScope(ctx.world, ctx.session)),
  };
}

/**
 * The type parameter ties `run` to one operation name, so the body it reads and the answer it
 * gives must match that operation. The actions on manual orders build their writes through it too.
 */
export function write<N extends WriteName>(name: N, run: WriteRun<N>): OpDef {
  return staffWrite(name, (ctx) => run(ctx, manualScope(ctx.world, ctx.session)));
}

/** The branch a list is asked for: null for all of the caller's reach. */
function listBranch(ctx: SessionContext, scope: ManualScope): number | null {
  // A missing branch reads as 0, and 0 or less means that no branch was picked.
  const asked = intField(ctx.query, 'branch') ?? 0;
  if (asked > 0) return branchOf(ctx.world, scope, asked).id;
  // A caller bound to one branch falls back to that branch; a null here lets `inBranch` accept
  // every id.
  return scope.branchId;
}

/**
 * A null filter matches everything: (null, 7) passes, (3, 7) does not.
 */
const inBranch = (branch: number | null, id: number) => branch === null || branch === id;

/** The total a draft would come to now; a draft whose body no longer reads counts as 0. */
function draftTotal(world: World, scope: ManualScope, draft: DraftRec): number {
  try {
    // Problems listed in the summary's errors do not throw, so an unfinished draft still shows the
    // total of the lines that could be priced.
    return pricePayload(world, scope, draft.payload).summary.total;
  } catch (e) {
    // One draft that is refused must not fail the whole inbox, so only refusals become 0; other
    // exceptions go on up.
    if (e instanceof OpError) return 0;
    throw e;
  }
}

const inbox: Handler = (ctx, scope) => {
  const { world, origin } = ctx;
  const branch = listBranch(ctx, scope);
  const { book } = scope;
  // Must run before the drafts and records are read, so that the lists and counts reflect what it
  // changes.
  book.catchUp();
  // Newest first; drafts saved in the same second fall back to the higher id.
  const drafts = [...book.drafts.values()]
    .filter((d) => d.storeId === scope.storeId && inBranch(branch, d.branchId))
    .sort((a, b) => b.updatedAt - a.updatedAt || b.id - a.id);
  // Soonest due first, and records without a due time last. Two of those give Infinity - Infinity,
  // which is NaN and falsy, so the order id decides: due 50, none (id 9), none (id 4) come out as
  // 50, 4, 9.
  const held = [...book.records.values()]
    .filter((r) => r.storeId === scope.storeId && inBranch(branch, r.branchId))
    .filter((r) => r.need !== null && (r.state === 'open' || r.state === 'expired'))
    .sort((a, b) => (a.dueAt ?? Infinity) - (b.dueAt ?? Infinity) || a.orderId - b.orderId);
  // Counts within `held`, so the numbers follow the same store and branch filter as the pending
  // list.
  const count = (need: string) => held.filter((r) => r.need === need).length;
  return {
    counts: {
      drafts: drafts.length,
      confirm: count('confirm'),
      pay: count('pay'),
      review: count('review'),
    },
    drafts: drafts.map((d) => draftJson(d, draftTotal(world, scope, d))),
    pending: held.map((r) => pendingJson(world, book, r, origin)),
    ...manualTerms(scope),
  };
};

/**
 * An unknown id and a draft outside the caller's reach get the same refusal, so the answer does
 * not reveal that the draft exists.
 */
function scopedDraft(scope: ManualScope, fields: Sent<{ readonly id?: number }>): DraftRec {
  const draft = scope.book.drafts.get(idField(fields, 'id'));
  if (!draft || !inScope(scope, draft.storeId, draft.branchId)) throw notFound();
  return draft;
}

/**
 * Creates a draft when no id is sent, otherwise replaces one under a version check.
 */
const draftSave: WriteRun<typeof MANUAL_OPS.draftSave> = ({ world, body }, scope) => {
  const payload = mapField(body, 'payload');
  if (!payload) throw new OpError('invalid', 400, { field: 'payload' });
  // Runs before anything is stored, so a payload that it refuses leaves no trace. Errors in the
  // summary are not looked at: an incomplete order may be kept as a draft.
  const { branch } = pricePayload(world, scope, payload);
  const now = epochSeconds(world.clock);
  const by = scope.staff.name;
  if (body.id === undefined) {
    const id = world.nextId('manual_draft');
    const draft = {
      id,
      storeId: scope.storeId,
      branchId: branch.id,
      version: 1,
      payload,
      by,
      updatedAt: now,
    };
    scope.book.drafts.set(id, draft);
    scope.book.touched(scope.storeId);
    return { draft: { id, version: 1 } };
  }
  const draft = scopedDraft(scope, body);
  const version = intField(body, 'version');
  // Guards against overwriting a colleague's save. Two people open version 3; the first save makes
  // it 4, and the second, still sending 3, is refused with version 4 and the name of who saved it.
  // An update without a version is refused as well.
  if (version !== draft.version) {
    throw new OpError('draft_stale', 409, { version: draft.version, by: draft.by });
  }
  // Changes the record held in the map, so no second `set` is needed. The payload is replaced
  // whole, not merged, and the branch follows the new payload.
  Object.assign(draft, {
    branchId: branch.id,
    version: draft.version + 1,
    payload,
    by,
    updatedAt: now,
  });
  scope.book.touched(scope.storeId);
  return { draft: { id: draft.id, version: draft.version } };
};

/**
 * Returns the stored payload without pricing it, so a draft that counts as 0 in the inbox can
 * still be opened.
 */
const draftGet: Handler = ({ query }, scope) => {
  const draft = scopedDraft(scope, query);
  return {
    draft: {
      id: draft.id,
      version: draft.version,
      by: draft.by,
      updated_at: draft.updatedAt,
      branch_id: draft.branchId,
    },
    payload: draft.payload,
  };
};

/**
 * Asks for no version: it removes the draft whatever its latest save.
 */
const draftDiscard: WriteRun<typeof MANUAL_OPS.draftDiscard> = ({ body }, scope) => {
  const draft = scopedDraft(scope, body);
  scope.book.drafts.delete(draft.id);
  scope.book.touched(scope.storeId);
  return { discarded: draft.id };
};

/**
 * Stores nothing, and pricing errors travel inside the summary as data. A missing payload is
 * priced as an empty map.
 */
const preview: WriteRun<typeof MANUAL_OPS.preview> = ({ world, body }, scope) => {
  const { summary } = pricePayload(world, scope, body.payload ?? {});
  return { summary, pay_options: { ...scope.book.policy(scope.storeId).payOptions } };
};

const tables: Handler = ({ world, query }, scope) => {
  // Unlike the inbox, a missing branch is passed on as 0 for `branchOf` to settle, since tables
  // belong to a single branch.
  const branch = branchOf(world, scope, intField(query, 'branch') ?? 0);
  return { tables: branchTables(world, branch.id) };
};

const get: Handler = ({ world, query, origin }, scope) => {
  const rec = scopedManual(scope, query);
  // The permissions and log entries are copied, so changing those parts of the reply does not
  // alter the record.
  return {
    ...manualParts(world, scope.book, rec, origin),
    can: { ...scope.can },
    payload: rec.payload,
    log: rec.log.map((e) => ({ ...e, data: { ...e.data } })),
  };
};

export const manualOps: readonly OpDef[] = [
  read(MANUAL_OPS.inbox, inbox),
  write(MANUAL_OPS.draftSave, draftSave),
  read(MANUAL_OPS.draftGet, draftGet),
  write(MANUAL_OPS.draftDiscard, draftDiscard),
  write(MANUAL_OPS.preview, preview),
  read(MANUAL_OPS.tables, tables),
  write(MANUAL_OPS.create, (ctx, scope) => createManual(ctx.world, scope, ctx.body, ctx.origin)),
  write(MANUAL_OPS.update, (ctx, scope) => updateManual(ctx.world, scope, ctx.body, ctx.origin)),
  read(MANUAL_OPS.get, get),
];

/** The longest reason, note or reference the actions take, as the form limits them. */
export const ACTION_LIMITS = { ref: LIMITS.payRef, note: 300, reason: 191 } as const;
