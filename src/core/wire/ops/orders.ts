import { asMap } from '../../api/json_readers';
import type { JsonMap } from '../../api/json_readers';
import { ack, opNames, read, takes, write } from './op_spec';
import type { IntText, SpecTable } from './op_spec';

/**
 * What the person saw of the order when they decided the write (its status, its driver, 0 for
 * none); the server refuses it ("order_changed") once the order is otherwise.
 */
export type OrderSeen = Readonly<Partial<Record<'status' | 'driver_id', string | number>>>;

/** A write on one order. */
type OrderBody = { readonly id: number };

/** A status change, and a cancellation's reason (`code`, and `reason` for "other"). */
export type StatusBody = OrderBody & {
  readonly to: string;
  readonly code?: string;
  readonly reason?: string;
  readonly seen?: OrderSeen;
};

/** A refund paid back by hand; all texts, as its form with the proof file carries them too. */
export type RefundManualBody = {
  readonly id: IntText;
  /** The day it was paid, YYYY-MM-DD, not after today. */
  readonly date: string;
  /** Minor units. */
  readonly amount: IntText;
  readonly ref: string;
  readonly note: string;
};

/** The replies that hand back one refund. */
const readRefund = (json: JsonMap) => ({ refund: asMap(json.refund) });

/** The order board: the panel, the board, one order's life cycle, drivers, and its money. */
export const ORDERS_WIRE = {
  panel: read('m_panel'),
  board: read('biz_board'),
  order: read('biz_order'),
  orderTables: read('biz_order_tables'),
  status: write('biz_status', takes<StatusBody>(), ack),
  note: write(
    'biz_note',
    takes<OrderBody & { readonly note: string; readonly public: boolean }>(),
    ack,
  ),
  orderTable: write(
    'biz_order_table',
    takes<OrderBody & { readonly table_id: number; readonly reason: string }>(),
    ack,
  ),
  cancelDecide: write(
    'biz_cancel_decide',
    takes<OrderBody & { readonly approve: boolean; readonly reply?: string }>(),
    ack,
  ),
  assign: write(
    'biz_assign',
    takes<OrderBody & { readonly driver_id: number; readonly seen?: OrderSeen }>(),
    ack,
  ),
  pay: write(
    'biz_pay',
    takes<OrderBody & { readonly action: 'confirm' | 'reject'; readonly note?: string }>(),
    ack,
  ),
  payRefunded: write('biz_pay_refunded', takes<OrderBody>(), ack),
  refundManual: write('biz_refund_manual', takes<RefundManualBody>(), ack),
  refundNone: write('biz_refund_none', takes<OrderBody>(), ack),
  refundRetry: write('biz_refund_retry', takes<OrderBody>(), readRefund),
} satisfies SpecTable;

export const ORDERS_OPS = opNames(ORDERS_WIRE);
