/**
 * The codes of delivery routes that the server sends and the app shows: route kinds, warnings,
 * history events, questions, answers, reason codes and return decisions, each as a key family.
 * The stand-in takes its codes from these tables, so every code it can send has texts; a code
 * outside them (a newer server) shows the generic text, never an empty line or the raw code.
 */
import { t } from '../../../core/i18n/i18n';
import type { I18nParams } from '../../../core/i18n/i18n';
import { KeyFamily } from '../../../core/i18n/key_family';

/**
 * Who made a route: a person at the store, the server's planner, the server joining orders.
 */
export const ROUTE_KIND_KEYS = new KeyFamily('brt.kind.', ['manual', 'auto', 'joined']);
/** What a plan warns about. */
export const ROUTE_WARN_KEYS = new KeyFamily('brt.w.', ['extra', 'wait', 'ride', 'est']);
/** The steps of a route's history. */
export const ROUTE_EVENT_KEYS = new KeyFamily('brt.ev.', [
  'proposed',
  'accepted',
  'rejected',
  'expired',
  'withdrawn',
  'reassigned',
  'reordered',
  'split',
  'dissolved',
  'picked',
  'dropped',
  'failed',
  'ask',
  'decided',
  'returned',
  'ended',
]);
/** What the server asks the store about. */
export const ROUTE_ASK_KEYS = new KeyFamily('brt.ask.', ['late', 'return']);
/** The store's answers, as the history tells them ({m}: the minutes of a wait). */
export const ROUTE_CHOICE_KEYS = new KeyFamily('brt.ch.', [
  'wait',
  'later',
  'split',
  'now',
  'end',
  'none',
]);
/** The reasons the server gives for its own steps, written "@" and the code. */
export const ROUTE_REASON_KEYS = new KeyFamily('brt.rs.', [
  'nearby',
  'same_way',
  'driver_free',
  'expired',
  'driver_offline',
  'late',
  'failed_drop',
]);
/** The hold line of a returned order by its decision. */
export const RETURN_HOLD_KEYS = new KeyFamily('brt.dec.ret_', ['now', 'end', 'none']);

/** The text of `code` in `family`, or the generic text for a code the family does not hold. */
export function codeText(family: KeyFamily<string>, code: unknown, params?: I18nParams): string {
  const key = typeof code === 'string' ? family.keyOf(code) : null;
  return t(key ?? 'brt.unknown', params);
}
