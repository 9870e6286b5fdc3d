/*
 * Drives the floor, kitchen, session and manual order ops through the fixture's `get` and `post`,
 * then reads the ops again or looks into the world to see what changed. A new setup is built into
 * `s` before each test, so no test sees the tables another one moved or closed. Tables are picked
 * by label and the expectations lean on the seeded state of each: 1 is free, 2 is seated with no
 * orders, 3 has a received order, 7 a ready one, 8 has money due, 10 is inactive. A changed seed
 * therefore breaks tests here even when the ops still work.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { stampsOf } from '../world/stamps/stamps';
import type { PosSetup } from '../../testkit/pos_fixture';
import { KITCHEN, NEW_WAITER, OTHER_OWNER, posSetup, WAITER } from '../../testkit/pos_fixture';

type Json = Record<string, unknown>;
/**
 * These casts check nothing at run time; a reply of another shape shows up at the first
 * expectation that reads it.
 */
const list = (v: unknown) => v as Json[];
const map = (v: unknown) => v as Json;

let s: PosSetup;
beforeEach(async () => {
  s = await posSetup();
});

/**
 * The default token is evaluated at each call, so it belongs to the setup of the running test.
 */
async function floorTables(token = s.owner): Promise<Json[]> {
  return list((await s.get('biz_pos_floor', {}, token)).body.tables);
}

async function stateOf(label: string): Promise<string> {
  // A label that is not on the floor gives the text "undefined", so the caller's expectation fails
  // on the state instead of throwing here.
  return String((await floorTables()).find((t) => t.label === label)?.state);
}

/** The stamp value `sync.php` would report for the key a reply gave. */
const stamp = (key: unknown) => stampsOf(s.world).read(String(key));

describe('the floor plan', () => {
  it('shows a table in every state, leaves the inactive one out and lists the counter', async () => {
    const r = await s.get('biz_pos_floor');
    expect(r.body.sync).toMatch(/^[a-f0-9]{24}$/);
    const tables = list(r.body.tables);
    // Comparing sets asks for each state at least once and for no other state, however many tables
    // share one.
    expect(new Set(tables.map((t) => t.state))).toEqual(
      new Set(['free', 'seated', 'new', 'kitchen', 'ready', 'bill', 'calling']),
    );
    // Table 10 is inactive and has no session; an inactive table that was still busy would be
    // listed.
    expect(tables.map((t) => t.label)).not.toContain('10');
    const calling = tables.find((t) => t.state === 'calling');
    expect(map(calling?.session)).toMatchObject({ call_kind: 'waiter', waiter: 'Sofía Peña' });
    const counter = list(r.body.counter);
    expect(counter).toHaveLength(1);
    // The key itself must be absent, not null, since the order belongs to no table.
    expect(counter[0]).not.toHaveProperty('table');
    expect(counter[0]).toMatchObject({ by: 'Diana Salazar', customer: 'Camila Torres' });
  });

  it('gives the guests of a QR order no "by"', async () => {
    const table = (await floorTables()).find((t) => t.state === 'new');
    const session = await s.get('biz_pos_session', { id: String(map(table?.session).id) });
    const orders = list(map(session.body.session).orders);
    // The `in` test looks for a missing key: a `by` that is present but null or empty would fail
    // it.
    expect(orders.some((o) => o.status === 'received' && !('by' in o))).toBe(true);
  });

  // The rows are built while the tests are collected, before `beforeEach` has filled `s`, so each
  // token is wrapped in a function that the test body calls later.
  it.each<[string, () => Promise<string>, Record<string, string>, number, string]>([
    ['a branch of another store', async () => s.owner, { branch: '2' }, 400, 'invalid'],
    [
      'a branch without table service',
      () => s.api.signInDemo(OTHER_OWNER),
      { branch: '4' },
      409,
      'local_off',
    ],
    ['the kitchen, without the floor', () => s.api.signInDemo(KITCHEN), {}, 403, 'forbidden'],
  ])('refuses %s', async (_, who, query, status, code) => {
    const r = await s.get('biz_pos_floor', query, await who());
    expect([r.status, r.body.error]).toEqual([status, code]);
  });
});

describe('the kitchen display', () => {
  // Each row pairs a station word with a rule its lines must meet: "" takes any line, "-" wants
  // lines with no `station` key, and a name wants that station alone.
  it.each<[string, (lines: Json[]) => boolean]>([
    ['', () => true],
    ['-', (lines) => lines.every((l) => !('station' in l))],
    ['Bar', (lines) => lines.every((l) => l.station === 'Bar')],
  ])('station "%s" shows only its lines', async (station, holds) => {
    const kitchen = await s.api.signInDemo(KITCHEN);
    const r = await s.get('biz_pos_kitchen', { station }, kitchen);
    const orders = list(r.body.orders);
    // Without this check an empty kitchen would pass, as the loop below would have nothing to
    // test.
    expect(orders.length).toBeGreaterThan(0);
    for (const o of orders) {
      expect(['accepted', 'preparing', 'ready']).toContain(o.status);
      expect(holds(list(o.items))).toBe(true);
    }
    // The station list is the store's whole list whichever station was asked for, so a display can
    // still offer the others.
    expect(r.body.stations).toEqual(['Plancha', 'Bar', 'Postres']);
    expect(r.body.limits).toEqual({ warn: 10, late: 20 });
  });

  it('has tickets on time, nearly late and late, oldest first', async () => {
    const r = await s.get('biz_pos_kitchen');
    const now = Math.floor(s.clock.now() / 1000);
    const ages = list(r.body.orders).map((o) => {
      const stamps = map(o.stamps);
      // A stamp of 0 falls through `||` to the confirmation, so an order without an acceptance
      // time still gets an age.
      return Math.floor((now - Number(stamps.accepted || stamps.confirmed)) / 60);
    });
    // Oldest first means the greatest age first. The copy matters because `sort` works in place
    // and would otherwise make the list equal to itself.
    expect(ages).toEqual([...ages].sort((a, b) => b - a));
    // The bounds are the limits of 10 and 20 minutes: an age of 9 is on time, 10 is already nearly
    // late and 20 is late.
    expect(ages.some((m) => m < 10)).toBe(true);
    expect(ages.some((m) => m >= 10 && m < 20)).toBe(true);
    expect(ages.some((m) => m >= 20)).toBe(true);
  });
});

describe('opening a table', () => {
  it('seats the guests with the caller as waiter, once per key', async () => {
    const waiter = await s.api.signInDemo(WAITER);
    const floorKey = (await s.get('biz_pos_floor', {}, waiter)).body.sync;
    // Taken before the table opens, because the test compares the stamp of the same key before and
    // after the write.
    const before = stamp(floorKey);
    const body = { table_id: s.table('1').id, guests: 3 };
    const first = await s.post('biz_pos_open', body, waiter, 'open-1');
    // The same key must replay the first reply. Run a second time, the op would find table 1 busy
    // and answer 409, so equal bodies show that it did not run again.
    const again = await s.post('biz_pos_open', body, waiter, 'open-1');
    expect(again.body).toEqual(first.body);
    expect(stamp(floorKey)).toBeGreaterThan(Number(before));
    const table = (await floorTables(waiter)).find((t) => t.label === '1');
    expect(table?.state).toBe('seated');
    expect(map(table?.session)).toMatchObject({ guests: 3, waiter: 'Mateo Ríos' });
  });

  // Both refusals carry the table's label in the reply, next to the code that tells busy from
  // inactive.
  it.each<[string, string, string]>([
    ['a busy table', '2', 'table_busy'],
    ['an inactive table', '10', 'table_inactive'],
  ])('refuses %s', async (_, label, code) => {
    const r = await s.post('biz_pos_open', { table_id: s.table(label).id, guests: 2 });
    expect([r.status, r.body.error, r.body.table]).toEqual([409, code, label]);
  });
});

describe('an order from the point of sale', () => {
  it('opens a free table for the waiter, enters accepted with its stations and moves the kitchen', async () => {
    const waiter = await s.api.signInDemo(WAITER);
    const kitchenKey = (await s.get('biz_pos_kitchen', {}, s.owner)).body.sync;
    const before = stamp(kitchenKey);
    // Options are given by position: the key is the option group's index and the numbers are the
    // choices in it. They are out of order here on purpose of the check, so the price may not
    // depend on the order sent.
    const body = s.posOrder(s.table('1').id, {
      items: [
        {
          product_id: s.product('Arepa de queso').id,
          qty: 2,
          options: { '1': [2, 0], '0': [1] },
          note: 'bien dorada',
        },
        { product_id: s.product('Salsa adicional').id, qty: 1, options: {}, note: '' },
      ],
    });
    const r = await s.post('biz_manual_create', body, waiter);
    expect(r.status).toBe(200);
    expect(stamp(kitchenKey)).toBeGreaterThan(Number(before));
    const table = (await floorTables(waiter)).find((t) => t.label === '1');
    // The order enters as accepted, so the table goes straight to the kitchen state and skips
    // "new".
    expect(table?.state).toBe('kitchen');
    const session = await s.get('biz_pos_session', { id: String(map(table?.session).id) }, waiter);
    const order = list(map(session.body.session).orders)[0];
    // The unit price is 9000 plus three choices, 17500 in all; two of them and the 1000 of the
    // second product make 36000.
    expect(order).toMatchObject({
      status: 'accepted',
      by: 'Mateo Ríos',
      total: 2 * (9000 + 4000 + 2000 + 2500) + 1000,
    });
    // A product without a station leaves the key out of its line, and "-" stands in for it here.
    expect(list(order.items).map((i) => i.station ?? '-')).toEqual(['Plancha', '-']);
  });

  it('is one order per client key, whatever the op key', async () => {
    const body = s.posOrder(s.table('2').id);
    const first = await s.post('biz_manual_create', body, s.owner, 'a');
    // The op key differs, so a replay of the stored reply cannot explain the equal id; the client
    // key inside the shared body has to be what finds the first order.
    const second = await s.post('biz_manual_create', body, s.owner, 'b');
    expect(map(second.body.order).id).toBe(map(first.body.order).id);
    const session = await s.get('biz_pos_session', {
      id: String(s.pos.sessionOfTable(s.table('2').id)?.id),
    });
    // Table 2 starts without orders, so a length of one proves that the second post added nothing.
    expect(list(map(session.body.session).orders)).toHaveLength(1);
  });

  it.each<[string, () => Json, number, string]>([
    [
      'at the counter without a name',
      () => s.posOrder(null, { customer: { name: '' } }),
      400,
      'missing',
    ],
    ['at an inactive table', () => s.posOrder(s.table('10').id), 409, 'table_inactive'],
  ])('is refused %s, and nothing opens', async (_, body, status, code) => {
    // An order at a free table opens its session too, so the count is taken first to show that a
    // refused order leaves none behind.
    const sessions = s.pos.sessions.size;
    const r = await s.post('biz_manual_create', body());
    expect([r.status, r.body.error]).toEqual([status, code]);
    expect(s.pos.sessions.size).toBe(sessions);
  });
});

/** The open session of the table with that label. */
function sessionAt(label: string) {
  const rec = s.pos.sessionOfTable(s.table(label).id);
  // Stops with the label when the seed no longer seats guests there, instead of letting a missing
  // id reach an op.
  if (!rec) throw new Error(`table ${label} is free`);
  return rec;
}

describe('a table session', () => {
  it.each<[string, string, Json, string]>([
    ['asking for the bill', 'biz_pos_bill', {}, 'bill'],
    ['attending a call', 'biz_pos_call_ack', {}, 'seated'],
  ])('%s changes the table state', async (_, op, extra, state) => {
    // The bill is asked for at table 2, and the call is attended at table 9, which has one
    // waiting.
    const label = op === 'biz_pos_bill' ? '2' : '9';
    const r = await s.post(op, { id: sessionAt(label).id, ...extra });
    expect(r.status).toBe(200);
    expect(await stateOf(label)).toBe(state === 'seated' ? 'seated' : state);
  });

  it('passes to another waiter and counts its guests', async () => {
    const waiter = await s.api.signInDemo(WAITER);
    const id = sessionAt('9').id;
    await s.post('biz_pos_take', { id }, waiter);
    await s.post('biz_pos_guests', { id, guests: 6 }, waiter);
    const r = await s.get('biz_pos_session', { id: String(id) }, waiter);
    expect(map(r.body.session)).toMatchObject({ waiter: 'Mateo Ríos', guests: 6 });
    expect(list(map(r.body.session).log).map((e) => e.action)).toContain('session_take');
    // The flags follow the caller's rights, not the session: this waiter may run the table but
    // neither charge nor void.
    expect(r.body.can).toEqual({ charge: false, void: false });
  });

  // At table 8 the right is tested before the reason, so a waiter with a good reason still gets
  // "role". "ya" has two characters, one short of the minimum. Table 2 owes nothing, so neither
  // rule applies to it.
  it.each<[string, string, () => Promise<string>, string, number, string | null]>([
    [
      'money due, without the void right',
      '8',
      () => s.api.signInDemo(WAITER),
      'se fueron',
      403,
      'role',
    ],
    ['money due, with too short a reason', '8', async () => s.owner, 'ya', 400, 'reason'],
    ['money due, with a reason', '8', async () => s.owner, 'se fueron', 200, null],
    ['nothing outstanding, without a reason', '2', () => s.api.signInDemo(WAITER), '', 200, null],
  ])('closing with %s', async (_, label, who, reason, status, code) => {
    // The id is read before the close, since `sessionAt` throws once the table is free.
    const id = sessionAt(label).id;
    const r = await s.post('biz_pos_close', { id, reason }, await who());
    expect([r.status, r.body.error ?? null]).toEqual([status, code]);
    // A refused close must leave the state as it was, which for table 8 is "bill".
    expect(await stateOf(label)).toBe(status === 200 ? 'free' : label === '8' ? 'bill' : 'seated');
  });

  it('moves to a free table only', async () => {
    const id = sessionAt('4').id;
    const busy = await s.post('biz_pos_move', { id, table_id: s.table('2').id, reason: 'sol' });
    expect([busy.status, busy.body.error]).toEqual([409, 'table_busy']);
    // The refused move above changed nothing, so the same session can still go from table 4 to
    // table 1.
    const r = await s.post('biz_pos_move', { id, table_id: s.table('1').id, reason: 'sol' });
    expect(r.status).toBe(200);
    expect([await stateOf('4'), await stateOf('1')]).toEqual(['free', 'kitchen']);
    const kitchen = await s.get('biz_pos_kitchen');
    // The kitchen ticket has to show the new label as well, which works only if the move also
    // rewrites the table on each order.
    const moved = list(kitchen.body.orders).find(
      (o) => o.id === s.pos.sessions.get(id)?.orderIds[0],
    );
    expect(moved?.table).toBe('1');
  });

  it('merges into the target, which keeps the orders; the merged one is closed', async () => {
    const from = sessionAt('4');
    const into = sessionAt('8');
    // Copied before the merge, which empties the source's id list in place; an emptied list would
    // make the check on the target pass with anything.
    const orders = [...from.orderIds];
    const r = await s.post('biz_pos_merge', { id: from.id, into: into.id });
    expect(r.status).toBe(200);
    const target = await s.get('biz_pos_session', { id: String(into.id) });
    const ids = list(map(target.body.session).orders).map((o) => o.id);
    expect(ids).toEqual(expect.arrayContaining(orders));
    const gone = await s.get('biz_pos_session', { id: String(from.id) });
    // A closed session is still known, so it answers 409 with its own code and not as an unknown
    // id.
    expect([gone.status, gone.body.error]).toEqual([409, 'session_closed']);
    expect(await stateOf('4')).toBe('free');
  });
});

describe('steps of dine-in orders', () => {
  /** The order of a table's session with that status. */
  function orderAt(label: string, status: string) {
    // This is the world's own record, which lets a test read its pay status after the op has run.
    const order = s.pos.ordersOfSession(sessionAt(label)).find((o) => o.status === status);
    if (!order) throw new Error(`no ${status} order at ${label}`);
    return order;
  }

  // Each pair uses the same table and order status, so the staff member's rights are the one thing
  // that decides between 200 and 403.
  it.each<[string, string, string, string, number]>([
    ['the waiter accepts', WAITER, '3', 'received', 200],
    ['the new waiter may not accept', NEW_WAITER, '3', 'received', 403],
    ['the waiter serves', WAITER, '7', 'ready', 200],
    ['the new waiter may not serve', NEW_WAITER, '7', 'ready', 403],
  ])('%s', async (_, who, label, status, code) => {
    const token = await s.api.signInDemo(who);
    const order = orderAt(label, status);
    // The next step follows from the seeded status: received goes to accepted, ready goes to
    // delivered.
    const to = status === 'received' ? 'accepted' : 'delivered';
    const r = await s.post('biz_status', { id: order.id, to }, token);
    expect(r.status).toBe(code);
  });

  it('leaves a served table order to be paid with the bill', async () => {
    const order = orderAt('7', 'ready');
    await s.post('biz_status', { id: order.id, to: 'delivered' });
    // Serving does not settle the order; its amount stays in the session's due until someone
    // charges it.
    expect(order.payStatus).not.toBe('paid');
    const session = await s.get('biz_pos_session', { id: String(sessionAt('7').id) });
    expect(Number(map(session.body.session).due)).toBeGreaterThan(0);
  });
});

describe('guests', () => {
  // An order at free table 1 seats the guests as well, while a call there is refused with 409 and
  // the table stays free.
  it.each<[string, string, string, number, string]>([
    ['a call', '2', 'call', 200, 'calling'],
    ['a bill', '2', 'bill', 200, 'bill'],
    ['an order', '1', 'order', 200, 'new'],
    ['a call at a free table', '1', 'call', 409, 'free'],
  ])('bring %s to the table', async (_, label, kind, status, state) => {
    const r = await s.control('/__test/pos_guest', { table_id: s.table(label).id, kind });
    expect(r.status).toBe(status);
    expect(await stateOf(label)).toBe(state);
  });

  it('come on the demo clock, at busy tables', async () => {
    const before = JSON.stringify(await floorTables());
    // Three minutes in milliseconds, enough for at least one guest event in the seeded world.
    s.clock.advance(3 * 60_000);
    const after = await floorTables();
    expect(JSON.stringify(after)).not.toBe(before);
    // The clock brings events to tables in use; it must not seat anyone at a free one.
    expect(after.find((t) => t.label === '1')?.state).toBe('free');
  });
});
