/**
 * Small pure rules that several restaurant sections share: the password rule, staff roles, the
 * tone of a support case, a branch's service modes and hours, reminder minutes and table numbers.
 */
import { asInt, asMap, looseText, parseInteger } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';

/** Shortest password the account sheet accepts, in UTF-16 code units. */
const PASSWORD_MIN = 10;

/**
 * The translation key of what is wrong with a new password and its repetition, or null: too
 * short first, whatever the repetition holds, then a mismatch.
 */
export function passwordError(password: string, repeat: string): string | null {
  if (password.length < PASSWORD_MIN) return 'err.weak';
  return password === repeat ? null : 'biz.plan.p_mismatch';
}

/** Roles that cover the whole store rather than one branch. */
const STORE_WIDE_ROLES: ReadonlySet<string> = new Set(['owner', 'general_manager']);

/** Whether a staff role is tied to one branch. */
export function roleHasBranch(role: string): boolean {
  return !STORE_WIDE_ROLES.has(role);
}

/** The roles a staff form offers: all of them to an owner (the same list), else the branch roles. */
export function rolesFor(roles: readonly string[], isOwner: boolean): readonly string[] {
  return isOwner ? roles : roles.filter(roleHasBranch);
}

/** The badge kind of a support case, or "" for a status without one. */
export type CaseTone = 'warn' | 'sky' | 'ok' | '';

const CASE_TONES: ReadonlyMap<string, CaseTone> = new Map([
  ['open', 'warn'],
  ['answered', 'sky'],
  ['resolved', 'ok'],
]);

export function caseTone(status: string): CaseTone {
  return CASE_TONES.get(status) ?? '';
}

/** Where one service mode of a branch stands. */
export type ModeState = 'on' | 'paused' | 'blocked' | 'off';

/** A mode is blocked when contracted (`on`) but not active; each flag counts only when it is `true`. */
export function modeState(mode: JsonMap): ModeState {
  if (mode.active === true) return 'on';
  if (mode.paused === true) return 'paused';
  if (mode.on === true) return 'blocked';
  return 'off';
}

/**
 * The numbers written in a reminder field, in order: every run of ASCII digits read as a decimal
 * integer ("5, 8" gives [5, 8]; "007" gives [7]). A run beyond the 64-bit range is left out.
 */
export function parseRemind(text: string): number[] {
  const runs = text.match(/[0-9]+/g) ?? [];
  return runs.flatMap((run) => parseInteger(run) ?? []);
}

/** How many tables a bulk creation made and how many it kept as they were. */
export interface BulkCounts {
  readonly created: number;
  readonly kept: number;
}

const countOf = (value: unknown): number => (Array.isArray(value) ? value.length : asInt(value));

/** The counts of a bulk table creation's reply; `kept` falls back to `skipped` when null or absent. */
export function bulkCounts(reply: unknown): BulkCounts {
  const r = asMap(reply);
  return { created: countOf(r.created), kept: countOf(r.kept ?? r.skipped) };
}

/** The number the next new table takes: one past the largest integer label, at least 1. */
export function nextTableStart(tables: readonly JsonMap[]): number {
  let top = 0;
  for (const table of tables) top = Math.max(top, parseInteger(looseText(table.label)) ?? 0);
  return top + 1;
}

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * A branch's opening hours as the server takes them: day number (as text) to [from, to], both
 * trimmed, keeping only the days whose two times are valid 24-hour "HH:MM" texts. The days keep
 * the given order as far as a JSON object can: integer keys always list in ascending order.
 */
export function hoursFrom(
  hours: ReadonlyMap<number, readonly [string, string]>,
): Record<string, [string, string]> {
  const out: Record<string, [string, string]> = {};
  for (const [day, [from, to]] of hours) {
    const open = from.trim();
    const close = to.trim();
    if (CLOCK.test(open) && CLOCK.test(close)) out[String(day)] = [open, close];
  }
  return out;
}
