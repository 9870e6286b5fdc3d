/**
 * The rules of route offers and of the driver's current route: titles, countdown, review rows,
 * stop rows and the route's notes. Pure: they take the server's maps and the clock, nothing else.
 */
import { asInt, asMaps, asNum } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { KeyFamily } from '../../../core/i18n/key_family';

/** The names of the stop kinds the server sends ("drt.stop." + kind). @keyFamily */
export const STOP_KEYS = new KeyFamily('drt.stop.', ['pickup', 'drop', 'return']);

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A stop's kind in words; a kind the app has no text for shows as the server wrote it. */
function stopName(kind: unknown): string {
  const word = text(kind);
  const key = STOP_KEYS.keyOf(word);
  return key ? t(key) : word;
}

/** The icon of a stop's kind. */
export function stopIc(kind: unknown): string {
  if (kind === 'pickup') return 'store';
  return kind === 'return' ? 'reroute' : 'pin';
}

/** Seconds until the offer ends at `now` (epoch seconds); negative once it has. */
function secondsLeft(offer: JsonMap, now: number): number {
  return asInt(offer.expires_at) - now;
}

/** The offer's countdown as minutes and seconds, recomputed from the record at every tick. */
export function countdown(offer: JsonMap, now: number): string {
  return Fmt.clock(secondsLeft(offer, now));
}

/** A person at the store made it, or else the server proposes it: all new orders, or some carried. */
export function offerTitle(offer: JsonMap): string {
  if (offer.kind === 'manual') return t('drt.offer');
  const allNew = asMaps(offer.orders).every((o) => o.new === true);
  return t(allNew ? 'drt.offer_pair' : 'drt.offer_suggest');
}

/** The minutes the offer adds and its total. */
export function offerMeta(offer: JsonMap): string {
  if ((asNum(offer.extra_min) ?? 0) > 0)
    return t('drt.offer_meta', { m: offer.extra_min, t: offer.total_min });
  return t('drt.offer_meta0', { t: offer.total_min });
}

/** The card's second line: the author of a manual offer, then the meta line. */
export function offerSubtitle(offer: JsonMap): string {
  const meta = offerMeta(offer);
  const by = offer.kind === 'manual' && offer.created_by !== undefined && offer.created_by !== null;
  return by ? `${t('drt.offer_by', { name: offer.created_by })} · ${meta}` : meta;
}

/** One order of an offer as its card row shows it. */
export interface OfferOrderRow {
  readonly code: string;
  readonly customer: string;
  /** Null when the order has none. */
  readonly address: string | null;
  readonly isNew: boolean;
}

export function offerOrderRows(offer: JsonMap): OfferOrderRow[] {
  return asMaps(offer.orders).map((o) => ({
    code: text(o.code),
    customer: text(o.customer),
    address: o.address === undefined || o.address === null ? null : text(o.address),
    isNew: o.new === true,
  }));
}

/** One stop of an offer's planned sequence, as the review sheet shows it. */
export interface ReviewRow {
  readonly icon: string;
  readonly title: string;
  /** The second line, or empty. */
  readonly detail: string;
  /** The planned arrival as a store-local clock time, or null. */
  readonly time: string | null;
}

const isText = (v: unknown): v is string => typeof v === 'string';

function reviewDetail(kind: unknown, order: JsonMap | undefined): string {
  if (kind === 'drop') {
    return [order?.customer, order?.address].filter(isText).join(' · ');
  }
  if (kind !== 'pickup') return '';
  if (order?.ready === true) return t('drt.ready');
  return t('drt.ready_in', { m: order?.ready_in ?? 1 });
}

export function reviewRows(offer: JsonMap): ReviewRow[] {
  const byId = new Map(asMaps(offer.orders).map((o) => [asInt(o.id), o]));
  return asMaps(offer.seq).map((stop) => {
    const order = byId.get(asInt(stop.order_id));
    const arr = asNum(stop.arr);
    return {
      icon: stopIc(stop.kind),
      title: `${stopName(stop.kind)} #${text(order?.code)}`,
      detail: reviewDetail(stop.kind, order),
      time: arr === null ? null : Fmt.time(arr),
    };
  });
}

/** The money to collect per order of the offer, or null when there is none. */
export function offerCollectNote(offer: JsonMap): string | null {
  const each = asMaps(offer.orders)
    .filter((o) => (asNum(o.collect) ?? 0) > 0)
    .map((o) => `#${text(o.code)} ${Fmt.money(asNum(o.collect))}`);
  return each.length ? `${t('drt.collect_each')}: ${each.join(' · ')}` : null;
}

/** The route's title by its count. */
export function routeTitle(route: JsonMap): string {
  const n = asInt(route.n);
  if (n === 0) return t('drt.your_route_ret');
  return n === 1 ? t('drt.your_route_1') : t('drt.your_route', { n });
}

/** The ids of the driver's own orders (the jobs reply's `mine`). */
export function ownIds(mine: readonly JsonMap[]): ReadonlySet<number> {
  return new Set(mine.map((j) => asInt(j.id)));
}

/** One stop of the current route, as its row shows it. */
export interface StopRow {
  readonly id: number;
  readonly kind: string;
  readonly orderId: number;
  readonly text: string;
  /** "done", "next", the drop's estimate, or null. */
  readonly trailing: string | null;
  readonly isDone: boolean;
  readonly isNext: boolean;
  readonly isSelected: boolean;
  readonly isTappable: boolean;
  /** Money still to collect at the stop, minor units; 0 for none. */
  readonly collect: number;
}

export interface StopContext {
  readonly next: unknown;
  readonly own: ReadonlySet<number>;
  /** The order on screen, or null. */
  readonly currentId: number | null;
  /** Whether the strip has a stop handler (the active delivery has one; the home has none). */
  readonly hasHandler: boolean;
}

function trailingOf(stop: JsonMap, isDone: boolean, isNext: boolean): string | null {
  if (isDone) return t('drt.done');
  if (isNext) return t('drt.next');
  if (stop.kind === 'drop' && stop.eta_min !== undefined && stop.eta_min !== null)
    return t('drt.eta', { a: stop.eta_min, b: stop.eta_max });
  return null;
}

export function stopRow(stop: JsonMap, ctx: StopContext): StopRow {
  const isDone = stop.status === 'done';
  const isNext = stop.id !== undefined && stop.id === ctx.next;
  const orderId = asInt(stop.order_id);
  const isReturn = stop.kind === 'return';
  const head = `${stopName(stop.kind)} #${text(stop.code)}`;
  const collect = asNum(stop.collect) ?? 0;
  return {
    id: asInt(stop.id),
    kind: text(stop.kind),
    orderId,
    text: stop.kind === 'pickup' ? head : `${head} · ${text(stop.customer)}`,
    trailing: trailingOf(stop, isDone, isNext),
    isDone,
    isNext,
    isSelected: !isReturn && ctx.currentId !== null && orderId === ctx.currentId,
    isTappable: ctx.hasHandler && !isReturn && ctx.own.has(orderId),
    collect: !isDone && collect > 0 ? collect : 0,
  };
}

/** A warning note under the route's stops. */
export interface RouteNote {
  readonly text: string;
  readonly icon: string;
  /** The order to report as brought back, when the note carries the return button. */
  readonly returnId: number | null;
}

function returnNotes(stops: readonly JsonMap[]): RouteNote[] {
  return stops
    .filter((s) => s.kind === 'return' && s.status === 'pending')
    .map((s) => {
      const key =
        s.decision === 'now'
          ? 'drt.return_now'
          : s.decision === 'end'
            ? 'drt.return_end'
            : 'drt.return';
      const hasDecision = s.decision !== undefined && s.decision !== null;
      return {
        text: t(key, { code: s.code }),
        icon: 'reroute',
        returnId: hasDecision ? asInt(s.order_id) : null,
      };
    });
}

function holdNote(hold: JsonMap): RouteNote {
  const text =
    hold.kind === 'later'
      ? t('drt.later_set', { code: hold.code })
      : t('drt.wait_until', { code: hold.code, t: Fmt.time(asInt(hold.until)) });
  return { text, icon: 'clock', returnId: null };
}

/** Returns first, then late orders, then held ones; only the driver's own orders count for the last two. */
export function routeNotes(route: JsonMap, own: ReadonlySet<number>): RouteNote[] {
  const isOwn = (m: JsonMap) => own.has(asInt(m.order_id));
  const late = asMaps(route.ask)
    .filter((a) => a.kind === 'late' && isOwn(a))
    .map((a): RouteNote => ({
      text: t('drt.late', { code: a.code }),
      icon: 'clock',
      returnId: null,
    }));
  const holds = asMaps(route.holds)
    .filter((h) => (h.kind === 'late' || h.kind === 'later') && isOwn(h))
    .map(holdNote);
  return [...returnNotes(asMaps(route.stops)), ...late, ...holds];
}

/** The route's stops in order; with none the whole strip stays hidden, notes included. */
export function routeStops(route: JsonMap): JsonMap[] {
  return asMaps(route.stops);
}
