/*
 * Runs the key rules of `OpSlot` and the resend rules of `DraftSaver` against a scripted write
 * function instead of a real server. Each test lists the outcomes in order, performs its writes,
 * then compares the recorded operations, bodies and keys. The keys are random enough that tests
 * compare them with each other, or match the prefix, and don't expect a fixed value. Slots, savers
 * and scripts are built inside each test, so no key or draft version carries over from one to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/api_error';
import type { JsonMap } from '../../../core/api/json_readers';
import { DraftSaver } from './draft_saver';
import { isRetryable, OpSlot } from './op_slot';
import type { OpWrite } from './op_slot';

interface Sent {
  readonly operation: string;
  readonly body: JsonMap;
  readonly op: string;
}

/** A server that answers each write with the next of `outcomes` (an error is thrown) and records it. */
function server(...outcomes: (JsonMap | Error)[]): { write: OpWrite; sent: Sent[] } {
  const sent: Sent[] = [];
  const write: OpWrite = async (operation, body, op) => {
    // The body is cloned at the time of sending, so a later change to the caller's object can't
    // alter what the test sees as sent.
    sent.push({ operation, body: structuredClone(body), op });
    // Once the script runs out, further writes succeed with `{}`. An unexpected extra write
    // therefore doesn't fail by itself; it shows up only in what `sent` holds.
    const next = outcomes.shift() ?? {};
    if (next instanceof Error) throw next;
    return next;
  };
  return { write, sent };
}

const lost = () => new ApiError('network', 0);
const busy = () => new ApiError('app_busy', 503);
const refused = () => new ApiError('invalid', 400);

describe('isRetryable', () => {
  // The error code decides, not the HTTP status: "http_500" is final although "app_busy" with 503
  // is retryable. The bare string 'network' is final too, because only an `ApiError` instance
  // qualifies.
  it.each([
    [lost(), true],
    [busy(), true],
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
    // The lost and the busy reply both keep the key, so tries one to three share it. The third
    // succeeds and drops it, so the fourth, though identical, makes a new one: true, true, true,
    // false.
    const { write, sent } = server(lost(), busy(), { ok: true }, { ok: true });
    await expect(slot.run(write, 'biz_manual_create', body)).rejects.toThrow();
    await expect(slot.run(write, 'biz_manual_create', body)).rejects.toThrow();
    await slot.run(write, 'biz_manual_create', body);
    await slot.run(write, 'biz_manual_create', body);
    expect(sent[0].op).toMatch(/^mcreate-/);
    expect(sent.map((s) => s.op === sent[0].op)).toEqual([true, true, true, false]);
  });

  it('gives a new key after a refusal, while the client key in the body stays', async () => {
    const slot = new OpSlot('mcreate');
    const { write, sent } = server(refused(), { ok: true });
    await expect(slot.run(write, 'biz_manual_create', body)).rejects.toThrow();
    await slot.run(write, 'biz_manual_create', body);
    // The refusal drops the slot's key, but `client_key` is part of the body, which the slot sends
    // on as given.
    expect(sent[1].op).not.toBe(sent[0].op);
    expect(sent.map((s) => s.body.client_key)).toEqual(['mcreate-k', 'mcreate-k']);
  });

  // Each row changes just one half of the comparison in `run`: the first the body, the second the
  // operation. Either difference alone must drop the kept key.
  it.each([
    ['a changed body', 'biz_manual_create', { ...body, payload: { name: 'Ana María' } }],
    ['another operation', 'biz_manual_update', body],
  ])('keeps a lost write key only for the same write: not for %s', async (_, operation, next) => {
    const slot = new OpSlot('mverify');
    const { write, sent } = server(lost(), { ok: true });
    await expect(slot.run(write, 'biz_manual_create', body)).rejects.toThrow();
    await slot.run(write, operation, next);
    expect(sent[1].op).not.toBe(sent[0].op);
  });

  it('never lets a lost approve and a reject share a key', async () => {
    const slot = new OpSlot('mverify');
    const { write, sent } = server(lost(), { ok: true });
    // The two bodies differ only in `approve`, the smallest difference that must still count as
    // another write.
    const verify = (approve: boolean) => ({ id: 7, approve, note: '' });
    await expect(slot.run(write, 'biz_manual_pay_verify', verify(true))).rejects.toThrow();
    await slot.run(write, 'biz_manual_pay_verify', verify(false));
    expect(sent[1].op).not.toBe(sent[0].op);
  });

  it('passes the failure on unchanged', async () => {
    const error = refused();
    const { write } = server(error);
    // `toBe` asks for the very same error object, so callers can still inspect its type and code
    // after the slot has handled it.
    await expect(new OpSlot('m').run(write, 'x', {})).rejects.toBe(error);
  });

  it('keeps its key after a settled retryable failure, drops it after another', () => {
    const slot = new OpSlot('mconfirm');
    // Reading `op` creates the key without any write, so `settle` is tested here on its own, apart
    // from `run`.
    const first = slot.op;
    slot.settle(busy());
    expect(slot.op).toBe(first);
    slot.settle(new Error('bug'));
    expect(slot.op).not.toBe(first);
  });
});

describe('DraftSaver', () => {
  const v1 = { name: 'Ana' };
  const v2 = { name: 'Ana María' };

  it('sends no id or version on a new draft, and the ones the server gave after', async () => {
    const saver = new DraftSaver(null, null);
    // The second reply carries a version but no id, so the final [41, 2] also shows that the id
    // from the first reply is kept.
    const { write, sent } = server({ draft: { id: 41, version: 1 } }, { draft: { version: 2 } });
    await saver.save(write, v1);
    await saver.save(write, v2);
    expect(sent.map((s) => s.body)).toEqual([{ payload: v1 }, { id: 41, version: 1, payload: v2 }]);
    expect(sent.every((s) => s.operation === 'biz_manual_draft_save')).toBe(true);
    expect([saver.id, saver.version]).toEqual([41, 2]);
    expect(sent[1].op).not.toBe(sent[0].op);
  });

  it('after "app_busy", an unchanged payload sends only the first body again with its key', async () => {
    const saver = new DraftSaver(41, 3);
    const { write, sent } = server(busy(), { draft: { id: 41, version: 4 } });
    await expect(saver.save(write, v1)).rejects.toThrow();
    // The spread makes a new object with equal content, so the payload has to be recognised by
    // value, not by reference.
    const reply = await saver.save(write, { ...v1 });
    expect(reply).toEqual({ draft: { id: 41, version: 4 } });
    // Two writes in total: the resend itself counts as the save, and its reply is what `save`
    // returns. A third write would store the same payload twice.
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
    expect(sent[0].op).toMatch(/^mdraft-/);
  });

  it('after "network", a changed payload sends the old body first, then the new one with the new version', async () => {
    const saver = new DraftSaver(null, null);
    // The second outcome answers the resend of `v1` and supplies id 41 and version 1, which the
    // third write, carrying `v2`, then needs in its body.
    const { write, sent } = server(
      lost(),
      { draft: { id: 41, version: 1 } },
      { draft: { id: 41, version: 2 } },
    );
    await expect(saver.save(write, v1)).rejects.toThrow();
    await saver.save(write, v2);
    expect(sent.map((s) => s.body)).toEqual([
      { payload: v1 },
      { payload: v1 },
      { id: 41, version: 1, payload: v2 },
    ]);
    expect(sent[1].op).toBe(sent[0].op);
    expect(sent[2].op).not.toBe(sent[0].op);
    expect(saver.version).toBe(2);
  });

  it('stops when the resend fails again, without sending the new payload', async () => {
    const saver = new DraftSaver(null, null);
    // The second save uses up the second lost reply on resending `v1`, so `v2` isn't sent. The
    // third save resends `v1` once more, gets version 1, and only then sends `v2`, which the
    // exhausted script answers with `{}`.
    const { write, sent } = server(lost(), lost(), { draft: { id: 1, version: 1 } });
    await expect(saver.save(write, v1)).rejects.toThrow();
    await expect(saver.save(write, v2)).rejects.toThrow();
    expect(sent.map((s) => s.body.payload)).toEqual([v1, v1]);
    await saver.save(write, v2);
    expect(sent.map((s) => s.body.payload)).toEqual([v1, v1, v1, v2]);
  });

  it('forgets a refused save: the next one is new', async () => {
    const saver = new DraftSaver(41, 3);
    const { write, sent } = server(refused(), { draft: { id: 41, version: 4 } });
    await expect(saver.save(write, v1)).rejects.toThrow();
    await saver.save(write, v1);
    // Exactly two writes: after a refusal nothing is resent ahead of the new save, even though the
    // payload is the same.
    expect(sent).toHaveLength(2);
    expect(sent[1].op).not.toBe(sent[0].op);
  });

  it('keeps its id and version when the reply names none', async () => {
    const saver = new DraftSaver(41, 3);
    // The id isn't a number and the version is absent, so neither may replace the known values.
    const { write } = server({ draft: { id: 'x' } });
    await saver.save(write, v1);
    expect([saver.id, saver.version]).toEqual([41, 3]);
  });
});
