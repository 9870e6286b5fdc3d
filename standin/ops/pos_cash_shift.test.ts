/*
 * Drives the till's shift operations through a client and a world set up anew for each test, and
 * checks the replies together with what the cashier read says afterwards. The setup starts with a
 * shift already open, so a case that needs its own shift, or none, has to close that one first.
 * Each close takes `opened_at` from a read made just before it, because a close must name the
 * shift it counts. The cases cover a full shift's arithmetic, the refusals, a retry after a lost
 * reply and a cashier's own sign-in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PosSetup } from '../../testkit/pos_fixture';
import { CASHIER, posSetup } from '../../testkit/pos_fixture';

type Json = Record<string, unknown>;
/**
 * `map` and `list` are casts with no check at run time; a reply of another shape shows up only
 * when a field is read from it.
 */
const map = (v: unknown) => v as Json;
const list = (v: unknown) => v as Json[];

let s: PosSetup;
beforeEach(async () => {
  s = await posSetup();
});

const openShift = async () => map((await s.get('biz_pos_cashier')).body.shift);

/** Closes the seeded shift with every expected amount counted, cash as given. */
async function closeSeeded(cash: number | null = null) {
  // Amounts and `opened_at` come from the same read, so the close matches the open shift. With no
  // shift open, `expected` is undefined and reading its fields throws here.
  const shift = await openShift();
  const expected = map(shift.expected);
  return s.post('biz_pos_shift_close', {
    branch: s.branchId,
    opened_at: shift.opened_at,
    counted: { cash: cash ?? expected.cash, card: expected.card, nequi: expected.nequi },
    note: ' cierre ',
  });
}

/** A loose order charged whole by `method`, as the till would. */
async function chargeLoose(method: string, tip: number, received: number | null) {
  // Read again on each call, so several charges in one test each take whichever order heads the
  // list at that moment.
  const loose = list((await s.get('biz_pos_cashier')).body.loose)[0];
  const r = await s.post('biz_pos_charge', {
    method,
    tip,
    received,
    ref: '',
    scope: 'all',
    amount: loose.due,
    orders: [loose.id],
  });
  // Checked in the helper so that a refused charge fails here and not later as wrong sums.
  expect(r.status).toBe(200);
  return map(r.body.payment);
}

describe('a cash shift', () => {
  it('walks open, cash in and out, payments and a close that is short', async () => {
    // Opening is refused with `pos_shift_open` while the seeded shift is open.
    expect((await closeSeeded()).status).toBe(200);
    const opened = await s.post('biz_pos_shift_open', { branch: s.branchId, opening: 50_000 });
    expect(map(opened.body.shift)).toMatchObject({ opening: 50_000, sales: 0 });
    await s.post('biz_pos_shift_move', {
      branch: s.branchId,
      kind: 'in',
      amount: 10_000,
      reason: 'Sencillo',
    });
    await s.post('biz_pos_shift_move', {
      branch: s.branchId,
      kind: 'out',
      amount: 3_000,
      reason: 'Hielo',
    });
    // The 200,000 handed over is more than what is due; only the amount and the tip count towards
    // the expected cash below.
    const cash = await chargeLoose('cash', 1_000, 200_000);
    const card = await chargeLoose('card', 0, null);
    // Charged and then voided, so it must leave both the expected amounts and the number of
    // payments: three charges, two counted.
    const voided = await chargeLoose('nequi', 0, null);
    await s.post('biz_pos_void', { id: voided.id, reason: 'Error de cobro' });
    const shift = await openShift();
    const takenCash = Number(cash.amount) + Number(cash.tip);
    // `toEqual` pins all five methods, including those at 0. The cash is 50,000 + 10,000 - 3,000 =
    // 57,000 plus the cash payment with its tip.
    expect(shift.expected).toEqual({
      cash: 50_000 + 10_000 - 3_000 + takenCash,
      card: card.amount,
      transfer: 0,
      nequi: 0,
      other: 0,
    });
    expect(shift).toMatchObject({ payments: 2, in: 10_000, out: 3_000 });
    const expected = map(shift.expected);
    // Cash is counted 2,500 short and card exactly. The methods left out are all expected at 0, so
    // the whole difference is -2,500.
    const closed = await s.post('biz_pos_shift_close', {
      branch: s.branchId,
      opened_at: shift.opened_at,
      counted: { cash: Number(expected.cash) - 2_500, card: expected.card },
      note: '',
    });
    expect(map(closed.body.shift)).toMatchObject({ diff: -2_500, counted: { card: card.amount } });
    // Without an open shift the cashier read answers an empty object, not null.
    expect(map((await s.get('biz_pos_cashier')).body.shift)).toEqual({});
  });

  // Each body is a function because `opened_at` is known only once the test has read the shift.
  // The close compares `opened_at` before it looks at the counts, so the two rows with bad counts
  // must send the right one to get as far as `invalid`.
  it.each<[string, (shift: Json) => Json, number, string]>([
    [
      'a stale close',
      (sh) => ({ opened_at: Number(sh.opened_at) - 60, counted: { cash: 0 } }),
      409,
      'pos_shift_stale',
    ],
    ['a close naming no shift', () => ({ counted: { cash: 0 } }), 400, 'missing'],
    [
      'a count of an unknown method',
      (sh) => ({ opened_at: sh.opened_at, counted: { gold: 1 } }),
      400,
      'invalid',
    ],
    [
      'a negative count',
      (sh) => ({ opened_at: sh.opened_at, counted: { cash: -1 } }),
      400,
      'invalid',
    ],
  ])('refuses %s and keeps the shift open', async (_, body, status, code) => {
    const shift = await openShift();
    const r = await s.post('biz_pos_shift_close', { branch: s.branchId, note: '', ...body(shift) });
    expect([r.status, r.body.error]).toEqual([status, code]);
    // The same id, not just some open shift, shows that the refused close changed nothing.
    expect((await openShift()).id).toBe(shift.id);
  });

  // The boolean says whether the seeded shift is closed first. In the close without a shift,
  // `opened_at: 1` is never compared, because the missing shift is refused before that. The reason
  // of one space is trimmed to nothing and so counts as missing.
  it.each<[string, boolean, string, Json, number, string]>([
    ['a second shift', false, 'biz_pos_shift_open', { opening: 0 }, 409, 'pos_shift_open'],
    [
      'a move without a shift',
      true,
      'biz_pos_shift_move',
      { kind: 'in', amount: 1, reason: 'x' },
      409,
      'pos_no_shift',
    ],
    [
      'a close without a shift',
      true,
      'biz_pos_shift_close',
      { opened_at: 1, counted: {} },
      409,
      'pos_no_shift',
    ],
    [
      'a move of 0',
      false,
      'biz_pos_shift_move',
      { kind: 'out', amount: 0, reason: 'x' },
      400,
      'invalid',
    ],
    [
      'a move without a reason',
      false,
      'biz_pos_shift_move',
      { kind: 'out', amount: 5, reason: ' ' },
      400,
      'missing',
    ],
  ])('refuses %s', async (_, isClosedFirst, op, body, status, code) => {
    if (isClosedFirst) expect((await closeSeeded()).status).toBe(200);
    const r = await s.post(op, { branch: s.branchId, ...body });
    expect([r.status, r.body.error]).toEqual([status, code]);
  });

  it('applies a close whose reply was lost once, and replays it under the same key', async () => {
    const shift = await openShift();
    // The fixed `op` makes both posts the same write. Under a new key the second would find no
    // open shift and be refused with `pos_no_shift`.
    const body = {
      op: 'close-1',
      branch: s.branchId,
      opened_at: shift.opened_at,
      counted: { cash: 0 },
      note: '',
    };
    await s.control('/__test/fault', { op: 'biz_pos_shift_close', kind: 'drop_after_apply' });
    // The client sees a failure although the close was applied.
    await expect(s.post('biz_pos_shift_close', body)).rejects.toThrow();
    const again = await s.post('biz_pos_shift_close', body);
    expect(again.status).toBe(200);
    expect(map(again.body.shift).closed_at).toBeTypeOf('number');
  });

  it('lets the cashier run the shift', async () => {
    const token = await s.api.signInDemo(CASHIER);
    const shift = await openShift();
    const r = await s.post(
      'biz_pos_shift_move',
      { branch: s.branchId, kind: 'in', amount: 100, reason: 'Base' },
      token,
    );
    // Compared with the sum read before the move, so the test doesn't depend on what the seeded
    // shift already holds.
    expect(map(r.body.shift)).toMatchObject({ id: shift.id, in: Number(shift.in) + 100 });
  });
});
