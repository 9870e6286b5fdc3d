import { t } from '../../../core/i18n/i18n';
import { qnText } from '../../../core/ui/tokens/text_style';
import { QnIconBtn } from '../../../core/ui/widgets/qn_icon_btn';
import styles from './manual_parts.module.css';

const QTY = qnText(15, { weight: 700, color: 'var(--qn-text)', features: ['tnum'] });

export interface QtyStepperProps {
  readonly qty: number;
  /** Told +1 or -1; the caller bounds the quantity and redraws. */
  readonly onStep: (delta: 1 | -1) => void;
}

/** Minus, the quantity, plus; no bounds of its own and never disabled. */
export function QtyStepper({ qty, onStep }: QtyStepperProps) {
  return (
    <div className={styles.stepper}>
      <QnIconBtn icon="minus" label={t('bz7.less')} size={40} onTap={() => onStep(-1)} />
      <span className={styles.stepQty} style={QTY}>
        {qty}
      </span>
      <QnIconBtn icon="plus" label={t('bz7.more')} size={40} onTap={() => onStep(1)} />
    </div>
  );
}
