import { opNames, read, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** Delivery zones and their policy. */
export const ZONES_WIRE = {
  zones: read('biz_zones'),
  zoneSave: write('biz_zone_save'),
  zoneDelete: write('biz_zone_delete'),
  zonesPolicy: write('biz_zones_policy'),
} satisfies SpecTable;

export const ZONES_OPS = opNames(ZONES_WIRE);
