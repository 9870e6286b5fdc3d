/*
 * Exercises what staff may do to a manual order by sending requests through the fixture's API,
 * then checking both the reply and what later reads of the order, its log and the board show.
 * Tests share one setup, rebuilt before each of them, so orders and clock changes do not carry
 * over. An order is first created through the API, and for payment checks a customer's proof is
 * put on it directly in the world. From there the action under test runs, and its refusal code or
 * the new state is compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { proofSent } from '../world/manual/manual_phases';
import type { ManualSetup } from '../../testkit/manual_fixture';
import { CASHIER, manualSetup } from '../../testkit/manual_fixture';

type Json = Record<string, unknown>;
const map = (v: unknown) => v as Json;
const list = (v: unknown) => v as Json[];

/**
 * The helpers below read this variable when they are called, not when they are defined, so they
 * work on the setup of the running test. Calling one outside a test would find it unset or stale.
 */
let s: ManualSetup;
beforeEach(async () => {
  s = await manualSetup();
});

/**
 * Creates an order from the fixture's payload with the given fields changed. The status is checked
 * here so that a refused creation fails at once, instead of surfacing later as an action on a NaN
 * id.
 */
async function made(over: Json = {}): Promise<number> {
  const r = await s.create(s.payload(over));
  expect(r.status).toBe(200);
  return Number(map(r.body.order).id);
}

const manualOf = async (id: number) =>
  map((await s.get('biz_manual_get', { id: String(id) })).body.manual);
/**
 * The comparison is strict, so it relies on the board listing numeric ids and on `made` returning
 * a number.
 */
const onBoard = async (id: number) =>
  list((await s.get('biz_board')).body.orders).some((o) => o.id === id);
/**
 * Keeps the order of the log, where the newest entry comes last; tests take `at(-1)` as the action
 * just done.
 */
const actions = async (id: number) =>
  list((await s.get('biz_manual_get', { id: String(id) })).body.log).map((e) => e.action);

/** A transfer order whose customer sent a proof, so the store must check it. */
async function reported(): Promise<number> {
  const id = await made({ pay: 'transfer' });
  const rec = s.book.record(id);
  if (!rec) throw new Error('no record');
  // The customer's side is played on the record itself, without a request. Afterwards the order
  // needs review and its payment counts as reported, the two conditions the verify action demands.
  proofSent(s.world, rec, '/app/files/order/x', 'Ana Prueba');
  return id;
}

describe('confirming on the customer’s behalf', () => {
  it('confirms a link order, which then enters the board', async () => {
    const id = await made({ confirm: 'link' });
    const r = await s.post('biz_manual_confirm', { id, via: 'phone', note: 'Llamó' });
    expect(map(r.body.manual)).toMatchObject({
      pre: false,
      state: 'active',
      confirmed_via: 'phone',
    });
    expect(await onBoard(id)).toBe(true);
  });

  it('confirms an order whose link ran out, and leaves an online payment waiting', async () => {
    const id = await made({ confirm: 'link', pay: 'online' });
    // The clock counts milliseconds. Two hours is past the one hour that a link lasts, as the
    // relink test below shows.
    s.clock.advance(2 * 3600 * 1000);
    expect(await manualOf(id)).toMatchObject({ state: 'expired' });
    const r = await s.post('biz_manual_confirm', { id, via: 'whatsapp' });
    // Confirming settles only the confirmation. The order goes from expired back to open but still
    // needs its online payment, so it stays held and off the board.
    expect(map(r.body.manual)).toMatchObject({ pre: true, need: 'pay', state: 'open' });
    expect(await onBoard(id)).toBe(false);
  });

  it.each([
    ['an order already on the board', {}, 'manual_state'],
    ['a channel outside the list', { confirm: 'link' }, 'invalid'],
  ])('refuses %s', async (_, over, code) => {
    const id = await made(over);
    // Both rows send the same unlisted channel. The order already on the board still answers with
    // its state, because the state is checked before the channel.
    const r = await s.post('biz_manual_confirm', { id, via: 'store' });
    expect(r.body.error).toBe(code);
  });
});

describe('payments', () => {
  it('approves a proof with a reference: paid, verified, on the board', async () => {
    const id = await reported();
    const r = await s.post('biz_manual_pay_verify', { id, approve: 1, ref: 'TRX-77', note: '' });
    expect(map(r.body.order).pay).toMatchObject({ status: 'paid' });
    expect(map(map(r.body.manual).verified)).toMatchObject({ by: 'Lucía Rojas', ref: 'TRX-77' });
    expect(await onBoard(id)).toBe(true);
  });

  it('rejects a proof: the customer must pay again and the proof is dropped', async () => {
    const id = await reported();
    const r = await s.post('biz_manual_pay_verify', { id, approve: 0, note: 'No llegó' });
    expect(map(r.body.manual)).toMatchObject({ need: 'pay', pre: true });
    expect(map(r.body.manual).proof).toBeUndefined();
    expect((await actions(id)).at(-1)).toBe('rejected');
  });

  it('never lets a lost approve be followed by a reject', async () => {
    const id = await reported();
    await s.post('biz_manual_pay_verify', { id, approve: 1, ref: 'TRX-1' });
    // Stands for staff who never saw the reply to their approval and try the opposite. The
    // approval already ended the review, so the state check stops the second request and the
    // payment stays paid.
    const r = await s.post('biz_manual_pay_verify', { id, approve: 0, note: '' });
    expect(r.body.error).toBe('manual_state');
    expect(
      map(map((await s.get('biz_manual_get', { id: String(id) })).body.order).pay).status,
    ).toBe('paid');
  });

  it.each([
    ['approve without a reference', { approve: 1, ref: '  ' }, 'manual_ref'],
    ['an approve that is neither 0 nor 1', { approve: 2, ref: 'x' }, 'invalid'],
  ])('refuses %s', async (_, body, code) => {
    const id = await reported();
    // Each row breaks one rule: a reference of blanks counts as empty, and an approve of 2 is
    // refused although a reference comes with it.
    expect((await s.post('biz_manual_pay_verify', { id, ...body })).body.error).toBe(code);
  });

  it('records a payment staff received, which settles the order', async () => {
    const id = await made({ pay: 'transfer' });
    const r = await s.post('biz_manual_pay_record', {
      id,
      method: 'cash',
      ref: 'Caja 3',
      note: '',
    });
    // The method staff name replaces the planned one: an order made for a transfer ends as paid in
    // cash.
    expect(map(r.body.order).pay).toMatchObject({ status: 'paid', type: 'cash' });
    expect(await onBoard(id)).toBe(true);
  });

  it.each([
    ['an order paid on delivery', { pay: 'on_delivery', confirm: 'link' }, 'manual_state'],
    ['without a reference', { pay: 'transfer' }, 'manual_ref'],
  ])('refuses to record %s', async (_, over, code) => {
    const id = await made(over);
    // The row about delivery gets a good reference, so its refusal can only come from the order's
    // state.
    const ref = code === 'manual_ref' ? '' : 'R-1';
    expect((await s.post('biz_manual_pay_record', { id, method: 'cash', ref })).body.error).toBe(
      code,
    );
  });

  it('leaves payments to those who manage orders', async () => {
    const id = await reported();
    // The order is ready for review and the request is complete, so the cashier's session is the
    // only ground for the refusal.
    const cashier = await s.api.signInDemo(CASHIER);
    const r = await s.post('biz_manual_pay_verify', { id, approve: 1, ref: 'x' }, cashier);
    expect([r.status, r.body.error]).toEqual([403, 'forbidden']);
  });
});

describe('cancel and relink', () => {
  it('cancels a held order with a reason; it never reaches the board', async () => {
    const id = await made({ confirm: 'link' });
    // A blank reason must leave the order held, since the next request cancels the same order.
    expect((await s.post('biz_manual_cancel', { id, reason: ' ' })).body.error).toBe('reason');
    const r = await s.post('biz_manual_cancel', { id, reason: 'Cliente desistió' });
    expect(map(r.body.manual)).toMatchObject({ state: 'cancelled', pre: false });
    expect(map(r.body.order).status).toBe('cancelled');
    expect(await onBoard(id)).toBe(false);
    expect((await s.post('biz_manual_relink', { id })).body.error).toBe('manual_state');
  });

  it('refuses to cancel an order that entered the board', async () => {
    // With the fixture's own payload the order enters the board on creation, which is what bars
    // the cancel.
    const id = await made();
    expect((await s.post('biz_manual_cancel', { id, reason: 'x' })).body.error).toBe(
      'manual_state',
    );
  });

  it('renews the link of an expired order: a new token and a new due time', async () => {
    const id = await made({ confirm: 'link' });
    // The old link is read before the time moves, to compare it with the renewed one.
    const before = String(map((await s.get('biz_manual_get', { id: String(id) })).body.link));
    s.clock.advance(2 * 3600 * 1000);
    const r = await s.post('biz_manual_relink', { id });
    expect(String(r.body.link)).not.toBe(before);
    const manual = map(r.body.manual);
    expect(manual).toMatchObject({ pre: true, state: 'open', need: 'confirm' });
    // The hour runs from the renewal and not from the creation: an order made at second 0 and
    // renewed at 7200 is due at 10800. The due time is in seconds, hence the division.
    expect(Number(manual.due_at)).toBe(Math.floor(s.clock.now() / 1000) + 3600);
  });
});

describe('share and chat', () => {
  it('logs a share without changing the revision an edit names', async () => {
    const id = await made({ confirm: 'link' });
    const rev = (await manualOf(id)).rev;
    const r = await s.post('biz_manual_share', { id, how: 'whatsapp', log: 1 });
    expect(map(r.body.share).wa).toMatch(/^https:\/\/wa\.me\/573001234999\?text=/);
    // An edit prepared before the share can therefore still name the current revision, although
    // the log has grown.
    expect((await manualOf(id)).rev).toBe(rev);
    expect((await actions(id)).at(-1)).toBe('shared');
  });

  it('gives no WhatsApp link for a customer without a phone', async () => {
    const id = await made({ confirm: 'link', customer: { name: 'Sin teléfono', phone: '' } });
    const r = await s.post('biz_manual_share', { id, how: 'copy', log: 1 });
    // The exact match shows that `wa` is left out, while the text to copy still carries the link.
    expect(map(r.body.share)).toEqual({ text: expect.stringContaining('?o=') as unknown });
  });

  it('carries messages between the store and the customer', async () => {
    const id = await made({ confirm: 'link' });
    const sent = await s.post('biz_manual_msg_send', { id, body: '¿Confirmas la dirección?' });
    expect(map(sent.body.message)).toMatchObject({ from: 'business' });
    const read = await s.get('biz_manual_msgs', { id: String(id), after: '0' });
    expect(list(read.body.messages).map((m) => m.body)).toEqual(['¿Confirmas la dirección?']);
    expect((await s.post('biz_manual_msg_send', { id, body: '  ' })).body.error).toBe('missing');
  });
});
