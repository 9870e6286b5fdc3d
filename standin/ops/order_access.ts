/**
 * Who may touch which order: a staff account with access, of the order's store and (when bound
 * to one) its branch, holding the capability the operation needs. Orders out of reach answer
 * "not_found", so a stranger learns nothing of them.
 */
import type { OrderRec } from '../world/orders/order_records';
import type { OrderBook } from '../world/orders/orders';
import type { Session, StaffUser } from '../world/records';
import type { World } from '../world/world';
import { intField } from './body';
import { OpError } from './registry';
import type { JsonMap } from '../json_map';
import type { FieldKey } from './sent';

/** Seeing the board and taking the kitchen's steps. */
export const CAP_ORDERS = 'orders';
/** Everything else done to an order: accepting, cancelling, payments, drivers, refunds. */
export const CAP_MANAGE = 'orders.manage';

/** The staff account behind a call and the part of the store it works in. */
export interface StaffScope {
  readonly staff: StaffUser;
  readonly storeId: number;
  /** The branch the account is bound to, or null for all branches of the store. */
  readonly branchId: number | null;
}

/** A capability counts only when the account's map holds true for it. */
export const hasCap = (staff: StaffUser, cap: string): boolean => staff.caps[cap] === true;

export const forbidden = () => new OpError('forbidden', 403);
export const notFound = () => new OpError('not_found', 404);
export const invalid = (field: string) => new OpError('invalid', 400, { field });

/** The session's staff account, refused when there is none or it lacks `cap`. */
export function staffScope(world: World, session: Session, cap: string): StaffScope {
  const staff = world.accountsOf(session).staff;
  if (!staff?.hasAccess) throw new OpError('app_not_staff', 409);
  if (!hasCap(staff, cap)) throw forbidden();
  return { staff, storeId: staff.storeId, branchId: staff.branchId };
}

/** Whether an order of `storeId` and `branchId` lies within the scope. */
export const inScope = (scope: StaffScope, storeId: number, branchId: number): boolean =>
  storeId === scope.storeId && (scope.branchId === null || branchId === scope.branchId);

/** A positive id field, refused as invalid otherwise. */
export function idField<M extends Readonly<JsonMap>>(fields: M, key: FieldKey<M, number>): number {
  const id = intField(fields, key);
  if (id === null || id < 1) throw invalid(key);
  return id;
}

/** The order named by `fields.id` when the scope reaches it. */
export function scopedOrder(book: OrderBook, scope: StaffScope, fields: JsonMap): OrderRec {
  const order = book.order(idField(fields, 'id'));
  if (!order || !inScope(scope, order.storeId, order.branchId)) throw notFound();
  return order;
}

/** A text of at most `max` characters, trimmed; '' when absent. */
export function shortText<M extends Readonly<JsonMap>>(
  fields: M,
  key: FieldKey<M, string>,
  max: number,
): string {
  const v = (fields as Readonly<JsonMap>)[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' || v.trim().length > max) throw invalid(key);
  return v.trim();
}
