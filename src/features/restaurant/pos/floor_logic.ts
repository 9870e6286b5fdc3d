/** The floor plan's rules: how a table's state looks, how many columns fit, what a card says. */
import { asInt, asMap, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { KeyFamily } from '../../../core/i18n/key_family';
import type { BadgeKind } from '../../../core/ui/widgets/kind_colors';
import { posBadge, posDur, posFloorFilter, posMinsAgo } from './pos_logic';
import type { PosFloorFilter } from './pos_logic';

/** How one table state is shown. */
export interface FloorStateLook {
  readonly label: string;
  readonly kind: BadgeKind;
  readonly icon: string;
  /** The theme colour of the card's outline; null keeps the default outline. */
  readonly outline: string | null;
}

const look = (label: string, tone: string, icon: string, outline: string | null = null) => ({
  label,
  kind: posBadge(tone),
  icon,
  outline,
});

const STATE_LOOKS: Readonly<Record<string, FloorStateLook>> = {
  free: look('pos.st.free', 'plain', 'table'),
  seated: look('pos.st.seated', 'sky', 'user'),
  new: look('pos.st.new', 'warn', 'bell', 'var(--qn-warning)'),
  kitchen: look('pos.st.kitchen', 'plain', 'pot'),
  ready: look('pos.st.ready', 'ok', 'check', 'var(--qn-success)'),
  bill: look('pos.st.bill', 'brand', 'wallet', 'var(--qn-brand)'),
  calling: look('pos.st.calling', 'danger', 'bell', 'var(--qn-danger)'),
};

/** The filters, in the order of the control. */
export const FLOOR_FILTERS: readonly PosFloorFilter[] = ['all', 'mine', 'attn', 'busy'];

/** The filters' labels. @keyFamily */
export const FILTER_KEYS = new KeyFamily('pos.f.', FLOOR_FILTERS);

/** The gap between cards and between rows. */
export const FLOOR_GAP = 10;

/** The look of the table's state; a state not in the table shows as free. */
export function floorLook(table: JsonMap): FloorStateLook {
  return STATE_LOOKS[looseText(table.state)] ?? STATE_LOOKS.free;
}

/** Cards per row for the width the grid has. */
export function floorColumns(width: number): number {
  if (width >= 720) return 4;
  if (width >= 480) return 3;
  return 2;
}

/** Whether the table has an open session. */
export function hasSession(table: JsonMap): boolean {
  return Object.keys(asMap(table.session)).length > 0;
}

/** A filter's label, with the number of tables that pass it when there is at least one. */
export function filterLabel(
  filter: PosFloorFilter,
  tables: readonly JsonMap[],
  me: number,
): string {
  const count = tables.filter((table) => posFloorFilter(table, filter, me)).length;
  const label = t(FILTER_KEYS.key(filter));
  return count >= 1 ? `${label} ${count}` : label;
}

/** The session's line on its card: guests, time open and the waiter's first name. */
export function sessionLine(session: JsonMap, now?: number): string {
  const parts: string[] = [];
  if (session.guests !== undefined && session.guests !== null) {
    parts.push(`${asInt(session.guests)} ${t('pos.people_short')}`);
  }
  parts.push(posDur(posMinsAgo(asInt(session.opened_at), now)));
  const waiter = looseText(session.waiter).trim();
  if (waiter !== '') parts.push(waiter.split(/\s+/)[0]);
  return parts.join(' · ');
}

/** One count badge of a table card. */
export interface CountBadge {
  readonly text: string;
  readonly kind: BadgeKind;
}

const COUNT_BADGES: readonly (readonly [string, string, BadgeKind])[] = [
  ['new', 'pos.c.new', 'warn'],
  ['kitchen', 'pos.c.kitchen', 'plain'],
  ['ready', 'pos.c.ready', 'ok'],
  ['served', 'pos.c.served', 'plain'],
];

/** The badges of the order counts above 0, in stage order. */
export function countBadges(counts: JsonMap): CountBadge[] {
  return COUNT_BADGES.flatMap(([key, label, kind]) => {
    const n = asInt(counts[key]);
    return n > 0 ? [{ text: `${n} ${t(label)}`, kind }] : [];
  });
}
