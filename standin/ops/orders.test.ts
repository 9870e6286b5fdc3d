/*
 * Checks the staff side of the order service by sending requests as a signed-in person and
 * comparing both the replies and the stored records. Each test builds its own world with
 * `orderSetup()`, so nothing written in one test is seen by another. Orders are picked from the
 * seeded data by state, and the picked `order` is the live record, which is why tests read it
 * again after a request instead of fetching it. Two small helpers cover the board and the change
 * stamps. The groups go from reads through status writes and outdated decisions to notes, tables,
 * cancellations, drivers and routes.
 */
import { describe, expect, it } from 'vitest';
import { openDriverSession } from '../world/test_driver';
import { chatsOf } from '../world/chat/chats';
import { stampsOf } from '../world/stamps/stamps';
import { boardArea } from '../world/orders/orders';
import {
  BRANCH_CASHIER,
  CASHIER,
  KITCHEN,
  OTHER_OWNER,
  orderSetup,
} from '../../testkit/order_fixture';
import type { OrderSetup } from '../../testkit/order_fixture';
import { routesOf } from '../world/routes/route_book';
import { tablesOf } from '../world/tables/tables';
import { fleetViewOf } from '../world/fleet/fleet_view';

/**
 * Replies are untyped JSON, so rows stay loose and a test casts or matches only the fields it
 * cares about.
 */
type Row = Record<string, unknown>;

/**
 * Keeps the raw status and body beside the two lists. A missing list becomes an empty one, so a
 * refused request gives no rows instead of throwing; tests that use `every` therefore check the
 * length first.
 */
async function boardOf(s: OrderSetup, token = s.owner, query: Record<string, string> = {}) {
  const r = await s.get('biz_board', query, token);
  return { ...r, orders: (r.body.orders ?? []) as Row[], drivers: (r.body.drivers ?? []) as Row[] };
}

/**
 * Asks the sync address directly and sends no session token. The answer is a map from key to
 * number, and tests compare two readings of it, never a fixed value.
 */
const stampOf = async (s: OrderSetup, key: string) => {
  const res = await s.app.request(`/app/sync.php?k=${key}`);
  return ((await res.json()) as Record<string, number>)[key];
};

describe('m_panel', () => {
  it("answers the store's services, link, user and cancel reasons", async () => {
    const s = await orderSetup();
    // No token is given here, and the reply describes the owner, so the helper's default caller is
    // the store's owner.
    const r = await s.get('m_panel', {});
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({
      svc: { services: expect.arrayContaining(['delivery', 'pickup', 'local', 'routes']) },
      links: { store: 'http://localhost:8080/tienda/arepa-del-norte' },
      user: { role: 'owner', pass_temp: false },
      cancel_biz: expect.arrayContaining(['stock', 'other']),
    });
  });

  it('refuses a driver-only session', async () => {
    const s = await orderSetup();
    // The session is valid but has no staff account behind it, so the panel answers 409 for the
    // wrong kind of account and not 401 for a missing session.
    const driver = openDriverSession(s.world, 'phone-d');
    const r = await s.get('m_panel', {}, driver.token);
    expect([r.status, r.body.error]).toEqual([409, 'app_not_staff']);
  });
});

describe('biz_board', () => {
  it('shows every status, mode and payment state of the store, with drivers and a stamp key', async () => {
    const s = await orderSetup();
    const b = await boardOf(s);
    expect(b.status).toBe(200);
    // The sets are compared whole, so this test also fixes the seed: dropping the last order of a
    // status, or seeding one with a new status, fails here.
    const statuses = new Set(b.orders.map((o) => o.status));
    // Both sides are sorted because the order of rows on the board is not what is being tested.
    expect([...statuses].sort()).toEqual(
      [
        'accepted',
        'arrived',
        'cancelled',
        'delivered',
        'on_route',
        'preparing',
        'ready',
        'received',
      ].sort(),
    );
    expect(new Set(b.orders.map((o) => o.mode))).toEqual(new Set(['delivery', 'pickup', 'local']));
    expect(new Set(b.orders.map((o) => o.pay_status))).toEqual(
      new Set(['pending', 'reported', 'paid', 'failed', 'on_delivery']),
    );
    // The check refuses only an absent `branch_id`; a null one would still pass.
    expect(b.orders.every((o) => o.branch_id !== undefined && typeof o.version === 'string')).toBe(
      true,
    );
    expect(b.drivers.length).toBeGreaterThan(1);
    for (const d of b.drivers) {
      expect(d).toMatchObject({
        id: expect.any(Number),
        lat: expect.any(Number),
        lng: expect.any(Number),
      });
    }
    // At least one seeded driver must have gone silent. The tracking test further down starts from
    // such a driver.
    expect(b.drivers.some((d) => (d.trk as Row | undefined)?.state === 'silent')).toBe(true);
    // The stamp key is exactly 24 lowercase hexadecimal characters. A client hands it to the sync
    // address to learn whether the board moved.
    expect(b.body.sync).toMatch(/^[a-f0-9]{24}$/);
    expect(b.body.store).toMatchObject({ require_payment: true, lat: expect.any(Number) });
    expect((b.body.routes as Row[])[0]).toMatchObject({ n: 2, ask: [] });
    // Exactly these two alerts must be on the board. Sorting the kinds keeps the check independent
    // of row order.
    expect((b.body.pay_alerts as Row[]).map((a) => a.kind).sort()).toEqual([
      'double_payment',
      'refund_failed',
    ]);
    // A list and not a set, so the two manual refunds both count. Refunds in other states are left
    // out by the board itself.
    expect((b.body.refunds as Row[]).map((r) => r.status).sort()).toEqual([
      'failed',
      'manual_pending',
      'manual_pending',
    ]);
  });

  it("shows a driver where their device last reported, with that tracking's health", async () => {
    const s = await orderSetup();
    // Starting from a silent driver makes the later 'ok' meaningful: only the report sent below
    // can have changed it.
    const fleet = [...fleetViewOf(s.world).values()].find((f) => f.seededHealth === 'silent');
    const device = openDriverSession(s.world, 'phone-t', fleet?.driverId ?? 0);
    // The clock counts milliseconds and the report is in whole seconds, so the value is floored:
    // 1500 ms becomes 1. The test's own clock is used so that `last_at` can be compared exactly.
    const at = Math.floor(s.clock.now() / 1000);
    const pts = [{ seq: 1, at, lat: 4.6001, lng: -74.0801, acc: 8, speed: 3, heading: 45 }];
    expect((await s.api.post('m_track', { sid: 's1', pts }, { token: device.token })).status).toBe(
      200,
    );
    // The row is looked up by driver id after the report was accepted, so it must carry the
    // reported position in place of the seeded one.
    const row = (await boardOf(s)).drivers.find((d) => d.id === fleet?.driverId);
    expect(row).toMatchObject({
      lat: 4.6001,
      lng: -74.0801,
      heading: 45,
      trk: { state: 'ok', last_at: at },
    });
  });

  it('keeps a branch-bound account to its branch', async () => {
    const s = await orderSetup();
    const cashier = await s.api.signInDemo(BRANCH_CASHIER);
    // The expected branch comes from the staff record, so the test does not depend on seeded ids.
    const own = s.world.staffByEmail(BRANCH_CASHIER)?.branchId;
    const b = await boardOf(s, cashier);
    // `every` is true for an empty list, so without this line a board with no orders at all would
    // pass the branch check.
    expect(b.orders.length).toBeGreaterThan(0);
    expect(b.orders.every((o) => o.branch_id === own)).toBe(true);
    // The other branch has to belong to the same store. A branch of another store would be refused
    // earlier, with 400, and the account's own limit would not be reached.
    const other = s.world
      .branchesOf(s.world.staffByEmail(BRANCH_CASHIER)?.storeId ?? 0)
      .find((x) => x.id !== own);
    const r = await s.get('biz_board', { branch: String(other?.id) }, cashier);
    expect([r.status, r.body.error]).toEqual([403, 'forbidden']);
  });

  it('shows one branch of a multi-branch store when asked, and refuses a branch of another store', async () => {
    const s = await orderSetup();
    const token = await s.api.signInDemo(OTHER_OWNER);
    const storeId = s.world.staffByEmail(OTHER_OWNER)?.storeId ?? 0;
    const branches = s.world.branchesOf(storeId);
    const all = await boardOf(s, token);
    // With no branch asked for, this owner sees orders from as many branches as the store has,
    // which shows that the owner is not bound to one.
    expect(new Set(all.orders.map((o) => o.branch_id)).size).toBe(branches.length);
    const one = await boardOf(s, token, { branch: String(branches[1].id) });
    expect(one.orders.length).toBeGreaterThan(0);
    expect(one.orders.every((o) => o.branch_id === branches[1].id)).toBe(true);
    // Taken from the default fixture store, which this owner does not belong to. The branch
    // exists, yet it is answered as an invalid field, just as an unknown id would be.
    const foreign = s.world.branchesOf(s.storeId)[0];
    const r = await s.get('biz_board', { branch: String(foreign.id) }, token);
    expect([r.status, r.body.error, r.body.field]).toEqual([400, 'invalid', 'branch']);
  });

  // A null email stands for a request without a session. Where `error` is undefined the reply must
  // carry no error code at all.
  it.each([
    ['no session', null, 401, 'app_session'],
    ['a kitchen account', KITCHEN, 200, undefined],
    ['a cashier account', CASHIER, 200, undefined],
  ])('answers %s', async (_, email, status, error) => {
    const s = await orderSetup();
    const token = email === null ? null : await s.api.signInDemo(email);
    // Goes through `s.api` so that the null token is passed on as it is, instead of the helper's
    // default owner.
    const r = await s.api.get('biz_board', {}, { token });
    expect([r.status, r.body.error]).toEqual([status, error]);
  });
});

describe('biz_order', () => {
  it('answers the full record, and refuses an order of another store as not found', async () => {
    const s = await orderSetup();
    // An arrived order is picked because the full record is expected to name a driver and his
    // vehicle, which an order still in the kitchen may lack.
    const order = s.find((o) => o.status === 'arrived');
    const r = await s.get('biz_order', { id: String(order.id) });
    expect(r.body.order).toMatchObject({
      id: order.id,
      status: 'arrived',
      pin: expect.stringMatching(/^\d{4}$/),
      customer: { name: order.customer.name, lat: expect.any(Number) },
      driver: { name: expect.any(String), vehicle: expect.any(String) },
      chat: { cb: { read: true }, bd: { read: true } },
      events_full: expect.arrayContaining([expect.objectContaining({ type: 'status' })]),
    });
    // The other store's owner has the right to read orders, just not this one. The answer is 404
    // and not 403, so it does not tell them that the id exists elsewhere.
    const other = await s.api.signInDemo(OTHER_OWNER);
    const r2 = await s.get('biz_order', { id: String(order.id) }, other);
    expect([r2.status, r2.body.error]).toEqual([404, 'not_found']);
  });

  it('changes its version on every change of the order and on a new chat message, not otherwise', async () => {
    const s = await orderSetup();
    const order = s.find((o) => o.status === 'preparing' && o.mode === 'pickup');
    // Despite its name this helper returns the whole order row, which is why each use reads
    // `.version` from the result.
    const version = async () =>
      (await s.get('biz_order', { id: String(order.id) })).body.order as Row;
    const v1 = (await version()).version;
    // Two reads in a row must agree, or a client comparing versions would redraw without cause.
    expect((await version()).version).toBe(v1);
    // Even a note hidden from the customer counts as a change of the order for the staff.
    await s.post('biz_note', { id: order.id, note: 'Cliente frecuente', public: false });
    const v2 = (await version()).version;
    expect(v2).not.toBe(v1);
    // A chat message is not a field of the order, yet it has to move the version so that an open
    // order screen notices it.
    await s.post('biz_msg_send', { id: order.id, ch: 'cb', body: 'Ya casi está' });
    const v3 = (await version()).version;
    expect(v3).not.toBe(v2);
    // Steps build on each other: each version is compared with the one just before it, so the
    // writes must stay in this order.
    await s.post('biz_status', { id: order.id, to: 'ready' });
    expect((await version()).version).not.toBe(v3);
  });
});

describe('biz_status', () => {
  it('replays a repeated key without applying twice', async () => {
    const s = await orderSetup();
    const order = s.byState('received', 'delivery');
    // The number is kept, not the list, because `order.events` is the live array and grows with
    // the write.
    const events = order.events.length;
    const first = await s.post('biz_status', { id: order.id, to: 'accepted' }, s.owner, 'same');
    // The last argument is the key of the write. Sending the same key again must return the stored
    // answer, and the timeline must grow by one entry, not two.
    const again = await s.post('biz_status', { id: order.id, to: 'accepted' }, s.owner, 'same');
    expect(again.body).toEqual(first.body);
    expect(order.events.length).toBe(events + 1);
    // Both requests are logged; only the second is marked as replayed.
    expect((await s.calls('biz_status')).map((c) => c.replayed)).toEqual([false, true]);
  });

  it("moves the board's stamp with every write and not with a read", async () => {
    const s = await orderSetup();
    // The key is derived from the store's board area, the same way the board builds its `sync`
    // field.
    const key = stampsOf(s.world).keyOf(boardArea(s.storeId));
    const before = await stampOf(s, key);
    // A read between two stamp readings must leave them equal. Otherwise each refresh would
    // announce a change and cause the next refresh.
    await boardOf(s);
    expect(await stampOf(s, key)).toBe(before);
    const order = s.byState('accepted', 'delivery');
    await s.post('biz_status', { id: order.id, to: 'preparing' });
    const after = await stampOf(s, key);
    expect(after).toBeGreaterThan(before);
    // A note changes no status but still has to raise the stamp, so the comparison is against the
    // value after the first write.
    await s.post('biz_note', { id: order.id, note: 'x' });
    expect(await stampOf(s, key)).toBeGreaterThan(after);
  });

  it('applies a write whose reply was lost once; its retry replays', async () => {
    const s = await orderSetup();
    const order = s.byState('preparing', 'pickup');
    // This fault lets the write happen and then loses the reply, which is what a client sees when
    // the connection breaks at the wrong moment.
    await s.control('/__test/fault', { op: 'biz_status', kind: 'drop_after_apply' });
    await expect(
      s.post('biz_status', { id: order.id, to: 'ready' }, s.owner, 'k'),
    ).rejects.toThrow();
    // Read straight from the record, because the client got no reply: the order is ready although
    // the request failed.
    expect(order.status).toBe('ready');
    const retry = await s.post('biz_status', { id: order.id, to: 'ready' }, s.owner, 'k');
    expect(retry.status).toBe(200);
    // The retry uses the same key 'k', so it is answered from the first run and leaves a single
    // 'ready' entry.
    expect(order.events.filter((e) => e.status === 'ready')).toHaveLength(1);
  });

  it.each([
    ['busy', 503, 'app_busy'],
    ['http500', 500, undefined],
  ] as const)('changes nothing under a %s fault', async (kind, status, error) => {
    // Unlike the lost reply above, these faults strike before the write is applied, so the status
    // must stay as it was. The plain 500 carries no error code, hence the undefined.
    const s = await orderSetup();
    const order = s.byState('received', 'pickup');
    await s.control('/__test/fault', { op: 'biz_status', kind });
    const r = await s.post('biz_status', { id: order.id, to: 'accepted' });
    expect([r.status, r.body.error]).toEqual([status, error]);
    expect(order.status).toBe('received');
  });

  it('cancels with a reason, opens the refund of an online payment and closes the chats', async () => {
    const s = await orderSetup();
    // The order must have been paid online, since the test expects its cancellation to open a
    // refund.
    const order = s.find((o) => o.status === 'accepted' && o.payType === 'gateway');
    // The spaces around the reason are deliberate: the reply must show it trimmed to 'Sin masa'.
    const r = await s.post('biz_status', {
      id: order.id,
      to: 'cancelled',
      code: 'stock',
      reason: ' Sin masa ',
    });
    expect(r.body.order).toMatchObject({
      status: 'cancelled',
      cancel_code: 'stock',
      cancel_reason: 'Sin masa',
    });
    // Exactly one refund is expected, for the full total. A second refund or a partial amount
    // fails here.
    expect(order.refunds.map((x) => [x.kind, x.amount])).toEqual([['auto', order.total]]);
    const chat = chatsOf(s.world).order(order.id);
    expect(chat?.open).toBe(false);
  });

  // Each row breaks one rule of the request. The long reason has 192 characters, one more than the
  // limit of 191, and the blank text after 'other' is trimmed to nothing, which gives its own
  // error code.
  it.each([
    ['no target', { to: 'flying' }, 400, 'invalid'],
    ['an unknown reason code', { to: 'cancelled', code: 'bored' }, 400, 'invalid'],
    ['"other" without a text', { to: 'cancelled', code: 'other', reason: ' ' }, 400, 'reason'],
    [
      'a reason too long',
      { to: 'cancelled', code: 'stock', reason: 'a'.repeat(192) },
      400,
      'invalid',
    ],
    ['no order id', { id: 'x', to: 'accepted' }, 400, 'invalid'],
    ['an order that does not exist', { id: 99999, to: 'accepted' }, 404, 'not_found'],
  ])('refuses %s', async (_, change, status, error) => {
    const s = await orderSetup();
    const order = s.byState('received', 'delivery');
    // The row is spread last so that it can replace the order id as well as add fields, as the two
    // rows with their own `id` do.
    const r = await s.post('biz_status', { id: order.id, ...change });
    expect([r.status, r.body.error]).toEqual([status, error]);
    // A refusal must not leave half a change behind, even for rows that passed some of the checks.
    expect(order.status).toBe('received');
  });
});

describe('a write that says what its person saw', () => {
  // Lists drivers of the store who carry nothing. The first assignment has to succeed, and a
  // driver who already has orders would be refused with a demand for a route.
  const freeDriverIds = (s: OrderSetup) =>
    [...fleetViewOf(s.world).values()]
      .filter(
        (f) =>
          s.world.drivers.get(f.driverId)?.storeId === s.storeId &&
          s.book.carriedBy(f.driverId).length === 0,
      )
      .map((f) => f.driverId);

  it('a rejection decided before another device accepted is refused with the order now', async () => {
    const s = await orderSetup();
    // Paid online on purpose: had the outdated cancellation gone through, it would have opened a
    // refund, and the empty list checked below would catch that.
    const order = s.find((o) => o.status === 'received' && o.payType === 'gateway');
    const accepted = await s.post('biz_status', {
      id: order.id,
      to: 'accepted',
      seen: { status: 'received' },
    });
    expect(accepted.status).toBe(200);
    // Still claims the order is 'received', although the request above has just moved it to
    // 'accepted'. It plays the part of a second device with an old screen.
    const stale = { id: order.id, to: 'cancelled', code: 'stock', seen: { status: 'received' } };
    const r = await s.post('biz_status', stale);
    // The body is compared whole. It names the fact that changed and gives the present state, with
    // 0 and an empty name for an order without a driver, so the device can show what is true now.
    expect([r.status, r.body]).toEqual([
      409,
      {
        ok: false,
        error: 'order_changed',
        code: order.code,
        changed: 'status',
        status: 'accepted',
        driver_id: 0,
        driver: '',
      },
    ]);
    expect([order.status, order.refunds]).toEqual(['accepted', []]);
    // Asked again on what it is now, the cancellation is the store's to make.
    const again = await s.post('biz_status', { ...stale, seen: { status: 'accepted' } });
    // Only `seen` differs from the refused request, which proves that the outdated view caused the
    // refusal and not the step itself.
    expect([again.status, order.status]).toEqual([200, 'cancelled']);
  });

  it('of two assignments decided on the same driverless order, only the first lands', async () => {
    const s = await orderSetup();
    const order = s.find(
      (o) => o.mode === 'delivery' && o.status === 'ready' && o.driverId === null,
    );
    // Needs at least two free drivers in the seed, because the two assignments must name different
    // people.
    const [first, second] = freeDriverIds(s);
    // In a request, driver 0 means that no driver was seen on the order; the record itself holds
    // null.
    const seen = { driver_id: 0 };
    const a = await s.post('biz_assign', { id: order.id, driver_id: first, seen });
    const b = await s.post('biz_assign', { id: order.id, driver_id: second, seen });
    expect(a.status).toBe(200);
    // The refusal names the driver who got there first, by id and by name, so the second person
    // learns who has the order.
    expect([b.status, b.body.error, b.body.changed, b.body.driver_id, b.body.driver]).toEqual([
      409,
      'order_changed',
      'driver_id',
      first,
      s.world.drivers.get(first)?.name,
    ]);
    expect(order.driverId).toBe(first);
    // The refused assignment must leave no trace in the timeline either.
    expect(order.events.filter((e) => e.type === 'assign')).toHaveLength(1);
    // The same second driver is accepted once the request says that the first one was seen, so
    // moving an order between drivers stays possible.
    const moved = await s.post('biz_assign', {
      id: order.id,
      driver_id: second,
      seen: { driver_id: first },
    });
    expect([moved.status, order.driverId]).toEqual([200, second]);
  });

  it('replays a write repeated under its key, though the order has moved on since', async () => {
    const s = await orderSetup();
    const order = s.byState('accepted', 'delivery');
    const body = { id: order.id, to: 'preparing', seen: { status: 'accepted' } };
    const first = await s.post('biz_status', body, s.owner, 'k-seen');
    // By now the order is 'preparing' while the body still says 'accepted' was seen. The key has
    // to be recognised before that check, or a plain retry would be refused as outdated.
    const again = await s.post('biz_status', body, s.owner, 'k-seen');
    expect([again.status, again.body]).toEqual([200, first.body]);
    expect(order.events.filter((e) => e.status === 'preparing')).toHaveLength(1);
  });

  // A malformed `seen` is refused and not ignored; otherwise a client with a misspelt field would
  // believe it was protected while writing blindly.
  it.each([
    ['a fact the server does not know', { total: 1 }],
    ['a fact of the wrong kind', { status: ['received'] }],
    ['a seen that is no map', 'received'],
  ])('refuses %s as invalid', async (_, seen) => {
    const s = await orderSetup();
    const order = s.byState('received', 'pickup');
    const r = await s.post('biz_status', { id: order.id, to: 'accepted', seen });
    // The field is named so that this refusal cannot be mistaken for a wrong target or id, which
    // use the same error code.
    expect([r.status, r.body.error, r.body.field, order.status]).toEqual([
      400,
      'invalid',
      'seen',
      'received',
    ]);
  });
});

describe('biz_note', () => {
  it('adds a note to the timeline and refuses an empty one', async () => {
    const s = await orderSetup();
    const order = s.byState('ready', 'pickup');
    const r = await s.post('biz_note', { id: order.id, note: '  Llamar al llegar ', public: true });
    expect(r.status).toBe(200);
    // The entry is the last one on the timeline, and its text has lost the surrounding spaces.
    expect(order.events.at(-1)).toMatchObject({
      type: 'note',
      data: { note: 'Llamar al llegar', public: true },
    });
    // Three spaces are trimmed to an empty text, so the note counts as missing and not as too
    // short.
    const empty = await s.post('biz_note', { id: order.id, note: '   ' });
    expect([empty.status, empty.body.error, empty.body.field]).toEqual([400, 'missing', 'note']);
  });

  it('lets the kitchen write notes', async () => {
    const s = await orderSetup();
    const kitchen = await s.api.signInDemo(KITCHEN);
    const order = s.byState('preparing', 'delivery');
    // Notes ask only for the basic right to handle orders, which is why the kitchen account passes
    // here.
    expect((await s.post('biz_note', { id: order.id, note: 'Sin ají' }, kitchen)).status).toBe(200);
  });
});

describe('tables', () => {
  it("lists the branch's tables and moves a table order to another", async () => {
    const s = await orderSetup();
    const order = s.find((o) => o.mode === 'local' && o.status === 'preparing');
    const list = await s.get('biz_order_tables', { id: String(order.id) });
    const tables = list.body.tables as { id: number; label: string }[];
    expect(list.body.current).toBe(order.tableId);
    // Any other table on the list will do; the move needs a target that differs from the current
    // one.
    const other = tables.find((t) => t.id !== order.tableId);
    const r = await s.post('biz_order_table', {
      id: order.id,
      table_id: other?.id,
      reason: 'Junto a la ventana',
    });
    expect(r.body.order).toMatchObject({ table_id: other?.id, table: other?.label });
    // The same request again now names the table where the order already is, so it is refused as a
    // bad `table_id`.
    const same = await s.post('biz_order_table', {
      id: order.id,
      table_id: other?.id,
      reason: 'x',
    });
    expect([same.status, same.body.field]).toEqual([400, 'table_id']);
  });

  it.each([
    ['without a reason', (id: number) => ({ reason: ' ', table_id: id }), 400, 'missing'],
    ['for the cashier', (id: number) => ({ reason: 'x', table_id: id }), 403, 'forbidden'],
  ])('refuses a change %s', async (name, body, status, error) => {
    const s = await orderSetup();
    const order = s.find((o) => o.mode === 'local' && o.status === 'preparing');
    // Chosen as another table of the same branch, so that the table itself is acceptable and the
    // refusal can come only from the blank reason or the missing right.
    const free = [...tablesOf(s.world).values()].find(
      (t) => t.branchId === order.branchId && t.id !== order.tableId,
    );
    // The row's title decides who signs in. Rewording 'for the cashier' in only one of the two
    // places would run that row as the owner.
    const token = name === 'for the cashier' ? await s.api.signInDemo(CASHIER) : s.owner;
    const r = await s.post('biz_order_table', { id: order.id, ...body(free?.id ?? 0) }, token);
    expect([r.status, r.body.error]).toEqual([status, error]);
  });

  it('refuses the tables of an order that is not eaten on the premises', async () => {
    const s = await orderSetup();
    const order = s.byState('ready', 'pickup');
    // A pickup order has no table to choose, so the answer is a conflict with the order's mode and
    // not an empty list.
    const r = await s.get('biz_order_tables', { id: String(order.id) });
    expect([r.status, r.body.error]).toEqual([409, 'order_mode']);
  });
});

describe('biz_cancel_decide', () => {
  it('approves a pending request: the order is cancelled by the customer', async () => {
    const s = await orderSetup();
    const order = s.find((o) => o.cancelReq?.status === 'pending');
    const r = await s.post('biz_cancel_decide', { id: order.id, approve: true });
    expect(r.body.order).toMatchObject({ status: 'cancelled' });
    // The board row drops the request once it is settled, while the stored record below keeps it,
    // marked as approved.
    expect(r.body.order).not.toHaveProperty('cancel_req');
    // The store pressed the button, but the cancellation counts as the customer's, because it was
    // their request.
    expect([order.cancelBy, order.cancelReq?.status]).toEqual(['client', 'approved']);
  });

  it('rejects a pending request with a reply and keeps the order going', async () => {
    const s = await orderSetup();
    const order = s.find((o) => o.cancelReq?.status === 'pending');
    // Copied before the request, since `order` is live and would otherwise be compared with
    // itself.
    const status = order.status;
    await s.post('biz_cancel_decide', { id: order.id, approve: false, reply: ' Ya va saliendo ' });
    expect([order.status, order.cancelReq?.status, order.cancelReq?.reply]).toEqual([
      status,
      'rejected',
      'Ya va saliendo',
    ]);
    // A decided request is no longer pending, so a second decision finds nothing to decide and
    // cannot reverse the first.
    const again = await s.post('biz_cancel_decide', { id: order.id, approve: false });
    expect([again.status, again.body.error]).toEqual([409, 'no_request']);
  });
});

describe('biz_assign', () => {
  // Takes the first driver of the store who carries nothing, so that an assignment is not stopped
  // by the demand for a route.
  const freeDriver = (s: OrderSetup) => {
    const b = s.world.drivers;
    return [...fleetViewOf(s.world).values()].find(
      (f) => b.get(f.driverId)?.storeId === s.storeId && s.book.carriedBy(f.driverId).length === 0,
    );
  };

  it("gives an order to a free driver, moving the driver's jobs stamp, then takes it away", async () => {
    const s = await orderSetup();
    const order = s.find(
      (o) => o.mode === 'delivery' && o.status === 'ready' && o.driverId === null,
    );
    const driver = freeDriver(s);
    // Each driver has a stamp of their own for their jobs. It has to rise on assignment, or the
    // driver's app would not learn of the new order.
    const jobs = stampsOf(s.world).keyOf(`jobs:${driver?.driverId}`);
    const before = await stampOf(s, jobs);
    const r = await s.post('biz_assign', { id: order.id, driver_id: driver?.driverId });
    expect(r.body.order).toMatchObject({ driver_id: driver?.driverId, driver: expect.any(String) });
    expect(await stampOf(s, jobs)).toBeGreaterThan(before);
    // Sending driver 0 takes the order away, and the record goes back to null.
    await s.post('biz_assign', { id: order.id, driver_id: 0 });
    expect(order.driverId).toBe(null);
    expect(order.events.slice(-2).map((e) => e.data.kind)).toEqual(['assigned', 'unassigned']);
  });

  it('asks for a route when the driver already carries orders, naming them', async () => {
    const s = await orderSetup();
    const order = s.find(
      (o) => o.mode === 'delivery' && o.status === 'ready' && o.driverId === null,
    );
    // An arrived order has a driver who is still carrying it, which makes that driver the busy
    // one.
    const busy = s.find((o) => o.status === 'arrived');
    const r = await s.post('biz_assign', { id: order.id, driver_id: busy.driverId });
    expect([r.status, r.body.error]).toEqual([409, 'route_needed']);
    // The list must hold exactly the order already carried, by id and code, so that the person can
    // be asked about joining the two.
    expect(r.body.carry).toEqual([{ id: busy.id, code: busy.code }]);
    expect(order.driverId).toBe(null);
  });

  it.each([
    [
      'an order in a route',
      (s: OrderSetup) => s.find((o) => o.routeId !== null && o.status === 'ready'),
      409,
      'in_route',
    ],
    ['a pickup order', (s: OrderSetup) => s.byState('ready', 'pickup'), 409, 'order_mode'],
    [
      'an order on its way',
      (s: OrderSetup) => s.find((o) => o.status === 'on_route'),
      409,
      'order_state',
    ],
  ])('refuses %s', async (_, pick, status, error) => {
    // The rows hold functions because the orders exist only once the setup has run. The order in a
    // route is also 'ready', since the state is checked before the route and one already on its
    // way would get the other error.
    const s = await orderSetup();
    const r = await s.post('biz_assign', { id: pick(s).id, driver_id: freeDriver(s)?.driverId });
    expect([r.status, r.body.error]).toEqual([status, error]);
  });

  it("refuses another store's driver and the cashier", async () => {
    const s = await orderSetup();
    const order = s.find(
      (o) => o.mode === 'delivery' && o.status === 'ready' && o.driverId === null,
    );
    // This driver exists but works for another store, and is refused as a bad `driver_id`.
    const stranger = [...s.world.drivers.values()].find((d) => d.storeId !== s.storeId);
    const r = await s.post('biz_assign', { id: order.id, driver_id: stranger?.id });
    expect([r.status, r.body.field]).toEqual([400, 'driver_id']);
    const cashier = await s.api.signInDemo(CASHIER);
    const r2 = await s.post(
      'biz_assign',
      { id: order.id, driver_id: freeDriver(s)?.driverId },
      cashier,
    );
    // The cashier is sent a driver who would be acceptable, so the 403 comes from the missing
    // right alone.
    expect([r2.status, r2.body.error]).toEqual([403, 'forbidden']);
  });
});

describe('biz_route_split', () => {
  it('takes an order out of its route; a route left with one order ends', async () => {
    const s = await orderSetup();
    // Limits the choice to orders that have not left the store yet.
    const atStore = ['accepted', 'preparing', 'ready'];
    const order = s.find(
      (o) =>
        o.routeId !== null &&
        atStore.includes(o.status) &&
        routesOf(s.world).routes.get(o.routeId)?.orderIds.length === 2,
    );
    // Kept before the request because the split clears the route from the live order. The route
    // had two orders; taking one out leaves one, and a route of one is ended.
    const routeId = order.routeId ?? 0;
    const r = await s.post('biz_route_split', { id: routeId, order_id: order.id, reason: '' });
    expect(r.status).toBe(200);
    expect(r.body.order).not.toHaveProperty('route');
    expect(routesOf(s.world).routes.has(routeId)).toBe(false);
    const b = await boardOf(s);
    // Looks at the whole board, so the order that stayed behind must have lost the route too.
    expect(b.orders.some((o) => (o.route as { id?: number } | undefined)?.id === routeId)).toBe(
      false,
    );
  });

  it.each([
    ['a route that does not exist', (routeId: number) => ({ id: routeId + 100 }), 404, 'not_found'],
    ['an order outside the route', () => ({ order_id: 1 }), 400, 'invalid'],
  ])('refuses %s', async (_, change, status, error) => {
    const s = await orderSetup();
    const order = s.find((o) => o.routeId !== null);
    // A valid body comes first and the row's change is spread over it, so each case is wrong in
    // just one field.
    const body = {
      id: order.routeId,
      order_id: order.id,
      reason: '',
      ...change(order.routeId ?? 0),
    };
    const r = await s.post('biz_route_split', body);
    expect([r.status, r.body.error]).toEqual([status, error]);
  });
});
