import { asInt, isJsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';

/**
 * The arrival estimate of a job's `eta` map ({min, max} minutes) as one text: "now" once the
 * upper bound is a minute or less, else the range as the server sent it; empty without a map.
 */
export function etaTxt(eta: unknown): string {
  if (!isJsonMap(eta)) return '';
  if (asInt(eta.max) <= 1) return t('drv.eta_now');
  return t('drv.eta_range', { a: eta.min, b: eta.max });
}
