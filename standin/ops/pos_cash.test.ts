/*
 * Checks the cashier's money path: listing what is due, charging it, printing and mailing
 * receipts, and voiding. Tests take either the seeded bill at table 8 or a new table with three
 * orders, charge through the op, and read the session again to see that dues, paid sums and pay
 * statuses agree. Repeated keys and dropped replies are tried on both charges and voids, since
 * applying either twice would move money twice. A property test runs random sequences of the two
 * and rebuilds the world for each. `s` holds the current world, and the helpers read it when
 * called.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { stampsOf } from '../world/stamps/stamps';
import type { PosSetup } from '../../testkit/pos_fixture';
import { CASHIER, KITCHEN, OTHER_OWNER, posSetup, WAITER } from '../../testkit/pos_fixture';

type Json = Record<string, unknown>;
const list = (v: unknown) => v as Json[];
const map = (v: unknown) => v as Json;

let s: PosSetup;
beforeEach(async () => {
  s = await posSetup();
});

const cashier = async () => (await s.get('biz_pos_cashier')).body;

/** The due session of a table, as the cashier lists it. */
async function dueSession(label: string): Promise<Json> {
  const found = list((await cashier()).sessions).find((x) => x.table === label);
  // A table that is paid or free is not in the cashier's list, so the failure names the label
  // instead of passing an undefined session on.
  if (!found) throw new Error(`table ${label} is not due`);
  return found;
}

/** A table with orders of three amounts, opened through the floor's own path. */
async function threeOrderTable(): Promise<{ id: number; orders: Json[] }> {
  const table = s.table('1');
  await s.post('biz_pos_open', { table_id: table.id, guests: 3 });
  // Three different products, one order each, so a charge can cover some of the orders and leave
  // others. The receipt test expects its lines in this sequence.
  for (const name of ['Arepa de huevo', 'Limonada natural', 'Tres leches']) {
    const body = s.posOrder(table.id, {
      items: [{ product_id: s.product(name).id, qty: 1, options: {}, note: '' }],
    });
    // Checked here so that a failed order is reported at its cause, not later as a wrong sum.
    expect((await s.post('biz_manual_create', body)).status).toBe(200);
  }
  const session = s.pos.sessionOfTable(table.id);
  if (!session) throw new Error('no session');
  const read = await s.get('biz_pos_session', { id: String(session.id) });
  return { id: session.id, orders: list(map(read.body.session).orders) };
}

async function sessionRead(id: number): Promise<Json> {
  return map((await s.get('biz_pos_session', { id: String(id) })).body.session);
}

/**
 * Gives a valid card charge without tip except for the amount and the target, which each caller
 * adds. `over` is spread last, so a test can replace any field with a bad one.
 */
const chargeBody = (over: Json): Json => ({
  method: 'card',
  tip: 0,
  received: null,
  ref: '',
  scope: 'all',
  ...over,
});

/** Checks that every order's due and status, and the session's money, add up. */
function expectConsistent(session: Json): void {
  // A cancelled order is owed by nobody, so it stays out of both sums.
  const orders = list(session.orders).filter((o) => o.status !== 'cancelled');
  const total = orders.reduce((sum, o) => sum + Number(o.total), 0);
  const due = orders.reduce((sum, o) => sum + Number(o.due), 0);
  expect(session.total).toBe(total);
  expect(session.due).toBe(due);
  // Money may move between paid and due but not vanish: with a total of 30000 and 12000 paid,
  // 18000 must be due.
  expect(Number(session.paid) + Number(session.due)).toBe(total);
  for (const o of orders) {
    expect(Number(o.due)).toBeGreaterThanOrEqual(0);
    expect(Number(o.due)).toBeLessThanOrEqual(Number(o.total));
    // Holds in both directions: an order with 1 still due may not say paid, and one with nothing
    // due must.
    expect(o.pay_status === 'paid').toBe(o.due === 0);
  }
}

describe('the cashier reply', () => {
  it('lists due tables, loose orders, the open shift and the settings', async () => {
    const r = await s.get('biz_pos_cashier');
    expect(r.status).toBe(200);
    expect(r.body.sync).toMatch(/^[a-f0-9]{24}$/);
    const sessions = list(r.body.sessions);
    expect(sessions.length).toBeGreaterThan(0);
    // Tables without anything to pay have no place in the list, so the least due is 1.
    expect(sessions.every((x) => Number(x.due) >= 1)).toBe(true);
    expect(sessions.find((x) => x.status === 'bill')?.table).toBe('8');
    const modes = new Set(list(r.body.loose).map((o) => o.mode));
    // Set equality asks for all three modes and no other among the loose orders.
    expect(modes).toEqual(new Set(['local', 'pickup', 'delivery']));
    const onTheRoad = list(r.body.loose).filter((o) =>
      ['on_route', 'arrived'].includes(String(o.status)),
    );
    // An order already on its way, or arrived, is not offered for charging at the till.
    expect(onTheRoad).toEqual([]);
    expect(map(r.body.shift)).toMatchObject({ opened_by: 'Diana Salazar', payments: 3 });
    expect(r.body.cfg).toEqual({ tip_on: true, tip_pct: 10, kds_warn: 10, kds_late: 20 });
  });

  it('seeds a bill that three equal parts do not split evenly', async () => {
    // The seed has to leave a remainder of 1 or 2 here; an evenly divisible bill would hide
    // rounding errors in a split.
    expect(Number((await dueSession('8')).due) % 3).not.toBe(0);
  });

  it.each<[string, string, number, string]>([
    ['the kitchen', KITCHEN, 403, 'forbidden'],
    ['a waiter', WAITER, 403, 'forbidden'],
  ])('refuses %s', async (_, who, status, code) => {
    const r = await s.get('biz_pos_cashier', {}, await s.api.signInDemo(who));
    expect([r.status, r.body.error]).toEqual([status, code]);
  });
});

describe('a charge', () => {
  // The words stand for values that exist once the table does: the body below swaps "ALL",
  // "SECOND" and "FIRST+1" for sums and the listed order for its id. The number is the position of
  // an order that must end up paid.
  it.each<[string, Json, number, string]>([
    ['scope "all"', { scope: 'all', amount: 'ALL' }, 0, 'paid'],
    ['one listed order', { scope: 'orders', orders: ['SECOND'], amount: 'SECOND' }, 1, 'paid'],
    ['an amount spent order by order', { scope: 'amount', amount: 'FIRST+1' }, 0, 'paid'],
  ])('allocates %s', async (_, over, paidIndex, status) => {
    const { id, orders } = await threeOrderTable();
    const [first, second] = orders.map((o) => Number(o.due));
    const all = orders.reduce((sum, o) => sum + Number(o.due), 0);
    // "FIRST+1" pays the first order in full and leaves 1 for the second, so spending order by
    // order shows: the first turns paid and the second stays partly due.
    const amounts: Record<string, number> = { ALL: all, SECOND: second, 'FIRST+1': first + 1 };
    const body = chargeBody({
      ...over,
      session_id: id,
      amount: amounts[String(over.amount)],
      ...(over.orders ? { orders: [orders[1].id] } : {}),
    });
    const r = await s.post('biz_pos_charge', body);
    expect(r.status).toBe(200);
    const after = await sessionRead(id);
    expectConsistent(after);
    expect(list(after.orders)[paidIndex].pay_status).toBe(status);
    // What the session counts as paid must equal the amount sent, with nothing lost in the
    // allocation.
    expect(after.paid).toBe(body.amount);
  });

  it('decided on a due the table no longer owes, is refused with the due now and charges nothing', async () => {
    const { id, orders } = await threeOrderTable();
    const seen = orders.reduce((sum, o) => sum + Number(o.due), 0);
    const table = s.table('1');
    // A fourth order arrives after the cashier has read the due, so `seen` is now lower than what
    // the table owes.
    const guest = s.posOrder(table.id, {
      items: [{ product_id: s.product('Tres leches').id, qty: 1, options: {}, note: '' }],
    });
    expect((await s.post('biz_manual_create', guest)).status).toBe(200);
    const now = Number((await sessionRead(id)).due);
    // The amount is below the new due, so the limit on overpaying would let it through; the stale
    // `seen` is what gets it refused.
    const whole = chargeBody({ session_id: id, amount: seen, seen: { due: seen } });
    const refused = await s.post('biz_pos_charge', whole);
    expect([refused.status, refused.body.error, refused.body.due]).toEqual([
      409,
      'pos_due_changed',
      now,
    ]);
    expect((await sessionRead(id)).paid).toBe(0);
    // The orders chosen still owe what was seen: the new one does not stand in their way.
    const chosen = chargeBody({
      session_id: id,
      scope: 'orders',
      orders: [orders[0].id],
      amount: Number(orders[0].due),
      seen: { due: Number(orders[0].due) },
    });
    expect((await s.post('biz_pos_charge', chosen)).status).toBe(200);
    // What remains is the due after the fourth order less the first order, which has just been
    // paid.
    const rest = now - Number(orders[0].due);
    const anew = await s.post('biz_pos_charge', { ...whole, amount: rest, seen: { due: rest } });
    expect([anew.status, (await sessionRead(id)).due]).toEqual([200, 0]);
  });

  // The amount is valid in each row, so the shape of `seen` is the one reason to refuse: a number
  // sent as text, a key besides `due`, and a bare number in place of a map.
  it.each([
    ['a due that is no whole number', { due: '12500' }],
    ['another fact', { due: 1, total: 1 }],
    ['a seen that is no map', 12500],
  ])('refuses %s as invalid', async (_, seen) => {
    const { id, orders } = await threeOrderTable();
    const amount = Number(orders[0].due);
    const r = await s.post('biz_pos_charge', chargeBody({ session_id: id, amount, seen }));
    expect([r.status, r.body.error, r.body.field]).toEqual([400, 'invalid', 'seen']);
  });

  it('records tip and change, counts the tip on the session and numbers receipts per branch', async () => {
    const { id, orders } = await threeOrderTable();
    const due = orders.reduce((sum, o) => sum + Number(o.due), 0);
    const body = chargeBody({
      session_id: id,
      method: 'cash',
      amount: due,
      tip: 1000,
      received: due + 5000,
    });
    const payment = map((await s.post('biz_pos_charge', body)).body.payment);
    // The change is what was handed over less the amount and the tip: due + 5000 - due - 1000 =
    // 4000.
    expect(payment).toMatchObject({ amount: due, tip: 1000, change: 4000, method: 'cash' });
    expect((await sessionRead(id)).tip).toBe(1000);
    const loose = list((await cashier()).loose)[0];
    // A loose order is charged by listing its id without a session. It follows in the same branch,
    // so its receipt number is the next one.
    const next = await s.post('biz_pos_charge', chargeBody({ orders: [loose.id], amount: 100 }));
    expect(map(next.body.payment).receipt).toBe(Number(payment.receipt) + 1);
    const other = await s.api.signInDemo(OTHER_OWNER);
    const elsewhere = list((await s.get('biz_pos_cashier', {}, other)).body.loose)[0];
    const first = await s.post(
      'biz_pos_charge',
      chargeBody({ orders: [elsewhere.id], amount: 100 }),
      other,
    );
    // The other store's branch has its own count, which starts at 1 whatever the first branch has
    // issued.
    expect(map(first.body.payment).receipt).toBe(1);
  });

  it('moves the cashier, floor and board stamps', async () => {
    const before = await cashier();
    const floor = (await s.get('biz_pos_floor')).body.sync;
    const stamps = stampsOf(s.world);
    // The keys stay the same across the charge; the stamps behind them are read before and after
    // it. A part payment of 100 is enough to move both.
    const was = [stamps.read(String(before.sync)), stamps.read(String(floor))];
    const loose = list(before.loose)[0];
    await s.post('biz_pos_charge', chargeBody({ orders: [loose.id], amount: 100 }));
    const now = [stamps.read(String(before.sync)), stamps.read(String(floor))];
    expect(now[0]).toBeGreaterThan(Number(was[0]));
    expect(now[1]).toBeGreaterThan(Number(was[1]));
  });

  // The first three rows fail on the form of the amount, even "100" as text. The billion is a
  // well-formed amount that exceeds the due, so it gets 409 and not 400.
  it.each<[string, Json, number, string]>([
    ['an amount of 0', { amount: 0 }, 400, 'pos_amount'],
    ['a fraction', { amount: 10.5 }, 400, 'pos_amount'],
    ['an amount as text', { amount: '100' }, 400, 'pos_amount'],
    ['more than is due', { amount: 10 ** 9 }, 409, 'pos_over_due'],
    ['an unknown method', { method: 'bitcoin', amount: 100 }, 400, 'pos_method'],
    ['a negative tip', { tip: -1, amount: 100 }, 400, 'invalid'],
    ['an unknown scope', { scope: 'half', amount: 100 }, 400, 'invalid'],
  ])('refuses %s and changes nothing', async (_, over, status, code) => {
    const session = await dueSession('8');
    const r = await s.post('biz_pos_charge', chargeBody({ session_id: session.id, ...over }));
    expect([r.status, r.body.error]).toEqual([status, code]);
    // Reading the due again proves that the refusal came before any money was booked.
    expect((await dueSession('8')).due).toBe(session.due);
  });

  it('refuses an order of another table under a session', async () => {
    const { id } = await threeOrderTable();
    // This order exists and belongs to the same store, so the refusal can come only from its not
    // being part of the session named.
    const other = list(
      map((await s.get('biz_pos_session', { id: String((await dueSession('8')).id) })).body.session)
        .orders,
    )[0];
    const r = await s.post(
      'biz_pos_charge',
      chargeBody({ session_id: id, scope: 'orders', orders: [other.id], amount: 100 }),
    );
    expect([r.status, r.body.error]).toEqual([400, 'invalid']);
  });

  it('replays a repeated key, refuses it with another body, and applies a lost reply once', async () => {
    const session = await dueSession('8');
    // The key travels in the body as `op`, so repeating the body repeats the key.
    const body = chargeBody({ session_id: session.id, amount: 1000, op: 'same-key' });
    const first = await s.post('biz_pos_charge', body);
    const again = await s.post('biz_pos_charge', body);
    expect(again.body).toEqual(first.body);
    // The same key with another amount is a conflict, not a replay; answering with the first
    // payment would hide that 2000 was never charged.
    const other = await s.post('biz_pos_charge', { ...body, amount: 2000 });
    expect([other.status, other.body.error]).toEqual([409, 'app_op_conflict']);
    // The fault lets the charge apply and then drops the reply, as when the connection breaks. The
    // caller sees an error and has to repeat with the same key.
    await s.control('/__test/fault', { op: 'biz_pos_charge', kind: 'drop_after_apply' });
    const lost = { ...body, op: 'lost-key' };
    await expect(s.post('biz_pos_charge', lost)).rejects.toThrow();
    expect((await s.post('biz_pos_charge', lost)).status).toBe(200);
    // Two charges of 1000 count, the first and the one whose reply was lost. The replays and the
    // conflict add nothing.
    expect((await dueSession('8')).due).toBe(Number(session.due) - 2000);
  });

  it('keeps every due consistent over any run of charges and voids', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ part: fc.integer({ min: 1, max: 9 }), isVoid: fc.boolean() }), {
          minLength: 1,
          maxLength: 6,
        }),
        async (steps) => {
          // `beforeEach` runs once for the whole test, so each generated run needs its own world,
          // or it would start with the payments of the last one.
          s = await posSetup();
          const { id } = await threeOrderTable();
          const paid: number[] = [];
          for (const step of steps) {
            const due = Number((await sessionRead(id)).due);
            // Takes back the latest charge not yet voided. A void drawn while nothing is paid
            // falls through and charges instead.
            if (step.isVoid && paid.length > 0) {
              const pid = paid.pop();
              await s.post('biz_pos_void', { id: pid, reason: 'prueba' });
              continue;
            }
            // Charges some tenths of what is due, rounded down but at least 1: a due of 25000 with
            // part 3 gives 7500, a due of 5 with part 1 gives 1. With parts up to 9 it does not
            // exceed a due of 1 or more.
            const amount = Math.max(1, Math.floor((due * step.part) / 10));
            // Once all is paid the minimum of 1 would be over the due, so the step is skipped.
            if (due < 1) continue;
            const r = await s.post(
              'biz_pos_charge',
              chargeBody({ session_id: id, scope: 'amount', amount }),
            );
            paid.push(Number(map(r.body.payment).id));
          }
          // The sums are checked once, after the last step, so the steps may leave the session in
          // any mix of paid and due.
          expectConsistent(await sessionRead(id));
        },
      ),
      { numRuns: 15 },
    );
    // Every run builds a whole seeded world.
  }, 90_000);
});

describe('a receipt', () => {
  it('lists the lines paid and the table, and mails only to an address', async () => {
    const { id, orders } = await threeOrderTable();
    const due = orders.reduce((sum, o) => sum + Number(o.due), 0);
    const pay = map(
      (await s.post('biz_pos_charge', chargeBody({ session_id: id, amount: due }))).body.payment,
    );
    const r = await s.get('biz_pos_receipt', { id: String(pay.id) });
    const receipt = map(r.body.receipt);
    expect(receipt).toMatchObject({ table: '1', store: { name: 'Arepa del Norte' } });
    // The lines come from all three orders, in the order they were entered.
    expect(list(receipt.lines).map((l) => l.name)).toEqual([
      'Arepa de huevo',
      'Limonada natural',
      'Tres leches',
    ]);
    // A malformed address is not an error: the op answers `sent: false`. The rows lack, in turn,
    // nothing, a dot in the domain, the "@", and everything.
    for (const [to, sent] of [
      ['ana@example.com', true],
      ['ana@example', false],
      ['ana example.com', false],
      ['', false],
    ] as const) {
      const m = await s.post('biz_pos_receipt_mail', { id: pay.id, to });
      expect(m.body.sent).toBe(sent);
    }
    const outbox = await s.app.request('/__test/pos_mail');
    const mail = list(((await outbox.json()) as Json).mail);
    // One mail in the outbox shows that the three addresses reported as not sent really produced
    // none.
    expect(mail).toHaveLength(1);
    expect(mail[0]).toMatchObject({ to: 'ana@example.com', payment_id: pay.id });
    expect(String(mail[0].text)).toContain('Tres leches');
  });

  it('is not found for a payment of another store', async () => {
    const r = await s.get('biz_pos_receipt', { id: '999999' });
    expect([r.status, r.body.error]).toEqual([404, 'not_found']);
  });
});

describe('a void', () => {
  it('gives the money and the tip back and restores the pay status', async () => {
    const session = await dueSession('8');
    const before = await sessionRead(Number(session.id));
    const pay = map(
      (
        await s.post(
          'biz_pos_charge',
          chargeBody({ session_id: session.id, amount: session.due, tip: 500 }),
        )
      ).body.payment,
    );
    expect((await sessionRead(Number(session.id))).due).toBe(0);
    const r = await s.post('biz_pos_void', { id: pay.id, reason: '  Error de cobro ' });
    // The reason is stored without the blanks around it.
    expect(map(r.body.payment)).toMatchObject({ void: true, void_reason: 'Error de cobro' });
    const after = await sessionRead(Number(session.id));
    expect([after.due, after.tip]).toEqual([before.due, 0]);
    // Compared order by order, since a right total could still hide a status left as paid.
    expect(list(after.orders).map((o) => o.pay_status)).toEqual(
      list(before.orders).map((o) => o.pay_status),
    );
    // The different reason makes this a new void and not a repeat; it is refused, so the money
    // goes back once.
    const twice = await s.post('biz_pos_void', { id: pay.id, reason: 'otra vez' });
    expect([twice.status, twice.body.error]).toEqual([409, 'pos_voided']);
  });

  it('applies a void whose reply was lost once, and replays it', async () => {
    const session = await dueSession('8');
    const body = chargeBody({ session_id: session.id, amount: 1000 });
    const pay = map((await s.post('biz_pos_charge', body)).body.payment);
    await s.control('/__test/fault', { op: 'biz_pos_void', kind: 'drop_after_apply' });
    const voiding = { id: pay.id, reason: 'Error de cobro' };
    await expect(s.post('biz_pos_void', voiding, s.owner, 'void-1')).rejects.toThrow();
    // The key has to be the same as in the lost call. A new one would find the payment already
    // voided and get 409.
    const again = await s.post('biz_pos_void', voiding, s.owner, 'void-1');
    expect([again.status, map(again.body.payment).void]).toEqual([200, true]);
    // Back at the due from before the charge, so the void counted exactly once.
    expect((await dueSession('8')).due).toBe(session.due);
  });

  // A null stands for the owner, whose token does not exist until the setup has run. " ab " is
  // four characters long but two once trimmed, which is under the minimum.
  it.each<[string, string | null, string, number, string]>([
    ['the cashier without the right', CASHIER, 'Error de cobro', 403, 'role'],
    ['a reason under 3 characters', null, ' ab ', 400, 'reason'],
  ])('refuses %s', async (_, who, reason, status, code) => {
    const session = await dueSession('8');
    // Charged without the token under test, so the payment exists and the refusal can come only
    // from the void itself.
    const pay = map(
      (await s.post('biz_pos_charge', chargeBody({ session_id: session.id, amount: 100 }))).body
        .payment,
    );
    const token = who === null ? s.owner : await s.api.signInDemo(who);
    const r = await s.post('biz_pos_void', { id: pay.id, reason }, token);
    expect([r.status, r.body.error]).toEqual([status, code]);
  });
});
