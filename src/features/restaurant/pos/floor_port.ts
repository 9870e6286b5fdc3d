/** What the session sheet, its moves and the order cards use of the floor plan. */
import type { Api } from '../../../core/api/api';
import type { JsonMap } from '../../../core/api/json_readers';
import type { CheckoutPlace } from './cashier/checkout_flow';

/** The order step a card offers. */
export type FloorStep = 'accepted' | 'delivered';

export interface FloorPort {
  readonly api: Api;
  /** Whether the floor section has gone; nothing opens or reloads then. */
  readonly isGone: boolean;
  /** The branch's tables, in the floor's order. */
  readonly tables: JsonMap[];
  /** The signed-in user's id as the floor reply gives it. */
  readonly me: number;
  /** Where a charge started on the floor runs: its branch and the "pos.void" right. */
  readonly checkout: CheckoutPlace;
  /** Reloads the floor while the section lives. */
  reload(): Promise<void>;
  /** Whether the order's card offers `step` to this user. */
  stepFor(order: JsonMap, step: FloorStep): boolean;
  /** Moves `order` to `to`; on success runs `then`, then reloads. */
  status(order: JsonMap, to: FloorStep, then: () => Promise<void>): Promise<void>;
  /** Order taking for `table`, or at the counter for null. */
  takeOrder(table: JsonMap | null): Promise<void>;
}
