import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';

const HOUR = 3600;

/** How long until `deadline` (epoch seconds): "in 5 min", "in 1 h 20 min", or that it is over. */
export function manualDue(deadline: number, now: number = Fmt.now()): string {
  const left = deadline - now;
  if (left < 1) return t('mf.due_over');
  const amount =
    left < HOUR
      ? t('common.min', { n: Math.max(1, Math.round(left / 60)) })
      : t('common.hmin', { h: Math.floor(left / HOUR), m: Math.round((left % HOUR) / 60) });
  return t('mf.due_in', { t: amount });
}
