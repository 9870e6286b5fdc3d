import { opNames, read, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** The driver's day: going online, the jobs, taking an order, the offered routes. */
export const DRIVER_WIRE = {
  me: read('drv_me'),
  jobs: read('drv_jobs'),
  online: write('drv_online'),
  take: write('drv_take'),
  routeAccept: write('drv_route_accept'),
  routeReject: write('drv_route_reject'),
  routeReturn: write('drv_route_return'),
  routeDefer: write('drv_route_defer'),
} satisfies SpecTable;

export const DRIVER_OPS = opNames(DRIVER_WIRE);
