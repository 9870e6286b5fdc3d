/** The demo town as vector features: areas, water, buildings, streets, ways and places, in the order the layers draw. */
import { GRID_LAST, gridToLngLat } from './town_grid';
import { AREAS, PLACES, POND, RIVER } from './town_plan';
import { TOWN_LAYERS, type TownCollection, type TownFeature } from './town_types';
import { BuildingPlanner } from './town_buildings';
import { ellipse, insetConvex, named, polygon, rectCorners } from './town_shapes';
import { StreetIndex, buildStreets, streetFeatures, wayFeatures } from './town_streets';

/**
 * The same inset applies to all four sides, so areas bounded by streets stay clear of their
 * centrelines, while those with inset 0 keep their planned rectangle.
 */
function areaFeatures(): TownFeature[] {
  return AREAS.map((a) => {
    const ring = insetConvex(rectCorners(a.rect), [a.inset, a.inset, a.inset, a.inset]);
    return polygon({ layer: a.layer, class: a.cls, ...named(a.name) }, ring);
  });
}

function waterFeatures(): TownFeature[] {
  // Stays between 0.89 and 1.11, since the two waves add at most 0.07 + 0.04. The whole multiples
  // 3 and 5 make it repeat after a full turn, so the shore meets itself without a step.
  const wobble = (t: number): number => 1 + 0.07 * Math.sin(3 * t + 0.5) + 0.04 * Math.cos(5 * t);
  const pond = ellipse(POND.c, POND.r, POND.rc, POND.rr, wobble);
  // Four points per block plus the end point, 105 in all. The waves shift the line by at most 0.28
  // from 3.5, so it stays within rows 3.22 to 3.78, under the bridges that span about 3.1 to 3.9.
  const river = Array.from({ length: GRID_LAST * 4 + 1 }, (_, k) => {
    const c = k / 4;
    const r = RIVER.row + 0.5 + 0.2 * Math.sin(0.9 * c) + 0.08 * Math.sin(2.3 * c + 1);
    return gridToLngLat(c, r);
  });
  return [
    polygon({ layer: 'water', class: 'lake', ...named(POND.name) }, pond),
    {
      type: 'Feature',
      properties: { layer: 'waterway', class: 'river', ...named(RIVER.name) },
      geometry: { type: 'LineString', coordinates: river },
    },
  ];
}

function placeFeatures(): TownFeature[] {
  return PLACES.map((p) => ({
    type: 'Feature',
    properties: { layer: 'place', class: p.cls, ...named(p.name) },
    geometry: { type: 'Point', coordinates: gridToLngLat(p.c, p.r) },
  }));
}

/** Builds the whole town; the same call always gives the same features in the same order. */
export function generateTown(): TownCollection {
  // Streets and buildings must share this index, so that setbacks and merged blocks follow the
  // streets actually drawn.
  const index = new StreetIndex(buildStreets());
  const streets = streetFeatures(index);
  const ways = wayFeatures();
  const all = [
    ...areaFeatures(),
    ...waterFeatures(),
    ...new BuildingPlanner(index).buildings(),
    ...streets.roads,
    ...ways.roads,
    ...streets.names,
    ...ways.names,
    ...placeFeatures(),
  ];
  const order = (f: TownFeature): number => TOWN_LAYERS.indexOf(f.properties.layer);
  // Sorts by position in TOWN_LAYERS; the original index breaks ties, so features of one layer
  // keep the order of `all`.
  const features = all
    .map((f, i) => ({ f, i }))
    .sort((a, b) => order(a.f) - order(b.f) || a.i - b.i)
    .map(({ f }) => f);
  return { type: 'FeatureCollection', features };
}
