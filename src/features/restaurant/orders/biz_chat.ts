/** The store's chats of an order, with its customer and with its driver. */
import { asInt, asMap } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import type { Scope } from '../../../core/providers';
import { opQueueProvider } from '../../../core/storage/op_queue';
import { CHAT_OPS } from '../../../core/wire/ops';
import type { ChatSendBody } from '../../../core/wire/ops/chat';
import { openChat } from '../../chat/chat_sheet';
import { restProvider } from '../restaurant_state';
import { textOf } from '../section_kit/code_texts';

/**
 * These are translation keys, not texts: bizChat passes them through t when a chat opens, so the
 * quick replies follow the language in use at that moment.
 */
const QUICK: Readonly<Record<'cb' | 'bd', readonly string[]>> = {
  cb: ['ch.q_on_way', 'ch.q_out_of_stock', 'ch.q_address'],
  bd: ['ch.q_ready', 'ch.q_hurry'],
};

/**
 * The party may come as a record, which gives its name field, or as a bare value, which becomes
 * text itself. The null test is needed because typeof null is also "object".
 */
function nameOf(value: unknown): string {
  return typeof value === 'object' && value !== null ? textOf(asMap(value).name) : textOf(value);
}

/** Opens the order's chat with the customer ("cb") or the driver ("bd"); returns at once. */
export function bizChat(scope: Scope, order: JsonMap, channel: 'cb' | 'bd'): void {
  const rest = scope.read(restProvider);
  const queue = scope.read(opQueueProvider);
  const title = `${t(channel === 'cb' ? 'bz.chat_client' : 'bz.chat_driver')} · #${textOf(order.code)}`;
  // The fuller record wins, and ?? falls back to the plain field only when it is null or
  // undefined, not when it is empty.
  const peer =
    channel === 'cb'
      ? nameOf(order.customer_full ?? order.customer)
      : nameOf(order.driver_full ?? order.driver);
  const id = textOf(order.id);
  void openChat({
    title,
    peer,
    side: 'business',
    quick: QUICK[channel].map((k) => t(k)),
    // Reading asks the API directly, while sending below goes through the operation queue; both
    // carry the same channel.
    fetch: (after) => rest.api().get(CHAT_OPS.biz.msgs, { id, ch: channel, after }),
    send: (body) =>
      queue.send(CHAT_OPS.biz.msgSend, {
        id: asInt(order.id),
        ch: channel,
        body,
      } satisfies ChatSendBody),
    onRead: () => void rest.loadBoard(),
  });
}
