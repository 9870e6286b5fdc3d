/**
 * The pure rules of the route decision box and of a route card: the body of an answer to the
 * server's question, the text of a hold line, and which actions a card offers.
 */
import { asInt, asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { RETURN_HOLD_KEYS } from './route_codes';
import { canSplitStop } from './routes_logic';
import type { OpBody } from '../../../core/wire/ops';
import type { ROUTES_OPS } from '../../../core/wire/ops';
import type { RouteChoice } from '../../../core/wire/ops/routes';

/** The minutes a late order may be waited for; the box starts at 10. */
export const WAIT_MINUTES: readonly number[] = [5, 10, 15, 20];
export const DEFAULT_WAIT = 10;
/** The longest note of a return the store does not want back. */
export const NOTE_MAX = 190;

/** The `biz_route_decide` body: `min` only for "wait", `note` only for "none". */
export function decideBody(
  route: JsonMap,
  ask: JsonMap,
  choice: RouteChoice,
  { min = DEFAULT_WAIT, note = '' }: { readonly min?: number; readonly note?: string } = {},
): OpBody<typeof ROUTES_OPS.decide> {
  return {
    id: asInt(route.id),
    order_id: asInt(ask.order_id),
    choice,
    version: asInt(route.version),
    ...(choice === 'wait' ? { min } : {}),
    ...(choice === 'none' ? { note } : {}),
  };
}

/**
 * Whether the route still has a drop of another order to make, so the late order's pickup may
 * come after it (its own drop is always still to make).
 */
export const canLater = (route: JsonMap, orderId: unknown): boolean =>
  asMaps(route.stops).some(
    (s) => s.status === 'pending' && s.kind === 'drop' && asInt(s.order_id) !== asInt(orderId),
  );

const codeOf = (hold: JsonMap): string =>
  typeof hold.code === 'string' || typeof hold.code === 'number' ? String(hold.code) : '';

/** The line of one hold, or null when it has none (a return decision without a text). */
export function holdText(hold: JsonMap): string | null {
  const code = codeOf(hold);
  if (hold.kind === 'late') {
    const until =
      hold.until === undefined || hold.until === null ? '' : Fmt.time(asInt(hold.until));
    return t('brt.dec.waiting', { code, t: until });
  }
  if (hold.kind === 'later') return t('brt.dec.later_set', { code });
  const key = typeof hold.decision === 'string' ? RETURN_HOLD_KEYS.keyOf(hold.decision) : null;
  return key === null ? null : t(key, { code });
}

/** The icon of a hold line by the hold's kind. */
export function holdIcon(kind: unknown): string {
  if (kind === 'return') return 'refresh';
  if (kind === 'later') return 'route';
  return 'clock';
}

/** The actions of a running route's card when it is not being reordered, in order. */
export type CardAct = 'reorder' | 'reassign' | 'dissolve';

export function cardActions(route: JsonMap): CardAct[] {
  const stops = asMaps(route.stops);
  const out: CardAct[] = [];
  if (stops.filter((s) => s.status === 'pending').length >= 2) out.push('reorder');
  if (route.picked_any !== true) out.push('reassign');
  if (stops.some(canSplitStop)) out.push('dissolve');
  return out;
}

/** The action under one stop of a running route: split a drop off, confirm a return, or none. */
export function stopAction(stop: JsonMap, isReordering: boolean): 'split' | 'return' | null {
  if (isReordering) return null;
  if (canSplitStop(stop)) return 'split';
  if (stop.status === 'pending' && stop.kind === 'return') return 'return';
  return null;
}
