import { looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { LinkBtn } from '../section_kit/link_btn';
import { channelText } from './channel_text';
import { ShareButtons } from './share_buttons';
import styles from './manual_parts.module.css';

const BY = qnText(14, { color: 'var(--qn-text2)' });

export interface ManualLineProps {
  /** The order map of the order sheet. */
  readonly order: JsonMap;
  /** Opens the manual-order detail. */
  readonly onOpen: () => void;
}

/** The line the order sheet shows for an order typed in by the restaurant. */
export function ManualLine({ order, onOpen }: ManualLineProps) {
  const by = looseText(order.created_by) || '—';
  return (
    <div className={styles.manualLine}>
      <div className={styles.manualBy}>
        <QnIcon name="edit" size={17} color="var(--qn-brand-text)" />
        <span style={BY}>{t('bz7.by', { name: by, ch: channelText(order.channel) })}</span>
      </div>
      <LinkBtn label={t('mf.see_manual')} color="var(--qn-text2)" onTap={onOpen} />
      <ShareButtons order={order} />
    </div>
  );
}
