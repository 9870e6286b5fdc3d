/** A stand-in with the demo orders and two fresh drivers of the first store, for driver tests. */
import { GeoPoint } from '../src/core/geo/geo';
import type { CallRecord } from '../standin/call_log';
import { MapiClient } from './mapi_client';
import { createStandin } from '../standin/server';
import { heldByProposals, isOpenJob } from '../standin/world/driver/driver_day';
import type { OrderRec } from '../standin/world/orders/order_records';
import { ordersOf } from '../standin/world/orders/orders';
import type { TestDriver } from '../standin/world/test_driver';
import { openDriverSession } from '../standin/world/test_driver';

const T0 = Date.UTC(2025, 2, 3, 15, 0, 0);

/** Metres east and north of a point, as a new point. */
export function offset(p: GeoPoint, eastM: number, northM = 0): GeoPoint {
  // Metres in one degree of latitude. A degree of longitude shrinks with the cosine of the
  // latitude, so the eastward shift divides by that too; 1,000 m north adds about 0.009°.
  const k = 111194.92664455874;
  return new GeoPoint(p.lat + northM / k, p.lng + eastM / (k * Math.cos((p.lat * Math.PI) / 180)));
}

export function driverSetup() {
  const standin = createStandin({ testMode: true, now: () => T0 });
  const { world, app, clock } = standin;
  const api = new MapiClient(app);
  const book = ordersOf(world);
  const a = openDriverSession(world, 'phone-a');
  const b = openDriverSession(world, 'phone-b');
  const storeId = world.drivers.get(a.driverId)?.storeId ?? 0;
  let ops = 0;
  let seq = 0;
  // Each post gets a fresh `op` (`t-1`, `t-2`, …) unless the caller passes one, which lets a test
  // send the same `op` twice. `body` is spread last, so an `op` inside it wins over both.
  const post = (action: string, body: Record<string, unknown>, who: TestDriver = a, op?: string) =>
    api.post(action, { op: op ?? `t-${++ops}`, ...body }, { token: who.token });
  const get = (action: string, query: Record<string, string> = {}, who: TestDriver = a) =>
    api.get(action, query, { token: who.token });
  /** Reports the device ready to track and, when given, the driver's position. */
  const report = async (who: TestDriver, at?: GeoPoint) => {
    const nowS = Math.floor(clock.now() / 1000);
    // `seq` is shared by both drivers and grows only when a position is sent; without one the call
    // carries the status and an empty list of points.
    const pts = at ? [{ seq: ++seq, at: nowS, lat: at.lat, lng: at.lng, acc: 5 }] : [];
    const r = await api.post(
      'm_track',
      { sid: `s-${who.deviceKey}`, pts, status: { perm: 'foreground', gps: true, bg: true } },
      { token: who.token },
    );
    if (r.status !== 200) throw new Error(`m_track refused: ${String(r.body.error)}`);
  };
  /** The open jobs of the drivers' store, oldest first. */
  const openJobs = (): OrderRec[] => {
    // Worked out anew on each call, so the list follows proposals made or dropped since the last
    // one.
    const held = heldByProposals(world);
    return book.ordersOf(storeId, null).filter((o) => isOpenJob(o) && !held.has(o.id));
  };
  const order = (id: number): OrderRec => {
    const o = book.order(id);
    if (!o) throw new Error(`no order ${id}`);
    return o;
  };
  const control = (path: string, body: unknown) =>
    app.request(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const calls = async (op: string) => {
    const res = await app.request('/__test/calls');
    return ((await res.json()) as { calls: CallRecord[] }).calls.filter((c) => c.op === op);
  };
  /** Driver `who` ready and online, holding the first open job. */
  const holding = async (who: TestDriver = a): Promise<OrderRec> => {
    // The report goes before the take, and either one being refused throws, so a test never
    // carries on with a driver who holds nothing.
    await report(who);
    // Needs at least one open job: with none left, `job` is undefined and reading its id throws. A
    // second call takes the next job still open.
    const job = openJobs()[0];
    const r = await post('drv_take', { id: job.id }, who);
    if (r.status !== 200) throw new Error(`take refused: ${String(r.body.error)}`);
    return job;
  };
  return {
    ...standin,
    api,
    book,
    a,
    b,
    storeId,
    post,
    get,
    report,
    openJobs,
    order,
    control,
    calls,
    holding,
  };
}
