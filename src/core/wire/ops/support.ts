/** Customers' support cases about the store's orders. */
export const SUPPORT_OPS = {
  list: 'sup_biz_list',
  case: 'sup_biz_case',
  status: 'sup_biz_status',
  escalate: 'sup_biz_escalate',
  send: 'sup_biz_send',
  file: 'sup_biz_file',
} as const;
