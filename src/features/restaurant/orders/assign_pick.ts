/**
 * The one assignment of an open assignment sheet: one pick at a time, each driver's write under
 * the key kept for that driver, saying the driver the person saw (`SeenOrder`: once the board
 * shows another, a pick asks again instead of sending), and the answers of the server turned
 * into a toast, the grouping question of a busy driver, or the sheet's closing. Lives as long as
 * the sheet.
 */
import { ApiError } from '../../../core/api/api_error';
import { asInt } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import type { Lifetime } from '../../../core/providers';
import { Notifier } from '../../../core/providers';
import { Haptics } from '../../../core/ui/motion/haptics';
import { Toasts } from '../../../core/ui/widgets/toasts';
import { AssignKeys, carryCodes, UNASSIGN } from './assign_logic';
import { errText, ORDER_CHANGED } from '../order_run';
import type { SeenOrder } from '../order_seen';
import { ORDERS_OPS } from '../../../core/wire/ops';
import type { OpBody } from '../../../core/wire/ops';

type Assign = typeof ORDERS_OPS.assign;

export interface AssignPickDeps {
  /** The order row the sheet assigns. */
  readonly order: JsonMap;
  /** The driver the person sees the order with, followed on the board. */
  readonly seen: SeenOrder;
  /** `RestController.act`. */
  readonly act: (action: Assign, body: OpBody<Assign>, options: { op: string }) => Promise<unknown>;
  /** The sheet's life, read when a pick begins: ended when the sheet closes. */
  readonly life: () => Lifetime;
  /** Tells the open order views that the order changed. */
  readonly changed: () => void;
  /** The assignment is done: the sheet closes. */
  readonly onAssigned: () => void;
  /** The driver already carries `codes`; asks whether to group them in a route. */
  readonly onBusy: (driverId: number, codes: string) => Promise<void>;
}

/** The driver id whose assignment is being sent ("UNASSIGN" for taking the driver away), or null. */
export class AssignPick extends Notifier<number | null> {
  private readonly keys = new AssignKeys();

  constructor(private readonly deps: AssignPickDeps) {
    super(null);
  }

  async pick(driverId: number): Promise<void> {
    if (this.state !== null) return;
    const { order, act, seen } = this.deps;
    const from = asInt(seen.state.value);
    if (!seen.confirm(this.keys.isHeld(driverId, from))) return;
    this.emit(driverId);
    const life = this.deps.life();
    try {
      await act(
        ORDERS_OPS.assign,
        { id: asInt(order.id), driver_id: driverId, seen: seen.seen },
        { op: this.keys.keyFor(driverId, from) },
      );
      this.keys.settle(driverId, from);
      Haptics.light();
      Toasts.show(t(driverId === UNASSIGN ? 'biz.done.unassigned' : 'biz.done.assigned'));
      this.deps.changed();
      life.whileLive(() => this.deps.onAssigned());
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      this.keys.settle(driverId, from, e);
      if (e.error === 'route_needed') {
        if (!life.isOver) await this.deps.onBusy(driverId, carryCodes(e.data));
      } else {
        Toasts.show(errText(e), 'err');
        if (e.error === ORDER_CHANGED) await seen.refused();
      }
    } finally {
      life.whileLive(() => this.emit(null));
    }
  }
}
