/*
 * Runs the route operations against a seeded world and checks both their replies and the records
 * behind them. A test builds its own setup, posts or gets as the store's staff, and then looks at
 * the reply, the board or the live route and order objects. Because those objects are the world's
 * own, a test can change them before a request and see the effect afterwards without fetching them
 * again. Time moves by the test clock, and a board request follows before the routes are checked.
 * The running-route tests depend on seeded routes and throw a plain error when the seed has none
 * that fits.
 */
import { describe, expect, it } from 'vitest';
import { openDriverSession } from '../world/test_driver';
import type { OrderRec } from '../world/orders/order_records';
import type { RouteRec } from '../world/routes/route_book';
import { orderSetup } from '../../testkit/order_fixture';
import { routesOf } from '../world/routes/route_book';

/**
 * Reply bodies are read as loose rows, so a test casts a field to the type it expects.
 */
type Row = Record<string, unknown>;

/** Metres of one degree of latitude. */
const METRES_PER_DEGREE = 111_194.9;

/** The drivers of the owner's store by name, and the orders a new route may take. */
async function routeSetup() {
  const s = await orderSetup();
  const board = async () => (await s.get('biz_board', {})).body;
  // Read once at setup; later lookups by name use this snapshot.
  const drivers = (await board()).drivers as Row[];
  const driver = (name: string) => {
    const d = drivers.find((x) => x.name === name);
    if (!d) throw new Error(`no driver ${name}`);
    return d.id as number;
  };
  // Up to `n` ids, fewer when the seed runs short. Narrower than what a draft accepts: the order
  // must be ready and without a driver, and no route may list it as new. Orders in a waiting
  // proposal are therefore skipped, and a second call after a proposal gives other ids.
  const free = (n: number) =>
    s.book
      .ordersOf(s.storeId, null)
      .filter(
        (o) =>
          o.mode === 'delivery' &&
          o.status === 'ready' &&
          o.driverId === null &&
          o.routeId === null &&
          o.customer.lat !== null &&
          ![...routesOf(s.world).routes.values()].some((r) => r.newIds.includes(o.id)),
      )
      .slice(0, n)
      .map((o) => o.id);
  // Looks the route up at the time of the call and throws when it is gone; a test that expects
  // removal asks the map itself.
  const route = (id: number): RouteRec => {
    const r = routesOf(s.world).routes.get(id);
    if (!r) throw new Error(`no route ${id}`);
    return r;
  };
  const advance = (ms: number) => s.control('/__test/clock', { advanceMs: ms });
  return { ...s, board, driver, free, route, advance };
}

type RouteSetup = Awaited<ReturnType<typeof routeSetup>>;

/**
 * Sends a valid proposal of two free orders unless `extra`, spread last, replaces a field. The key
 * stays `k1` by default, so a second proposal in the same test needs its own `idem` to be taken as
 * a new one.
 */
async function propose(s: RouteSetup, name: string, extra: Row = {}) {
  const body = {
    driver_id: s.driver(name),
    ids: s.free(2),
    seq: null,
    reason: 'x',
    idem: 'k1',
    ...extra,
  };
  return s.post('biz_route_propose', body);
}

describe('biz_route_preview', () => {
  it('plans the stops on the streets: pickups first, arrivals in order, figures per order', async () => {
    const s = await routeSetup();
    const ids = s.free(2);
    const r = await s.post('biz_route_preview', {
      driver_id: s.driver('Rigoberto Acevedo'),
      ids,
      seq: null,
    });
    expect(r.body.errors).toEqual([]);
    const plan = r.body.plan as Row;
    const seq = plan.seq as Row[];
    expect(seq.map((x) => x.kind)).toEqual(['pickup', 'pickup', 'drop', 'drop']);
    const arr = seq.map((x) => x.arr as number);
    // Sorting a copy and comparing it with the original proves the arrivals never go backwards,
    // while equal times are still allowed.
    expect([...arr].sort((a, b) => a - b)).toEqual(arr);
    expect(plan.limits).toEqual({ extra: 12, wait: 8 });
    // The orders come back in the order asked for and all marked new, which also shows that this
    // driver was carrying nothing.
    expect((plan.orders as Row[]).map((o) => [o.id, o.new])).toEqual(ids.map((id) => [id, true]));
  });

  // The bodies are functions because driver and order ids are known only once the setup has run.
  it.each([
    [
      'no order',
      (s: RouteSetup) => ({ driver_id: s.driver('Rigoberto Acevedo'), ids: [] }),
      'route_min',
    ],
    [
      'an offline driver',
      (s: RouteSetup) => ({ driver_id: s.driver('Diego Pinzón'), ids: s.free(1) }),
      'route_offline',
    ],
    ['an unknown driver', (s: RouteSetup) => ({ driver_id: 9999, ids: s.free(1) }), 'route_driver'],
    [
      'an order in a route',
      (s: RouteSetup) => ({
        driver_id: s.driver('Rigoberto Acevedo'),
        ids: [s.find((o: OrderRec) => o.routeId !== null).id],
      }),
      'route_order',
    ],
    [
      'too many orders',
      (s: RouteSetup) => ({
        driver_id: s.driver('Rigoberto Acevedo'),
        ids: s.book
          .ordersOf(s.storeId, null)
          .filter(
            (o) =>
              o.mode === 'delivery' &&
              ['accepted', 'preparing', 'ready'].includes(o.status) &&
              o.driverId === null &&
              o.routeId === null &&
              o.customer.lat !== null &&
              ![...routesOf(s.world).routes.values()].some((r) => r.newIds.includes(o.id)),
          )
          .map((o) => o.id),
      }),
      'route_max',
    ],
    [
      'a driver with a proposal waiting',
      (s: RouteSetup) => ({ driver_id: s.driver('Hernán Toro'), ids: s.free(1) }),
      'route_pending',
    ],
    [
      'a drop before its pickup',
      (s: RouteSetup) => {
        // Both keys of the order are present and well formed, so what blocks it is their order
        // alone.
        const [id] = s.free(1);
        return { driver_id: s.driver('Rigoberto Acevedo'), ids: [id], seq: [`d:${id}`, `p:${id}`] };
      },
      'route_seq',
    ],
  ])('blocks %s', async (_name, body, code) => {
    const s = await routeSetup();
    // `seq: null` comes first so that the row with its own sequence can replace it.
    const r = await s.post('biz_route_preview', { seq: null, ...body(s) });
    // Several codes can come together, so the test asks that this one is among them rather than
    // the only one.
    expect(r.body.errors).toContain(code);
    expect(r.body).not.toHaveProperty('plan');
  });

  // Each drop stands that many metres north (south when negative) of the branch; the request
  // lists them in this order, and they are planned in the order of the indices.
  it.each([
    ['the farthest listed first', [900, 300, 600], [1, 2, 0]],
    ['the nearest to the last stop, not to the store', [300, 600, -350], [0, 1, 2]],
    ['already the nearest first', [200, 500, 800], [0, 1, 2]],
  ])(
    'plans the drops nearest first, each from the stop before: %s',
    async (_name, north, planned) => {
      const s = await routeSetup();
      const ids = s.free(3);
      // The customers are placed relative to the first order's branch, on its longitude, so the
      // distances run along one north-south line. 900 metres is about 0.0081 degrees.
      const branch = s.world.branches.get(s.book.order(ids[0])!.branchId)!;
      // In the second row the driver goes to 300 first. From there 600 is 300 metres away and -350
      // is 650 metres away, so 600 comes next, although -350 is nearer to the store.
      ids.forEach((id, i) => {
        Object.assign(s.book.order(id)!.customer, {
          lat: branch.lat + north[i] / METRES_PER_DEGREE,
          lng: branch.lng,
        });
      });
      const r = await s.post('biz_route_preview', {
        driver_id: s.driver('Rigoberto Acevedo'),
        ids,
        seq: null,
      });
      // The pickups are filtered out, as only the order of the drops is under test.
      const drops = ((r.body.plan as Row).seq as Row[]).filter((x) => x.kind === 'drop');
      expect(drops.map((x) => x.key)).toEqual(planned.map((i) => `d:${ids[i]}`));
    },
  );

  it('honours a requested order of stops', async () => {
    const s = await routeSetup();
    const [a, b] = s.free(2);
    // The drops are swapped against the pickups, a valid order that differs from the order of the
    // ids.
    const seq = [`p:${a}`, `p:${b}`, `d:${b}`, `d:${a}`];
    const r = await s.post('biz_route_preview', {
      driver_id: s.driver('Rigoberto Acevedo'),
      ids: [a, b],
      seq,
    });
    expect(((r.body.plan as Row).seq as Row[]).map((x) => x.key)).toEqual(seq);
  });
});

describe('biz_route_propose', () => {
  it("makes one route that the board shows proposed and the driver's jobs offer", async () => {
    const s = await routeSetup();
    const r = await propose(s, 'Andrés Molina');
    expect(r.status).toBe(200);
    const id = (r.body.route as Row).id as number;
    const row = ((await s.board()).routes as Row[]).find((x) => x.id === id);
    expect(row).toMatchObject({
      status: 'proposed',
      kind: 'manual',
      created_by: 'Lucía Rojas',
      reason: 'x',
    });
    // The same route is read again from the driver's side, with the token of a session opened for
    // that driver.
    const driver = openDriverSession(s.world, 'phone-m', s.driver('Andrés Molina'));
    const jobs = await s.get('drv_jobs', {}, driver.token);
    expect((jobs.body.offers as Row[]).find((o) => o.id === id)).toMatchObject({
      kind: 'manual',
      created_by: 'Lucía Rojas',
    });
  });

  it('replays the same idem and body, refuses another body, and keeps no refusal', async () => {
    const s = await routeSetup();
    // Picked once and passed to each proposal. Calling `free` again would skip the orders the
    // first proposal holds, and the changed body would be refused instead of replayed.
    const ids = s.free(2);
    const first = await propose(s, 'Andrés Molina', { ids });
    const again = await propose(s, 'Andrés Molina', { ids });
    expect(again.status).toBe(200);
    expect(again.body.route).toEqual(first.body.route);
    const mine = [...routesOf(s.world).routes.values()].filter(
      (r) => r.driverId === s.driver('Andrés Molina'),
    );
    // The replay must not have written a second route.
    expect(mine).toHaveLength(1);
    // Same key, another reason: the body no longer matches the one remembered.
    const other = await propose(s, 'Andrés Molina', { ids, reason: 'y' });
    expect([other.status, other.body.error]).toEqual([409, 'route_idem']);
    // The refusal is thrown before anything is remembered for `k2`, so the next line can use the
    // key again with another driver and other orders.
    const refused = await propose(s, 'Diego Pinzón', { idem: 'k2' });
    expect(refused.body.error).toBe('route_offline');
    const fixed = await propose(s, 'Marta Nieto', { idem: 'k2', ids: s.free(1) });
    expect(fixed.status).toBe(200);
  });

  it('asks for a reason when the plan goes over a limit', async () => {
    const s = await routeSetup();
    // With both limits at zero, the planned route goes over at least one of them.
    routesOf(s.world).limits.set(s.storeId, { extra: 0, wait: 0 });
    // A reason of spaces counts as no reason.
    const r = await propose(s, 'Andrés Molina', { reason: '  ' });
    expect([r.status, r.body.error]).toEqual([409, 'route_reason']);
  });

  it('expires after three minutes, and a simulated driver answers by rule', async () => {
    const s = await routeSetup();
    // Two proposals wait side by side: one driver never answers, the other is simulated and
    // accepts.
    const silent = (await propose(s, 'Andrés Molina')).body.route as Row;
    const taker = (await propose(s, 'Rigoberto Acevedo', { idem: 'k3', ids: s.free(1) })).body
      .route as Row;
    await s.advance(31_000);
    await s.board();
    expect(s.route(taker.id as number).status).toBe('active');
    // Together with the first step this makes 181 seconds, one past the three minutes.
    await s.advance(150_000);
    await s.board();
    // An expired proposal is removed from the book, not kept under another status.
    expect(routesOf(s.world).routes.has(silent.id as number)).toBe(false);
  });
});

describe('running routes', () => {
  // An active seeded route with a question about a late order. It may find none, hence the guard
  // in each test that uses it.
  const running = (s: RouteSetup) =>
    [...routesOf(s.world).routes.values()].find(
      (r) => r.status === 'active' && r.ask.some((a) => a.kind === 'late'),
    );

  it('refuses a reorder or an answer of an older version', async () => {
    const s = await routeSetup();
    const r = running(s);
    if (!r) throw new Error('no seeded late route');
    // The keys of the stops still to make, in their present order, so the version is the one thing
    // that can be refused.
    const keys = r.stops
      .filter((x) => x.status === 'pending')
      .map((x) => `${x.kind === 'pickup' ? 'p' : 'd'}:${x.orderId}`);
    const old = await s.post('biz_route_reorder', { id: r.id, keys, version: r.version - 1 });
    expect([old.status, old.body.error]).toEqual([409, 'route_version']);
    const ok = await s.post('biz_route_reorder', { id: r.id, keys, version: r.version });
    expect(ok.status).toBe(200);
    const late = r.ask[0];
    // The version is checked before the question is looked up, so an old version gives
    // `route_version` whatever the answer says.
    const stale = await s.post('biz_route_decide', {
      id: r.id,
      order_id: late.orderId,
      choice: 'wait',
      min: 10,
      version: 1,
    });
    expect(stale.body.error).toBe('route_version');
  });

  it('holds a late order for the minutes chosen and asks again once they ran out', async () => {
    const s = await routeSetup();
    const r = running(s);
    if (!r) throw new Error('no seeded late route');
    const orderId = r.ask[0].orderId;
    const d = await s.post('biz_route_decide', {
      id: r.id,
      order_id: orderId,
      choice: 'wait',
      min: 15,
      version: r.version,
    });
    expect(d.status).toBe(200);
    expect((d.body.route as Row).holds).toMatchObject([{ kind: 'late', order_id: orderId }]);
    // One second past the fifteen minutes chosen, so the hold has run out.
    await s.advance(15 * 60_000 + 1000);
    await s.board();
    // `r` is the live record, so the new question shows on it directly, with the minutes already
    // waited.
    expect(r.ask).toMatchObject([{ kind: 'late', orderId, again: true, waited: 15 }]);
  });

  // A note may have 190 characters, so 191 is the first length refused, and spaces alone count as
  // empty. `wait` belongs to the answers for a late order and is unknown to a return question.
  it.each([
    ['none without a note', { choice: 'none', note: '   ' }, 'route_note'],
    ['none with a 191-character note', { choice: 'none', note: 'n'.repeat(191) }, 'route_note'],
    ['a late answer to a return', { choice: 'wait', min: 10 }, 'invalid'],
  ])('refuses a return answered with %s', async (_name, answer, code) => {
    const s = await routeSetup();
    const r = running(s);
    if (!r) throw new Error('no seeded late route');
    const orderId = r.orderIds[1];
    // Puts a return question on the route's second order, as the seeded question is about a late
    // one.
    await s.control('/__test/route_ask', { id: r.id, order_id: orderId, kind: 'return' });
    const d = await s.post('biz_route_decide', {
      id: r.id,
      order_id: orderId,
      version: r.version,
      ...answer,
    });
    expect(d.body.error).toBe(code);
  });

  it('takes a 190-character note whole', async () => {
    const s = await routeSetup();
    const r = running(s);
    if (!r) throw new Error('no seeded late route');
    const orderId = r.orderIds[1];
    await s.control('/__test/route_ask', { id: r.id, order_id: orderId, kind: 'return' });
    const note = 'n'.repeat(190);
    await s.post('biz_route_decide', {
      id: r.id,
      order_id: orderId,
      version: r.version,
      choice: 'none',
      note,
    });
    // The decision is the last event written, and it must carry the note uncut.
    expect(r.events.at(-1)).toMatchObject({ type: 'decided', data: { choice: 'none', note } });
  });

  it('hands a route to another driver as a proposal, not once anything was picked up', async () => {
    const s = await routeSetup();
    const r = running(s);
    if (!r) throw new Error('no seeded late route');
    const to = s.driver('Rigoberto Acevedo');
    const ok = await s.post('biz_route_reassign', { id: r.id, driver_id: to, idem: 'ra' });
    expect(ok.body.route).toMatchObject({ status: 'proposed', driver: { id: to } });
    // A route with a return stop stands for one where something was picked up already.
    const picked = [...routesOf(s.world).routes.values()].find((x) =>
      x.stops.some((st) => st.kind === 'return'),
    );
    if (!picked) throw new Error('no seeded return route');
    const refused = await s.post('biz_route_reassign', {
      id: picked.id,
      driver_id: to,
      idem: 'rb',
    });
    expect(refused.body.error).toBe('route_picked');
  });

  it('puts unpicked orders back on the board when dissolved', async () => {
    const s = await routeSetup();
    const r = running(s);
    if (!r) throw new Error('no seeded late route');
    // Copied first, because dissolving may change the route's own list.
    const ids = [...r.orderIds];
    expect((await s.post('biz_route_dissolve', { id: r.id, reason: '' })).status).toBe(200);
    expect(routesOf(s.world).routes.has(r.id)).toBe(false);
    for (const id of ids) expect(s.book.order(id)).toMatchObject({ driverId: null, routeId: null });
  });

  it('confirms a return back at the store', async () => {
    const s = await routeSetup();
    const r = [...routesOf(s.world).routes.values()].find((x) =>
      x.stops.some((st) => st.kind === 'return'),
    );
    if (!r) throw new Error('no seeded return route');
    const stop = r.stops.find((st) => st.kind === 'return');
    // The same order is checked below: back to `ready` and without a driver.
    const done = await s.post('biz_route_return', { id: r.id, order_id: stop?.orderId });
    expect(done.status).toBe(200);
    expect(s.book.order(stop?.orderId ?? 0)).toMatchObject({ status: 'ready', driverId: null });
  });

  it('lists the history oldest first with actors', async () => {
    const s = await routeSetup();
    const r = running(s);
    if (!r) throw new Error('no seeded late route');
    // The id travels as text here, since this operation reads it from the query.
    const ev = await s.get('biz_route_events', { id: String(r.id) });
    expect((ev.body.events as Row[]).map((e) => e.type)).toEqual(['ask']);
    // The seeded question is the route's single event, and it was the system that asked it.
    expect((ev.body.events as Row[])[0]).toMatchObject({ actor: 'system', data: { kind: 'late' } });
  });
});
