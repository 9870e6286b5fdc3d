/*
 * Pins down when an idempotency key survives a failed write and when a fresh one is made: first
 * the test for retryable failures, then a single slot, then slots found by intent.
 * `recordingWrite` takes the outcomes of the successive calls, and `sent` lists the key and body
 * of each. Keys hold random digits, so the cases compare them with each other or match their
 * prefix, not a fixed text.
 */
import { describe, expect, it } from 'vitest';
import { recordingWrite as server } from '../../../testkit/recording_write';
import { ApiError } from './api_error';
import { isRetryable, OpSlot, OpSlots } from './op_slot';
import type { OpName } from '../wire/ops';

const lost = () => new ApiError('network', 0);
const busy = () => new ApiError('app_busy', 503);
const refused = () => new ApiError('invalid', 400);

describe('isRetryable', () => {
  // Both the class and the code count: a status of 500 is final because `http_500` is not in the
  // retryable set, and the bare string "network" fails because it is not an `ApiError`.
  it.each([
    [lost(), true],
    [busy(), true],
    [new ApiError('app_unreadable', 200), true],
    [refused(), false],
    [new ApiError('http_500', 500), false],
    [new TypeError('bug'), false],
    ['network', false],
  ])('%s → %s', (error, expected) => {
    expect(isRetryable(error)).toBe(expected);
  });
});

describe('OpSlot', () => {
  const body = { payload: { name: 'Ana' }, client_key: 'mcreate-k' };

  it('sends every try after a lost reply with the same key, and a new key after success', async () => {
    const slot = new OpSlot('mcreate');
    const { write, sent } = server(lost(), busy(), { ok: true }, { ok: true });
    await expect(slot.run(write, 'biz_manual_create', body)).rejects.toThrow();
    await expect(slot.run(write, 'biz_manual_create', body)).rejects.toThrow();
    await slot.run(write, 'biz_manual_create', body);
    await slot.run(write, 'biz_manual_create', body);
    expect(sent[0].op).toMatch(/^mcreate-/);
    // Tries one to three share a key because neither "network" nor "app_busy" drops it. The third
    // succeeds and clears the slot, so the fourth, though its body is identical, gets a new key.
    expect(sent.map((s) => s.op === sent[0].op)).toEqual([true, true, true, false]);
  });

  it('gives a new key after a refusal, while the client key in the body stays', async () => {
    const slot = new OpSlot('mcreate');
    const { write, sent } = server(refused(), { ok: true });
    await expect(slot.run(write, 'biz_manual_create', body)).rejects.toThrow();
    await slot.run(write, 'biz_manual_create', body);
    expect(sent[1].op).not.toBe(sent[0].op);
    expect(sent.map((s) => s.body.client_key)).toEqual(['mcreate-k', 'mcreate-k']);
  });

  it.each<[string, OpName, typeof body]>([
    ['a changed body', 'biz_manual_create', { ...body, payload: { name: 'Ana María' } }],
    ['another operation', 'biz_manual_update', body],
  ])('keeps a lost write key only for the same write: not for %s', async (_, operation, next) => {
    // `run` compares the operation and body with the last ones sent before it reads `op`, so a
    // mismatch drops the kept key in time for this send.
    const slot = new OpSlot('mverify');
    const { write, sent } = server(lost(), { ok: true });
    await expect(slot.run(write, 'biz_manual_create', body)).rejects.toThrow();
    await slot.run(write, operation, next);
    expect(sent[1].op).not.toBe(sent[0].op);
  });

  it('never lets a lost approve and a reject share a key', async () => {
    const slot = new OpSlot('mverify');
    const { write, sent } = server(lost(), { ok: true });
    // Operation and id are the same in both calls; the `approve` flag alone makes the bodies
    // differ.
    const verify = (approve: boolean) => ({ id: 7, approve, note: '' });
    await expect(slot.run(write, 'biz_manual_pay_verify', verify(true))).rejects.toThrow();
    await slot.run(write, 'biz_manual_pay_verify', verify(false));
    expect(sent[1].op).not.toBe(sent[0].op);
  });

  it('passes the failure on unchanged', async () => {
    const error = refused();
    const { write } = server(error);
    await expect(new OpSlot('m').run(write, 'biz_note', {})).rejects.toBe(error);
  });

  it('keeps its key after a settled retryable failure, drops it after another', () => {
    const slot = new OpSlot('mconfirm');
    // Reading `op` is enough to make the key; no write has to run first.
    const first = slot.op;
    slot.settle(busy());
    expect(slot.op).toBe(first);
    slot.settle(new Error('bug'));
    expect(slot.op).not.toBe(first);
  });
});

describe('OpSlots', () => {
  const accept = { id: 41, to: 'accepted' };

  it('keeps the key of a lost write for its intended action, whoever sends it again', async () => {
    const slots = new OpSlots();
    const { write, sent } = server(lost(), { ok: true }, { ok: true }, { ok: true });
    await expect(
      slots.run('biz_status:41', 'bizstatus', write, 'biz_status', accept),
    ).rejects.toThrow();
    await slots.run('biz_status:42', 'bizstatus', write, 'biz_status', { ...accept, id: 42 });
    await slots.run('biz_status:41', 'bizstatus', write, 'biz_status', accept);
    await slots.run('biz_status:41', 'bizstatus', write, 'biz_status', accept);
    // The sends are 41 lost, 42 accepted, 41 repeated, 41 once more. Success for 42 leaves the
    // slot of 41 alone, so the repeat has the first key; its own success then removes that slot,
    // and the last send starts a new one.
    const [first, other, repeat, next] = sent.map((s) => s.op);
    expect(first).toMatch(/^bizstatus-/);
    expect(repeat).toBe(first);
    expect(new Set([first, other, next]).size).toBe(3);
  });

  it('forgets every kept key when cleared', async () => {
    const slots = new OpSlots();
    const { write, sent } = server(lost(), { ok: true });
    await expect(slots.run('a', 'p', write, 'biz_note', accept)).rejects.toThrow();
    slots.clear();
    await slots.run('a', 'p', write, 'biz_note', accept);
    expect(sent[1].op).not.toBe(sent[0].op);
  });
});
