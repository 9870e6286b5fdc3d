import { asMap } from '../../../core/api/json_readers';
import { KeyFamily } from '../../../core/i18n/key_family';

/** The phases a manual order's chip draws; any other phase is shown as "other". */
export const PHASES = [
  'draft',
  'confirm',
  'pay',
  'review',
  'active',
  'expired',
  'cancelled',
] as const;

/** "mf.st." and a phase. @keyFamily */
export const PHASE_KEYS = new KeyFamily('mf.st.', [...PHASES, 'other']);

/**
 * The phase of a stored order's `manual` record: while it waits (`pre`), what it waits for (its
 * `need`, "confirm" when missing); else "expired" or "cancelled" by its `state`; else "active".
 */
export function manualPhase(manual: unknown): string {
  const m = asMap(manual);
  if (m.pre === true) return typeof m.need === 'string' && m.need !== '' ? m.need : 'confirm';
  if (m.state === 'expired') return 'expired';
  if (m.state === 'cancelled') return 'cancelled';
  return 'active';
}

/** The translation key of a phase's label. */
export function phaseKey(phase: string): string {
  return PHASE_KEYS.keyOf(phase) ?? PHASE_KEYS.key('other');
}
