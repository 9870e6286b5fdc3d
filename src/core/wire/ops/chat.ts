import { asReceived, opNames, read, takes, write } from './op_spec';
import type { SpecTable } from './op_spec';

/**
 * A message on one order's channel: "cb" the customer and the store, "cd" the customer and the
 * driver, "bd" the store and the driver.
 */
export type ChatSendBody = {
  readonly id: number;
  readonly ch: 'cb' | 'cd' | 'bd';
  readonly body: string;
};

/** Sent through the offline queue, which hands the reply back as it came. */
const msgSend = <N extends string>(name: N) => write(name, takes<ChatSendBody>(), asReceived);

/** The order chats, by side: the store's and the driver's. */
export const CHAT_WIRE = {
  biz: { msgs: read('biz_msgs'), msgSend: msgSend('biz_msg_send') },
  drv: { msgs: read('drv_msgs'), msgSend: msgSend('drv_msg_send') },
} satisfies SpecTable;

export const CHAT_OPS = opNames(CHAT_WIRE);
