/** The messages between the street router and its worker, and the work the worker does. */
import { Geo, GeoPoint } from '../../../core/geo/geo';
import { MIN_ROUTE_M, RoadGraph } from '../../../core/geo/road_graph';
import type { SearchBox } from '../../../core/geo/road_graph';

/** A point as it crosses to and from the worker. */
interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** One street route to find; everything in it is copied to the worker. */
export interface StreetRouteJob {
  /** Plain GeoJSON road features ([lng, lat] coordinates, "class" and "oneway" properties). */
  readonly features: readonly unknown[];
  readonly box: SearchBox;
  readonly foot: boolean;
  readonly from: LatLng;
  readonly to: LatLng;
}

export interface StreetRouteRequest {
  readonly id: number;
  readonly job: StreetRouteJob;
}

/** The route's points, or null when there is none. */
export interface StreetRouteReply {
  readonly id: number;
  readonly path: readonly LatLng[] | null;
}

/**
 * Builds the job's graph and routes across it; null for no route or for malformed road data.
 * Points too close for a route are refused before anything is built.
 */
export function findStreetRoute(job: StreetRouteJob): GeoPoint[] | null {
  const from = new GeoPoint(job.from.lat, job.from.lng);
  const to = new GeoPoint(job.to.lat, job.to.lng);
  if (Geo.metres(from, to) < MIN_ROUTE_M) return null;
  let graph: RoadGraph;
  try {
    graph = RoadGraph.from(job.features, job.box, job.foot);
  } catch {
    return null;
  }
  return graph.route(from, to);
}

/** Answers one request the way the worker does. */
export function runStreetRouteRequest(req: StreetRouteRequest): StreetRouteReply {
  const path = findStreetRoute(req.job);
  return { id: req.id, path: path && path.map((p) => ({ lat: p.lat, lng: p.lng })) };
}
