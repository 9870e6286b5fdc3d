/*
 * Lays out the secondary buttons under a delivery step. The incident report is there in each case,
 * while the release and the store chat depend on the two flags. The job and the callbacks come
 * from the delivery context, and a press hands them on to a sheet or to the chat opener.
 */
import { t } from '../../../core/i18n/i18n';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnCount } from '../../../core/ui/widgets/qn_count';
import { useOpenChat } from './contact_buttons';
import { useDelivery } from './delivery_context';
import { incidentSheet } from './incident_sheet';
import { releaseSheet } from './release_sheet';
import styles from './action_row.module.css';

export interface ActionRowProps {
  /** The report alone (at the door). */
  readonly one?: boolean;
  /** The release beside the report (before the pickup). */
  readonly release?: boolean;
}

/** The row of the delivery's secondary actions. */
export function ActionRow({ one = false, release = false }: ActionRowProps) {
  const { job, act, queue, refresh } = useDelivery();
  const openChat = useOpenChat();
  const unread = job.unread('bd');
  // The store chat needs both flags off and a channel whose `read` is exactly true, so a missing
  // value hides it. The pickup step sets `release` and the door sets `one`, which leaves the ride
  // as the step that can show it.
  const hasStoreChat = !one && !release && job.channel('bd').read === true;
  return (
    <div className={styles.row}>
      <QnButton
        label={t('drv.report')}
        icon="alert"
        kind="ghost"
        expand
        onPress={() => void incidentSheet(job.id, { queue, refresh })}
      />
      {release && (
        <QnButton
          label={t('drv.release')}
          icon="close"
          kind="ghost"
          color="var(--qn-danger-text)"
          expand
          onPress={() => void releaseSheet(job.id, act)}
        />
      )}
      {hasStoreChat && (
        <QnButton
          label={t('dv.chat_store')}
          icon="message"
          kind="ghost"
          expand
          trailing={unread > 0 ? <QnCount count={unread} /> : undefined}
          trailingText={unread > 0 ? String(unread) : undefined}
          onPress={() => openChat('bd')}
        />
      )}
    </div>
  );
}
