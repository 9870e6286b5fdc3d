import { asReceived, opNames, read, takes, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** A write on one scope's zones: the branch's, or the store-wide ones without `branch`. */
type ZoneScopeBody = { readonly branch?: number };

/** A zone's geometry: a circle's centre and radius (whole metres), or a polygon's vertices. */
export type ZoneShapeBody = {
  readonly kind: 'circle' | 'polygon';
  readonly center_lat?: number;
  readonly center_lng?: number;
  readonly radius_m?: number;
  /** [lat, lng] pairs in drawing order, not closed. */
  readonly polygon?: readonly (readonly number[])[];
};

/** A zone as saved: no `id` for a new one; money in minor units. */
export type ZoneSaveBody = ZoneScopeBody &
  ZoneShapeBody & {
    readonly id?: number;
    readonly name: string;
    readonly fee: number;
    readonly min_order: number;
    readonly eta_min: number;
    readonly active: boolean;
  };

/** What the store does with an address outside every zone. */
export type OutsidePolicy = 'reject' | 'surcharge';

/** Delivery zones and their policy. Each write answers its scope's whole list, as `biz_zones` does. */
export const ZONES_WIRE = {
  zones: read('biz_zones'),
  zoneSave: write('biz_zone_save', takes<ZoneSaveBody>(), asReceived),
  zoneDelete: write(
    'biz_zone_delete',
    takes<ZoneScopeBody & { readonly id: number }>(),
    asReceived,
  ),
  zonesPolicy: write(
    'biz_zones_policy',
    takes<{ readonly outside: OutsidePolicy; readonly surcharge: number }>(),
    asReceived,
  ),
} satisfies SpecTable;

export const ZONES_OPS = opNames(ZONES_WIRE);
