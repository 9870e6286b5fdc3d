import { asMap } from '../../api/json_readers';
import type { JsonMap } from '../../api/json_readers';
import { ack, asReceived, opNames, read, takes, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** A route asked for: its driver, its orders and, when the person arranged them, its stops. */
export type RoutePlanBody = {
  readonly driver_id: number;
  readonly ids: readonly number[];
  /** The stops' keys ("p:<id>", "d:<id>") in the order chosen; null for the planner's. */
  readonly seq: readonly string[] | null;
};

/** A write on one route. */
type RouteBody = { readonly id: number };

/** What the store answers: "wait", "later" or "split" for a late order; "now", "end", "none" for a return. */
export type RouteChoice = 'wait' | 'later' | 'split' | 'now' | 'end' | 'none';

/** The replies that hand back the route as it stands. */
const readRoute = (json: JsonMap) => ({ route: asMap(json.route) });

/** Delivery routes as the board plans and changes them. */
export const ROUTES_WIRE = {
  /** Its reply (blocking `errors`, `warnings`, the `plan`) is what the builder shows whole. */
  preview: write('biz_route_preview', takes<RoutePlanBody>(), asReceived),
  propose: write(
    'biz_route_propose',
    /** `idem`: one key per proposal, so that a repeat never makes a second route. */
    takes<RoutePlanBody & { readonly reason: string; readonly idem: string }>(),
    readRoute,
  ),
  reassign: write(
    'biz_route_reassign',
    takes<RouteBody & { readonly driver_id: number; readonly idem: string }>(),
    readRoute,
  ),
  events: read('biz_route_events'),
  withdraw: write('biz_route_withdraw', takes<RouteBody>(), ack),
  reorder: write(
    'biz_route_reorder',
    /** `version`: the route's, as its stops were shown; refused once it moved on. */
    takes<RouteBody & { readonly keys: readonly string[]; readonly version: number }>(),
    ack,
  ),
  dissolve: write('biz_route_dissolve', takes<RouteBody & { readonly reason: string }>(), ack),
  split: write(
    'biz_route_split',
    takes<RouteBody & { readonly order_id: number; readonly reason: string }>(),
    ack,
  ),
  return: write('biz_route_return', takes<RouteBody & { readonly order_id: number }>(), ack),
  decide: write(
    'biz_route_decide',
    takes<
      RouteBody & {
        readonly order_id: number;
        readonly choice: RouteChoice;
        readonly version: number;
        /** Minutes to wait, for "wait". */
        readonly min?: number;
        /** Why it is not brought back, for "none". */
        readonly note?: string;
      }
    >(),
    ack,
  ),
} satisfies SpecTable;

export const ROUTES_OPS = opNames(ROUTES_WIRE);
