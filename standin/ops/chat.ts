/** The order chats of the business (`biz_msgs`, `biz_msg_send`) and of the driver (`drv_msgs`, `drv_msg_send`). */
import type { ChatChannel, ChatMessage, ChatOrder } from '../world/chat/chats';
import { chatsOf } from '../world/chat/chats';
import type { Session } from '../world/records';
import type { World } from '../world/world';
import { intField, requiredText, textField } from './body';
import { sessionDriver } from './driver_access';
import { OpError, staffWrite } from './registry';
import type { OpDef, SessionContext } from './registry';
import type { Sent } from './sent';
import type { JsonMap } from '../json_map';
import { CHAT_OPS } from '../../src/core/wire/ops';
import type { OpName } from '../../src/core/wire/ops';
import type { ChatSendBody } from '../../src/core/wire/ops/chat';

/** The longest message the app lets a person type. */
const MAX_BODY = 1000;

/** The channels each side takes part in. */
const CHANNELS: Readonly<Record<'business' | 'driver', readonly ChatChannel[]>> = {
  business: ['cb', 'bd'],
  driver: ['cd', 'bd'],
};

/** How one side finds the orders it may talk about. */
interface ChatViewer {
  /**
   * Selects the side's channels in `CHANNELS` and is passed to the chat book as the party that
   * reads or posts.
   */
  readonly side: 'business' | 'driver';
  /** The order when the session may see it; a refusal otherwise. */
  order(world: World, session: Session, id: number): ChatOrder;
}

/**
 * An order that does not exist and one outside the caller's reach get the same 404, so the reply
 * does not tell which ids are in use.
 */
const notFound = () => new OpError('not_found', 404);

const business: ChatViewer = {
  side: 'business',
  order(world, session, id) {
    const staff = world.accountsOf(session).staff;
    if (!staff?.hasAccess) throw new OpError('app_not_staff', 409);
    const order = chatsOf(world).order(id);
    if (!order || order.storeId !== staff.storeId) throw notFound();
    // A null `branchId` on the staff record lifts the branch limit: staff of branch 3 get a 404
    // for an order of branch 4, while staff with null reach both.
    if (staff.branchId !== null && order.branchId !== staff.branchId) throw notFound();
    return order;
  },
};

const driver: ChatViewer = {
  side: 'driver',
  order(world, session, id) {
    const driverId = sessionDriver(world, session).id;
    const order = chatsOf(world).order(id);
    // The check is on the driver the chat order names now. Giving a job back sets that field to
    // null, so from then on the former driver gets a 404 here.
    if (!order || order.driverId !== driverId) throw notFound();
    return order;
  },
};

/** The order and channel a read's query or a send's body names. */
type ChatFields = Sent<Pick<ChatSendBody, 'id' | 'ch'>>;

function channelOf(viewer: ChatViewer, fields: ChatFields): ChatChannel {
  // The search covers the viewer's own channels, so `cd` asked for by the business is refused just
  // like an unknown name.
  const ch = CHANNELS[viewer.side].find((c) => c === textField(fields, 'ch'));
  if (!ch) throw new OpError('invalid', 400, { field: 'ch' });
  return ch;
}

function orderIdOf(fields: ChatFields): number {
  const id = intField(fields, 'id');
  if (id === null || id < 1) throw new OpError('invalid', 400, { field: 'id' });
  return id;
}

/** One message as the chats' readers receive it. */
export function messageJson(m: ChatMessage): JsonMap {
  const out: JsonMap = { id: m.id, from: m.from, name: m.name, body: m.body, ts: m.ts };
  // `kind` is left out of the JSON when the message has none, rather than sent empty.
  if (m.kind) out.kind = m.kind;
  return out;
}

function readOp(name: OpName, viewer: ChatViewer): OpDef {
  return {
    name,
    method: 'GET',
    takesOp: false,
    auth: 'session',
    whileWithdrawn: false,
    handler: ({ world, session, query }: SessionContext) => {
      // The order is settled before the channel: a caller who may not see the order gets that
      // refusal even when `ch` is wrong too.
      const order = viewer.order(world, session, orderIdOf(query));
      const ch = channelOf(viewer, query);
      // A null from `intField` becomes 0 and a negative number is raised to 0, so -5 reads from
      // the same point as no `after`.
      const after = Math.max(0, intField(query, 'after') ?? 0);
      const read = chatsOf(world).read(order, ch, viewer.side, after);
      return {
        messages: read.messages.map(messageJson),
        other_seen: read.otherSeen,
        write: read.canWrite,
      };
    },
  };
}

function sendOp(
  name: typeof CHAT_OPS.biz.msgSend | typeof CHAT_OPS.drv.msgSend,
  viewer: ChatViewer,
): OpDef {
  return staffWrite(name, ({ world, session, body }) => {
    const order = viewer.order(world, session, orderIdOf(body));
    const ch = channelOf(viewer, body);
    const text = requiredText(body, 'body').trim();
    // Measured after the trim, so spaces around the text do not count: 1000 characters pass this
    // check and 1001 are refused.
    if (text.length > MAX_BODY) throw new OpError('invalid', 400, { field: 'body' });
    const book = chatsOf(world);
    // Nothing is awaited between this check and `post`, so the channel cannot close in between.
    if (!book.canWrite(order, ch)) throw new OpError('chat_closed', 409);
    return { message: messageJson(book.post(order, ch, viewer.side, text)) };
  });
}

export const chatOps: readonly OpDef[] = [
  readOp(CHAT_OPS.biz.msgs, business),
  sendOp(CHAT_OPS.biz.msgSend, business),
  readOp(CHAT_OPS.drv.msgs, driver),
  sendOp(CHAT_OPS.drv.msgSend, driver),
];
