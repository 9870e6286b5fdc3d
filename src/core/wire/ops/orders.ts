/** The order board: the panel, the board, one order's life cycle, drivers, and its money. */
export const ORDERS_OPS = {
  panel: 'm_panel',
  board: 'biz_board',
  order: 'biz_order',
  orderTables: 'biz_order_tables',
  status: 'biz_status',
  note: 'biz_note',
  orderTable: 'biz_order_table',
  cancelDecide: 'biz_cancel_decide',
  assign: 'biz_assign',
  pay: 'biz_pay',
  payRefunded: 'biz_pay_refunded',
  refundManual: 'biz_refund_manual',
  refundNone: 'biz_refund_none',
  refundRetry: 'biz_refund_retry',
} as const;
