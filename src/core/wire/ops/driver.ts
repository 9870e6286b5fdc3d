/** The driver's day: going online, the jobs, taking an order, the offered routes. */
export const DRIVER_OPS = {
  me: 'drv_me',
  jobs: 'drv_jobs',
  online: 'drv_online',
  take: 'drv_take',
  routeAccept: 'drv_route_accept',
  routeReject: 'drv_route_reject',
  routeReturn: 'drv_route_return',
  routeDefer: 'drv_route_defer',
} as const;
