/**
 * The kitchen display's rules: its lanes, the new-order check that decides a beep, and the stamp a
 * ticket's age counts from.
 */
import { asInt, asMap, asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';

/** The lanes in the order shown: the status of their tickets and the title key. */
export const KITCHEN_LANES = [
  { status: 'accepted', title: 'pos.k.new' },
  { status: 'preparing', title: 'pos.k.cooking' },
  { status: 'ready', title: 'pos.k.ready' },
] as const;

/** The station word of the lines without a station. */
export const NO_STATION = '-';

/**
 * The accepted orders of a reply checked against those seen before: `isNew` when one was not
 * seen (never on the first reply, when `seen` is null); `seen` then holds both, and an id never
 * leaves it, so an order that goes and comes back does not beep twice.
 */
export function kitchenCheck(
  seen: ReadonlySet<number> | null,
  reply: JsonMap,
): { readonly isNew: boolean; readonly seen: ReadonlySet<number> } {
  const ids = asMaps(reply.orders)
    .filter((o) => o.status === 'accepted')
    .map((o) => asInt(o.id));
  const isNew = seen !== null && ids.some((id) => !seen.has(id));
  return { isNew, seen: new Set([...(seen ?? []), ...ids]) };
}

/** The stamp a ticket's age counts from: its acceptance when there is one, else its confirmation. */
export function ticketStamp(order: JsonMap): number {
  const stamps = asMap(order.stamps);
  const accepted = asInt(stamps.accepted);
  return accepted >= 1 ? accepted : asInt(stamps.confirmed);
}
