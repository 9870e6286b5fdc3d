/*
 * Checks a driver's steps on a job, from pickup to hand-over, through API calls and through the
 * order records themselves. The tests often write `driverId` and `status` straight into an order
 * to reach a starting point, then send one step and look at the reply, the record, the store's
 * board or the driver's job list. A table of steps and allowed statuses drives the life cycle
 * tests. The last group repeats writes under one key while a fault is injected, to show that each
 * is applied once.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../src/core/geo/geo';
import { MAX_PIN_TRIES } from '../world/driver/driver_day';
import type { OrderRec } from '../world/orders/order_records';
import { OWNER } from '../../testkit/order_fixture';
import { driverSetup, offset } from '../../testkit/driver_fixture';
import { ORDER_STATUSES, type OrderStatus } from '../../src/core/wire/order_statuses';

type Setup = ReturnType<typeof driverSetup>;

/**
 * The zeros only satisfy the type, for an order without coordinates. The arrival check skips such
 * orders, so the point would not matter there.
 */
const customerOf = (o: OrderRec) => new GeoPoint(o.customer.lat ?? 0, o.customer.lng ?? 0);

/** An order of the store put in the driver's hands at `status`, the driver standing at the door. */
async function inHand(s: Setup, status: OrderStatus): Promise<OrderRec> {
  const order = s.openJobs()[0];
  order.driverId = s.a.driverId;
  order.status = status;
  // Standing at the door keeps distance out of the picture: an arrival in the table below can then
  // only be refused because of the status.
  await s.report(s.a, customerOf(order));
  return order;
}

/** The driver's steps and the statuses each is allowed from; any other answers `order_state`. */
const STEPS: { op: string; body: (o: OrderRec) => Record<string, unknown>; from: OrderStatus[] }[] =
  [
    { op: 'drv_pickup', body: () => ({}), from: ['accepted', 'preparing', 'ready'] },
    { op: 'drv_arrived', body: () => ({}), from: ['on_route'] },
    { op: 'drv_deliver', body: (o) => ({ pin: o.pin }), from: ['arrived'] },
    {
      op: 'drv_release',
      body: () => ({ reason: 'Se me dañó la moto' }),
      from: ['received', 'accepted', 'preparing', 'ready'],
    },
    {
      op: 'drv_incident',
      body: () => ({ kind: 'traffic', note: '' }),
      from: ['received', 'accepted', 'preparing', 'ready', 'on_route', 'arrived'],
    },
  ];

/**
 * Steps missing here, `drv_release` and `drv_incident`, leave the status as it was, which the test
 * expresses with `NEXT[op] ?? status`.
 */
const NEXT: Partial<Record<string, OrderStatus>> = {
  drv_pickup: 'on_route',
  drv_arrived: 'arrived',
  drv_deliver: 'delivered',
};

describe('the job life cycle', () => {
  // Crosses each step with each known status, so a status added to `ORDER_STATUSES` is expected to
  // be refused by every step until it is listed in `from`.
  const cases = STEPS.flatMap((step) =>
    ORDER_STATUSES.map((status) => ({ ...step, status, allowed: step.from.includes(status) })),
  );

  it.each(cases)('$op from $status: allowed $allowed', async ({ op, body, status, allowed }) => {
    const s = driverSetup();
    const order = await inHand(s, status);
    const r = await s.post(op, { id: order.id, ...body(order) });
    if (!allowed) {
      // The refusal names the order's current status, and the record must still hold that status
      // afterwards.
      expect(r).toMatchObject({ status: 409, body: { error: 'order_state', status } });
      expect(order.status).toBe(status);
      return;
    }
    expect(r.status).toBe(200);
    expect(order.status).toBe(NEXT[op] ?? status);
  });

  it('the board follows the pickup and the delivery of the same order', async () => {
    const s = driverSetup();
    const owner = await s.api.signInDemo(OWNER);
    // Reads the board afresh on each call, as the store's owner, so the checks see what the store
    // sees and not the driver's own reply.
    const boardRow = async (id: number) => {
      const r = await s.api.get('biz_board', {}, { token: owner });
      const rows = r.body.orders as { id: number; status: string; driver_id?: number }[];
      return rows.find((o) => o.id === id);
    };
    const order = await s.holding();
    expect(await boardRow(order.id)).toMatchObject({ driver_id: s.a.driverId });
    await s.post('drv_pickup', { id: order.id });
    expect((await boardRow(order.id))?.status).toBe('on_route');
    // The arrival is measured from the last reported point, so the driver has to report from the
    // customer's door before `drv_arrived`.
    await s.report(s.a, customerOf(order));
    await s.post('drv_arrived', { id: order.id });
    expect((await boardRow(order.id))?.status).toBe('arrived');
    const delivered = await s.post('drv_deliver', { id: order.id, pin: order.pin });
    expect(delivered.status).toBe(200);
    // By the hand-over the order counts as paid either way: it was paid online, or `deliver` marks
    // it paid at the door.
    expect(await boardRow(order.id)).toMatchObject({ status: 'delivered', pay_status: 'paid' });
    const jobs = await s.get('drv_jobs');
    expect(jobs.body.mine).toEqual([]);
    expect((jobs.body.today as { count: number }).count).toBe(1);
  });
});

describe('arrival within 150 m of the last reported point', () => {
  // The two distances sit one metre either side of the 150 m limit. With null no point is reported
  // at all, which is a different refusal from being too far away.
  const cases = [
    { name: 'just inside', eastM: 149, code: null },
    { name: 'just outside', eastM: 151, code: 'too_far' },
    { name: 'no reported point', eastM: null, code: 'no_fix' },
  ];

  it.each(cases)('$name', async ({ eastM, code }) => {
    const s = driverSetup();
    const order = s.openJobs()[0];
    order.driverId = s.a.driverId;
    order.status = 'on_route';
    if (eastM !== null) await s.report(s.a, offset(customerOf(order), eastM));
    const r = await s.post('drv_arrived', { id: order.id });
    if (code === null) {
      expect(r.status).toBe(200);
      expect(order.status).toBe('arrived');
      return;
    }
    expect(r).toMatchObject({ status: 409, body: { error: code } });
    // The distance in the reply is rounded to whole metres, so the 151 m offset comes back as
    // exactly 151.
    if (code === 'too_far') expect(r.body).toMatchObject({ distance_m: 151, max_m: 150 });
    expect(order.status).toBe('on_route');
  });
});

describe('the delivery PIN', () => {
  it('counts wrong PINs down, then locks that delivery while another job still delivers', async () => {
    const s = driverSetup();
    // Two jobs of the same driver, both already at the door, are needed to show that wrong PINs
    // are counted per order and not per driver.
    const [first, second] = s.openJobs();
    for (const o of [first, second]) {
      o.driverId = s.a.driverId;
      o.status = 'arrived';
    }
    // Picks a PIN that is sure to differ from the real one, whatever the order was given.
    const wrong = first.pin === '0000' ? '1111' : '0000';
    const answers = [];
    for (let i = 0; i < MAX_PIN_TRIES; i++) {
      const r = await s.post('drv_deliver', { id: first.id, pin: wrong });
      answers.push([r.status, r.body.error, r.body.left]);
    }
    // `left` is the limit minus the earlier wrong tries minus this one: the first gives 5 - 0 - 1
    // = 4 and the fifth gives 5 - 4 - 1 = 0.
    expect(answers).toEqual([
      [400, 'pin', 4],
      [400, 'pin', 3],
      [400, 'pin', 2],
      [400, 'pin', 1],
      [400, 'pin', 0],
    ]);
    // The lock is checked before the PIN is compared, so after five wrong tries even the right one
    // is refused.
    const locked = await s.post('drv_deliver', { id: first.id, pin: first.pin });
    expect(locked).toMatchObject({ status: 429, body: { error: 'pin_locked' } });
    expect(first.status).toBe('arrived');
    const other = await s.post('drv_deliver', { id: second.id, pin: second.pin });
    expect(other.status).toBe(200);
    expect(second.status).toBe('delivered');
  });

  it('refuses a PIN that is not four digits without counting it', async () => {
    const s = driverSetup();
    const order = await inHand(s, 'arrived');
    const r = await s.post('drv_deliver', { id: order.id, pin: '12a4' });
    expect(r).toMatchObject({ status: 400, body: { error: 'invalid', field: 'pin' } });
    const again = await s.post('drv_deliver', {
      id: order.id,
      pin: order.pin === '0000' ? '1111' : '0000',
    });
    // The malformed `12a4` was turned away before the count, so this is the first wrong try and
    // four remain.
    expect(again.body.left).toBe(MAX_PIN_TRIES - 1);
  });
});

describe('release, incidents and their resolution', () => {
  it('a released job leaves the driver and is open to the others again', async () => {
    const s = driverSetup();
    const order = await s.holding();
    // The second driver has a reported point and is online before the job is released, so the open
    // list read below is that of a working driver.
    await s.report(s.b);
    await s.post('drv_online', { online: true }, s.b);
    // The reason is read before anything changes, so this refusal leaves the job with the driver
    // and the next call can still release it.
    const missing = await s.post('drv_release', { id: order.id });
    expect(missing).toMatchObject({ status: 400, body: { error: 'missing', field: 'reason' } });
    const r = await s.post('drv_release', { id: order.id, reason: 'Muy lejos · llanta pinchada' });
    expect(r.status).toBe(200);
    expect(order.driverId).toBeNull();
    expect(order.events.at(-1)).toMatchObject({
      type: 'assign',
      actor: 'driver',
      data: { kind: 'released', note: 'Muy lejos · llanta pinchada' },
    });
    expect((await s.get('drv_jobs')).body.mine).toEqual([]);
    const open = (await s.get('drv_jobs', {}, s.b)).body.open as { id: number }[];
    expect(open.map((j) => j.id)).toContain(order.id);
  });

  it('an incident shows on the job and the board until the driver resolves it', async () => {
    const s = driverSetup();
    const order = await s.holding();
    const bad = await s.post('drv_incident', { id: order.id, kind: 'aliens', note: '' });
    expect(bad).toMatchObject({ status: 400, body: { error: 'invalid', field: 'kind' } });
    const r = await s.post('drv_incident', {
      id: order.id,
      kind: 'address',
      note: 'No hay torre 2',
    });
    expect(r.body.job).toMatchObject({ incident: 'address' });
    // `problemAt` holds the time in seconds while an incident is open, and resolving sets it back
    // to 0.
    expect(order.problemAt).toBeGreaterThan(0);
    expect(await s.post('drv_resolve', { id: order.id })).toMatchObject({ status: 200 });
    expect(order.incident).toBeNull();
    const jobs = await s.get('drv_jobs');
    // A job without an incident omits the field altogether, so a null value would fail here.
    expect((jobs.body.mine as Record<string, unknown>[])[0]).not.toHaveProperty('incident');
    const again = await s.post('drv_resolve', { id: order.id });
    expect(again).toMatchObject({ status: 409, body: { error: 'no_incident' } });
  });
});

describe('faults on the driver writes', () => {
  // Each write is paired with a status it is allowed from, so only the injected fault can spoil
  // the first call.
  const writes = [
    { op: 'drv_take', status: 'ready' as const, body: () => ({}) },
    { op: 'drv_pickup', status: 'ready' as const, body: () => ({}) },
    { op: 'drv_deliver', status: 'arrived' as const, body: (o: OrderRec) => ({ pin: o.pin }) },
    {
      op: 'drv_incident',
      status: 'on_route' as const,
      body: () => ({ kind: 'traffic', note: '' }),
    },
  ];
  const cases = writes.flatMap((w) =>
    (['drop_after_apply', 'busy', 'http500', 'delay'] as const).map((kind) => ({ ...w, kind })),
  );

  it.each(cases)('$op under $kind applies once', async ({ op, status, body, kind }) => {
    const s = driverSetup();
    await s.report(s.a);
    const order = s.openJobs()[0];
    order.status = status;
    // `drv_take` needs a job that nobody holds, while the other steps work only on the driver's
    // own job.
    if (op !== 'drv_take') order.driverId = s.a.driverId;
    const events = order.events.length;
    await s.control('/__test/fault', { op, kind, ms: 20 });
    // Both calls send the same key and the same body, as a client does when it repeats a write
    // whose outcome it does not know.
    const call = () => s.post(op, { id: order.id, ...body(order) }, s.a, 'same-key');
    // Here the write is applied but its reply is lost, so the client sees a failed request and not
    // a status.
    if (kind === 'drop_after_apply') await expect(call()).rejects.toThrow();
    else {
      const first = await call();
      const expected = { busy: 503, http500: 500, delay: 200 }[kind];
      expect(first.status).toBe(expected);
      if (kind === 'busy') expect(first.body.error).toBe('app_busy');
    }
    const retry = await call();
    expect(retry.status).toBe(200);
    // One new event in total, whether the first call or the retry did the work.
    expect(order.events.length).toBe(events + 1);
    const logged = (await s.calls(op)).map((c) => c.replayed);
    // The retry is a replay only if the first call was applied, as with a dropped or delayed
    // reply. After `busy` or `http500` nothing had been applied, so the retry does the work
    // itself.
    expect(logged.at(-1)).toBe(kind === 'drop_after_apply' || kind === 'delay');
  });
});
