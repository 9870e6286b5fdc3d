import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { JobRecord } from '../job_record';
import styles from './collect_box.module.css';

export interface CollectBoxProps {
  /** The job: `collect` (minor units) and `pay_type`. */
  readonly job: JsonMap;
  /** The larger amount of the deliver step. */
  readonly large?: boolean;
}

/** The amount the driver collects at the door, by card terminal or in cash. */
export function CollectBox({ job, large = false }: CollectBoxProps) {
  const record = new JobRecord(job);
  const card = record.isDataphone;
  return (
    <div className={styles.box} data-large={large || undefined}>
      <QnIcon name={card ? 'card' : 'cash'} size={large ? 28 : 22} />
      <div className={styles.texts}>
        <span className={styles.label}>{t(card ? 'drv.collect_card' : 'drv.collect_cash')}</span>
        <span className={styles.amount}>{Fmt.money(record.collect)}</span>
      </div>
    </div>
  );
}

/** The line that says nothing is to be collected. */
export function PaidLine() {
  return (
    <div className={styles.paid}>
      <QnIcon name="check" size={18} stroke={2.4} />
      <span>{t('drv.no_collect')}</span>
    </div>
  );
}
