/** Delivery zones and their policy. */
export const ZONES_OPS = {
  zones: 'biz_zones',
  zoneSave: 'biz_zone_save',
  zoneDelete: 'biz_zone_delete',
  zonesPolicy: 'biz_zones_policy',
} as const;
