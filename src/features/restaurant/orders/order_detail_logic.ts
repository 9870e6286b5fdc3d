/**
 * The rules of the order detail sheet that need no view: which lines and badges it shows, the
 * contact links, the refund buttons, the timeline's icons and what its live map draws.
 */
import { ACTIVE_STATUSES } from '../../../core/wire/order_statuses';
import { asInt, asMap, asMaps, asNum } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { KeyFamily } from '../../../core/i18n/key_family';
import type { BadgeKind } from '../../../core/ui/widgets/kind_colors';
import { GeoPoint, latLngs } from '../../../core/geo/geo';
import type { QnLine, QnMarker, QnVehicle } from '../../map/map_model';
import { qnPin } from '../../map/map_model';
import type { QnColor } from '../../../core/ui/tokens/tokens';
import { isAway } from './order_logic';
import { textOf } from '../section_kit/code_texts';

/** The statuses in which an order is still on its way to the customer. */
const UNDER_WAY: ReadonlySet<unknown> = new Set(ACTIVE_STATUSES);

/** Who cancelled the order. */
export const CANCEL_BY_KEYS = new KeyFamily('bz.by_', ['business', 'client', 'driver', 'system']);

/** Why a refund was opened. */
export const REFUND_REASON_KEYS = new KeyFamily('bz.rf_reason_', ['cancel', 'rejected', 'expired']);

/** Whether a JSON value is there at all. */
export const isPresent = (value: unknown): boolean => value !== undefined && value !== null;

/** The delivery PIN row is shown for a PIN of an order that is not eaten on the premises. */
export function showsPin(order: JsonMap): boolean {
  return isPresent(order.pin) && order.mode !== 'local';
}

/** The PIN as drawn: four bullets whatever its length, or in clear once revealed. */
export function pinText(order: JsonMap, isShown: boolean): string {
  return isShown ? textOf(order.pin) : '••••';
}

/** The text of the estimate badge, or null when none is shown. */
export function etaBadge(order: JsonMap): string | null {
  if (!isPresent(order.eta) || !UNDER_WAY.has(order.status)) return null;
  const away = isAway(order);
  if (away && order.status === 'ready') return null;
  const eta = asMap(order.eta);
  return t(away ? 'bz6.ready_eta' : 'biz.eta', { a: textOf(eta.min), b: textOf(eta.max) });
}

/** When the order was placed: its confirmation when there is one, else its creation. */
export function placedAt(order: JsonMap): number {
  const times = asMap(order.times);
  return asInt(times.confirmed) || asInt(times.created);
}

/** The tone of the status badge. */
export function statusKind(status: unknown): BadgeKind {
  if (status === 'cancelled') return 'danger';
  return status === 'delivered' ? 'ok' : 'brand';
}

/** The tone of a refund's badge. */
export function refundKind(status: unknown): BadgeKind {
  if (status === 'refunded' || status === 'manual_done' || status === 'not_needed') return 'ok';
  return status === 'processing' || status === 'requested' ? 'sky' : 'warn';
}

/** Which buttons a refund panel offers a user who may manage orders. */
export function refundButtons(
  refund: JsonMap,
  canManage: boolean,
): { retry: boolean; register: boolean } {
  const failed = refund.status === 'failed';
  if (!canManage || !(failed || refund.status === 'manual_pending')) {
    return { retry: false, register: false };
  }
  return { retry: failed && refund.kind === 'auto', register: true };
}

/** The phone with everything but digits and "+" removed, as a call link. */
export function telLink(phone: string): string {
  return `tel:${phone.replace(/[^\d+]/g, '')}`;
}

/** WhatsApp's click-to-chat link for the phone's digits, with a first message when given. */
export function waLink(phone: string, text?: string): string {
  const link = `https://wa.me/${phone.replace(/\D/g, '')}`;
  return text ? `${link}?text=${encodeURIComponent(text)}` : link;
}

/** The greeting sent to the customer on WhatsApp: their first name and the order's code. */
export function waHello(order: JsonMap): string {
  const name = textOf(asMap(order.customer).name).trim().split(/\s+/)[0] ?? '';
  return t('biz.wa_hello', { name, code: textOf(order.code) });
}

/** The timeline's icon of an event type. */
const EVENT_ICONS: Readonly<Record<string, string>> = {
  route: 'route',
  status: 'check',
  incident: 'alert',
  payment: 'wallet',
  assign: 'bike',
  note: 'note',
  rating: 'star',
  pin_fail: 'lock',
  gps: 'gps',
  reminder: 'bell',
  cancel_req: 'hand',
  refund: 'wallet',
  problem: 'alert',
};

export function eventIcon(type: unknown): string {
  return (
    (typeof type === 'string' && Object.hasOwn(EVENT_ICONS, type) && EVENT_ICONS[type]) ||
    'activity'
  );
}

/** The tone of the timeline's icon circle. */
export function eventTone(type: unknown): 'brand' | 'danger' | 'ok' | 'plain' {
  if (type === 'status') return 'brand';
  if (type === 'incident') return 'danger';
  return type === 'payment' ? 'ok' : 'plain';
}

/** A note event reached the customer too. */
export function isPublicNote(event: JsonMap): boolean {
  const flag = asMap(event.data).public;
  return flag === true || flag === 1;
}

/** The events newest first. */
export function timeline(order: JsonMap): JsonMap[] {
  return asMaps(order.events_full).reverse();
}

/** A reported position (held and wrapped by `GeoPoint`); null without both numbers. */
export function positionOf(place: JsonMap): GeoPoint | null {
  const lat = asNum(place.lat);
  const lng = asNum(place.lng);
  if (lat === null || lng === null || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return new GeoPoint(lat, lng);
}

/** What the live map of a delivery order draws. */
export interface DetailMap {
  readonly center: GeoPoint;
  readonly markers: QnMarker[];
  readonly lines: QnLine[];
  readonly vehicles: QnVehicle[];
  readonly fitTo: GeoPoint[];
}

/** The longest glide of the driver's vehicle between two reports. */
const VEHICLE_GLIDE_MS = 8000;

/** The map of an order: store, customer, the driver's path and vehicle; null when the store has no position. */
export function detailMap(order: JsonMap, brand: QnColor): DetailMap | null {
  const store = asMap(order.store);
  const storeAt = isPresent(store.lat) ? positionOf(store) : null;
  if (!storeAt) return null;
  const customer = asMap(order.customer);
  const customerAt = isPresent(customer.lat) ? positionOf(customer) : null;
  const driver = asMap(order.driver);
  const driverAt = isPresent(driver.lat) ? positionOf(driver) : null;

  const markers = [
    qnPin(storeAt, 'store', { logo: textOf(store.logo) || undefined, label: textOf(store.name) }),
  ];
  if (customerAt) markers.push(qnPin(customerAt, 'home', { label: textOf(customer.name) }));

  const path = latLngs(order.path);
  const lines: QnLine[] =
    path.length >= 2
      ? [{ points: path, color: brand.withAlpha(0.38), width: 3, dotted: false }]
      : [];

  const vehicles: QnVehicle[] = [];
  if (driverAt) {
    const route = latLngs(asMap(asMap(order.eta).route).pts);
    const heading = asNum(driver.heading);
    vehicles.push({
      id: 'drv',
      pos: driverAt,
      kind: textOf(driver.vehicle),
      heading: heading ?? undefined,
      route: route.length >= 2 ? route : undefined,
      name: textOf(driver.name),
      capMs: VEHICLE_GLIDE_MS,
    });
  }
  const fitTo = [storeAt, customerAt, driverAt].filter((p): p is GeoPoint => p !== null);
  return { center: customerAt ?? storeAt, markers, lines, vehicles, fitTo };
}
