/**
 * The common road of every order write: the post through the restaurant state (which reloads the
 * board after a success), then the outcome told to the person (a light tick and a toast) and to
 * any open order view (`RestController.orderChanged`). A failure reloads the board too, so the screens show the
 * server's real state. A status change says what its person saw (`order_seen.ts`).
 */
import type { Keyed } from '../../core/api/api';
import { ApiError } from '../../core/api/api_error';
import { looseText } from '../../core/api/json_readers';
import { asInt } from '../../core/api/json_readers';
import type { JsonMap } from '../../core/api/json_readers';
import { t } from '../../core/i18n/i18n';
import { Haptics } from '../../core/ui/motion/haptics';
import { Toasts } from '../../core/ui/widgets/toasts';
import { movedText, seenOf, STATUS_SEEN } from './order_seen';
import type { SeenOrder } from './order_seen';
import type { RestController } from './restaurant_state';
import { ORDERS_OPS } from '../../core/wire/ops';
import type { OpBody, OpName, WriteName } from '../../core/wire/ops';
import type { StatusBody } from '../../core/wire/ops/orders';

/** The code of a write refused because the order moved on from what its person saw. */
export const ORDER_CHANGED = 'order_changed';

/**
 * The text of a failed order write: the need-network text when there was no connection; for an
 * order that moved on from what was seen, what it is now.
 */
export function errText(error: ApiError): string {
  if (error.error === ORDER_CHANGED) {
    const { code, changed, status, driver_id: driverId, driver } = error.data;
    const key = looseText(changed);
    const now = key === 'driver_id' ? driverId : status;
    return movedText(key, looseText(code), now, looseText(driver));
  }
  return error.offlineOr(t('mob.need_net'));
}

/** The name the kept key of a write on one order goes by (`Api.slots`). */
const intentOf = (operation: OpName, id: number) => `${operation}:${String(id)}`;

/**
 * Posts `operation` with `body` and tells the outcome; true on success, false on a server or
 * network failure. Other failures are not this function's to hide. The key is the one kept for
 * this operation on this order (`Api.slots`), so a repeat after a lost reply, from the card or
 * from a sheet opened again, is answered from the server's record and never applied twice.
 * `seen`: the open sheet's, which takes the board's row as seen after an "order_changed".
 */
export async function runAct<N extends WriteName>(
  rest: RestController,
  operation: N,
  body: OpBody<N> & { readonly id: number },
  done: string,
  seen?: SeenOrder,
): Promise<boolean> {
  const write = (action: N, sent: Keyed<OpBody<N>>, op: string) => rest.act(action, sent, { op });
  try {
    await rest
      .api()
      .slots.run(intentOf(operation, body.id), operation.replaceAll('_', ''), write, operation, {
        ...body,
      });
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    Toasts.show(errText(e), 'err');
    if (seen && e.error === ORDER_CHANGED) await seen.refused();
    else void rest.loadBoard();
    rest.orderTouched();
    return false;
  }
  Haptics.light();
  Toasts.show(done, 'ok');
  rest.orderTouched();
  return true;
}

/** What a status change asks: the target, and a cancellation's reason. */
export type StatusChange = Pick<StatusBody, 'to' | 'code' | 'reason'>;

/**
 * Moves `order`, the row its person sees, to `change.to`, as `runAct` tells it (`done` is the
 * success toast, "" for none), saying the status it was seen in: from the board, the floor, the
 * kitchen and the detail alike. `seen`: an open sheet's, which asks again instead of sending
 * once the board shows the order otherwise.
 */
export function runStatus(
  rest: RestController,
  order: JsonMap,
  change: StatusChange,
  done: string,
  seen?: SeenOrder,
): Promise<boolean> {
  const operation = ORDERS_OPS.status;
  const id = asInt(order.id);
  const isInDoubt = () => rest.api().slots.isHeld(intentOf(operation, id));
  if (seen && !seen.confirm(isInDoubt())) return Promise.resolve(false);
  const body = { id, ...change, seen: seen?.seen ?? seenOf(STATUS_SEEN, order) };
  return runAct(rest, operation, body, done, seen);
}
