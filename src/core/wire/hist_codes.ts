/**
 * The codes of what is wrong with one sales record, as the server lists them under `fields` of a
 * "hist_invalid" refusal and in an import's row errors. One table for the app, the stand-in and
 * the translation check: a code the stand-in sends without a text fails that check.
 */
import { t } from '../i18n/i18n';
import { KeyFamily } from '../i18n/key_family';

export const HIST_CODES = [
  'date_missing',
  'date_bad',
  'date_future',
  'date_old',
  'time_bad',
  'total_missing',
  'total_bad',
  'total_negative',
  'subtotal_bad',
  'subtotal_negative',
  'discount_bad',
  'discount_negative',
  'mode_bad',
  'channel_bad',
  'pay_bad',
  'branch_bad',
  'ref_long',
  'customer_long',
  'detail_long',
  'notes_long',
] as const;

export type HistCode = (typeof HIST_CODES)[number];

/** The texts of the record codes. */
export const HIST_CODE_KEYS = new KeyFamily('bz7.e.', HIST_CODES);

/** The text of a record code; "" for a code this app has no text for. */
export function hErr(code: string): string {
  const key = HIST_CODE_KEYS.keyOf(code);
  return key === null ? '' : t(key);
}
