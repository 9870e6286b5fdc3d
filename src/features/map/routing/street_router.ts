/**
 * Street routes found on a background worker from the road features a map has loaded. One router
 * serves one map: its worker starts with the first request and stays until `close`, so later
 * routes skip the worker's start. Every request carries an id; a new request supersedes those
 * still pending, so a late reply for an old route never wins.
 */
import { Geo, GeoPoint } from '../../../core/geo/geo';
import { MIN_ROUTE_M, RoadGraph } from '../../../core/geo/road_graph';
import type { StreetRouteReply, StreetRouteRequest } from './street_route_job';

/** What the router needs of a worker; tests give it one that routes on the page's thread. */
export interface RouteWorker {
  postMessage(message: StreetRouteRequest): void;
  onmessage: ((e: MessageEvent<StreetRouteReply>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  terminate(): void;
}

/** What a map asks of its router. */
export interface StreetRouting {
  route(
    features: readonly unknown[],
    from: GeoPoint,
    to: GeoPoint,
    foot: boolean,
    signal?: AbortSignal,
  ): Promise<GeoPoint[] | null>;
  /** Ends the worker; what is pending answers null. */
  close(): void;
}

const browserWorker = (): RouteWorker =>
  new Worker(new URL('./street_route.worker.ts', import.meta.url), { type: 'module' });

/** Any object, class instances included: a map engine's features are not plain data. */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/**
 * A road feature reduced to what routing reads, as plain data. Features a map engine returns may
 * keep their geometry behind getters and hold references that cannot be copied to a worker.
 */
function plainRoad(f: unknown): unknown {
  if (!isObject(f)) return null;
  const props = isObject(f.properties) ? f.properties : {};
  const geom = isObject(f.geometry) ? f.geometry : {};
  return {
    properties: { class: props.class, oneway: props.oneway },
    geometry: { type: geom.type, coordinates: geom.coordinates },
  };
}

export class StreetRouter implements StreetRouting {
  private readonly _make: () => RouteWorker;
  private _worker: RouteWorker | null = null;
  private readonly _pending = new Map<number, (path: GeoPoint[] | null) => void>();
  private _nextId = 1;

  constructor(makeWorker: () => RouteWorker = browserWorker) {
    this._make = makeWorker;
  }

  /** Whether a worker is alive now. */
  get isWorking(): boolean {
    return this._worker !== null;
  }

  /**
   * The street route from `from` to `to` over `features` (GeoJSON road features of the map's
   * loaded tiles), walking or not. Null for any problem, when `signal` aborts first and when a
   * newer request supersedes it; never rejects. Points closer than 8 m and an empty feature list
   * are refused without a worker.
   */
  route(
    features: readonly unknown[],
    from: GeoPoint,
    to: GeoPoint,
    foot: boolean,
    signal?: AbortSignal,
  ): Promise<GeoPoint[] | null> {
    if (Geo.metres(from, to) < MIN_ROUTE_M || features.length === 0 || signal?.aborted) {
      return Promise.resolve(null);
    }
    for (const id of [...this._pending.keys()]) this._settle(id, null);
    const id = this._nextId++;
    const request: StreetRouteRequest = {
      id,
      job: {
        features: features.map(plainRoad),
        box: RoadGraph.boxFor(from, to),
        foot,
        from: { lat: from.lat, lng: from.lng },
        to: { lat: to.lat, lng: to.lng },
      },
    };
    return new Promise((resolve) => {
      const onAbort = () => this._settle(id, null);
      signal?.addEventListener('abort', onAbort, { once: true });
      this._pending.set(id, (path) => {
        signal?.removeEventListener('abort', onAbort);
        resolve(path);
      });
      try {
        this._ensureWorker().postMessage(request);
      } catch {
        this._settle(id, null);
      }
    });
  }

  close(): void {
    for (const id of [...this._pending.keys()]) this._settle(id, null);
    this._end();
  }

  private _ensureWorker(): RouteWorker {
    if (this._worker) return this._worker;
    const worker = this._make();
    worker.onmessage = (e) => {
      const path = e.data.path && e.data.path.map((p) => new GeoPoint(p.lat, p.lng));
      this._settle(e.data.id, path);
    };
    // A failed worker answers nothing more; the next request starts a fresh one.
    worker.onerror = (e) => {
      e.preventDefault();
      for (const id of [...this._pending.keys()]) this._settle(id, null);
      this._end();
    };
    this._worker = worker;
    return worker;
  }

  /** Answers one request once; a reply for a request no longer pending changes nothing. */
  private _settle(id: number, path: GeoPoint[] | null): void {
    const resolve = this._pending.get(id);
    if (!resolve) return;
    this._pending.delete(id);
    resolve(path);
  }

  private _end(): void {
    if (!this._worker) return;
    this._worker.onmessage = null;
    this._worker.onerror = null;
    this._worker.terminate();
    this._worker = null;
  }
}
