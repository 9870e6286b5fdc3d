import { ack, opNames, takes, write } from './op_spec';
import type { SpecTable } from './op_spec';
import type { DriverJobBody } from './driver';

/** A delivery under way: pick-up, arrival, hand-over, release and incidents. */
export const DELIVERY_WIRE = {
  pickup: write('drv_pickup', takes<DriverJobBody>(), ack),
  arrived: write('drv_arrived', takes<DriverJobBody>(), ack),
  /** `pin`: the code the customer tells, as typed. */
  deliver: write('drv_deliver', takes<DriverJobBody & { readonly pin: string }>(), ack),
  release: write('drv_release', takes<DriverJobBody & { readonly reason: string }>(), ack),
  incident: write(
    'drv_incident',
    takes<DriverJobBody & { readonly kind: string; readonly note: string }>(),
    ack,
  ),
  resolve: write('drv_resolve', takes<DriverJobBody>(), ack),
} satisfies SpecTable;

export const DELIVERY_OPS = opNames(DELIVERY_WIRE);
