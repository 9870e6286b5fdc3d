import { t } from '../../../core/i18n/i18n';
import { Fmt } from '../../../core/format/fmt';
import { qnText } from '../../../core/ui/tokens/text_style';
import styles from './manual_parts.module.css';

const LABEL = qnText(14, { color: 'var(--qn-text2)' });
const AMOUNT = qnText(14, { weight: 700, color: 'var(--qn-text)', features: ['tnum'] });
const GRAND_LABEL = qnText(16, { color: 'var(--qn-text2)' });
const GRAND_AMOUNT = qnText(18, { weight: 700, color: 'var(--qn-text)', features: ['tnum'] });

export interface MTotalsProps {
  /** Minor units; each may be absent. */
  readonly items?: number | null;
  readonly fee?: number | null;
  readonly total?: number | null;
  /** Whether the fee part is shown (for delivery orders). */
  readonly showFee: boolean;
}

/** The totals box of a manual order: subtotal, the fee when shown ("—" when absent), the total. */
export function MTotals({ items, fee, total, showFee }: MTotalsProps) {
  const feeText = fee === null || fee === undefined ? '—' : Fmt.money(fee);
  return (
    <div className={styles.totals}>
      <span className={styles.totalPart}>
        <span style={LABEL}>{t('bz7.subtotal')}</span>{' '}
        <span style={AMOUNT}>{Fmt.money(items)}</span>
      </span>
      {showFee && (
        <span className={styles.totalPart}>
          <span style={LABEL}>{t('bz7.fee')}</span> <span style={AMOUNT}>{feeText}</span>
        </span>
      )}
      <span className={styles.totalPart}>
        <span style={GRAND_LABEL}>{t('common.total')}</span>{' '}
        <span style={GRAND_AMOUNT}>{Fmt.money(total)}</span>
      </span>
    </div>
  );
}
