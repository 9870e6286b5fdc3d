/*
 * Drives the report, the settings and their rights through requests to the fixture `s`, and judges
 * them by status and body. Several tests check one op against another: the report against the
 * cashier's shift, saved settings against what the cashier and kitchen reads return. `s` is set up
 * before each test, while `day` counts from the fixed `T0` and not from `s.clock`, so a test that
 * moves the clock forward a day asks for `day(-1)`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PosSetup } from '../../testkit/pos_fixture';
import { CASHIER, posSetup, T0 } from '../../testkit/pos_fixture';

/**
 * `map` and `list` only cast and check nothing at run time: a missing object surfaces as a
 * TypeError at the next property read, not as a failed expectation.
 */
type Json = Record<string, unknown>;
const map = (v: unknown) => v as Json;
const list = (v: unknown) => v as Json[];

/**
 * Still unset while vitest collects the tests, so tables given to `it.each` may use it only inside
 * a function that runs later, as the rights cases do.
 */
let s: PosSetup;
beforeEach(async () => {
  s = await posSetup();
});

/** The world's day in Bogotá, so many days back, as "YYYY-MM-DD". */
const day = (back: number) =>
  new Date(T0 - 5 * 3600_000 - back * 86_400_000).toISOString().slice(0, 10);

/**
 * Expects 200 itself, so it serves only requests that should succeed; the refusal tests call
 * `s.get` directly.
 */
async function report(from: string, to: string, token = s.owner): Promise<Json> {
  const r = await s.get('biz_pos_report', { branch: String(s.branchId), from, to }, token);
  expect(r.status).toBe(200);
  return map(r.body.report);
}

describe('the report', () => {
  it("agrees with the open shift's expected amounts for today", async () => {
    const today = await report(day(0), day(0));
    const shift = map((await s.get('biz_pos_cashier')).body.shift);
    const methods = map(today.by_method);
    // The shift's expected amount for a method includes its tips, so amount and tip are added
    // before comparing.
    const takings = (m: string) => Number(map(methods[m]).amount) + Number(map(methods[m]).tip);
    const expected = map(shift.expected);
    expect([takings('card'), takings('nequi')]).toEqual([expected.card, expected.nequi]);
    expect([today.sales, today.tips]).toEqual([shift.sales, shift.tips]);
    expect(list(today.shifts).map((x) => x.closed_at)).toEqual([null]);
  });

  it('covers a week: tables, times, waiters, a void, and both shifts', async () => {
    // Both ends count: six days back up to today makes seven days.
    const week = await report(day(6), day(0));
    expect(map(week.tables).closed).toBe(15);
    expect(map(week.times).table).toBe(50 * 60);
    expect(list(week.voided)).toHaveLength(1);
    expect(map(list(week.voided)[0]).reason).toBe('Cobro duplicado');
    const shifts = list(week.shifts);
    // The open shift comes first, so `shifts[1]` below is the closed one.
    expect(shifts.map((x) => x.closed_at === null)).toEqual([true, false]);
    expect(Number(shifts[1].diff)).toBe(-5_000);
    const waiters = list(week.waiters);
    // Adding up the waiters' rows must give the report's totals, so no sale or tip may be missing
    // from the rows or counted twice.
    const sum = (k: string) => waiters.reduce((acc, w) => acc + Number(w[k]), 0);
    expect([sum('sales'), sum('tips')]).toEqual([week.sales, week.tips]);
  });

  it('times the kitchen, the serving and the table of a day', async () => {
    // Moves to a day of its own, so the figures below come from this one table.
    s.clock.advance(86_400_000);
    const table = s.table('1');
    await s.post('biz_pos_open', { table_id: table.id, guests: 2 });
    const made = await s.post('biz_manual_create', s.posOrder(table.id));
    const id = map(made.body.order).id;
    // Each wait passes before its status is posted, so it measures the time spent in the status
    // before: 6 minutes from preparing to ready, 4 from ready to delivered, 10 for the table in
    // all.
    for (const [wait, to] of [
      [0, 'preparing'],
      [6 * 60, 'ready'],
      [4 * 60, 'delivered'],
    ] as const) {
      s.clock.advance(wait * 1000);
      expect((await s.post('biz_status', { id, to })).status).toBe(200);
    }
    const session = s.pos.sessionOfTable(table.id);
    await s.post('biz_pos_close', { id: session?.id, reason: 'Mesa cobrada aparte' });
    const next = await report(day(-1), day(-1));
    expect(next.times).toEqual({ kitchen: 6 * 60, serve: 4 * 60, table: 10 * 60 });
    expect(next.tables).toEqual({ closed: 1, guests: 2 });
  });

  it('takes a void out of the sales and lists it', async () => {
    const before = await report(day(0), day(0));
    const loose = list((await s.get('biz_pos_cashier')).body.loose)[0];
    const body = { method: 'card', tip: 0, received: null, ref: '', scope: 'all' };
    // Charging exactly what is due is the most the till accepts; one more would be refused as over
    // the due.
    const pay = await s.post('biz_pos_charge', { ...body, amount: loose.due, orders: [loose.id] });
    const paid = await report(day(0), day(0));
    expect(paid.sales).toBe(Number(before.sales) + Number(loose.due));
    await s.post('biz_pos_void', { id: map(pay.body.payment).id, reason: 'Error de cobro' });
    const voided = await report(day(0), day(0));
    expect(voided.sales).toBe(before.sales);
    // Compares the whole breakdown, so a void must also leave no trace under its method.
    expect(voided.by_method).toEqual(before.by_method);
    expect(list(voided.voided).map((v) => v.reason)).toEqual(['Error de cobro']);
  });

  // The last two rows hold real days and fail on the span alone: -2 days, and 427 days.
  it.each<[string, Record<string, string>, number, string]>([
    ['a day that does not exist', { from: '2025-02-30', to: '2025-03-03' }, 400, 'invalid'],
    ['a span that runs backwards', { from: '2025-03-03', to: '2025-03-01' }, 400, 'invalid'],
    ['a span past a quarter', { from: '2024-01-01', to: '2025-03-03' }, 400, 'invalid'],
  ])('refuses %s', async (_, q, status, code) => {
    const r = await s.get('biz_pos_report', { branch: String(s.branchId), ...q });
    expect([r.status, r.body.error]).toEqual([status, code]);
  });
});

describe('the POS settings', () => {
  it("sets the tips and the kitchen's limits", async () => {
    const cfg = { tip_on: false, tip_pct: 12.5, kds_warn: 7, kds_late: 15 };
    const r = await s.post('biz_pos_cfg', { branch: s.branchId, ...cfg });
    expect(r.body.cfg).toEqual(cfg);
    expect((await s.get('biz_pos_cashier')).body.cfg).toEqual(cfg);
    expect((await s.get('biz_pos_kitchen')).body.limits).toEqual({ warn: 7, late: 15 });
  });

  it.each<[string, Json]>([
    ['a percentage above 100', { tip_pct: 101 }],
    ['a percentage as text', { tip_pct: '10' }],
    ['a fraction of a minute', { kds_warn: 2.5 }],
    ['a switch that is not true or false', { tip_on: 1 }],
  ])('refuses %s', async (_, over) => {
    // A body that passes as it stands; each row spoils one field, so the refusal can only come
    // from that field.
    const body = { branch: s.branchId, tip_on: true, tip_pct: 10, kds_warn: 10, kds_late: 20 };
    const r = await s.post('biz_pos_cfg', { ...body, ...over });
    expect([r.status, r.body.error]).toEqual([400, 'invalid']);
  });
});

describe('the rights', () => {
  it.each<[string, () => Promise<unknown>]>([
    [
      'the report',
      async () =>
        s.get('biz_pos_report', { from: day(0), to: day(0) }, await s.api.signInDemo(CASHIER)),
    ],
    [
      'the settings',
      async () =>
        s.post(
          'biz_pos_cfg',
          { tip_on: true, tip_pct: 10, kds_warn: 1, kds_late: 2 },
          await s.api.signInDemo(CASHIER),
        ),
    ],
  ])('refuse %s to the cashier with "role"', async (_, call) => {
    // The call is made here, after the setup, because signing in needs `s`.
    const r = (await call()) as { status: number; body: Json };
    expect([r.status, r.body.error]).toEqual([403, 'role']);
  });
});
