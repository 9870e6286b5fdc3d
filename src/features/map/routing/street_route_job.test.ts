/*
 * Checks that a street route job, given as plain data, finds the same path as the road graph
 * itself, and that failures come back as null instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { RoadGraph } from '../../../core/geo/road_graph';
import { WIDE_BOX, at, road } from '../../../../testkit/road_fixtures';
import { findStreetRoute, runStreetRouteRequest } from './street_route_job';
import type { StreetRouteJob } from './street_route_job';

const street = road([
  [0, 0],
  [300, 0],
]);
const job = (features: readonly unknown[], from = at(20, 0), to = at(280, 0)): StreetRouteJob => ({
  features,
  box: WIDE_BOX,
  foot: false,
  from: { lat: from.lat, lng: from.lng },
  to: { lat: to.lat, lng: to.lng },
});

describe('findStreetRoute', () => {
  it('routes over the features from plain points', () => {
    const plain = job([street]);
    const graph = RoadGraph.from([street], WIDE_BOX, false);
    // `toEqual` ignores classes, so plain points can match the graph's `GeoPoint` objects.
    expect(findStreetRoute(plain)).toEqual(graph.route(at(20, 0), at(280, 0)));
  });

  it('gives no route for road data that cannot be read', () => {
    const broken = {
      ...street,
      geometry: {
        type: 'LineString',
        coordinates: [
          ['a', 'b'],
          [0, 0],
        ],
      },
    };
    // The readable street comes first and would give a route alone; one bad position still voids
    // the whole request.
    expect(findStreetRoute(job([street, broken]))).toBeNull();
  });
});

describe('runStreetRouteRequest', () => {
  it('answers with plain points under the request id', () => {
    const reply = runStreetRouteRequest({ id: 7, job: job([street]) });
    expect(reply.id).toBe(7);
    expect(reply.path?.[0]).toEqual({ lat: at(20, 0).lat, lng: at(20, 0).lng });
    // The comparison above would also pass for a class instance, so the prototype is checked
    // separately.
    expect(Object.getPrototypeOf(reply.path?.[0])).toBe(Object.prototype);
  });

  it('answers null when there is no route', () => {
    // The goal lies far to the side of the only street, beyond the reach of its roads.
    expect(runStreetRouteRequest({ id: 8, job: job([street], at(20, 0), at(20, 200)) })).toEqual({
      id: 8,
      path: null,
    });
  });
});
