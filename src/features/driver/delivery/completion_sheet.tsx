import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { QnNote } from '../../../core/ui/widgets/qn_note';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import styles from './completion_sheet.module.css';

const ORDER = qnText(17, { weight: 700 });
const NEXT = qnText(15, { color: 'var(--qn-text2)', height: 1.45 });

/** What the completion sheet tells the driver. */
export interface Completion {
  readonly code: string;
  readonly customer: string;
  /** What to collect, in minor units. */
  readonly collect: number;
  readonly isDataphone: boolean;
  /** The driver holds more jobs. */
  readonly hasMore: boolean;
}

/**
 * The sheet after a confirmed delivery: what to collect and what comes next. It cannot be swiped
 * or backed away, so the amount to collect is read before the driver moves on.
 */
export async function openCompletion(done: Completion): Promise<void> {
  await qnSheet(() => <CompletionView done={done} />, t('drv.done_title'), {
    dismissable: false,
    actions: [{ label: t('drv.done_next'), kind: 'primary', icon: 'arrow' }],
  });
}

function CompletionView({ done }: { done: Completion }) {
  const amount = Fmt.money(done.collect);
  return (
    <div className={styles.done}>
      <span className={styles.badge} aria-hidden="true">
        <QnIcon name="check" size={34} stroke={2.4} color="var(--qn-on-brand)" />
      </span>
      <p className={styles.order} style={ORDER}>
        <b>#{done.code}</b>
        {` · ${done.customer}`}
      </p>
      {done.collect > 0 && (
        <QnNote
          kind="warn"
          icon={done.isDataphone ? 'card' : 'cash'}
          text={t(done.isDataphone ? 'drv.done_card' : 'drv.done_cash', { v: amount })}
        />
      )}
      <p className={styles.next} style={NEXT}>
        {t(done.hasMore ? 'mob.done_more' : 'drv.done_sub')}
      </p>
    </div>
  );
}
