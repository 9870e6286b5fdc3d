/**
 * The floor plan's controller: the live floor reply, the chosen filter, and the actions that start
 * on the floor (open a table, step an order, a table's session, order taking). Every action ends
 * with a reload of the floor; nothing opens or lands once the section has gone.
 */
import { asInt, asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { ValueNotifier } from '../../../core/providers';
import { runStatus } from '../order_run';
import type { RestController } from '../restaurant_state';
import type { CheckoutPlace } from './cashier/checkout_flow';
import type { FloorPort, FloorStep } from './floor_port';
import { openFreeTable } from './free_table_sheet';
import { POS_REPAINT_MS } from './pos_live';
import { PosSectionController } from './pos_section_controller';
import type { PosFloorFilter } from './pos_logic';
import { runSession } from './session_sheet';
import { posTakeOrder } from './take_order';
import { POS_OPS } from '../../../core/wire/ops';

export class FloorController extends PosSectionController implements FloorPort {
  readonly filter = new ValueNotifier<PosFloorFilter>('all');

  constructor(rest: RestController) {
    super(rest, POS_OPS.floor, POS_REPAINT_MS.floor);
  }

  /** The branch's tables, in the order shown; empty while there is no data. */
  get tables(): JsonMap[] {
    return asMaps(this.live.reply?.tables);
  }

  /** The signed-in user's id as the floor reply gives it. */
  get me(): number {
    return asInt(this.live.reply?.me);
  }

  get checkout(): CheckoutPlace {
    return {
      api: this.api,
      branch: this.branch,
      canVoid: this.can('pos.void'),
      isGone: () => this.isGone,
    };
  }

  /** The step the order's card offers for `step`, or none. */
  stepFor(order: JsonMap, step: FloorStep): boolean {
    if (step === 'accepted') {
      return (
        order.status === 'received' &&
        (this.can('orders.accept_local') || this.can('orders.manage'))
      );
    }
    return order.status === 'ready' && this.can('orders.served');
  }

  /** Moves `order` to `to`; on success runs `then`, then reloads. A refusal is shown and ends it. */
  async status(order: JsonMap, to: FloorStep, then: () => Promise<void>): Promise<void> {
    const done = t(to === 'accepted' ? 'pos.accepted_ok' : 'pos.served_ok');
    if (!(await runStatus(this.rest, order, { to }, done))) return;
    await then();
    await this.reload();
  }

  /** A busy table opens its session; a free one the sheet that opens it or starts an order. */
  async open(table: JsonMap): Promise<void> {
    const session = table.session;
    if (session && typeof session === 'object' && Object.keys(session).length > 0) {
      await this.session(asInt((session as JsonMap).id));
      return;
    }
    const choice = await openFreeTable(this.api, table);
    if (this.isGone) return;
    if (choice === 'order') await this.takeOrder(table);
    await this.reload();
  }

  /** The session sheet of `sessionId` and the action chosen in it. */
  session(sessionId: number): Promise<void> {
    return runSession(this, sessionId);
  }

  /** Order taking for `table` (null: the counter); the floor reloads after an order was sent. */
  async takeOrder(table: JsonMap | null): Promise<void> {
    const isSent = await posTakeOrder(this.api, this.branch, table, () => this.isGone);
    if (isSent) await this.reload();
  }
}
