/** Delivery routes as the board plans and changes them. */
export const ROUTES_OPS = {
  preview: 'biz_route_preview',
  propose: 'biz_route_propose',
  reassign: 'biz_route_reassign',
  events: 'biz_route_events',
  withdraw: 'biz_route_withdraw',
  reorder: 'biz_route_reorder',
  dissolve: 'biz_route_dissolve',
  split: 'biz_route_split',
  return: 'biz_route_return',
  decide: 'biz_route_decide',
} as const;
