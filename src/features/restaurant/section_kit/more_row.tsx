/*
 * Draws a card with an icon, a label and a chevron, where the card as a whole takes the tap and
 * the label also serves as its `title`.
 */
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { QnCard } from '../../../core/ui/widgets/qn_card';
import styles from './section_rows.module.css';

/**
 * Depends on no prop, so it is built once when the module loads and shared by the rows.
 */
const LABEL = qnText(15, { weight: 600, color: 'var(--qn-text)' });

export interface MoreRowProps {
  readonly icon: string;
  readonly label: string;
  readonly onTap: () => void;
}

/** A card row that leads somewhere, like an item of the shell's more sheet. */
export function MoreRow({ icon, label, onTap }: MoreRowProps) {
  return (
    <QnCard padding="12px 14px" radius={16} onTap={onTap} title={label}>
      <div className={styles.moreRow}>
        <QnIcon name={icon} size={20} color="var(--qn-brand)" />
        <span className={styles.fill} style={LABEL}>
          {label}
        </span>
        <QnIcon name="chevron-right" size={18} color="var(--qn-text3)" />
      </div>
    </QnCard>
  );
}
