/**
 * The one assignment of an open assignment sheet: one pick at a time, each driver's write under
 * the key kept for that driver, and the answers of the server turned into a toast, the grouping
 * question of a busy driver, or the sheet's closing. Lives as long as the sheet.
 */
import { ApiError } from '../../../core/api/api_error';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import type { Lifetime } from '../../../core/providers';
import { Notifier } from '../../../core/providers';
import { Haptics } from '../../../core/ui/motion/haptics';
import { Toasts } from '../../../core/ui/widgets/toasts';
import { AssignKeys, carryCodes, UNASSIGN } from './assign_logic';
import { errText } from '../order_run';
import { ORDERS_OPS } from '../../../core/wire/ops';
import type { OpName } from '../../../core/wire/ops';

export interface AssignPickDeps {
  /** The order row the sheet assigns. */
  readonly order: JsonMap;
  /** `RestController.act`. */
  readonly act: (action: OpName, body: JsonMap, options: { op: string }) => Promise<JsonMap>;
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
    this.emit(driverId);
    const { order, act } = this.deps;
    const life = this.deps.life();
    try {
      await act(
        ORDERS_OPS.assign,
        { id: order.id, driver_id: driverId },
        { op: this.keys.keyFor(driverId) },
      );
      this.keys.settle(driverId);
      Haptics.light();
      Toasts.show(t(driverId === UNASSIGN ? 'biz.done.unassigned' : 'biz.done.assigned'));
      this.deps.changed();
      life.whileLive(() => this.deps.onAssigned());
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      this.keys.settle(driverId, e);
      if (e.error !== 'route_needed') {
        Toasts.show(errText(e), 'err');
      } else if (!life.isOver) {
        await this.deps.onBusy(driverId, carryCodes(e.data));
      }
    } finally {
      life.whileLive(() => this.emit(null));
    }
  }
}
