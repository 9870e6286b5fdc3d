import { t } from '../../../core/i18n/i18n';
import { QnIconBtn } from '../../../core/ui/widgets/qn_icon_btn';
import { CHANNELS, telLink, waLink, waMessage } from './contact_logic';
import type { JobChannel } from '../job_record';
import { openJobChat } from './delivery_chat';
import { useDelivery } from './delivery_context';
import { openExternal } from '../shell/start_error';

/** Contact buttons are large enough to hit on the move. */
const SIZE = 52;

/** A call to `phone`. */
export function CallButton({ phone, label }: { phone: string; label: string }) {
  return (
    <QnIconBtn icon="phone" label={label} size={SIZE} onTap={() => openExternal(telLink(phone))} />
  );
}

/** A WhatsApp message to the customer with the ready-made greeting. */
export function WhatsAppButton({ phone }: { phone: string }) {
  const { job, driver, store } = useDelivery();
  const open = () => openExternal(waLink(phone, waMessage(job.map, driver, store)));
  return (
    <QnIconBtn
      icon="whatsapp"
      label={t('drv.wa_customer')}
      size={SIZE}
      color="var(--qn-success)"
      onTap={open}
    />
  );
}

/** Opens the job's chat on `channel`. */
export function useOpenChat(): (channel: JobChannel) => void {
  const { job, store, api, queue, refresh } = useDelivery();
  return (channel) => void openJobChat(channel, job, store, { api, queue, refresh });
}

/** The chat of `channel`, with its unread count. */
export function ChatButton({ channel }: { channel: JobChannel }) {
  const { job } = useDelivery();
  const openChat = useOpenChat();
  return (
    <QnIconBtn
      icon="message"
      label={t(CHANNELS[channel].labelKey)}
      size={SIZE}
      count={job.unread(channel)}
      onTap={() => openChat(channel)}
    />
  );
}
