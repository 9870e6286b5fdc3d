/** The order chats, by side: the store's and the driver's. */
export const CHAT_OPS = {
  biz: { msgs: 'biz_msgs', msgSend: 'biz_msg_send' },
  drv: { msgs: 'drv_msgs', msgSend: 'drv_msg_send' },
} as const;
