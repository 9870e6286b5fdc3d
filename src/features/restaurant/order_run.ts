/**
 * The common road of every order write: the post through the restaurant state (which reloads the
 * board after a success), then the outcome told to the person (a light tick and a toast) and to
 * any open order view (`RestController.orderChanged`). A failure reloads the board too, so the screens show the
 * server's real state.
 */
import { ApiError } from '../../core/api/api_error';
import type { JsonMap } from '../../core/api/json_readers';
import { t } from '../../core/i18n/i18n';
import { Haptics } from '../../core/ui/motion/haptics';
import { Toasts } from '../../core/ui/widgets/toasts';
import type { RestController } from './restaurant_state';
import { ORDERS_OPS } from '../../core/wire/ops';
import type { OpName } from '../../core/wire/ops';

/** The text of a failed order write: the need-network text when there was no connection. */
export function errText(error: ApiError): string {
  return error.offlineOr(t('mob.need_net'));
}

/**
 * Posts `operation` with `body` and tells the outcome; true on success, false on a server or
 * network failure. Other failures are not this function's to hide. The key is the one kept for
 * this operation on this order (`Api.slots`), so a repeat after a lost reply, from the card or
 * from a sheet opened again, is answered from the server's record and never applied twice.
 */
export async function runAct(
  rest: RestController,
  operation: OpName,
  body: Readonly<JsonMap>,
  done: string,
): Promise<boolean> {
  const write = (action: OpName, sent: JsonMap, op: string) => rest.act(action, sent, { op });
  const intent = `${operation}:${String(body.id)}`;
  try {
    await rest
      .api()
      .slots.run(intent, operation.replaceAll('_', ''), write, operation, { ...body });
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    Toasts.show(errText(e), 'err');
    void rest.loadBoard();
    rest.orderTouched();
    return false;
  }
  Haptics.light();
  Toasts.show(done, 'ok');
  rest.orderTouched();
  return true;
}

/** A status change of an order, from the board, the floor or the kitchen alike. */
export interface StatusBody extends JsonMap {
  readonly id: unknown;
  readonly to: string;
}

/** Moves an order to `body.to`, as `runAct` tells it; `done` is the success toast ("" for none). */
export function runStatus(rest: RestController, body: StatusBody, done: string): Promise<boolean> {
  return runAct(rest, ORDERS_OPS.status, body, done);
}
