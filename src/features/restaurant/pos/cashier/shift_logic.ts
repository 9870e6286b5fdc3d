/**
 * The rules of a cash shift as the app shows them: which methods are counted, the differences
 * between what is typed and what the server expects, their sign and tone, and the close's body.
 * The server keeps the shift and its arithmetic; these only follow the typing.
 */
import { asInt, asMap } from '../../../../core/api/json_readers';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import type { BadgeKind } from '../../../../core/ui/widgets/kind_colors';
import { posMoney } from '../pos_money';
import { POS_METHODS } from './charge_logic';
import type { PosMethod } from './charge_logic';
import type { PosShiftCloseBody } from '../../../../core/wire/ops/pos';

/** Whether a shift map holds an open shift: an absent or empty map means none. */
export function isShiftOpen(shift: unknown): boolean {
  return Object.keys(asMap(shift)).length > 0;
}

/** The methods counted at a close: cash always, any other only when something is expected for it. */
export function countMethods(expected: JsonMap): PosMethod[] {
  return POS_METHODS.map((m) => m.method).filter((m) => m === 'cash' || asInt(expected[m]) >= 1);
}

/** A count field's first text: empty for cash, else the expected amount, so an untouched field agrees. */
export function countStart(method: PosMethod, expected: JsonMap): string {
  return method === 'cash' ? '' : Fmt.toMajor(asInt(expected[method]));
}

/** Counted minus expected for one typed count; null while the field is empty. */
export function countDiff(text: string, expected: number): number | null {
  return text.trim() === '' ? null : posMoney(text) - expected;
}

/** The sum of the differences of the filled counts; 0 when none is filled. */
export function diffTotal(diffs: readonly (number | null)[]): number {
  return diffs.reduce<number>((sum, d) => sum + (d ?? 0), 0);
}

/** An amount with "+" before a positive one; a negative one as money writes it; 0 without a sign. */
export function signedMoney(v: number): string {
  return v >= 1 ? `+${Fmt.money(v)}` : Fmt.money(v);
}

/** A difference's tone: success only when it is exactly 0, whatever the sign of the rest. */
export function diffTone(v: number): Extract<BadgeKind, 'ok' | 'danger'> {
  return v === 0 ? 'ok' : 'danger';
}

/** The colour of a tone. */
export const TONE_COLOR: Readonly<Record<'ok' | 'danger', string>> = {
  ok: 'var(--qn-success)',
  danger: 'var(--qn-danger-text)',
};

/** What a close sends as `counted`: every filled count, in the methods' order, as minor units. */
export function countedOf(
  counts: readonly { method: PosMethod; text: string }[],
): PosShiftCloseBody['counted'] {
  const counted: Partial<Record<PosMethod, number>> = {};
  for (const { method, text } of counts) {
    if (text.trim() !== '') counted[method] = posMoney(text);
  }
  return counted;
}

/** The summary's rows: each method with something expected or counted, both amounts. */
export function summaryRows(
  shift: JsonMap,
): { readonly method: PosMethod; readonly expected: number; readonly counted: number }[] {
  const expected = asMap(shift.expected);
  const counted = asMap(shift.counted);
  return POS_METHODS.map(({ method }) => ({
    method,
    expected: asInt(expected[method]),
    counted: asInt(counted[method]),
  })).filter((row) => row.expected >= 1 || row.counted >= 1);
}
