/**
 * The pure rules of delivery routes over the board's JSON: which orders may go into a new route,
 * the drivers' order and the one preselected, the orders a proposal holds back, stop keys and
 * labels, a reorder, whether a stop may leave its route, and a route's short texts. Nothing here
 * keeps state or talks to the server; the screens call these on every draw.
 */
import { asInt, asMap, asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { KeyFamily } from '../../../core/i18n/key_family';
import { codeText, ROUTE_REASON_KEYS, ROUTE_WARN_KEYS } from './route_codes';

/** The statuses in which an order waits at the store for its driver. */
const AT_STORE: readonly string[] = ['accepted', 'preparing', 'ready'];

/** The label of a stop by its kind ({code}: the order's code). @keyFamily */
export const STOP_KEYS = new KeyFamily('brt.stop.', ['pickup', 'drop', 'return']);

const STOP_PREFIX: Readonly<Record<string, string>> = { pickup: 'p:', drop: 'd:', return: 'r:' };

/** A record's field as text: a string itself, a number as written, else "". */
export const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
const isOn = (driver: JsonMap): boolean => driver.online === true;
const activeOf = (driver: JsonMap): number => asInt(driver.active_orders);

/** The order ids that proposals still waiting for their driver would add to that driver. */
export function heldOrders(routes: readonly JsonMap[]): Set<number> {
  const held = new Set<number>();
  for (const route of routes) {
    if (route.status !== 'proposed') continue;
    for (const entry of asMaps(route.orders)) if (entry.new === true) held.add(asInt(entry.id));
  }
  return held;
}

/**
 * The board orders, in board order, that may go into a new route for `driver`: delivery orders at
 * the store, in no route, free or already the driver's, with a point, and not held by a proposal
 * unless the screen was opened with them (`ids`).
 */
export function eligibleOrders(
  orders: readonly JsonMap[],
  routes: readonly JsonMap[],
  driver: number,
  ids: readonly number[],
): JsonMap[] {
  const held = heldOrders(routes);
  return orders.filter((o) => {
    const mode = o.mode === undefined || o.mode === null ? 'delivery' : o.mode;
    if (mode !== 'delivery') return false;
    if (!AT_STORE.includes(textOf(o.status))) return false;
    if (o.route !== undefined && o.route !== null) return false;
    if (o.driver_id !== undefined && o.driver_id !== null && asInt(o.driver_id) !== driver)
      return false;
    if (o.lat === undefined || o.lat === null) return false;
    const id = asInt(o.id);
    return !held.has(id) || ids.includes(id);
  });
}

/**
 * The route a proposal made, found on the board: not among the route ids `before` it was sent,
 * for its driver and holding every order it asked for. A driver has one proposal at a time, so
 * no other route fits; null while the board does not show it.
 */
export function routeMadeBy(
  routes: readonly JsonMap[],
  ask: { readonly driver: number; readonly ids: readonly number[] },
  before: ReadonlySet<number>,
): JsonMap | null {
  const found = routes.find((r) => {
    if (before.has(asInt(r.id)) || asInt(asMap(r.driver).id) !== ask.driver) return false;
    const held = new Set(asMaps(r.orders).map((o) => asInt(o.id)));
    return ask.ids.every((id) => held.has(id));
  });
  return found ?? null;
}

/** A new list of the drivers: online first, then by the orders they carry, fewest first. */
export function sortDrivers(drivers: readonly JsonMap[]): JsonMap[] {
  return [...drivers].sort(
    (a, b) => Number(isOn(b)) - Number(isOn(a)) || activeOf(a) - activeOf(b),
  );
}

/** The driver to preselect in a list sorted by `sortDrivers`: online and free, online, any; 0 for none. */
export function defaultDriver(drivers: readonly JsonMap[]): number {
  const pick =
    drivers.find((d) => isOn(d) && activeOf(d) === 0) ?? drivers.find(isOn) ?? drivers[0];
  return pick === undefined ? 0 : asInt(pick.id);
}

/** `list` with the elements at `i` and `j` exchanged; the list itself when either is out of range. */
export function swapped<T>(list: readonly T[], i: number, j: number): readonly T[] {
  if (i < 0 || j < 0 || i >= list.length || j >= list.length) return list;
  const out = [...list];
  [out[i], out[j]] = [out[j], out[i]];
  return out;
}

/** "p:", "d:" or "r:" by the stop's kind (nothing for another kind), then its order id. */
export function stopKey(stop: JsonMap): string {
  return `${STOP_PREFIX[textOf(stop.kind)] ?? ''}${textOf(stop.order_id)}`;
}

/** The route's finished stops as they are, then its pending stops in the order of `keys`. */
export function reorderedStops(route: JsonMap, keys: readonly string[]): JsonMap[] {
  const stops = asMaps(route.stops);
  const pending = new Map<string, JsonMap>();
  for (const s of stops) if (s.status === 'pending') pending.set(stopKey(s), s);
  const done = stops.filter((s) => s.status !== 'pending');
  return [
    ...done,
    ...keys.flatMap((k): JsonMap[] => {
      const stop = pending.get(k);
      return stop ? [stop] : [];
    }),
  ];
}

/** Whether the stop's order may leave its route: a pending drop of an order still at the store. */
export function canSplitStop(stop: JsonMap): boolean {
  return (
    stop.kind === 'drop' &&
    stop.status === 'pending' &&
    AT_STORE.includes(textOf(stop.order_status))
  );
}

/** The stop's label with the order's code from `codes`, else the stop's own. */
export function stopLabel(stop: JsonMap, codes: ReadonlyMap<number, string>): string {
  const code = codes.get(asInt(stop.order_id)) ?? textOf(stop.code);
  return codeText(STOP_KEYS, stop.kind, { code });
}

/** The icon of a stop kind. */
export function stopIcon(kind: unknown): string {
  if (kind === 'pickup') return 'store';
  if (kind === 'return') return 'refresh';
  return 'pin';
}

/** The time left until `expiresAt` as minutes and two-digit seconds ("4:07"), 0:00 once past. */
export function clockLeft(expiresAt: number, now: number = Fmt.now()): string {
  const left = Math.max(0, Math.round(expiresAt - now));
  return `${Math.floor(left / 60)}:${String(left % 60).padStart(2, '0')}`;
}

/** A reason as shown: "@" and a code is the server's reason code; anything else a person typed. */
export function routeReason(reason: string): string {
  return reason.startsWith('@') ? codeText(ROUTE_REASON_KEYS, reason.slice(1)) : reason;
}

/** A warning's text, {l} being the limit it is over ("extra" for extra minutes, else "wait"). */
export function routeWarn(code: string, limits: JsonMap | null): string {
  const l = (limits ?? {})[code === 'extra' ? 'extra' : 'wait'];
  return codeText(ROUTE_WARN_KEYS, code, { l });
}

/** A limit of a plan's `limits`: its minutes, 99 when missing. */
export function limitOf(limits: unknown, key: 'extra' | 'wait'): number {
  const v = limits !== null && typeof limits === 'object' ? (limits as JsonMap)[key] : undefined;
  return v === undefined || v === null ? 99 : asInt(v);
}

/** The code of each order of the route's stops, then of a proposal's own orders. */
export function routeCodes(route: JsonMap): Map<number, string> {
  const codes = new Map<number, string>();
  for (const s of asMaps(route.stops)) codes.set(asInt(s.order_id), textOf(s.code));
  if (route.status === 'proposed')
    for (const o of asMaps(route.orders)) codes.set(asInt(o.id), textOf(o.code));
  return codes;
}
