/*
 * Runs the order book against a clock the tests move by hand. Each test sets up a world of its
 * own, jumps the clock and then looks at the book, the HTTP answers or the change stamps. Reading
 * is what lets due orders in and late ones expire, so the reads after a jump are part of what is
 * tested. The other tests cover the control route that brings in an order at once and the
 * repeatability of the seed.
 */
import { describe, expect, it } from 'vitest';
import { createStandin } from '../../server';
import { orderSetup } from '../../../testkit/order_fixture';
import type { OrderSetup } from '../../../testkit/order_fixture';
import { ACCEPT_WITHIN_S, boardArea } from './orders';
import { stampsOf } from '../stamps/stamps';

/**
 * Reads through `ordersOf`, which catches up first, so this call itself brings in the orders that
 * are due.
 */
const received = (s: OrderSetup) =>
  s.book
    .ordersOf(s.storeId, null)
    .filter((o) => o.status === 'received')
    .map((o) => o.id);

const stampOf = async (s: OrderSetup, key: string) => {
  const res = await s.app.request(`/app/sync.php?k=${key}`);
  return ((await res.json()) as Record<string, number>)[key];
};

describe('orders arriving on the clock', () => {
  it('brings the first new order within a minute, then one every few minutes', async () => {
    const s = await orderSetup();
    const seeded = received(s);
    // The steps fit a first round at 40 s and one every 240 s: none by 30 s, one by 60 s, and the
    // second at 280 s, within the 300 s reached below.
    s.clock.advance(30_000);
    expect(received(s)).toEqual(seeded);
    s.clock.advance(30_000);
    const first = received(s).filter((id) => !seeded.includes(id));
    expect(first).toHaveLength(1);
    s.clock.advance(4 * 60_000);
    expect(received(s).filter((id) => !seeded.includes(id))).toHaveLength(2);
    const order = s.book.order(first[0]);
    expect(order).toMatchObject({ status: 'received', storeId: s.storeId });
    expect(order?.expiresAt).toBe((order?.created ?? 0) + ACCEPT_WITHIN_S);
  });

  it('has a customer ask to cancel an order in preparation every third round', async () => {
    const s = await orderSetup();
    const pending = () =>
      s.book.ordersOf(s.storeId, null).filter((o) => o.cancelReq?.status === 'pending');
    const seeded = pending().map((o) => o.id);
    // The third round falls at 40 + 2 * 240 = 520 s. Stopping at 519 s shows that the first two
    // rounds bring no request.
    s.clock.advance((40 + 2 * 240) * 1000 - 1000);
    expect(pending().map((o) => o.id)).toEqual(seeded);
    s.clock.advance(1000);
    const asked = pending().filter((o) => !seeded.includes(o.id));
    expect(asked).toHaveLength(1);
    expect(['accepted', 'preparing']).toContain(asked[0].status);
  });

  it("moves the board's stamp when an order arrives, with no board read in between", async () => {
    const s = await orderSetup();
    const key = stampsOf(s.world).keyOf(boardArea(s.storeId));
    const before = await stampOf(s, key);
    // The seeded received orders are at most five minutes old, so none expires in this jump and
    // the stamp moves through the arrival alone.
    s.clock.advance(61_000);
    expect(await stampOf(s, key)).toBeGreaterThan(before);
  });

  it('expires an order nobody accepted in time, as cancelled by the system', async () => {
    const s = await orderSetup();
    const order = s.byState('received', 'delivery');
    s.clock.advance((order.expiresAt - Math.floor(s.clock.now() / 1000) + 1) * 1000);
    const r = await s.get('biz_order', { id: String(order.id) });
    expect(r.body.order).toMatchObject({
      status: 'cancelled',
      cancel_code: 'expired',
      cancel_by: 'system',
    });
    // The cancellation carries the moment the time ran out, not the later moment of the read that
    // noticed it.
    expect(order.stamps.cancelled).toBe(order.created + ACCEPT_WITHIN_S);
  });

  it('brings only a few of the missed orders after a long jump of the clock', async () => {
    const s = await orderSetup();
    const before = s.book.ordersOf(s.storeId, null).length;
    s.clock.advance(7 * 24 * 3600_000);
    expect(s.book.ordersOf(s.storeId, null).length - before).toBeLessThanOrEqual(3);
  });
});

describe('/__test/order_arrive', () => {
  it('brings in a new order of the store at once', async () => {
    const s = await orderSetup();
    const r = await s.control('/__test/order_arrive', { store: s.storeId });
    const body = (await r.json()) as { id: number; code: string };
    expect(s.book.order(body.id)).toMatchObject({ status: 'received', code: body.code });
    const board = await s.get('biz_board', {});
    expect((board.body.orders as { id: number }[]).some((o) => o.id === body.id)).toBe(true);
  });

  it('refuses an unknown store and does not exist outside test mode', async () => {
    const s = await orderSetup();
    expect((await s.control('/__test/order_arrive', { store: 999 })).status).toBe(400);
    const plain = createStandin();
    const res = await plain.app.request('/__test/order_arrive', { method: 'POST', body: '{}' });
    expect(res.status).toBe(404);
  });
});

describe('the seed', () => {
  it('lays out the same orders for the same seed', async () => {
    const a = await orderSetup();
    const b = await orderSetup();
    // File tokens are left out of the comparison because they come from `randomBytes` and differ
    // between two worlds.
    const rows = (s: OrderSetup) =>
      s.book
        .ordersOf(s.storeId, null)
        .map((o) => [o.code, o.status, o.mode, o.total, o.customer.address]);
    expect(rows(a)).toEqual(rows(b));
  });
});
