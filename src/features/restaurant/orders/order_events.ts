/**
 * The texts of one row of an order's timeline: what happened (`evText`), who did it
 * (`actorLabel`) and the note that came with it (`evExtra`). They read the event tolerantly and
 * never fail: a missing value has a default, an unknown kind translates to nothing.
 */
import { asInt, asMap } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { KeyFamily } from '../../../core/i18n/key_family';
import { INCIDENT_KEYS } from '../../../core/format/incident_keys';
import { ORDER_STATUS_KEYS } from '../../../core/format/order_status_keys';
import { familyText, textOf } from '../section_kit/code_texts';

/** What happened to a customer's request to cancel. @keyFamily */
export const CANCEL_REQ_KEYS = new KeyFamily('biz.ev.req_', ['requested', 'approved', 'rejected']);

/** The steps of a refund. @keyFamily */
export const REFUND_EVENT_KEYS = new KeyFamily('ev.refund_', [
  'requested',
  'processing',
  'refunded',
  'failed',
  'manual_pending',
  'manual_done',
  'not_needed',
]);

/** How an order came to a driver, or left one. @keyFamily */
export const ASSIGN_KEYS = new KeyFamily('biz.ev.assign_', [
  'assigned',
  'reassigned',
  'unassigned',
  'released',
  'taken',
  'accepted',
]);

/** The steps of an online payment. @keyFamily */
export const PAYMENT_KEYS = new KeyFamily('biz.ev.pay_', [
  'started',
  'confirmed',
  'rejected',
  'refunded',
]);

/** The codes of the notes the route planner writes on an order. @keyFamily */
export const ROUTE_NOTE_KEYS = new KeyFamily('brt.note.', ['split', 'returned', 'deferred']);

/** What the tracking of the order's driver reported. @keyFamily */
export const GPS_KEYS = new KeyFamily('biz.ev.gps_', ['bg', 'lost', 'back']);

/** What happened to the order on a delivery route. @keyFamily */
export const ROUTE_EVENT_KEYS = new KeyFamily('brt.cev.', [
  'joined',
  'split',
  'returned',
  'deferred',
]);

/** The event's `data` kind when it is a text, else `fallback`. */
function kindOf(data: JsonMap, fallback: string): string {
  return typeof data.kind === 'string' ? data.kind : fallback;
}

/** The main line of a timeline row: what happened. */
export function evText(event: JsonMap): string {
  const d = asMap(event.data);
  const status = textOf(event.status);
  switch (event.type) {
    case 'status':
      if (status === 'cancelled' && d.kind === 'expired') return t('biz.ev.expired');
      return familyText(ORDER_STATUS_KEYS, status);
    case 'reminder':
      return t(d.kind === 'last' ? 'biz.ev.last' : 'biz.ev.reminder', { m: textOf(d.left) });
    case 'cancel_req':
      return familyText(CANCEL_REQ_KEYS, kindOf(d, 'requested'));
    case 'refund': {
      const text = familyText(REFUND_EVENT_KEYS, kindOf(d, 'requested'));
      const amount = asInt(d.amount);
      return amount === 0 ? text : `${text} · ${Fmt.money(amount)}`;
    }
    case 'problem':
      return t('bz.problem');
    case 'incident': {
      const what = familyText(INCIDENT_KEYS, kindOf(d, 'other'));
      return d.resolved === true || d.resolved === 1 ? t('biz.ev.resolved', { what }) : what;
    }
    case 'assign': {
      const name = textOf(d.note) || textOf(event.name);
      return t(ASSIGN_KEYS.keyOf(kindOf(d, 'assigned')) ?? '', { name });
    }
    case 'payment':
      return familyText(PAYMENT_KEYS, kindOf(d, 'started'));
    case 'note':
      return noteText(d);
    case 'rating':
      return t('biz.rating', { n: textOf(d.note) });
    case 'pin_fail':
      return t('biz.ev.pin_fail');
    case 'gps':
      return t(GPS_KEYS.keyOf(kindOf(d, 'bg')) ?? '', { s: textOf(d.away) });
    case 'route':
      return routeText(d);
    default:
      return textOf(event.type);
  }
}

function noteText(d: JsonMap): string {
  const note = textOf(d.note);
  if (d.code === undefined || d.code === null) return note;
  const head = familyText(ROUTE_NOTE_KEYS, textOf(d.code));
  return note === '' ? head : `${head}: ${note}`;
}

function routeText(d: JsonMap): string {
  const text = t('biz.ev.route', { what: familyText(ROUTE_EVENT_KEYS, kindOf(d, 'joined')) });
  const n = asInt(d.n);
  if (n < 2) return text;
  return `${text} · ${t('brt.badge', { pos: asInt(d.before) + 1, n })}`;
}

/** Who caused the event: a staff member's or driver's name, else who they were; never a customer's name. */
export function actorLabel(event: JsonMap): string {
  const name = typeof event.name === 'string' ? event.name : '';
  switch (event.actor) {
    case 'business':
      return name || t('biz.actor.business');
    case 'driver':
      return name || t('biz.actor.driver');
    case 'client':
      return t('biz.actor.client');
    default:
      return t('biz.actor.system');
  }
}

/** Types whose main line already holds the note. */
const NOTE_IN_TEXT: ReadonlySet<unknown> = new Set(['note', 'assign', 'rating']);

/** The note that came with the event as a line of its own, or null. */
export function evExtra(event: JsonMap): string | null {
  const note = textOf(asMap(event.data).note);
  if (note === '' || note === 'resolved' || NOTE_IN_TEXT.has(event.type)) return null;
  return note;
}
