/** The branches section's rules: a card's address line and service badges, a form's start point. */
import { asInt, asMap, asMaps, asNum, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import type { BadgeKind } from '../../../core/ui/widgets/kind_colors';
import { GeoPoint } from '../../../core/geo/geo';

/** Where a form's map starts when neither the branch nor the store has a point. */
const FALLBACK_POINT = { lat: 4.711, lng: -74.072 } as const;

const MODES = ['local', 'pickup', 'delivery'] as const;
const MODE_ICONS: Readonly<Record<(typeof MODES)[number], string>> = {
  local: 'table',
  pickup: 'bag',
  delivery: 'bike',
};

/** The card's address line: address and city, absent and empty ones left out; "" for neither. */
export function addressLine(branch: JsonMap): string {
  return [looseText(branch.address).trim(), looseText(branch.city).trim()]
    .filter((part) => part !== '')
    .join(' · ');
}

/** One contracted service mode of a branch as its card shows it. */
export interface ModeBadge {
  readonly mode: (typeof MODES)[number];
  readonly icon: string;
  readonly kind: BadgeKind;
}

/**
 * The branch's contracted modes, local, pickup, delivery in that order, from the services map's
 * `branches` list: ok while active, warn while paused, plain otherwise. None for a branch the
 * map does not list.
 */
export function modeBadges(svc: JsonMap, branchId: number): ModeBadge[] {
  const entry = asMaps(svc.branches).find((b) => asInt(b.id) === branchId);
  if (!entry) return [];
  const modes = asMap(entry.modes);
  return MODES.flatMap((mode) => {
    const m = asMap(modes[mode]);
    if (m.contracted !== true) return [];
    let kind: BadgeKind = 'plain';
    if (m.active === true) kind = 'ok';
    else if (m.paused === true) kind = 'warn';
    return [{ mode, icon: MODE_ICONS[mode], kind }];
  });
}

/** A coordinate of a map, a number or a numeric text; null when neither. */
function coordinate(value: unknown): number | null {
  const n = asNum(value);
  return n !== null && Number.isFinite(n) ? n : null;
}

/**
 * The form's first map point: the branch's, else the store's, else the fallback, each coordinate
 * on its own; the latitude clamped into ±90 and the longitude wrapped into −180..180.
 */
export function startPoint(branch: JsonMap | null, store: JsonMap): GeoPoint {
  const pick = (key: 'lat' | 'lng') =>
    coordinate(branch?.[key]) ?? coordinate(store[key]) ?? FALLBACK_POINT[key];
  return new GeoPoint(pick('lat'), pick('lng'));
}
