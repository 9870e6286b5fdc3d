/*
 * Drives the driver operations end to end: requests go in through the app's own endpoints, and the
 * tests read the answer together with the order records behind it. Tests build a fresh world with
 * driverSetup, so nothing carries over from one to the next. Time stands on a test clock that is
 * moved by hand, and offers appear or lapse when the next request is handled, not while the clock
 * moves. A location report comes before going online, taking or accepting, because those calls are
 * otherwise refused. Most expected refusals are a 409 with an error code, while another driver's
 * orders and offers answer 404.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../src/core/geo/geo';
import { FIRST_OFFER_MS, OFFER_EVERY_MS, OFFER_TTL_S } from '../world/driver/driver_day';
import { docsOf } from '../world/driver_docs/driver_docs';
import { pointOn, streetsNear } from '../world/geo/street_places';
import { openDriverSession } from '../world/test_driver';
import { OWNER } from '../../testkit/order_fixture';
import { driverSetup } from '../../testkit/driver_fixture';

/**
 * Holds just the fields the tests read. The expiry is in epoch seconds while the test clock counts
 * milliseconds, so comparisons divide by 1000 first.
 */
type Offer = { id: number; version: number; expires_at: number; orders: { id: number }[] };
/**
 * The kinds seen here are pickup, drop and return; a return takes the place of the drop when a
 * collected order is cancelled.
 */
type Stop = { id: string; kind: string; order_id: number; status: string };

/**
 * Fetches the jobs reply anew on each call. That request also brings the driver's day up to the
 * clock, so calling this after an advance is what makes a due offer show up or an old one vanish.
 */
const offersOf = async (s: ReturnType<typeof driverSetup>, who = s.a) =>
  (await s.get('drv_jobs', {}, who)).body.offers as Offer[];

describe('drv_jobs', () => {
  it('answers every key the driver views read, with the change-stamp key', async () => {
    const s = driverSetup();
    const order = await s.holding();
    const jobs = (await s.get('drv_jobs')).body;
    // The driver holds an order but has not gone online, which is why the open list is empty here
    // whatever the store has waiting.
    expect(jobs).toMatchObject({
      ok: true,
      open: [],
      offers: [],
      cancelled: [],
      today: { count: 0, cash: 0, card: 0, fees: 0 },
      store: { name: 'Arepa del Norte', phone: expect.any(String), lat: expect.any(Number) },
      online: false,
    });
    // The stamp key is checked by shape alone, 24 hex digits, and by being the single entry, so
    // clients can treat it as opaque.
    expect(jobs.sync).toEqual([expect.stringMatching(/^[a-f0-9]{24}$/)]);
    const [job] = jobs.mine as Record<string, unknown>[];
    // A partial match: an added field does not break this test, but a removed or renamed one that
    // the views read does.
    expect(job).toMatchObject({
      id: order.id,
      code: order.code,
      status: order.status,
      ready: expect.any(Boolean),
      total: order.total,
      fee: order.deliveryFee,
      collect: expect.any(Number),
      pay_type: order.payType,
      pay_status: order.payStatus,
      customer: order.customer.name,
      address: order.customer.address,
      lat: order.customer.lat,
      lng: order.customer.lng,
      distance_m: expect.any(Number),
      eta: { min: expect.any(Number), max: expect.any(Number) },
      branch: { name: expect.any(String), lat: expect.any(Number) },
      chat: { unread: { cd: 0, bd: 0 }, cd: { read: true }, bd: { read: true } },
      cancel_req: false,
    });
  });

  it("lists a job the store cancelled under the order's own code", async () => {
    const s = driverSetup();
    const order = await s.holding();
    const owner = await s.api.signInDemo(OWNER);
    const cancel = { op: 'c-1', id: order.id, to: 'cancelled', code: 'stock', reason: '' };
    // The cancellation comes from the store's side with the owner's token, as the driver's own
    // calls do not include this status change.
    expect((await s.api.post('biz_status', cancel, { token: owner })).status).toBe(200);
    const jobs = (await s.get('drv_jobs')).body;
    // The order must leave one list and enter the other in the same reply. Both comparisons are
    // exact, so a cancelled entry carries the id and the code and nothing more. No time has
    // passed, so the 12 hour limit on showing it plays no part.
    expect([jobs.mine, jobs.cancelled]).toEqual([[], [{ id: order.id, code: order.code }]]);
  });

  it('gives an order on its way the street route from the last reported point', async () => {
    const s = driverSetup();
    const order = await s.holding();
    // The pickup puts the order on its way, so the route checked below leads to the customer.
    await s.post('drv_pickup', { id: order.id });
    // Index 8 needs at least nine streets back from the search. Taking the point from a street
    // near the customer gives the router a start it can connect to the destination.
    const [lat, lng] = pointOn(
      streetsNear(order.customer.lat ?? 0, order.customer.lng ?? 0, 12)[8],
      0.5,
    );
    await s.report(s.a, new GeoPoint(lat, lng));
    const [job] = (await s.get('drv_jobs')).body.mine as { eta: Record<string, unknown> }[];
    const route = job.eta.route as { pts: number[][]; steps: { m: number; k: string }[] };
    // The line starts at the very point reported and ends at the customer's own coordinates, with
    // no rounding or shifting allowed at either end.
    expect(route.pts[0]).toEqual([lat, lng]);
    expect(route.pts.at(-1)).toEqual([order.customer.lat, order.customer.lng]);
    expect(route.steps.at(-1)?.k).toBe('ARRIVE');
    expect(route.steps.every((st) => /^[A-Z_]+$/.test(st.k) && st.m >= 0)).toBe(true);
    // The arrival time is in epoch seconds and must lie strictly in the future, so an estimate
    // equal to the present second fails.
    expect(job.eta.at).toBeGreaterThan(Math.floor(s.clock.now() / 1000));
  });

  it('moves the driver jobs stamp on every write that concerns the driver', async () => {
    const s = driverSetup();
    // The key is read once and reused. It belongs to the driver's jobs area, so it stays the same
    // while the number stored under it grows.
    const key = ((await s.get('drv_jobs')).body.sync as string[])[0];
    // Asks the sync endpoint with the key alone and no session token, then picks the number filed
    // under that key.
    const stamp = async () => {
      const r = await s.app.request(`/app/sync.php?k=${key}`);
      return ((await r.json()) as Record<string, number>)[key];
    };
    const before = await stamp();
    const order = await s.holding();
    const taken = await stamp();
    // Tests growth and not the size of the step, because one operation may move the stamp more
    // than once.
    expect(taken).toBeGreaterThan(before);
    await s.post('drv_pickup', { id: order.id });
    expect(await stamp()).toBeGreaterThan(taken);
  });
});

describe('going online and the offers on the clock', () => {
  it('brings the first offer within a minute of going online and lets it expire', async () => {
    const s = driverSetup();
    // Without this report the next call would answer app_not_ready.
    await s.report(s.a);
    expect((await s.post('drv_online', { online: true })).body).toMatchObject({ online: true });
    // Going online alone brings nothing; the first offer needs the clock to move.
    expect(await offersOf(s)).toEqual([]);
    s.clock.advance(FIRST_OFFER_MS);
    const [offer] = await offersOf(s);
    const nowS = Math.floor(s.clock.now() / 1000);
    // The lifetime counts from the whole second in which the offer was made. With the clock at
    // 90,500 ms, nowS is 90 and the offer must end at 90 + OFFER_TTL_S.
    expect(offer).toMatchObject({ version: 1, expires_at: nowS + OFFER_TTL_S, kind: 'auto' });
    expect(offer.orders.length).toBeGreaterThan(0);
    // Lands exactly on the expiry second, which shows that an offer is already gone at that moment
    // and not one second later.
    s.clock.advance(OFFER_TTL_S * 1000);
    expect(await offersOf(s)).toEqual([]);
    // The lapsed offer is still known under its id, so the driver gets offer_expired and not a
    // plain not_found.
    const late = await s.post('drv_route_accept', { id: offer.id, version: 1 });
    expect(late).toMatchObject({ status: 409, body: { error: 'offer_expired' } });
  });

  it('tries again within the minute when there was nothing to offer, then keeps the usual pace', async () => {
    const s = driverSetup();
    await s.report(s.a);
    // The list is taken before the orders are given away and holds the live records, so the same
    // array serves to hand them back below.
    const open = s.openJobs();
    // Every open order of the store is out with the other driver for now.
    for (const o of open) o.driverId = s.b.driverId;
    await s.post('drv_online', { online: true });
    s.clock.advance(FIRST_OFFER_MS);
    expect(await offersOf(s)).toEqual([]);

    for (const o of open) o.driverId = null;
    // One minute after the empty attempt the search runs again, sooner than the usual interval.
    s.clock.advance(60_000);
    const [offer] = await offersOf(s);
    expect(offer.orders.length).toBeGreaterThan(0);
    await s.post('drv_route_reject', { id: offer.id });
    // The clock now stands OFFER_EVERY_MS after the empty attempt but a minute less than that
    // after the offer. An interval counted from the empty attempt would bring an offer here, so
    // the empty list proves that it counts from the offer.
    s.clock.advance(OFFER_EVERY_MS - 60_000);
    expect(await offersOf(s)).toEqual([]);
  });

  it('shows the driver on shift on the board and lists open jobs only while online', async () => {
    const s = driverSetup();
    const owner = await s.api.signInDemo(OWNER);
    await s.report(s.a);
    // Still offline: the location report by itself does not open the list.
    expect((await s.get('drv_jobs')).body.open).toEqual([]);
    await s.post('drv_online', { online: true });
    expect(((await s.get('drv_jobs')).body.open as unknown[]).length).toBe(s.openJobs().length);
    const board = await s.api.get('biz_board', {}, { token: owner });
    const row = (board.body.drivers as { id: number; online: boolean }[]).find(
      (d) => d.id === s.a.driverId,
    );
    // If the board had no row for this driver, the optional access would give undefined and the
    // check would fail, so presence is tested too.
    expect(row?.online).toBe(true);
  });

  it('refuses to start work while the device cannot track or the documents forbid it', async () => {
    const s = driverSetup();
    const job = s.openJobs()[0];
    // No location has been reported yet, so the device does not count as able to track.
    const notReady = await s.post('drv_online', { online: true });
    expect(notReady).toMatchObject({ status: 409, body: { error: 'app_not_ready' } });
    await s.report(s.a);
    // A second phone signs in for the same driver and is made the active device. The first session
    // stays valid for reading but may no longer start work, and other_device is looked at before
    // the remaining tracking gaps.
    const twin = openDriverSession(s.world, 'phone-c', s.a.driverId);
    await s.post('m_device_activate', { confirm: true }, twin);
    const elsewhere = await s.post('drv_take', { id: job.id });
    expect(elsewhere).toMatchObject({ status: 409, body: { error: 'app_other_device' } });
    // The other driver reports first so that the tracking checks pass and the refusal can come
    // from the documents, which are checked last.
    await s.report(s.b);
    // Work needs approved documents once needApproval is set, and putting every file in review
    // leaves none approved.
    Object.assign(docsOf(s.world, s.b.driverId), { cleared: true, needApproval: true });
    for (const f of docsOf(s.world, s.b.driverId).files) f.status = 'review';
    const docs = await s.post('drv_online', { online: true }, s.b);
    expect(docs).toMatchObject({ status: 409, body: { error: 'docs_required' } });
    // Going offline skips the start checks, so a driver whose documents forbid work can still end
    // the shift.
    expect((await s.post('drv_online', { online: false }, s.b)).status).toBe(200);
    // The documents still forbid work at this point, yet the version answer wins because it is the
    // first of the start checks: 1.4.0 is below the required 2.0.0.
    s.world.config.minVersion = '2.0.0';
    const header = { token: s.b.token, app: 'web/1.4.0+7' };
    const old = await s.api.post('drv_online', { op: 'old-app', online: true }, header);
    expect(old).toMatchObject({ status: 409, body: { error: 'app_update_required' } });
  });
});

describe('answering offers', () => {
  // Makes an offer at once through a test control instead of waiting on the clock. The driver
  // never goes online here, as offers are listed either way, but the location report is needed for
  // a later accept.
  async function offered(s: ReturnType<typeof driverSetup>) {
    await s.report(s.a);
    const made = await s.control('/__test/drv_offer', { driver: s.a.driverId });
    expect(made.status).toBe(200);
    const [offer] = await offersOf(s);
    return offer;
  }

  it('accepting hands the orders to the driver as one route with its stops', async () => {
    const s = driverSetup();
    const offer = await offered(s);
    expect(offer.orders.length).toBe(2);
    const r = await s.post('drv_route_accept', { id: offer.id, version: offer.version });
    expect(r.status).toBe(200);
    const jobs = (await s.get('drv_jobs')).body;
    // Both sides use the default sort, which compares numbers as text. That is fine here because
    // the two lists are sorted alike and only membership matters.
    expect((jobs.mine as { id: number }[]).map((j) => j.id).sort()).toEqual(
      offer.orders.map((o) => o.id).sort(),
    );
    const route = jobs.route as { stops: Stop[]; n: number; next: string };
    expect(route.n).toBe(2);
    // Two orders make four stops, with both pickups ahead of both drops.
    expect(route.stops.map((st) => st.kind)).toEqual(['pickup', 'pickup', 'drop', 'drop']);
    expect(route.next).toBe(route.stops[0].id);
    expect(await offersOf(s)).toEqual([]);
  });

  it('a changed plan raises the version and an accept of the old one is stale', async () => {
    const s = driverSetup();
    const offer = await offered(s);
    const order = s.order(offer.orders[0].id);
    // Picks a status the order does not have yet, so the plan really changes whichever state the
    // order started in.
    s.book.moveTo(order, order.status === 'ready' ? 'cancelled' : 'ready');
    const [replanned] = await offersOf(s);
    expect(replanned.version).toBe(offer.version + 1);
    // The stale refusal leaves the offer open, which is why the same id with the new version
    // succeeds just below.
    const stale = await s.post('drv_route_accept', { id: offer.id, version: offer.version });
    expect(stale).toMatchObject({ status: 409, body: { error: 'route_stale' } });
    const ok = await s.post('drv_route_accept', { id: offer.id, version: replanned.version });
    expect(ok.status).toBe(200);
  });

  it('an order of the offer taken by another driver makes the accept answer taken', async () => {
    const s = driverSetup();
    const offer = await offered(s);
    await s.report(s.b);
    const took = await s.post('drv_take', { id: offer.orders[0].id }, s.b);
    expect(took.status).toBe(200);
    // The version sent no longer decides anything: the offer's taken status is tested before the
    // version, so the answer is taken and not route_stale.
    const r = await s.post('drv_route_accept', { id: offer.id, version: offer.version });
    expect(r).toMatchObject({ status: 409, body: { error: 'taken' } });
    const again = await s.post('drv_take', { id: offer.orders[0].id });
    expect(again).toMatchObject({ status: 409, body: { error: 'taken' } });
  });

  it('a rejected offer is gone and its orders stay open', async () => {
    const s = driverSetup();
    const offer = await offered(s);
    expect((await s.post('drv_route_reject', { id: offer.id })).status).toBe(200);
    expect(await offersOf(s)).toEqual([]);
    // Looks for the first order of the offer only, and allows other open jobs around it.
    expect(s.openJobs().map((o) => o.id)).toEqual(expect.arrayContaining([offer.orders[0].id]));
  });

  it('replays a take whose reply was lost, and the order is taken once', async () => {
    const s = driverSetup();
    await s.report(s.a);
    const job = s.openJobs()[0];
    // The fault lets the operation take effect and then loses the reply, so the caller sees a
    // failure although the order is already assigned.
    await s.control('/__test/fault', { op: 'drv_take', kind: 'drop_after_apply' });
    // Both attempts send the same operation id, take-1. That is what lets the second be recognised
    // as a repeat; a fresh id would count as a new call.
    const take = () => s.post('drv_take', { id: job.id }, s.a, 'take-1');
    await expect(take()).rejects.toThrow();
    const retry = await take();
    expect(retry.status).toBe(200);
    // The job is the live record, so its history shows the truth behind the replies: two calls,
    // one assignment.
    expect(job.events.filter((e) => e.type === 'assign')).toHaveLength(1);
    expect((await s.calls('drv_take')).map((c) => c.replayed)).toEqual([false, true]);
  });
});

describe('route steps', () => {
  it('defers a drop behind the other and brings a cancelled order back', async () => {
    const s = driverSetup();
    await s.report(s.a);
    await s.control('/__test/drv_offer', { driver: s.a.driverId });
    const [offer] = await offersOf(s);
    await s.post('drv_route_accept', { id: offer.id, version: offer.version });
    const [first, second] = offer.orders.map((o) => s.order(o.id));
    // Nothing has been picked up yet, and only an order on its way or arrived can be put off.
    const early = await s.post('drv_route_defer', { id: first.id });
    expect(early).toMatchObject({ status: 409, body: { error: 'order_state' } });
    await s.post('drv_pickup', { id: first.id });
    await s.post('drv_pickup', { id: second.id });
    expect((await s.post('drv_route_defer', { id: first.id })).status).toBe(200);
    // Lists what is left after the pickups as kind and order id, and gives an empty list when the
    // reply has no route at all.
    const drops = async () =>
      (((await s.get('drv_jobs')).body.route as { stops: Stop[] } | undefined)?.stops ?? [])
        .filter((st) => st.kind !== 'pickup')
        .map((st) => `${st.kind}:${st.order_id}`);
    expect(await drops()).toEqual([`drop:${second.id}`, `drop:${first.id}`]);
    const owner = await s.api.signInDemo(OWNER);
    const cancel = { op: 'c-1', id: second.id, to: 'cancelled', code: 'other', reason: 'Cliente' };
    expect((await s.api.post('biz_status', cancel, { token: owner })).status).toBe(200);
    // The second order was already collected, so its cancellation turns the drop into a return.
    // The return is the only remaining stop listed.
    expect(await drops()).toEqual([`return:${second.id}`]);
    // There is no longer another order on a shared route to put this one behind, so the refusal is
    // route_state, unlike the order_state above.
    const alone = await s.post('drv_route_defer', { id: first.id });
    expect(alone).toMatchObject({ status: 409, body: { error: 'route_state' } });
    expect((await s.post('drv_route_return', { id: second.id })).status).toBe(200);
    // The route key is left out entirely, not sent as null, once nothing is left to show.
    expect((await s.get('drv_jobs')).body).not.toHaveProperty('route');
    // The order still belongs to the driver, so it is found; it is refused because it has already
    // been marked as returned.
    const twice = await s.post('drv_route_return', { id: second.id });
    expect(twice).toMatchObject({ status: 409, body: { error: 'no_return' } });
  });
});

describe('access', () => {
  it('refuses staff sessions and keeps drivers to their own jobs and offers', async () => {
    const s = driverSetup();
    const owner = await s.api.signInDemo(OWNER);
    // A valid staff session gets a 409 naming the wrong kind of account, while a call with no
    // session gets a 401.
    const staff = await s.api.get('drv_jobs', {}, { token: owner });
    expect(staff).toMatchObject({ status: 409, body: { error: 'app_not_driver' } });
    const anon = await s.api.get('drv_jobs');
    expect(anon).toMatchObject({ status: 401, body: { error: 'app_session' } });
    const order = await s.holding();
    for (const op of ['drv_pickup', 'drv_incident', 'drv_release', 'drv_resolve']) {
      const r = await s.post(op, { id: order.id, kind: 'traffic', reason: 'x' }, s.b);
      // The operation name sits on both sides of the comparison so that a failure tells which of
      // the four calls broke.
      expect([op, r.status, r.body.error]).toEqual([op, 404, 'not_found']);
    }
    await s.control('/__test/drv_offer', { driver: s.a.driverId });
    const [offer] = await offersOf(s);
    // This driver has reported no location, yet the answer is not_found: ownership of the offer is
    // settled before the start checks.
    const other = await s.post('drv_route_accept', { id: offer.id, version: offer.version }, s.b);
    expect(other).toMatchObject({ status: 404, body: { error: 'not_found' } });
    const msgs = await s.api.get(
      'drv_msgs',
      { id: String(order.id), ch: 'bd' },
      { token: s.b.token },
    );
    expect(msgs).toMatchObject({ status: 404 });
  });
});
