import type { Api } from '../../../core/api/api';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import type { OpQueue } from '../../../core/storage/op_queue';
import { openChat } from '../../chat/chat_sheet';
import { CHANNELS, chatPeer } from './contact_logic';
import type { JobChannel } from '../job_record';
import { CHAT_OPS } from '../../../core/wire/ops';
import type { ChatSendBody } from '../../../core/wire/ops/chat';

/** What a job's chat needs: reads through the server client, sends through the offline queue. */
export interface DeliveryChatDeps {
  readonly api: Pick<Api, 'get'>;
  readonly queue: Pick<OpQueue, 'send'>;
  /** Reloads the jobs, so the job's unread counts follow what was read. */
  readonly refresh: () => Promise<void>;
}

/** The job whose chat opens. */
export interface ChatJob {
  readonly id: number;
  readonly code: string;
  readonly customer: string;
}

/** Opens the chat of a job on `channel`; completes when the sheet closes. */
export function openJobChat(
  channel: JobChannel,
  job: ChatJob,
  store: JsonMap,
  deps: DeliveryChatDeps,
): Promise<void> {
  const look = CHANNELS[channel];
  return openChat({
    title: `${t(look.labelKey)} · #${job.code}`,
    peer: chatPeer(channel, { customer: job.customer }, store),
    side: 'driver',
    quick: look.quickKeys.map((k) => t(k)),
    fetch: (after) => deps.api.get(CHAT_OPS.drv.msgs, { id: job.id, ch: channel, after }),
    send: (body) =>
      deps.queue.send(CHAT_OPS.drv.msgSend, {
        id: job.id,
        ch: channel,
        body,
      } satisfies ChatSendBody),
    onRead: () => void deps.refresh(),
  });
}
