/** Manual orders and drafts as the app reads them: the manual record, inbox entries, drafts. */
import { chatsOf } from '../chat/chats';
import type { DraftRec, ManualBook, ManualRec } from './manual';
import { shareOf } from './manual_share';
import { orderDetail } from '../orders/order_json';
import type { OrderRec } from '../orders/order_records';
import { orderLink } from '../store/store_page';
import type { WorldBase } from '../world_base';

type JsonMap = Record<string, unknown>;

/** Keeps the keys whose value is not null; the app reads a missing key as "none". */
const present = (fields: JsonMap): JsonMap =>
  Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== null));

/** What a manual order's replies share: the order, its manual record and its link. */
export function manualParts(world: WorldBase, book: ManualBook, rec: ManualRec, origin: string) {
  const order = book.orderOf(rec);
  const link = orderLink(world, rec.storeId, origin, rec.token);
  return {
    order: {
      ...orderDetail(world, order),
      token: rec.token,
      phone: order.customer.phone,
    },
    manual: manualJson(world, rec, order, link),
    link,
  };
}

function manualJson(
  world: WorldBase,
  rec: ManualRec,
  order: OrderRec,
  link: string | null,
): JsonMap {
  const store = world.stores.get(rec.storeId);
  const share = store ? shareOf(rec, order, store, link) : { text: '' };
  return present({
    pre: rec.pre,
    need: rec.need,
    state: rec.state,
    confirm: rec.confirm,
    due_at: rec.dueAt,
    confirmed_at: rec.confirmedAt,
    confirmed_via: rec.confirmedVia,
    confirmed_by: rec.confirmedBy,
    entered: rec.entered,
    accept: rec.accept,
    pay: rec.pay,
    pay_type: rec.payType,
    proof: rec.proof,
    verified: rec.verified ? { ...rec.verified } : null,
    reconfirm: rec.reconfirm,
    share,
    rev: rec.rev,
  });
}

/** Unread customer messages of the order's chat, for the store. */
function unreadOf(world: WorldBase, orderId: number): number {
  const chats = chatsOf(world);
  const chat = chats.order(orderId);
  return chat ? chats.unread(chat, 'cb', 'business').count : 0;
}

/** A held order as an inbox entry. */
export function pendingJson(world: WorldBase, book: ManualBook, rec: ManualRec, origin: string) {
  const order = book.orderOf(rec);
  const link = orderLink(world, rec.storeId, origin, rec.token);
  const manual = manualJson(world, rec, order, link);
  return present({
    id: order.id,
    code: order.code,
    customer: order.customer.name,
    total: order.total,
    by: order.createdBy,
    channel: order.channel,
    pay: rec.pay,
    due_at: rec.need === 'confirm' ? rec.dueAt : null,
    branch_id: rec.branchId,
    reconfirm: rec.reconfirm,
    unread: unreadOf(world, order.id),
    share: manual.share,
    need: rec.need,
    pre: rec.pre,
    state: rec.state,
    link,
  });
}

const mapOf = (v: unknown): JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonMap) : {};
const listOf = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.map(mapOf) : []);

/** A draft as an inbox entry: who saved it when, and what it holds so far. */
export function draftJson(draft: DraftRec, total: number): JsonMap {
  const p = draft.payload;
  const items = [
    ...listOf(p.items).map((i) => ({ qty: i.qty ?? 1, name: i.name ?? '' })),
    ...listOf(p.extras).map((e) => ({ qty: e.qty ?? 1, name: e.name ?? '' })),
  ];
  return {
    id: draft.id,
    version: draft.version,
    by: draft.by,
    updated_at: draft.updatedAt,
    branch_id: draft.branchId,
    summary: {
      customer: typeof mapOf(p.customer).name === 'string' ? mapOf(p.customer).name : '',
      total,
      channel: p.channel ?? 'whatsapp',
      items,
    },
  };
}
