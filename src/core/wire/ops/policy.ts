import { ack, opNames, read, takes, write } from './op_spec';
import type { SpecTable } from './op_spec';

/**
 * The order rules a save sends: the base ones always, the route and manual ones where the store
 * has those; none for a branch that follows the store. Minutes and days as whole numbers.
 */
export type RulesPolicy = {
  readonly accept_min?: number;
  readonly remind?: readonly number[];
  /** "received", "accepted" or "none". */
  readonly free_cancel?: string;
  readonly request_prep?: boolean;
  readonly request_dispatch?: boolean;
  readonly chat_after_min?: number;
  readonly chat_store_days?: number;
  readonly share_phones?: boolean;
  readonly route_suggest?: boolean;
  readonly route_max?: number;
  readonly route_extra_max?: number;
  readonly route_wait_max?: number;
  readonly route_ride_max?: number;
  readonly route_notify_min?: number;
  readonly route_operator?: boolean;
  readonly manual_confirm_min?: number;
};

/** The store's order rules. */
export const POLICY_WIRE = {
  policy: read('biz_policy'),
  /** Without `branch`, the store-wide rules. */
  policySave: write(
    'biz_policy_save',
    takes<{ readonly branch?: number; readonly policy: RulesPolicy }>(),
    ack,
  ),
} satisfies SpecTable;

export const POLICY_OPS = opNames(POLICY_WIRE);
