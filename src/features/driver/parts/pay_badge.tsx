import type { JsonMap } from '../../../core/api/json_readers';
import { PAY_STATE_KEYS } from '../../../core/format/pay_state_keys';
import { t } from '../../../core/i18n/i18n';
import type { BadgeKind } from '../../../core/ui/widgets/kind_colors';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { JobRecord } from '../job_record';

/** What a job's payment badge says: its tone, icon and text. */
export interface PayLook {
  readonly kind: BadgeKind;
  readonly icon: string;
  readonly text: string;
}

/**
 * Money to collect wins over any payment state; then paid; then the state itself ("null" when
 * the job has none; a state the app has no text for shows as the server wrote it).
 */
export function payLook(job: JsonMap): PayLook {
  const record = new JobRecord(job);
  if (record.collects) {
    return record.isDataphone
      ? { kind: 'warn', icon: 'card', text: t('drv.pay_card') }
      : { kind: 'warn', icon: 'cash', text: t('drv.pay_cash') };
  }
  if (record.isPaid) return { kind: 'ok', icon: 'check', text: t('drv.pay_done') };
  const status = record.payStatus || 'null';
  const key = PAY_STATE_KEYS.keyOf(status);
  return { kind: 'plain', icon: 'clock', text: key ? t(key) : status };
}

/** The payment badge of a job (job card, active delivery, navigation foot). */
export function payBadge(job: JsonMap) {
  const look = payLook(job);
  return <QnBadge kind={look.kind} icon={look.icon} text={look.text} />;
}
