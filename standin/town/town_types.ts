/** A position in GeoJSON order: [longitude, latitude] in degrees. */
export type Position = readonly [number, number];

/** [west, south, east, north] in degrees. */
export type BBox = readonly [number, number, number, number];

/** The vector-tile source layers the town's features belong to. */
export const TOWN_LAYERS = [
  'landcover',
  'park',
  'landuse',
  'water',
  'waterway',
  'building',
  'transportation',
  'transportation_name',
  'place',
] as const;

export type TownLayer = (typeof TOWN_LAYERS)[number];

/** Road classes of the street network, as the vector schema names them. */
export type RoadClass = 'primary' | 'secondary' | 'tertiary' | 'minor' | 'service' | 'path';

/** 1: one way in the direction of digitisation; -1: against it; 0: both ways. */
export type Oneway = -1 | 0 | 1;

/** Feature properties; names are repeated under `name:es` and `name:latin` as the map style reads them. */
export interface TownProps {
  readonly layer: TownLayer;
  readonly class?: string;
  readonly subclass?: string;
  readonly oneway?: Oneway;
  readonly brunnel?: 'bridge';
  readonly name?: string;
  readonly 'name:es'?: string;
  readonly 'name:latin'?: string;
}

export type TownGeometry =
  | { readonly type: 'Point'; readonly coordinates: Position }
  | { readonly type: 'LineString'; readonly coordinates: readonly Position[] }
  | { readonly type: 'Polygon'; readonly coordinates: readonly (readonly Position[])[] };

export interface TownFeature {
  readonly type: 'Feature';
  readonly properties: TownProps;
  readonly geometry: TownGeometry;
}

export interface TownCollection {
  readonly type: 'FeatureCollection';
  readonly features: readonly TownFeature[];
}
