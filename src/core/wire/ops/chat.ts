import { opNames, read, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** The order chats, by side: the store's and the driver's. */
export const CHAT_WIRE = {
  biz: { msgs: read('biz_msgs'), msgSend: write('biz_msg_send') },
  drv: { msgs: read('drv_msgs'), msgSend: write('drv_msg_send') },
} satisfies SpecTable;

export const CHAT_OPS = opNames(CHAT_WIRE);
