/*
 * Shows the receiver of the order with the address and the contact buttons, all read from the job
 * in the delivery context. Each part depends on its own data: the phone opens the call and
 * WhatsApp, the channel's `read` flag opens the chat, and empty directions or notes leave no gap.
 */
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { QnAvatar } from '../../../core/ui/widgets/qn_avatar';
import { QnCard } from '../../../core/ui/widgets/qn_card';
import { CallButton, ChatButton, WhatsAppButton } from './contact_buttons';
import { useDelivery } from './delivery_context';
import styles from './customer_card.module.css';

/**
 * The text styles are built once, when the module loads, and shared by each render.
 */
const SMALL = qnText(12, { color: 'var(--qn-text2)' });
const NAME = qnText(16, { weight: 650 });
const BODY = qnText(14, { height: 1.4 });
const MUTED = qnText(13, { color: 'var(--qn-text2)', height: 1.4 });

/** Who receives the order, where, and the ways to reach them. */
export function CustomerCard() {
  const { job } = useDelivery();
  // Trimmed first, so a phone of spaces alone counts as none and hides both phone buttons. The
  // chat does not depend on it, so a customer without a phone can still be reached there.
  const phone = job.phone.trim();
  return (
    <QnCard padding={14}>
      <div className={styles.top}>
        <QnAvatar initials={Fmt.initials(job.customer)} size={44} />
        <div className={styles.who}>
          <div style={SMALL}>{t('drv.customer')}</div>
          <div className={styles.name} style={NAME}>
            {job.customer}
          </div>
        </div>
        <div className={styles.buttons}>
          {phone !== '' && <CallButton phone={phone} label={t('drv.call_customer')} />}
          {phone !== '' && <WhatsAppButton phone={phone} />}
          {job.channel('cd').read === true && <ChatButton channel="cd" />}
        </div>
      </div>
      <div className={styles.line}>
        <QnIcon name="pin" size={16} stroke={1.7} />
        <div>
          <div style={BODY}>{job.address}</div>
          {job.ref !== '' && <div style={MUTED}>{job.ref}</div>}
        </div>
      </div>
      {job.notes !== '' && (
        <div className={styles.notes} style={BODY}>
          <QnIcon name="note" size={16} stroke={1.7} />
          <span>{job.notes}</span>
        </div>
      )}
    </QnCard>
  );
}
