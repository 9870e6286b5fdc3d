import { asNum } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { PAY_STATE_KEYS } from '../../../core/format/pay_state_keys';
import { t } from '../../../core/i18n/i18n';
import type { BadgeKind } from '../../../core/ui/widgets/kind_colors';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';

/** What a job's payment badge says: its tone, icon and text. */
export interface PayLook {
  readonly kind: BadgeKind;
  readonly icon: string;
  readonly text: string;
}

/** Whether the driver collects from the customer: a `collect` amount above 0. */
export function collects(job: JsonMap): boolean {
  return (asNum(job.collect) ?? 0) > 0;
}

/** Whether the driver collects by card terminal rather than in cash. */
export function byCard(job: JsonMap): boolean {
  return job.pay_type === 'dataphone';
}

/**
 * Money to collect wins over any payment state; then paid; then the state itself (a status the
 * app has no text for shows as the server wrote it).
 */
export function payLook(job: JsonMap): PayLook {
  if (collects(job)) {
    return byCard(job)
      ? { kind: 'warn', icon: 'card', text: t('drv.pay_card') }
      : { kind: 'warn', icon: 'cash', text: t('drv.pay_cash') };
  }
  if (job.pay_status === 'paid') return { kind: 'ok', icon: 'check', text: t('drv.pay_done') };
  const status =
    job.pay_status === undefined || job.pay_status === null ? 'null' : String(job.pay_status);
  const key = PAY_STATE_KEYS.keyOf(status);
  return { kind: 'plain', icon: 'clock', text: key ? t(key) : status };
}

/** The payment badge of a job (job card, active delivery, navigation foot). */
export function payBadge(job: JsonMap) {
  const look = payLook(job);
  return <QnBadge kind={look.kind} icon={look.icon} text={look.text} />;
}
