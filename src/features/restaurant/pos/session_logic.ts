/** The table session sheet's rules: what is outstanding, which actions show, the history lines, the targets of a move or merge. */
import { asInt, asMap, asMaps, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { KeyFamily } from '../../../core/i18n/key_family';
import { hasSession } from './floor_logic';

/** An action chosen in the session sheet. */
export type SessionAction =
  | 'again'
  | 'ack'
  | 'order'
  | 'bill'
  | 'charge'
  | 'event'
  | 'take'
  | 'guests'
  | 'move'
  | 'merge'
  | 'close';

/** One small button of the sheet's action row. */
export interface SessionButton {
  readonly label: string;
  readonly icon: string;
  readonly action: SessionAction;
}

/** The history lines shown; older entries stay on the server. */
export const LOG_LINES = 12;

/** The texts of the history's known actions; any other action reads "pos.log.other". @keyFamily */
export const LOG_KEYS = new KeyFamily('pos.log.', [
  'session_open',
  'session_take',
  'session_move',
  'session_merge',
  'session_close',
  'bill_request',
  'waiter_call',
  'call_ack',
  'order_table',
  'other',
]);

/** Whether closing needs the void right and a reason: money due, or an order neither served nor cancelled. */
export function isOutstanding(session: JsonMap): boolean {
  if (asInt(session.due) >= 1) return true;
  return asMaps(session.orders).some((o) => o.status !== 'delivered' && o.status !== 'cancelled');
}

/**
 * The action row, in its order. The charge, second after the bill request, shows only when the
 * reply's `can.charge` is the value true.
 */
export function sessionButtons(session: JsonMap, isOwn: boolean, can: JsonMap): SessionButton[] {
  const buttons: SessionButton[] = [];
  if (session.status !== 'bill')
    buttons.push({ label: 'pos.ask_bill', icon: 'wallet', action: 'bill' });
  if (can.charge === true) buttons.push({ label: 'pos.charge', icon: 'cash', action: 'charge' });
  buttons.push({ label: 'pos.report_event', icon: 'note', action: 'event' });
  if (!isOwn) buttons.push({ label: 'pos.take_table', icon: 'user', action: 'take' });
  buttons.push(
    { label: 'pos.guests', icon: 'user', action: 'guests' },
    { label: 'pos.move', icon: 'route', action: 'move' },
    { label: 'pos.merge', icon: 'merge', action: 'merge' },
    { label: 'pos.close_table', icon: 'close', action: 'close' },
  );
  return buttons;
}

/** One history line's text after its time: the action and, when given, its reason. */
export function logText(entry: JsonMap): string {
  const action = looseText(entry.action);
  const key = LOG_KEYS.keyOf(action) ?? LOG_KEYS.key('other');
  const text = t(key, { by: looseText(entry.by) });
  const reason = asMap(entry.data).reason;
  return reason === undefined || reason === null ? text : `${text} · ${looseText(reason)}`;
}

/** The busy tables a session may merge into: every other open session, in floor order. */
export function mergeTargets(tables: readonly JsonMap[], session: JsonMap): JsonMap[] {
  const id = asInt(session.id);
  return tables.filter((table) => hasSession(table) && asInt(asMap(table.session).id) !== id);
}

/** The free tables a session may move to, its own table excluded, in floor order. */
export function moveTargets(tables: readonly JsonMap[], session: JsonMap): JsonMap[] {
  const own = asInt(session.table_id);
  return tables.filter((table) => !hasSession(table) && asInt(table.id) !== own);
}
