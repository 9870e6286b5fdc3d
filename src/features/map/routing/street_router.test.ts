/*
 * Drives the router with a worker held in memory, so each test decides when and in what order
 * replies come back. Requests wait in the worker's inbox until `deliver` runs the real routing job
 * on them and passes the replies to the router's handler; `fail` raises an error instead. `setup`
 * records the workers the router makes, so the length of that list shows whether one was started,
 * kept or replaced. A test must call `route` before it touches `made[0]`, because the router makes
 * a worker only for a request that passes its first checks.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../core/geo/geo';
import { at, metresOf, road } from '../../../../testkit/road_fixtures';
import { runStreetRouteRequest } from './street_route_job';
import type { StreetRouteReply, StreetRouteRequest } from './street_route_job';
import { StreetRouter } from './street_router';
import type { RouteWorker } from './street_router';

/** A worker that copies its mail as a real one does and routes it when the test delivers. */
class HeldWorker implements RouteWorker {
  onmessage: ((e: MessageEvent<StreetRouteReply>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  readonly inbox: StreetRouteRequest[] = [];
  terminated = false;

  postMessage(message: StreetRouteRequest): void {
    // The clone throws on a function, as a real worker's `postMessage` does. The router would
    // catch that and answer null, so a feature sent uncleaned shows up as a missing route.
    this.inbox.push(structuredClone(message));
  }

  terminate(): void {
    this.terminated = true;
  }

  deliver(order: 'sent' | 'reversed' = 'sent'): void {
    // Emptying the inbox first means a second delivery cannot answer the same request twice.
    const mail = this.inbox.splice(0);
    if (order === 'reversed') mail.reverse();
    for (const req of mail) {
      // Once the router has ended this worker the handler is null, and the optional call then
      // skips the routing as well as the reply.
      this.onmessage?.(new MessageEvent('message', { data: runStreetRouteRequest(req) }));
    }
  }

  fail(): void {
    this.onerror?.(new ErrorEvent('error', { message: 'boom', cancelable: true }));
  }
}

function setup() {
  const made: HeldWorker[] = [];
  const router = new StreetRouter(() => {
    const w = new HeldWorker();
    made.push(w);
    return w;
  });
  return { router, made };
}

/**
 * One straight road 300 m long, so the expected routes can be read off directly as metres along
 * it.
 */
const street = [
  road([
    [0, 0],
    [300, 0],
  ]),
];

/** A road feature the way a map engine hands it out: geometry behind a getter, beside a tile. */
class EngineFeature {
  readonly type = 'Feature';
  readonly properties = { class: 'minor', oneway: 0 };
  /**
   * `decode` is a function, which structured cloning refuses, and the `geometry` getter sits on
   * the prototype, which cloning ignores. The feature can therefore reach the worker only if the
   * router first reads the geometry into a plain object.
   */
  readonly _tile = { decode: () => street[0].geometry };

  get geometry() {
    return this._tile.decode();
  }
}

describe('StreetRouter', () => {
  it('answers with the route as points and keeps its worker for the next route', async () => {
    const { router, made } = setup();
    const pending = router.route(street, at(20, 3), at(280, 0), false);
    expect(router.isWorking).toBe(true);
    made[0].deliver();
    const path = await pending;
    // The start lies 3 m off the road, so the route first joins it at [20, 0]. The end is already
    // on the road, so its joining point and the end itself coincide and [280, 0] comes twice.
    expect(metresOf(path)).toEqual([
      [20, 3],
      [20, 0],
      [280, 0],
      [280, 0],
    ]);
    expect(path?.every((p) => p instanceof GeoPoint)).toBe(true);
    // `isWorking` tells that a worker is alive, not that a request is pending, so it stays true
    // after the answer.
    expect([made[0].terminated, router.isWorking]).toEqual([false, true]);

    const next = router.route(street, at(250, 0), at(50, 0), false);
    made[0].deliver();
    expect(metresOf(await next)?.at(-1)).toEqual([50, 0]);
    expect(made).toHaveLength(1);
  });

  // 27.9 - 20 gives 7.9 m, just under the 8 m minimum. Both cases return before the router makes a
  // worker, which is why `made` stays empty.
  it.each([
    ['points 7.9 m apart', street, at(20, 0), at(27.9, 0)],
    ['no road features', [], at(20, 0), at(280, 0)],
  ])('refuses %s without a worker', async (_name, features, from, to) => {
    const { router, made } = setup();
    expect(await router.route(features, from, to, false)).toBeNull();
    expect(made).toHaveLength(0);
  });

  it('copies features whose geometry a map engine keeps behind a getter', async () => {
    const { router, made } = setup();
    const pending = router.route([new EngineFeature()], at(20, 0), at(280, 0), false);
    made[0].deliver();
    expect(await pending).not.toBeNull();
  });

  it.each(['sent', 'reversed'] as const)(
    'never lets the reply for a superseded route win, replies coming in the order %s',
    async (order) => {
      const { router, made } = setup();
      const there = router.route(street, at(20, 0), at(280, 0), false);
      const back = router.route(street, at(250, 0), at(50, 0), false);
      // The second `route` call has already settled this one, so it answers null before anything
      // is delivered. Both requests are still in the inbox, and the reply to the first finds no
      // pending entry in either order.
      expect(await there).toBeNull();
      made[0].deliver(order);
      // The two routes end at different places, 280 and 50, so the last point tells which reply
      // was taken.
      expect(metresOf(await back)?.at(-1)).toEqual([50, 0]);
      expect(made[0].inbox).toEqual([]);
      expect(made).toHaveLength(1);
    },
  );

  it('answers null to what is pending when the worker fails, and starts afresh after', async () => {
    const { router, made } = setup();
    const first = router.route(street, at(20, 0), at(280, 0), false);
    made[0].fail();
    expect(await first).toBeNull();
    // The error handler settles what is pending and then drops the worker, so the next request has
    // to make a second one.
    expect([made[0].terminated, router.isWorking]).toEqual([true, false]);
    const second = router.route(street, at(20, 0), at(280, 0), false);
    expect(made).toHaveLength(2);
    made[1].deliver();
    expect(await second).not.toBeNull();
  });

  it('answers null when the caller gives up, and a late answer changes nothing', async () => {
    const { router, made } = setup();
    const abort = new AbortController();
    const pending = router.route(street, at(20, 0), at(280, 0), false, abort.signal);
    abort.abort();
    expect(await pending).toBeNull();
    made[0].deliver();
    // Giving up settles only the promise. The worker is kept for later routes, and its late reply
    // carries an id that is no longer pending.
    expect([made[0].terminated, router.isWorking]).toEqual([false, true]);
  });

  it('answers null at once for a caller that gave up before asking', async () => {
    const { router, made } = setup();
    const abort = new AbortController();
    abort.abort();
    // A listener added after the abort would not be called, so the router has to read
    // `signal.aborted` before it does anything else.
    expect(await router.route(street, at(20, 0), at(280, 0), false, abort.signal)).toBeNull();
    expect(made).toHaveLength(0);
  });

  it('ends its worker on close, answering null to what is pending', async () => {
    const { router, made } = setup();
    const pending = router.route(street, at(20, 0), at(280, 0), false);
    router.close();
    expect(await pending).toBeNull();
    expect([made[0].terminated, router.isWorking]).toEqual([true, false]);
    // The request is still in the inbox, but closing cleared the handlers, so delivery does
    // nothing. The second close finds no worker and returns.
    made[0].deliver();
    router.close();
    expect(made).toHaveLength(1);
  });
});
