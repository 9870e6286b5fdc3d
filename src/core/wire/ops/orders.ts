import { opNames, read, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** The order board: the panel, the board, one order's life cycle, drivers, and its money. */
export const ORDERS_WIRE = {
  panel: read('m_panel'),
  board: read('biz_board'),
  order: read('biz_order'),
  orderTables: read('biz_order_tables'),
  status: write('biz_status'),
  note: write('biz_note'),
  orderTable: write('biz_order_table'),
  cancelDecide: write('biz_cancel_decide'),
  assign: write('biz_assign'),
  pay: write('biz_pay'),
  payRefunded: write('biz_pay_refunded'),
  refundManual: write('biz_refund_manual'),
  refundNone: write('biz_refund_none'),
  refundRetry: write('biz_refund_retry'),
} satisfies SpecTable;

export const ORDERS_OPS = opNames(ORDERS_WIRE);
