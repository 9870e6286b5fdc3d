/** The texts of the errors a manual-order preview summary lists. */
import { ApiError } from '../../../core/api/api_error';
import { asMap, asMaps, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { KeyFamily } from '../../../core/i18n/key_family';

/** "mf.f." and the fields a "missing" error may name. @keyFamily */
export const FIELD_KEYS = new KeyFamily('mf.f.', [
  'name',
  'phone',
  'address',
  'place',
  'table',
  'pay_ref',
  'fee_reason',
  'items',
]);

/** The summary's error maps, without "empty_cart" while the cart is empty (the form says so itself). */
export function manualSumErrors(summary: unknown, cartEmpty: boolean): JsonMap[] {
  return asMaps(asMap(summary).errors).filter((e) => !(cartEmpty && e.code === 'empty_cart'));
}

/** A field's name; a field without a text of its own is shown as the server named it. */
function fieldText(field: unknown): string {
  const name = looseText(field);
  const key = FIELD_KEYS.keyOf(name);
  return key === null ? name : t(key);
}

const listOf = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

/**
 * The user's text of one summary error: the manual form's own texts for "missing",
 * "product_unavailable" and "options", else the code's error text filled from the map, else the
 * generic error text.
 */
export function manualErrText(error: unknown): string {
  const e = asMap(error);
  const code = looseText(e.code);
  switch (code) {
    case 'missing':
      return t('mf.e.missing', { f: listOf(e.fields).map(fieldText).join(', ') });
    case 'product_unavailable':
      return t('mf.e.unavailable', {
        p: asMaps(e.products)
          .map((p) => (typeof p.name === 'string' ? p.name : '—'))
          .join(', '),
      });
    case 'options':
      return t('mf.e.options', { p: looseText(e.name) });
    default:
      return code === 'network' ? t('common.error') : new ApiError(code, 0, e).message;
  }
}
