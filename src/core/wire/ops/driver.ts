import { ack, opNames, read, takes, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** A driver's write on one job, or on one offer or proposal, named by its id. */
export type DriverJobBody = { readonly id: number };

/** The driver's day: going online, the jobs, taking an order, the offered routes. */
export const DRIVER_WIRE = {
  me: read('drv_me'),
  jobs: read('drv_jobs'),
  /** Its reply says whether the driver is online now. */
  online: write('drv_online', takes<{ readonly online: boolean }>(), (json) => ({
    online: json.online === true,
  })),
  take: write('drv_take', takes<DriverJobBody>(), ack),
  /** `version`: the offer's or proposal's, as the driver saw it; refused ("route_stale") once newer. */
  routeAccept: write(
    'drv_route_accept',
    takes<DriverJobBody & { readonly version: number }>(),
    ack,
  ),
  routeReject: write('drv_route_reject', takes<DriverJobBody>(), ack),
  routeReturn: write('drv_route_return', takes<DriverJobBody>(), ack),
  routeDefer: write('drv_route_defer', takes<DriverJobBody>(), ack),
} satisfies SpecTable;

export const DRIVER_OPS = opNames(DRIVER_WIRE);
