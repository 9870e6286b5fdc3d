import { opNames, read, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** Delivery routes as the board plans and changes them. */
export const ROUTES_WIRE = {
  preview: write('biz_route_preview'),
  propose: write('biz_route_propose'),
  reassign: write('biz_route_reassign'),
  events: read('biz_route_events'),
  withdraw: write('biz_route_withdraw'),
  reorder: write('biz_route_reorder'),
  dissolve: write('biz_route_dissolve'),
  split: write('biz_route_split'),
  return: write('biz_route_return'),
  decide: write('biz_route_decide'),
} satisfies SpecTable;

export const ROUTES_OPS = opNames(ROUTES_WIRE);
