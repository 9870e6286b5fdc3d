/**
 * The rules of the driver assignment sheet that need no view: which driver row is the order's
 * current one, the orders a busy driver already carries, and the idempotency keys of assignments
 * that have not succeeded yet.
 */
import { Api } from '../../../core/api/api';
import type { ApiError } from '../../../core/api/api_error';
import { isRetryable } from '../../../core/api/op_slot';
import { asInt, asMap } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';

/** The driver id that takes the order away from its driver. */
export const UNASSIGN = 0;

/** Whether `driver` is the one the order has now; ids compare as integers read tolerantly. */
export function isCurrentDriver(order: JsonMap, driver: JsonMap): boolean {
  if (order.driver_id === undefined || order.driver_id === null) return false;
  return asInt(order.driver_id) === asInt(driver.id);
}

/** The orders a driver carries, from a "route_needed" refusal: "#A1, #B2". */
export function carryCodes(data: Readonly<JsonMap>): string {
  const carry = Array.isArray(data.carry) ? data.carry : [];
  return carry.map((c) => `#${String(asMap(c).code ?? '')}`).join(', ');
}

/**
 * One key per chosen driver and driver seen before (the write's body), kept until that assignment
 * succeeds or fails for a reason other than the network, so a tap after a lost connection repeats
 * the very same write; a driver seen anew makes another write, with a key of its own.
 */
export class AssignKeys {
  private readonly keys = new Map<string, string>();

  /** Whether the assignment to `driverId` from `seen` may have landed: its key is kept. */
  isHeld(driverId: number, seen: number): boolean {
    return this.keys.has(`${driverId}/${seen}`);
  }

  /** The key of the assignment to `driverId` from `seen`: the kept one, or a new one that is kept. */
  keyFor(driverId: number, seen: number): string {
    const name = `${driverId}/${seen}`;
    let key = this.keys.get(name);
    if (key === undefined) {
      key = Api.newOp('bizassign');
      this.keys.set(name, key);
    }
    return key;
  }

  /** The assignment ended: without an error, or with one, and the key goes unless it may have been applied. */
  settle(driverId: number, seen: number, error?: ApiError): void {
    if (isRetryable(error)) return;
    this.keys.delete(`${driverId}/${seen}`);
  }
}
