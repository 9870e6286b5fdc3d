import { opNames, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** A delivery under way: pick-up, arrival, hand-over, release and incidents. */
export const DELIVERY_WIRE = {
  pickup: write('drv_pickup'),
  arrived: write('drv_arrived'),
  deliver: write('drv_deliver'),
  release: write('drv_release'),
  incident: write('drv_incident'),
  resolve: write('drv_resolve'),
} satisfies SpecTable;

export const DELIVERY_OPS = opNames(DELIVERY_WIRE);
