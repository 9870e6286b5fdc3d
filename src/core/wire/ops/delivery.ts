/** A delivery under way: pick-up, arrival, hand-over, release and incidents. */
export const DELIVERY_OPS = {
  pickup: 'drv_pickup',
  arrived: 'drv_arrived',
  deliver: 'drv_deliver',
  release: 'drv_release',
  incident: 'drv_incident',
  resolve: 'drv_resolve',
} as const;
