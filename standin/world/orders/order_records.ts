/** The orders of the restaurants as the server keeps them, with what hangs off them. */
import type { OrderStatus } from '../../../src/core/wire/order_statuses';
import { ONLINE_PAY_TYPES } from '../../../src/core/wire/pay_types';

/** Delivered to an address, picked up at the counter, or eaten on the premises. */
export const ORDER_MODES = ['delivery', 'pickup', 'local'] as const;
export type OrderMode = (typeof ORDER_MODES)[number];

/** Where an order came from: the platform's app or web page, a table's QR code, or typed in by the store. */
export type OrderOrigin = 'app' | 'web' | 'qr' | 'manual';

/** How a manual order reached the store: the board's older channels and the manual form's. */
export type OrderChannel = 'phone' | 'whatsapp' | 'instagram' | 'in_person' | 'social' | 'other';

/** Whether the order's method is paid online, before the hand-over. */
export const isOnlinePay = (order: { readonly payType: PayType }): boolean =>
  ONLINE_PAY_TYPES.some((t) => t === order.payType);

export type PayType = (typeof ONLINE_PAY_TYPES)[number] | 'cash' | 'dataphone';

/** What the driver collects at the door: what is paid at the hand-over and still unpaid. */
export const collectOf = (order: {
  readonly payType: PayType;
  readonly payStatus: PayStatus;
  readonly total: number;
}): number => (!isOnlinePay(order) && order.payStatus !== 'paid' ? order.total : 0);
export type PayStatus = 'pending' | 'reported' | 'paid' | 'failed' | 'on_delivery';

/** Stage times, epoch seconds, 0 while the stage has not begun. */
export interface OrderStamps {
  accepted: number;
  preparing: number;
  ready: number;
  route: number;
  arrived: number;
  delivered: number;
  cancelled: number;
}

/** The stamps of an order no stage has begun. */
export const noStamps = (): OrderStamps => ({
  accepted: 0,
  preparing: 0,
  ready: 0,
  route: 0,
  arrived: 0,
  delivered: 0,
  cancelled: 0,
});

export interface OrderItem {
  readonly qty: number;
  readonly name: string;
  readonly options: readonly string[];
  readonly note: string;
  /** Minor units, quantity included. */
  readonly total: number;
  /** The kitchen station that prepares the line; absent for none. */
  readonly station?: string;
}

interface OrderCustomer {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly ref: string;
  readonly lat: number | null;
  readonly lng: number | null;
}

/** A customer's request to cancel, and what the store answered. */
export interface CancelRequest {
  readonly code: string;
  readonly note: string;
  /** Epoch seconds. */
  readonly at: number;
  status: 'pending' | 'approved' | 'rejected';
  reply: string;
}

/** One entry of an order's timeline. */
export interface OrderEvent {
  readonly type: string;
  readonly status?: OrderStatus;
  readonly actor: 'business' | 'driver' | 'client' | 'system';
  readonly name: string;
  readonly data: Readonly<Record<string, unknown>>;
  /** Epoch seconds. */
  readonly ts: number;
}

type RefundStatus =
  | 'requested'
  | 'processing'
  | 'refunded'
  | 'manual_done'
  | 'not_needed'
  | 'manual_pending'
  | 'failed';

/** Money going back to a customer after a cancellation. */
export interface RefundRec {
  readonly id: number;
  readonly orderId: number;
  /** "auto" through the payment provider; "manual" when the store pays it back itself. */
  readonly kind: 'auto' | 'manual';
  status: RefundStatus;
  /** Minor units. */
  amount: number;
  readonly provider: PayType;
  readonly providerName: string;
  readonly reason: 'cancel' | 'double_payment';
  /** Epoch seconds. */
  readonly created: number;
  ref: string;
  /** The day the store paid it back, YYYY-MM-DD, or ''. */
  paidOn: string;
  /** The staff member who registered it, or ''. */
  by: string;
  note: string;
  /** The provider's words for the last failure, or ''. */
  error: string;
  /** The served address of the proof file, or null. */
  proof: string | null;
  /** Automatic retries the provider will still refuse (demo data). */
  failuresLeft: number;
}

export interface OrderRec {
  readonly id: number;
  readonly code: string;
  readonly storeId: number;
  readonly branchId: number;
  mode: OrderMode;
  readonly origin: OrderOrigin;
  channel: OrderChannel | null;
  /** Who typed a manual order in; '' for the others. */
  readonly createdBy: string;
  status: OrderStatus;
  /** Counts every change of the order, so a reader can tell a changed record from a repeat. */
  rev: number;
  /** Epoch seconds. */
  created: number;
  updated: number;
  readonly stamps: OrderStamps;
  customer: OrderCustomer;
  /** "verified" for a customer account the platform has verified, else "guest". */
  readonly account: 'verified' | 'guest';
  notes: string;
  items: readonly OrderItem[];
  itemsTotal: number;
  deliveryFee: number;
  total: number;
  payType: PayType;
  payStatus: PayStatus;
  payRef: string;
  /** The served address of the customer's payment proof, or null. */
  proof: string | null;
  /** Kind of the payment alert that needs the store, or null. */
  payAlert: string | null;
  payAlertAt: number;
  /** Epoch seconds after which an order still "received" expires; 0 for none. */
  expiresAt: number;
  cancelReq: CancelRequest | null;
  cancelReason: string;
  cancelCode: string;
  cancelBy: '' | 'business' | 'client' | 'system';
  problemAt: number;
  incident: string | null;
  driverId: number | null;
  routeId: number | null;
  tableId: number | null;
  /** Promised minutes of preparation and delivery. */
  readonly promise: number;
  readonly etaMin: number;
  readonly etaMax: number;
  readonly etaFactors: readonly string[];
  /** Four digits the customer gives the driver at the door. */
  readonly pin: string;
  readonly rating: number | null;
  readonly isTest: boolean;
  readonly events: OrderEvent[];
  readonly refunds: RefundRec[];
}

/** A customer-supplied file kept by the server: checked by content, served only to its store. */
export interface StoredFile {
  readonly token: string;
  readonly storeId: number;
  /** The branch of the order it came with: staff bound to another branch never see it. */
  readonly branchId: number;
  /** The type found in the bytes, one of the allowed kinds. */
  readonly mime: string;
  /** A plain file name, for a download. */
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** An order's code: the store's initial and a number from its id. */
export function orderCode(storeName: string, id: number): string {
  return `${storeName.slice(0, 1).toUpperCase()}${1000 + id}`;
}

/** The fields a newly placed order starts with the same in every channel. */
type PlacedDefaults =
  | 'code'
  | 'status'
  | 'rev'
  | 'created'
  | 'updated'
  | 'stamps'
  | 'proof'
  | 'payAlert'
  | 'payAlertAt'
  | 'cancelReq'
  | 'cancelReason'
  | 'cancelCode'
  | 'cancelBy'
  | 'problemAt'
  | 'incident'
  | 'driverId'
  | 'routeId'
  | 'etaFactors'
  | 'rating'
  | 'isTest'
  | 'refunds';

/**
 * A newly placed order, received at `now`: nothing stamped, alerted, cancelled or assigned yet.
 * `fields` holds what the channel decides; `storeName` makes the code.
 */
export function placedOrder(
  storeName: string,
  now: number,
  fields: Omit<OrderRec, PlacedDefaults>,
): OrderRec {
  return {
    code: orderCode(storeName, fields.id),
    status: 'received',
    rev: 1,
    created: now,
    updated: now,
    stamps: noStamps(),
    proof: null,
    payAlert: null,
    payAlertAt: 0,
    cancelReq: null,
    cancelReason: '',
    cancelCode: '',
    cancelBy: '',
    problemAt: 0,
    incident: null,
    driverId: null,
    routeId: null,
    etaFactors: [],
    rating: null,
    isTest: false,
    refunds: [],
    ...fields,
  };
}
