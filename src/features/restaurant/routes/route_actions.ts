/**
 * What a route card and its decision boxes do through the routes sheet: post one write through
 * the restaurant controller (which reloads the board) with its toasts, and open the
 * reassignment and history sheets. One object per open routes sheet, so memoised cards keep it.
 */
import { ApiError } from '../../../core/api/api_error';
import type { Keyed, PostFn } from '../../../core/api/api';
import type { JsonMap } from '../../../core/api/json_readers';
import { Toasts } from '../../../core/ui/widgets/toasts';
import type { OpBody, WriteName } from '../../../core/wire/ops';

export interface RouteActions {
  /** Posts `op` with `body`; on success shows `okText` and gives true, on a server error its message and false. */
  run<N extends WriteName>(op: N, body: Keyed<OpBody<N>>, okText: string): Promise<boolean>;
  /** Opens the reassignment sheet of the route. */
  reassign(route: JsonMap): Promise<void>;
  /** Opens the route's history. */
  history(route: JsonMap): Promise<void>;
}

/** The shared action runner over `act` (`RestController.act`). */
export async function runRouteAct<N extends WriteName>(
  act: PostFn,
  op: N,
  body: Keyed<OpBody<N>>,
  okText: string,
): Promise<boolean> {
  try {
    await act(op, body);
    Toasts.show(okText);
    return true;
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    Toasts.show(e.message, 'err');
    return false;
  }
}
