/** The translation keys the metrics build from codes, and the label of a code the reply names. */
import { t } from '../../../core/i18n/i18n';
import { KeyFamily } from '../../../core/i18n/key_family';

/** The period control's choices in days, with the key of each label. */
export const PERIOD_LABELS: readonly (readonly [number, string])[] = [
  [1, 'biz.met.d1'],
  [7, 'biz.met.d7'],
  [30, 'biz.met.d30'],
  [90, 'biz.met.d90'],
  [365, 'biz.met.d365'],
];
/** The sales card's title by its grouping. */
export const SALES_TITLE_KEYS = new KeyFamily('biz.met.sales_', ['day', 'week', 'month']);
/** "bz7.og." and an order origin. */
export const ORIGIN_KEYS = new KeyFamily('bz7.og.', ['store', 'qr', 'manual']);

/** The text of a code of the reply: its translation when the family knows it, else the code as sent. */
export function codeLabel(family: KeyFamily<string>, code: string): string {
  const key = family.keyOf(code);
  return key === null ? code : t(key);
}
