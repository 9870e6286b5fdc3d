import { asMap } from '../../api/json_readers';
import type { JsonMap } from '../../api/json_readers';
import type { PosPayMethod } from '../pos_methods';
import { ack, opNames, read, takes, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** A write on one open table session. */
export type PosSessionBody = { readonly id: number };

/** What a charge is for and how it is paid (docs/write_keys.md for its key). */
export type PosChargeBody = {
  readonly method: PosPayMethod;
  readonly tip: number;
  /** The cash handed over; null for another method or a blank field. */
  readonly received: number | null;
  readonly ref: string;
  /** How the server allocates the amount: an equal share is an amount to it. */
  readonly scope: 'all' | 'orders' | 'amount';
  readonly amount: number;
  /** The table session charged; absent for an order outside any. */
  readonly session_id?: number;
  /** The chosen orders, or the one order charged outside a session. */
  readonly orders?: readonly number[];
  /** The due the cashier decided on; refused ("pos_due_changed") once the bill owes another. */
  readonly seen?: { readonly due: number };
};

/** The close of the till's open shift with the cash counted. */
export type PosShiftCloseBody = {
  readonly branch: number;
  /** The shift the counts are of: refused ("pos_shift_stale") once another is open. */
  readonly opened_at: number;
  /** The amount counted per method, minor units; the methods not counted left out. */
  readonly counted: Readonly<Partial<Record<PosPayMethod, number>>>;
  readonly note: string;
};

/** A branch's tip and kitchen settings. */
export type PosCfgBody = {
  readonly branch: number;
  readonly tip_on: boolean;
  readonly tip_pct: number;
  /** Minutes after which a kitchen ticket turns late, and very late. */
  readonly kds_warn: number;
  readonly kds_late: number;
};

/** The replies that hand back one payment record. */
const readPayment = (json: JsonMap) => ({ payment: asMap(json.payment) });

/** Dine-in service: the floor, table sessions, the kitchen and the cashier. */
export const POS_WIRE = {
  floor: read('biz_pos_floor'),
  kitchen: read('biz_pos_kitchen'),
  menu: read('biz_pos_menu'),
  session: read('biz_pos_session'),
  open: write('biz_pos_open', takes<{ readonly table_id: number; readonly guests: number }>(), ack),
  callAck: write('biz_pos_call_ack', takes<PosSessionBody>(), ack),
  bill: write('biz_pos_bill', takes<PosSessionBody>(), ack),
  take: write('biz_pos_take', takes<PosSessionBody>(), ack),
  guests: write('biz_pos_guests', takes<PosSessionBody & { readonly guests: number }>(), ack),
  close: write('biz_pos_close', takes<PosSessionBody & { readonly reason: string }>(), ack),
  move: write(
    'biz_pos_move',
    takes<PosSessionBody & { readonly table_id: number; readonly reason: string }>(),
    ack,
  ),
  merge: write('biz_pos_merge', takes<PosSessionBody & { readonly into: number }>(), ack),
  cashier: read('biz_pos_cashier'),
  charge: write('biz_pos_charge', takes<PosChargeBody>(), readPayment),
  receipt: read('biz_pos_receipt'),
  receiptMail: write(
    'biz_pos_receipt_mail',
    takes<{ readonly id: number; readonly to: string }>(),
    (json) => ({ sent: json.sent === true }),
  ),
  void: write(
    'biz_pos_void',
    takes<{ readonly id: number; readonly reason: string }>(),
    readPayment,
  ),
  shiftOpen: write(
    'biz_pos_shift_open',
    takes<{ readonly branch: number; readonly opening: number }>(),
    ack,
  ),
  shiftMove: write(
    'biz_pos_shift_move',
    takes<{
      readonly branch: number;
      readonly kind: 'in' | 'out';
      readonly amount: number;
      readonly reason: string;
    }>(),
    ack,
  ),
  shiftClose: write('biz_pos_shift_close', takes<PosShiftCloseBody>(), (json) => ({
    shift: asMap(json.shift),
  })),
  report: read('biz_pos_report'),
  cfg: write('biz_pos_cfg', takes<PosCfgBody>(), ack),
} satisfies SpecTable;

export const POS_OPS = opNames(POS_WIRE);
