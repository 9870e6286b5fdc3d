/**
 * The help centre of both apps: `biz_qds_*` for the restaurant's staff and `drv_qds_*` for
 * drivers — the context of a new case, the case list, creating a case, reading one, replying (JSON
 * or multipart with a picture), closing and an attachment's bytes. Rules: ../docs/help.md.
 */
import { messagePhotoOf } from './picture_refusals';
import { helpOf, PRIORITIES } from '../world/help/help';
import type {
  HelpBook,
  HelpCase,
  HelpMessage,
  HelpOwner,
  HelpSide,
  Priority,
} from '../world/help/help';
import { ordersOf } from '../world/orders/orders';
import type { Session } from '../world/records';
import type { World } from '../world/world';
import { intField, textField } from './body';
import { sessionDriver } from './driver_access';
import { idField, invalid, notFound } from './refusals';
import { FileReply, OpError, staffOp } from './registry';
import type { Answer, OpContext, OpDef, Reply } from './registry';
import type { Sent } from './sent';
import type { JsonMap } from '../json_map';
import { HELP_OPS } from '../../src/core/wire/ops';
import type { OpName } from '../../src/core/wire/ops';

/** The longest subject and message the app lets a person type. */
const MAX_SUBJECT = 160;
const MAX_BODY = 1000;
/** The shortest subject and description a new case takes, trimmed. */
const MIN_TEXT = 3;
/** The body of a reply that is only a picture. */
const PHOTO_ONLY = '·';
/** Pictures a case takes, told by their bytes. */
/** Staff roles that see the cases of the whole store. */
const ALL_CASES_ROLES = new Set(['owner', 'manager']);
/** Orders offered in the context of a new case, newest first. */
const CONTEXT_ORDERS = 8;

/** Who calls, as the help centre sees it. */
interface Caller {
  /**
   * Its key decides which cases are the caller's own; its side and store bound what canAll widens
   * that to.
   */
  readonly owner: HelpOwner;
  /** May see the cases of every staff user of the store. */
  readonly canAll: boolean;
  readonly name: string;
  readonly store: string;
  readonly email: string;
  readonly phone: string;
  /**
   * For staff, null offers the orders and branches of the whole store for a new case; a number
   * narrows both to that branch.
   */
  readonly branchId: number | null;
}

/**
 * Runs on each request before the operation's own code, so role and access are read afresh. What
 * one side lacks is filled with an empty text or null: a driver gets no email here, a staff user
 * no phone.
 */
function callerOf(world: World, session: Session, side: HelpSide): Caller {
  const book = helpOf(world);
  if (side === 'drv') {
    const driver = sessionDriver(world, session);
    return {
      owner: book.driverOwner(driver.id, driver.storeId),
      canAll: false,
      name: driver.name,
      store: world.stores.get(driver.storeId)?.name ?? '',
      email: '',
      phone: driver.phone,
      branchId: null,
    };
  }
  const staff = world.accountsOf(session).staff;
  // No staff account and an account without access get the same 409, before any case is looked up.
  if (!staff?.hasAccess) throw new OpError('app_not_staff', 409);
  return {
    owner: book.staffOwner(staff.id, staff.storeId),
    canAll: ALL_CASES_ROLES.has(staff.role),
    name: staff.name,
    store: world.stores.get(staff.storeId)?.name ?? '',
    email: staff.email,
    phone: '',
    branchId: staff.branchId,
  };
}

const isOwn = (caller: Caller, c: HelpCase) => c.owner.key === caller.owner.key;

/** A case the caller may read: its own, or one of its store's when it sees them all. */
function readable(book: HelpBook, caller: Caller, id: number): HelpCase {
  const c = book.find(id);
  // A case from the other app's side answers exactly like an unknown id, so the reply does not
  // reveal that it exists.
  if (!c || c.owner.side !== caller.owner.side) throw notFound();
  // The sides are already equal here, so a manager of store 5 reaches the staff cases of store 5
  // and none of store 6.
  const ofStore = caller.canAll && c.owner.storeId === caller.owner.storeId;
  if (!isOwn(caller, c) && !ofStore) throw notFound();
  return c;
}

/** A case the caller may write to: only its own. */
function writable(book: HelpBook, caller: Caller, id: number): HelpCase {
  const c = readable(book, caller, id);
  // Going through readable first gives two refusals: 404 for a case the caller may not see, 403
  // for one it sees through canAll but does not own.
  if (!isOwn(caller, c)) throw new OpError('forbidden', 403);
  return c;
}

/**
 * Optional fields are left out when null rather than sent as null, so a reader of the JSON must
 * test for the key.
 */
function messageJson(m: HelpMessage): JsonMap {
  const out: JsonMap = { id: m.id, kind: m.kind, from: m.from, body: m.body, ts: m.ts };
  if (m.idem !== null) out.idem = m.idem;
  if (m.fileId !== null) out.file = { id: m.fileId };
  if (m.channel !== null) out.channel = m.channel;
  return out;
}

function caseJson(caller: Caller, c: HelpCase): JsonMap {
  // Someone reading a colleague's case through canAll gets both flags false, matching the 403 that
  // writable would give.
  const own = isOwn(caller, c);
  const out: JsonMap = {
    id: c.id,
    ref: c.ref,
    status: c.status,
    topic: c.topic,
    subject: c.subject,
    priority: c.priority,
    updated: c.updated,
    can: { reply: own && c.status !== 'closed', close: own && c.status !== 'closed' },
    messages: c.messages.map(messageJson),
  };
  if (c.statusLabel !== null) out.status_label = c.statusLabel;
  if (c.orderId !== null) out.order = c.orderId;
  if (c.branchId !== null) out.branch = c.branchId;
  if (c.invoiceId !== null) out.invoice = c.invoiceId;
  return out;
}

function summaryJson(c: HelpCase): JsonMap {
  // Messages of another kind are skipped, so the preview can be older than the case's last entry;
  // with no text message it is an empty object.
  const last = c.messages.filter((m) => m.kind === 'text').at(-1);
  const out: JsonMap = {
    id: c.id,
    ref: c.ref,
    subject: c.subject,
    status: c.status,
    topic: c.topic,
    unread: c.unread,
    updated: c.updated,
    last: last ? { from: last.from, text: last.body } : {},
  };
  if (c.statusLabel !== null) out.status_label = c.statusLabel;
  return out;
}

/** The orders and branches a new case may be about, and who the reviewer will see. */
function contextReply(world: World, caller: Caller, side: HelpSide): Reply {
  const book = helpOf(world);
  const orders = ordersOf(world);
  // For a driver the whole store's orders are fetched, then cut down by building the text the
  // owner key must equal: an order with driverId 7 matches the key "d:7".
  const mine =
    side === 'drv'
      ? orders
          .ordersOf(caller.owner.storeId, null)
          .filter((o) => `d:${String(o.driverId)}` === caller.owner.key)
      : orders.ordersOf(caller.owner.storeId, caller.branchId);
  // Copied first because sort works in place and the array may be the order book's own. Of 12
  // orders the 8 created last remain.
  const recent = [...mine].sort((a, b) => b.created - a.created).slice(0, CONTEXT_ORDERS);
  const branches =
    side === 'drv'
      ? []
      : world
          .branchesOf(caller.owner.storeId)
          .filter((b) => caller.branchId === null || b.id === caller.branchId);
  // create reads ctx back out of this reply to check the picked ids, so shortening a list here
  // also narrows what a new case accepts.
  return {
    hours: book.hours,
    topics: book.topics[side],
    ctx: {
      orders: recent.map((o) => ({ id: o.id, code: o.code, ts: o.created })),
      branches: branches.map((b) => ({ id: b.id, name: b.name })),
      name: caller.name,
      store: caller.store,
      email: caller.email,
      phone: caller.phone,
    },
  };
}

/** What a side's help centre does, each one operation per side. */
type HelpAction = keyof typeof HELP_OPS.biz;

/** The body of `A` as sent, the same on both sides. */
type HelpSent<A extends HelpAction> = OpContext<(typeof HELP_OPS)[HelpSide][A]>['body'];

function idemOf(body: Sent<{ readonly idem: string }>): string {
  const idem = textField(body, 'idem', 100).trim();
  if (idem === '') throw new OpError('missing', 400, { field: 'idem' });
  return idem;
}

/** An optional id field that must name one of `known`. */
function pickedId(
  body: HelpSent<'create'>,
  key: 'order' | 'branch',
  known: readonly number[],
): number | null {
  if (body[key] === undefined || body[key] === '') return null;
  // The ids come as their decimal text, as the form with a picture carries them.
  const fields: Readonly<JsonMap> = body;
  const id = intField(fields, key);
  if (id === null || !known.includes(id)) throw invalid(key);
  return id;
}

/** The consented device description: a JSON object of texts, only with `diag_ok` "1". */
function diagOf(body: HelpSent<'create'>): Record<string, string> | null {
  if (body.diag_ok !== '1' && body.diag_ok !== 1) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(textField(body, 'diag', 2000));
  } catch {
    throw invalid('diag');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw invalid('diag');
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(parsed)) {
    if (typeof v !== 'string') throw invalid('diag');
    out[k] = v;
  }
  return out;
}

function priorityOf(body: HelpSent<'create'>): Priority {
  const v = textField(body, 'priority', 10);
  if (v === '') return 'normal';
  const p = PRIORITIES.find((x) => x === v);
  if (!p) throw invalid('priority');
  return p;
}

async function create(
  world: World,
  caller: Caller,
  side: HelpSide,
  body: HelpSent<'create'>,
): Promise<Answer<(typeof HELP_OPS)[HelpSide]['create']>> {
  const file = await messagePhotoOf(body);
  const book = helpOf(world);
  const idem = idemOf(body);
  const repeated = book.byIdem(caller.owner, idem);
  if (repeated) return { case: caseJson(caller, repeated) };
  const topic = textField(body, 'topic', 40);
  if (!book.topics[side].includes(topic)) throw invalid('topic');
  const subject = textField(body, 'subject', MAX_SUBJECT).trim();
  if (subject.length < MIN_TEXT) throw invalid('subject');
  const text = textField(body, 'body', MAX_BODY).trim();
  if (text.length < MIN_TEXT) throw invalid('body');
  const ctx = contextReply(world, caller, side).ctx as {
    orders: { id: number }[];
    branches: { id: number }[];
  };
  const c = book.create(caller.owner, {
    topic,
    subject,
    body: text,
    priority: priorityOf(body),
    orderId: pickedId(
      body,
      'order',
      ctx.orders.map((o) => o.id),
    ),
    branchId: pickedId(
      body,
      'branch',
      ctx.branches.map((b) => b.id),
    ),
    invoiceId: side === 'biz' ? intField(body, 'invoice') : null,
    diag: diagOf(body),
    idem,
    file,
  });
  return { case: caseJson(caller, c) };
}

async function send(
  world: World,
  caller: Caller,
  body: HelpSent<'send'>,
): Promise<Answer<(typeof HELP_OPS)[HelpSide]['send']>> {
  const photo = await messagePhotoOf(body);
  const book = helpOf(world);
  // The id comes as its decimal text, as the form with a picture carries it.
  const fields: Readonly<JsonMap> = body;
  const c = writable(book, caller, idField(fields, 'id'));
  const idem = idemOf(body);
  const text = textField(body, 'body', MAX_BODY).trim();
  if (text === '' || (text === PHOTO_ONLY && !photo)) throw invalid('body');
  if (c.status === 'closed' && !c.messages.some((m) => m.idem === idem)) {
    throw new OpError('qds_closed', 409);
  }
  book.post(c, text, idem, photo);
  return { case: caseJson(caller, c) };
}

function fileOf(world: World, caller: Caller, query: JsonMap): FileReply {
  const book = helpOf(world);
  const c = readable(book, caller, idField(query, 'case'));
  // Attachments are the owner's alone, even for those who see the store's cases.
  if (!isOwn(caller, c)) throw notFound();
  const file = book.file(idField(query, 'f'));
  // The file must belong to the named case; otherwise the id of one's own case would open any
  // other case's attachment.
  if (!file || file.caseId !== c.id) throw notFound();
  // Attachment 12 of type image/png is named adjunto-12.png.
  return new FileReply(file.bytes, file.mime, `adjunto-${file.id}.${file.mime.split('/')[1]}`);
}

type Run<N extends OpName> = (
  ctx: OpContext<N>,
  caller: Caller,
) => Answer<N> | FileReply | Promise<Answer<N>>;

function helpOp<A extends HelpAction>(
  side: HelpSide,
  action: A,
  run: Run<(typeof HELP_OPS)[HelpSide][A]>,
): OpDef {
  return staffOp(HELP_OPS[side][action], (ctx) => run(ctx, callerOf(ctx.world, ctx.session, side)));
}

function sideOps(side: HelpSide): OpDef[] {
  return [
    helpOp(side, 'ctx', ({ world }, caller) => contextReply(world, caller, side)),
    helpOp(side, 'list', ({ world, query }, caller) => {
      const ofStore = side === 'biz' && caller.canAll && query.who === 'all';
      const cases = helpOf(world).list(caller.owner, ofStore);
      return { cases: cases.map(summaryJson), can_all: caller.canAll };
    }),
    helpOp(side, 'create', ({ world, body }, caller) => create(world, caller, side, body)),
    helpOp(side, 'case', ({ world, query }, caller) => {
      const book = helpOf(world);
      const c = readable(book, caller, idField(query, 'id'));
      if (isOwn(caller, c)) book.markRead(c);
      return { case: caseJson(caller, c) };
    }),
    helpOp(side, 'send', ({ world, body }, caller) => send(world, caller, body)),
    helpOp(side, 'close', ({ world, body }, caller) => {
      const book = helpOf(world);
      const c = writable(book, caller, idField(body, 'id'));
      book.close(c);
      return { case: caseJson(caller, c) };
    }),
    helpOp(side, 'file', ({ world, query }, caller) => fileOf(world, caller, query)),
  ];
}

export const helpOps: readonly OpDef[] = [...sideOps('biz'), ...sideOps('drv')];
