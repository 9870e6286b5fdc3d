import { t } from '../../../core/i18n/i18n';
import { openExternal } from '../../../core/platform/open_external';
import { QnIconBtn } from '../../../core/ui/widgets/qn_icon_btn';
import { toast } from '../../../core/ui/widgets/toasts';
import { CHANNELS, telLink, waLink, waMessage } from './contact_logic';
import type { JobChannel } from '../job_record';
import { openJobChat } from './delivery_chat';
import { useDelivery } from './delivery_context';

/** Contact buttons are large enough to hit on the move. */
const SIZE = 52;

/** Opens a link in the app that handles it; a link that cannot be opened says so. */
export function openOut(url: string): void {
  if (!openExternal(url)) toast(t('common.error'), 'err');
}

/** A call to `phone`. */
export function CallButton({ phone, label }: { phone: string; label: string }) {
  return <QnIconBtn icon="phone" label={label} size={SIZE} onTap={() => openOut(telLink(phone))} />;
}

/** A WhatsApp message to the customer with the ready-made greeting. */
export function WhatsAppButton({ phone }: { phone: string }) {
  const { job, driver, store } = useDelivery();
  const open = () => openOut(waLink(phone, waMessage(job.map, driver, store)));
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
