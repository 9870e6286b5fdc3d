/**
 * The rules of one order as the board sends it: which quick actions it offers now, its service
 * mode, payment state, waiting and stage times, the board's column counts, the detail reply seen as
 * a board row and the cancellation check. Pure: no state, no server, no storage; a missing or ill-typed field reads as absent and never fails.
 */
import { asInt, asMap } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { ORDER_STATUS_KEYS } from '../../../core/format/order_status_keys';
import { t } from '../../../core/i18n/i18n';
import { KeyFamily } from '../../../core/i18n/key_family';
import { familyText, ONLINE_PAY, PAY_TYPE_KEYS, textOf } from '../section_kit/code_texts';
import { ACTIVE_STATUSES, type OrderStatus } from '../../../core/wire/order_statuses';

const PAY_OPEN = ['pending', 'reported', 'failed'];
/** An order still "ready" this long after its ready stamp has someone waiting for it. */
const READY_WAIT_S = 300;
/** The promise of an order that names neither a promise nor an estimate. */
const DEFAULT_PROMISE_MIN = 40;

/** "pay." and a payment state or the place an order is paid at. @keyFamily */
export const PAY_KEYS = new KeyFamily('pay.', [
  'pending',
  'reported',
  'paid',
  'failed',
  'on_delivery',
  'at_counter',
  'at_pickup',
]);
/**
 * "cr." and a cancel reason: the store's, the customer's, and the system's "expired".
 */
export const CANCEL_REASON_KEYS = new KeyFamily('cr.', [
  'stock',
  'closing',
  'cant',
  'payment',
  'zone',
  'availability',
  'other',
  'expired',
  'late',
  'changed_mind',
  'wrong_order',
]);
/** "rf." and a refund state. */
export const REFUND_KEYS = new KeyFamily('rf.', [
  'requested',
  'processing',
  'refunded',
  'manual_done',
  'not_needed',
  'manual_pending',
  'failed',
]);
/** "biz.payalert." and the kind of a payment alert. */
export const PAY_ALERT_KEYS = new KeyFamily('biz.payalert.', ['double_payment', 'refund_failed']);

/** What a quick action does when `orderAct` runs it. */
export type QuickActId =
  | 'req-ok'
  | 'req-no'
  | 'refunded'
  | 'proof'
  | 'pay-ok'
  | 'pay-no'
  | 'accept'
  | 'preparing'
  | 'ready'
  | 'served'
  | 'table'
  | 'route-split'
  | 'assign'
  | 'deliver'
  | 'cancel';

/** The look of a quick action's button. */
type ActStyle = 'primary' | 'ghost' | 'danger' | 'ghost-danger';

/** One action an order offers now. */
export interface QuickAct {
  readonly id: QuickActId;
  /** Translation key of the button's text. */
  readonly label: string;
  readonly style: ActStyle;
  readonly icon: string;
}

/** One column (tab) of the board. */
export interface BoardCol {
  readonly key: BoardColKey;
  readonly label: string;
  readonly icon: string;
  readonly statuses: readonly OrderStatus[];
}
export type BoardColKey = 'received' | 'accepted' | 'preparing' | 'ready' | 'route' | 'done';

export const BOARD_COLS: readonly BoardCol[] = [
  { key: 'received', label: 'biz.col.received', icon: 'bell', statuses: ['received'] },
  { key: 'accepted', label: 'biz.col.accepted', icon: 'check', statuses: ['accepted'] },
  { key: 'preparing', label: 'biz.col.preparing', icon: 'pot', statuses: ['preparing'] },
  { key: 'ready', label: 'biz.col.ready', icon: 'box', statuses: ['ready'] },
  { key: 'route', label: 'biz.col.route', icon: 'route', statuses: ['on_route', 'arrived'] },
  { key: 'done', label: 'biz.col.done', icon: 'flag', statuses: ['delivered', 'cancelled'] },
];

/** A value the server sent: neither missing nor null. */
const isPresent = (v: unknown): boolean => v !== undefined && v !== null;

const statusOf = (order: JsonMap): string => textOf(order.status);

const act = (id: QuickActId, label: string, style: ActStyle, icon: string): QuickAct => ({
  id,
  label,
  style,
  icon,
});

export function modeOf(order: JsonMap): string {
  return typeof order.mode === 'string' ? order.mode : 'delivery';
}

/** Picked up or eaten on the premises: anything but a delivery. */
export function isAway(order: JsonMap): boolean {
  return modeOf(order) !== 'delivery';
}

const isOnline = (order: JsonMap): boolean => ONLINE_PAY.includes(textOf(order.pay_type));

/** An online payment still waits for the store's confirmation. */
export function payPending(order: JsonMap): boolean {
  return (
    isOnline(order) &&
    PAY_OPEN.includes(textOf(order.pay_status)) &&
    statusOf(order) !== 'cancelled'
  );
}

/**
 * The state-to-action table. Without "orders.manage" only the kitchen's steps; with it the rows
 * in display order. `full` is the detail sheet, which offers more than the card.
 */
export function quickActions(
  order: JsonMap,
  canManage: boolean,
  routesOn: boolean,
  { full = false }: { readonly full?: boolean } = {},
): QuickAct[] {
  const s = statusOf(order);
  if (!canManage) {
    if (s === 'accepted') {
      return [
        act('preparing', 'biz.act.preparing', 'primary', 'pot'),
        act('ready', 'biz.act.ready', 'ghost', 'box'),
      ];
    }
    return s === 'preparing' ? [act('ready', 'biz.act.ready', 'primary', 'box')] : [];
  }
  const mode = modeOf(order);
  const away = isAway(order);
  const payCheck = order.pay_status === 'reported' || (full && payPending(order));
  const beforeRoute = ['received', 'accepted', 'preparing', 'ready'].includes(s);
  const hasDriver = isPresent(order.driver_id);
  const out: QuickAct[] = [];
  const add = (when: boolean, a: () => QuickAct) => {
    if (when) out.push(a());
  };
  const hasRequest = isPresent(order.cancel_req);
  add(hasRequest, () => act('req-ok', 'bz.req_approve', 'danger', 'check'));
  add(hasRequest, () => act('req-no', 'bz.req_reject', 'ghost', 'close'));
  add(full && isPresent(order.pay_alert) && order.pay_alert !== 'refund_failed', () =>
    act('refunded', 'biz.payalert.done', 'primary', 'check'),
  );
  add(payCheck && isPresent(order.proof), () => act('proof', 'biz.act.proof', 'ghost', 'image'));
  add(payCheck, () =>
    act('pay-ok', 'biz.act.pay_ok', s === 'received' ? 'ghost' : 'primary', 'check'),
  );
  add(payCheck && full, () => act('pay-no', 'biz.act.pay_no', 'ghost', 'ban'));
  add(s === 'received', () => act('accept', 'biz.act.accept', 'primary', 'check'));
  add(s === 'accepted', () => act('preparing', 'biz.act.preparing', 'primary', 'pot'));
  add(s === 'accepted' || s === 'preparing', () =>
    act('ready', 'biz.act.ready', s === 'preparing' ? 'primary' : 'ghost', 'box'),
  );
  add(away && s === 'ready', () =>
    act('served', mode === 'local' ? 'bz6.act.served' : 'bz6.act.picked', 'primary', 'check'),
  );
  add(away && full && mode === 'local' && isPresent(order.table_id) && beforeRoute, () =>
    act('table', 'bz6.act.table', 'ghost', 'table'),
  );
  add(
    full && isPresent(order.route) && ['accepted', 'preparing', 'ready'].includes(s) && routesOn,
    () => act('route-split', 'brt.split', 'ghost', 'route'),
  );
  add(!away && !isPresent(order.route) && beforeRoute && (full || s !== 'received'), () => {
    const sheetLabel = hasDriver ? 'biz.act.reassign' : 'biz.act.assign';
    const style = s === 'ready' && !hasDriver ? 'primary' : 'ghost';
    return act('assign', full ? sheetLabel : 'biz.act.assign_short', style, 'bike');
  });
  add(full && (s === 'on_route' || s === 'arrived'), () =>
    act('deliver', 'biz.act.deliver', 'ghost', 'flag'),
  );
  add(!full && s === 'received', () => act('cancel', 'biz.act.reject', 'ghost', 'close'));
  add(full && ACTIVE_STATUSES.includes(s), () =>
    act('cancel', 'biz.act.cancel', 'ghost-danger', 'close'),
  );
  return out;
}

/** How a badge is toned. */
type PayTone = 'ok' | 'warn' | 'danger' | 'sky' | 'plain';

/** The payment badge of an order: its tone, label key and icon. */
export interface PayBadgeSpec {
  readonly tone: PayTone;
  /** Translation key; empty for a payment state without a text. */
  readonly label: string;
  readonly icon: string;
}

const PAY_TONES: Readonly<Record<string, PayTone>> = {
  paid: 'ok',
  reported: 'warn',
  failed: 'danger',
  on_delivery: 'sky',
};

export function payBadgeSpec(order: JsonMap): PayBadgeSpec {
  const st = typeof order.pay_status === 'string' ? order.pay_status : 'pending';
  const online = isOnline(order);
  const tone = PAY_TONES[st] ?? (online ? 'warn' : 'plain');
  const place =
    order.mode === 'local' ? 'at_counter' : order.mode === 'pickup' ? 'at_pickup' : 'on_delivery';
  const byPlace = st === 'on_delivery' || (st === 'pending' && !online);
  const label = PAY_KEYS.keyOf(byPlace ? place : st) ?? '';
  const icon = st === 'paid' ? 'check' : st === 'failed' ? 'alert' : 'wallet';
  return { tone, label, icon };
}

/** What a cancellation means for the customer's money, translated; "" when nothing goes back. */
export function refundNote(order: JsonMap): string {
  const v = Fmt.money(asNumber(order.total));
  const st = order.pay_status;
  if (st === 'paid' && order.pay_type === 'gateway') return t('bz.rf_auto_note', { v });
  if ((st === 'paid' || st === 'reported') && isOnline(order)) {
    return t('bz.rf_manual_note', { v, p: familyText(PAY_TYPE_KEYS, order.pay_type) });
  }
  return '';
}

function asNumber(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

const stamp = (order: JsonMap, key: string): number => asInt(asMap(order.stamps)[key]);

/** Who a ready order has waited for over five minutes: a driver, a waiter, or nobody. */
export function readyWait(order: JsonMap, now: number): 'driver' | 'waiter' | null {
  const ready = stamp(order, 'ready');
  if (statusOf(order) !== 'ready' || ready === 0 || now - ready <= READY_WAIT_S) return null;
  const mode = modeOf(order);
  if (mode === 'delivery' && !isPresent(order.driver_id)) return 'driver';
  if (mode === 'local' && (isPresent(order.table_id) || isPresent(order.table))) return 'waiter';
  return null;
}

const STAGE_STAMP: Readonly<Record<string, string>> = {
  accepted: 'accepted',
  preparing: 'preparing',
  ready: 'ready',
  on_route: 'route',
};

/** When the present stage began, in epoch seconds; the creation for a stage without a stamp. */
export function stageTs(order: JsonMap): number {
  const s = statusOf(order);
  let at = 0;
  if (s === 'arrived') at = stamp(order, 'arrived') || stamp(order, 'route');
  else if (STAGE_STAMP[s]) at = stamp(order, STAGE_STAMP[s]);
  return at === 0 ? asInt(order.created) : at;
}

/** The promised minutes: the promise, else the estimate's upper end, else 40. */
export function promiseOf(order: JsonMap): number {
  const promise = asInt(order.promise);
  if (promise > 0) return promise;
  const max = asInt(asMap(order.eta).max);
  return max > 0 ? max : DEFAULT_PROMISE_MIN;
}

/** Where an order that is no delivery is handed over, translated; null for a delivery. */
export function modeWhere(order: JsonMap): string | null {
  const mode = modeOf(order);
  if (mode === 'delivery') return null;
  if (mode !== 'local') return t('bz6.mode.pickup');
  const table = textOf(order.table);
  return table === '' ? t('bz6.counter') : t('bz6.table_n', { n: table });
}

/** The status text of a finished order: served or picked up for the away modes. */
export function doneLabel(order: JsonMap): string {
  const s = statusOf(order);
  if (s === 'delivered' && modeOf(order) === 'local') return t('bz6.st.served');
  if (s === 'delivered' && modeOf(order) === 'pickup') return t('bz6.st.picked');
  return familyText(ORDER_STATUS_KEYS, s);
}

/** Unread messages of both of the store's chats. */
export function unreadOf(order: JsonMap): number {
  const unread = asMap(order.unread);
  return asInt(unread.cb) + asInt(unread.bd);
}

const passes = (order: JsonMap, mode: string): boolean => mode === 'all' || modeOf(order) === mode;

/** The orders of each column that pass the mode filter, in board order; every column named. */
export function tabOrders(
  orders: readonly JsonMap[],
  mode: string,
): Record<BoardColKey, readonly JsonMap[]> {
  const out = Object.fromEntries(BOARD_COLS.map((c) => [c.key, [] as JsonMap[]])) as Record<
    BoardColKey,
    JsonMap[]
  >;
  for (const order of orders) {
    if (!passes(order, mode)) continue;
    const s = statusOf(order);
    const col = BOARD_COLS.find((c) => (c.statuses as readonly string[]).includes(s));
    if (col) out[col.key].push(order);
  }
  return out;
}

/** The number of orders in each column that pass the mode filter; every column named. */
export function tabCounts(orders: readonly JsonMap[], mode: string): Record<BoardColKey, number> {
  const byTab = tabOrders(orders, mode);
  return Object.fromEntries(BOARD_COLS.map((c) => [c.key, byTab[c.key].length])) as Record<
    BoardColKey,
    number
  >;
}

/** The number of orders under way that pass the mode filter. */
export function activeByMode(orders: readonly JsonMap[], mode: string): number {
  return orders.filter((o) => passes(o, mode) && ACTIVE_STATUSES.includes(statusOf(o))).length;
}

/**
 * The detail reply seen as a board row, for the quick actions and the card's parts: the board
 * row's fields kept where the detail has none, the detail's live state always taking over.
 */
export function rowFromDetail(detail: JsonMap, row?: JsonMap | null): JsonMap {
  const out: JsonMap = { ...(row ?? {}) };
  const pay = asMap(detail.pay);
  const fill = (key: string, value: unknown) => {
    if (!isPresent(out[key]) && value !== undefined) out[key] = value;
  };
  const set = (key: string, value: unknown) => {
    if (isPresent(value)) out[key] = value;
    else delete out[key];
  };
  fill('id', detail.id);
  fill('code', detail.code);
  fill('pay_type', pay.type);
  if (isPresent(detail.driver)) fill('driver_id', -1);
  fill('total', detail.total);
  fill('items', []);
  set('proof', detail.proof_url);
  set('status', detail.status);
  set('pay_status', pay.status);
  set('pay_alert', detail.pay_alert);
  set('mode', detail.mode);
  set('table', detail.table);
  set('customer_full', detail.customer);
  set('driver_full', detail.driver);
  const req = asMap(detail.cancel_request);
  set(
    'cancel_req',
    req.status === 'pending' ? { code: req.code, note: req.note, at: req.at } : null,
  );
  return out;
}

/** The longest reason, note or table-change text the server keeps. */
export const MAX_REASON = 191;

/** "err.reason" when a cancellation names no reason at all, or "other" without a text. */
export function cancelError(code: string, reason: string): string | null {
  if (reason === '' && (code === '' || code === 'other')) return 'err.reason';
  return null;
}
