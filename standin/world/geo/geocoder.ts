/**
 * Address search and look-up over the synthetic town: typed Bogotá-style addresses become house
 * points on the grid, names of neighbourhoods, places and streets are matched loosely (typos and
 * accents forgiven), and a point becomes the address of the nearest house. Results carry how sure
 * they are: "exact" (a house), "street" (a street without the number) or "area".
 */
import Fuse from 'fuse.js';
import { Geo, GeoPoint, snap } from '../../../src/core/geo/geo';
import { roadClasses } from '../../../src/core/geo/road_graph';
import { loadTown } from '../../town/town_data';
import { gridToLngLat, lngLatToGrid } from '../../town/town_grid';
import { PLACES } from '../../town/town_plan';
import type { Position } from '../../town/town_types';
import type { GridStreet, House } from './street_address';
import { addressLine, gridStreetNamed, houseAt, houseOf, readAddress } from './street_address';

/** A place as the app reads it. */
export interface GeoPlaceJson {
  readonly label: string;
  readonly main: string;
  readonly sub: string;
  readonly street: string;
  readonly hood: string;
  readonly line: string;
  readonly cc: string;
  readonly confidence: 'exact' | 'street' | 'area';
  readonly lat: number;
  readonly lng: number;
  /** The kind of a named place (a park, a restaurant), '' for addresses and areas. */
  readonly poi: string;
}

/** A named place besides the town's own: a store's branch. */
export interface ExtraPlace {
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
  readonly poi: string;
}

const CITY = 'Bogotá';
const COUNTRY = 'CO';
/** A point this near a street is on it; a house this far from its street does not exist. */
const ON_STREET_M = 60;
const HOUSE_ON_STREET_M = 25;
/** Points this far outside the town have no place. */
const OUTSIDE_M = 300;
/** The most results one search gives. */
const MAX_RESULTS = 6;
/** How loose a name match may be (0 exact, 1 anything). */
const MATCH_THRESHOLD = 0.34;

const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

interface TownStreet {
  readonly name: string;
  readonly line: readonly GeoPoint[];
}

interface Named {
  readonly name: string;
  readonly kind: 'hood' | 'poi' | 'street';
  readonly lat: number;
  readonly lng: number;
  readonly poi: string;
}

const toPoints = (line: readonly Position[]) => line.map(([lng, lat]) => new GeoPoint(lat, lng));

function centroid(ring: readonly Position[]): [number, number] {
  const lng = ring.reduce((s, p) => s + p[0], 0) / ring.length;
  const lat = ring.reduce((s, p) => s + p[1], 0) / ring.length;
  return [lat, lng];
}

export class TownGeocoder {
  private readonly streets: TownStreet[] = [];
  private readonly hoods: Named[];
  private readonly named: Named[];
  private readonly fuse: Fuse<Named>;
  private readonly bbox: readonly [number, number, number, number];

  constructor(extra: readonly ExtraPlace[]) {
    const town = loadTown();
    this.bbox = town.bbox;
    const drivable = new Set(roadClasses(false));
    for (const f of town.inLayer('transportation')) {
      if (f.geometry.type !== 'LineString' || !f.properties.name) continue;
      if (!drivable.has(String(f.properties.class))) continue;
      this.streets.push({ name: f.properties.name, line: toPoints(f.geometry.coordinates) });
    }
    this.hoods = PLACES.filter((p) => p.cls !== 'city').map((p) => {
      const [lng, lat] = gridToLngLat(p.c, p.r);
      return { name: p.name, kind: 'hood', lat, lng, poi: '' };
    });
    const areas: Named[] = [];
    for (const layer of ['park', 'landuse', 'water'] as const) {
      for (const f of town.inLayer(layer)) {
        if (f.geometry.type !== 'Polygon' || !f.properties.name) continue;
        const [lat, lng] = centroid(f.geometry.coordinates[0]);
        areas.push({ name: f.properties.name, kind: 'poi', lat, lng, poi: layer });
      }
    }
    const streetNames = [...new Set(this.streets.map((s) => s.name))].map((name): Named => ({
      name,
      kind: 'street',
      lat: 0,
      lng: 0,
      poi: '',
    }));
    const pois = extra.map((p): Named => ({ ...p, kind: 'poi' }));
    this.named = [...this.hoods, ...areas, ...pois, ...streetNames];
    this.fuse = new Fuse(this.named, {
      keys: ['name'],
      threshold: MATCH_THRESHOLD,
      ignoreDiacritics: true,
      ignoreLocation: true,
      useExtendedSearch: true,
    });
  }

  /**
   * Places for a typed text, best first. `near` (the store) decides where on a street a
   * street-only result lies.
   */
  search(query: string, near: GeoPoint | null): GeoPlaceJson[] {
    const typed = readAddress(query);
    if (typed) {
      const house = houseOf(typed);
      if (house) return [this.houseResult(house)];
      return [this.streetResult(typed.street.name, near)].filter((r) => r !== null);
    }
    const first = (query.split(',')[0] ?? '').trim();
    if (first.length < 3) return [];
    const found: GeoPlaceJson[] = [];
    // Each word is matched loosely on its own and all must match; operator signs are dropped.
    const words = first.replace(/[!'=^$|"]/g, ' ').trim();
    for (const { item } of this.fuse.search(words, { limit: MAX_RESULTS })) {
      const result =
        item.kind === 'street' ? this.streetResult(item.name, near) : this.namedResult(item);
      if (result) found.push(result);
    }
    return found;
  }

  /** The nearest house of a point, an area for a point away from the streets, null far outside. */
  reverse(lat: number, lng: number): GeoPlaceJson | null {
    const p = new GeoPoint(lat, lng);
    if (this.metresOutside(p) > OUTSIDE_M) return null;
    const near = this.nearestStreet(p, null);
    if (!near || near.dist > ON_STREET_M) return this.areaAt(p);
    const grid = gridStreetNamed(near.name);
    if (!grid) return this.streetAt(near.name, near.point);
    return this.houseResult(houseAt(grid, alongOf(grid, near.point)));
  }

  /** The neighbourhood nearest to a point. */
  hoodAt(p: GeoPoint): string {
    let best: Named | null = null;
    let bestM = Infinity;
    for (const h of this.hoods) {
      const m = Geo.metres(p, new GeoPoint(h.lat, h.lng));
      if (m < bestM) [best, bestM] = [h, m];
    }
    return best?.name ?? '';
  }

  private houseResult(house: House): GeoPlaceJson {
    const [lng, lat] = gridToLngLat(house.c, house.r);
    const point = new GeoPoint(lat, lng);
    const onStreet = this.nearestStreet(point, house.street.name);
    if (!onStreet || onStreet.dist > HOUSE_ON_STREET_M) {
      return this.streetAt(house.street.name, onStreet?.point ?? point);
    }
    const line = addressLine(house);
    const hood = this.hoodAt(point);
    return {
      label: `${line}, ${hood}`,
      main: line,
      sub: `${hood}, ${CITY}`,
      street: house.street.name,
      hood,
      line,
      cc: COUNTRY,
      confidence: 'exact',
      lat: round6(lat),
      lng: round6(lng),
      poi: '',
    };
  }

  /** A street without a number: its point nearest to `near`, or its middle. */
  private streetResult(name: string, near: GeoPoint | null): GeoPlaceJson | null {
    const parts = this.streets.filter((s) => s.name === name);
    if (parts.length === 0) return null;
    if (near) {
      const snapped = this.nearestStreet(near, name);
      if (snapped) return this.streetAt(name, snapped.point);
    }
    const line = parts[0].line;
    return this.streetAt(name, line[Math.floor(line.length / 2)]);
  }

  private streetAt(name: string, point: GeoPoint): GeoPlaceJson {
    const hood = this.hoodAt(point);
    return {
      label: `${name}, ${hood}`,
      main: name,
      sub: `${hood}, ${CITY}`,
      street: name,
      hood,
      line: '',
      cc: COUNTRY,
      confidence: 'street',
      lat: round6(point.lat),
      lng: round6(point.lng),
      poi: '',
    };
  }

  /** A neighbourhood as an area; a named place at the house nearest to it. */
  private namedResult(item: Named): GeoPlaceJson | null {
    const p = new GeoPoint(item.lat, item.lng);
    if (item.kind === 'hood') return this.area(item.name, item.name, p);
    const near = this.nearestStreet(p, null);
    const grid = near && gridStreetNamed(near.name);
    if (!near || !grid) return this.area(item.name, this.hoodAt(p), p, item.poi);
    const house = this.houseResult(houseAt(grid, alongOf(grid, near.point)));
    return {
      ...house,
      label: item.name,
      main: item.name,
      sub: `${house.line}, ${house.hood}`,
      poi: item.poi,
    };
  }

  private areaAt(p: GeoPoint): GeoPlaceJson {
    const hood = this.hoodAt(p);
    const inside = this.named.find(
      (n) => n.kind === 'poi' && n.poi !== '' && Geo.metres(p, new GeoPoint(n.lat, n.lng)) < 250,
    );
    return this.area(inside?.name ?? hood, hood, p, inside?.poi ?? '');
  }

  private area(name: string, hood: string, p: GeoPoint, poi = ''): GeoPlaceJson {
    return {
      label: name === hood ? `${name}, ${CITY}` : `${name}, ${hood}`,
      main: name,
      sub: name === hood ? CITY : `${hood}, ${CITY}`,
      street: '',
      hood,
      line: '',
      cc: COUNTRY,
      confidence: 'area',
      lat: round6(p.lat),
      lng: round6(p.lng),
      poi,
    };
  }

  /** The nearest street (of that name, when given) to a point. */
  private nearestStreet(
    p: GeoPoint,
    name: string | null,
  ): { name: string; dist: number; point: GeoPoint } | null {
    let best: { name: string; dist: number; point: GeoPoint } | null = null;
    for (const s of this.streets) {
      if (name !== null && s.name !== name) continue;
      const hit = snap(s.line, p);
      if (hit && (!best || hit.dist < best.dist)) best = { name: s.name, ...hit };
    }
    return best;
  }

  private metresOutside(p: GeoPoint): number {
    const [w, s, e, n] = this.bbox;
    const inside = new GeoPoint(Math.min(n, Math.max(s, p.lat)), Math.min(e, Math.max(w, p.lng)));
    return Geo.metres(p, inside);
  }
}

/** Where on its grid street a point lies, in grid units along the street. */
function alongOf(street: GridStreet, p: GeoPoint): number {
  const g = lngLatToGrid(p.lng, p.lat);
  return street.axis === 'calle' ? g.c : g.r;
}
