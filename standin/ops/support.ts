/**
 * The store's inbox of the cases its customers open about their orders: the list by status
 * group, one case, resolving, escalating to the platform, replying (JSON, or multipart with a
 * picture) and an attachment's bytes. Staff with the "customer" capability reach the cases of
 * their store, or of their branch when bound to one. Rules: ../docs/support.md.
 */
import { messagePhotoOf } from './picture_refusals';
import { ACTIVE_STATUSES, STATUS_FILTERS, supportOf } from '../world/support/support';
import type { SupCase, SupMessage } from '../world/support/support';
import { textField } from './body';
import { idField, invalid, notFound } from './refusals';
import { staffScope } from './staff_scope';
import type { StaffScope } from './staff_scope';
import { FileReply, OpError, staffOp } from './registry';
import type { Answer, OpContext, OpDef, Reply, SessionContext } from './registry';
import type { FieldKey } from './sent';
import type { JsonMap } from '../json_map';
import type { World } from '../world/world';
import { SUPPORT_OPS } from '../../src/core/wire/ops';
import type { OpName } from '../../src/core/wire/ops';

/** The capability that opens the inbox. */
const CAP_CUSTOMER = 'customer';
/** The longest reply the app lets a person type. */
const MAX_BODY = 1000;
/** Pictures a reply takes, told by their bytes. */

/** What the store may do with a case now: the server's decision, sent as `can`. */
function supCan(c: SupCase): { reply: boolean; resolve: boolean; escalate: boolean } {
  const isLive = ACTIVE_STATUSES.includes(c.status);
  const isStores = c.scope === 'business';
  return { reply: isLive, resolve: isLive && isStores, escalate: isLive && isStores };
}

function messageJson(m: SupMessage): JsonMap {
  const out: JsonMap = {
    id: m.id,
    kind: m.kind,
    from: m.from,
    name: m.name,
    body: m.body,
    ts: m.ts,
  };
  if (m.fileId !== null) out.file = { id: m.fileId };
  return out;
}

function summaryJson(c: SupCase): JsonMap {
  return {
    id: c.id,
    ref: c.ref,
    subject: c.subject,
    status: c.status,
    escalated: c.escalated,
    order: c.order ? { code: c.order.code } : {},
    customer: c.customer,
    topic: c.topic,
    updated: c.updated,
    unread: c.unread,
  };
}

function caseJson(c: SupCase): JsonMap {
  return {
    ...summaryJson(c),
    order: c.order ? { code: c.order.code, store: c.order.store } : {},
    scope: c.scope,
    version: c.version,
    can: supCan(c),
    messages: c.messages.map(messageJson),
  };
}

/** The case named by `key` when the caller reaches it; "not_found" otherwise. */
function reachable<M extends Readonly<JsonMap>>(
  world: World,
  scope: StaffScope,
  fields: M,
  key: FieldKey<M, number>,
): SupCase {
  const c = supportOf(world).find(idField(fields, key));
  if (!c || c.storeId !== scope.storeId) throw notFound();
  if (scope.branchId !== null && c.branchId !== scope.branchId) throw notFound();
  return c;
}

/** Refuses what `can` does not allow, with the code the app explains. */
function allow(isAllowed: boolean): void {
  if (!isAllowed) throw new OpError('sup_state', 409);
}

function list({ world, query }: SessionContext, scope: StaffScope): Reply {
  const statuses = Object.hasOwn(STATUS_FILTERS, query.status)
    ? STATUS_FILTERS[query.status]
    : null;
  if (!statuses) throw invalid('status');
  const cases = supportOf(world).list(scope.storeId, scope.branchId, statuses);
  return { cases: cases.map(summaryJson) };
}

function read({ world, query }: SessionContext, scope: StaffScope): Reply {
  const c = reachable(world, scope, query, 'id');
  supportOf(world).markRead(c);
  return { case: caseJson(c) };
}

function setStatus(
  { world, body }: OpContext<typeof SUPPORT_OPS.status>,
  scope: StaffScope,
): Answer<typeof SUPPORT_OPS.status> {
  const c = reachable(world, scope, body, 'id');
  if (body.to !== 'resolved') throw invalid('to');
  allow(supCan(c).resolve);
  supportOf(world).resolve(c, scope.staff.name);
  return { case: caseJson(c) };
}

function escalate(
  { world, body }: OpContext<typeof SUPPORT_OPS.escalate>,
  scope: StaffScope,
): Answer<typeof SUPPORT_OPS.escalate> {
  const c = reachable(world, scope, body, 'id');
  allow(supCan(c).escalate);
  supportOf(world).escalate(c, scope.staff.name);
  return { case: caseJson(c) };
}

async function send(
  { world, body }: OpContext<typeof SUPPORT_OPS.send>,
  scope: StaffScope,
): Promise<Answer<typeof SUPPORT_OPS.send>> {
  const photo = await messagePhotoOf(body);
  // The id comes as a number, or as its decimal text in the form with a picture.
  const fields: Readonly<JsonMap> = body;
  const c = reachable(world, scope, fields, 'id');
  const text = textField(body, 'body', MAX_BODY).trim();
  if (text === '' && !photo) throw invalid('body');
  allow(supCan(c).reply);
  supportOf(world).post(c, scope.staff.name, text, photo);
  return { case: caseJson(c) };
}

function file({ world, query }: SessionContext, scope: StaffScope): FileReply {
  const c = reachable(world, scope, query, 'case');
  const found = supportOf(world).file(idField(query, 'f'));
  if (!found || found.caseId !== c.id) throw notFound();
  const ext = found.mime.split('/')[1];
  return new FileReply(found.bytes, found.mime, `adjunto-${String(found.id)}.${ext}`);
}

type Run<N extends OpName> = (
  ctx: OpContext<N>,
  scope: StaffScope,
) => Answer<N> | FileReply | Promise<Answer<N>>;

function supOp<N extends OpName>(name: N, run: Run<N>): OpDef {
  return staffOp(name, (ctx) => run(ctx, staffScope(ctx.world, ctx.session, CAP_CUSTOMER)));
}

export const supportOps: readonly OpDef[] = [
  supOp(SUPPORT_OPS.list, list),
  supOp(SUPPORT_OPS.case, read),
  supOp(SUPPORT_OPS.status, setStatus),
  supOp(SUPPORT_OPS.escalate, escalate),
  supOp(SUPPORT_OPS.send, send),
  supOp(SUPPORT_OPS.file, file),
];
