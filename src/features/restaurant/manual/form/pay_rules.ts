import type { JsonMap } from '../../../../core/api/json_readers';
import { GATED_PLANS, PAY_PLANS } from './form_keys';
import type { PayPlan } from './form_keys';

/**
 * Whether `plan` may be chosen: on delivery and already paid always; online and transfer only
 * when the server's payment options hold true for them.
 */
export function payOn(plan: PayPlan, payOpts: Readonly<JsonMap>): boolean {
  return (GATED_PLANS as readonly string[]).includes(plan) ? payOpts[plan] === true : true;
}

/** The plans the payment control offers: all four, but no "paid" when editing an order. */
export function offeredPlans(isEditing: boolean): readonly PayPlan[] {
  return isEditing ? PAY_PLANS.filter((p) => p !== 'paid') : PAY_PLANS;
}
