/** Finds street routes off the page's thread for one map; each request builds its own graph. */
import { runStreetRouteRequest } from './street_route_job';
import type { StreetRouteRequest } from './street_route_job';

self.onmessage = (e: MessageEvent<StreetRouteRequest>) => {
  self.postMessage(runStreetRouteRequest(e.data));
};
