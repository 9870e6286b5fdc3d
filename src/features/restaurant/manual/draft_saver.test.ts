/*
 * Checks which bodies and operation keys DraftSaver sends when saves succeed, get lost or are
 * refused. Each case scripts the server's answers in order, calls save one or more times, and then
 * compares the recorded requests or the saver's id and version. A key equal to an earlier one
 * means a resend, and a different key means a new save.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/api_error';
import { recordingWrite as server } from '../../../../testkit/recording_write';
import { DraftSaver } from './draft_saver';

/**
 * The first two errors leave the save pending, while the third one clears it. They are functions
 * so that each use throws a fresh error.
 */
const lost = () => new ApiError('network', 0);
const busy = () => new ApiError('app_busy', 503);
const refused = () => new ApiError('invalid', 400);

describe('DraftSaver', () => {
  const v1 = { name: 'Ana' };
  const v2 = { name: 'Ana María' };

  it('sends no id or version on a new draft, and the ones the server gave after', async () => {
    const saver = new DraftSaver(null, null);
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
    // The spread makes a new object with equal content, so this passes only if payloads are
    // compared by value, not by reference.
    const reply = await saver.save(write, { ...v1 });
    expect(reply).toEqual({ draft: { id: 41, version: 4 } });
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
    expect(sent[0].op).toMatch(/^mdraft-/);
  });

  it('after "network", a changed payload sends the old body first, then the new one with the new version', async () => {
    const saver = new DraftSaver(null, null);
    const { write, sent } = server(
      lost(),
      { draft: { id: 41, version: 1 } },
      { draft: { id: 41, version: 2 } },
    );
    await expect(saver.save(write, v1)).rejects.toThrow();
    await saver.save(write, v2);
    // The resend keeps the first body, still without id or version, although the payload has
    // changed. Its reply names 41 and 1, which the third body then carries.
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
    const { write, sent } = server(lost(), lost(), { draft: { id: 1, version: 1 } });
    await expect(saver.save(write, v1)).rejects.toThrow();
    await expect(saver.save(write, v2)).rejects.toThrow();
    expect(sent.map((s) => s.body.payload)).toEqual([v1, v1]);
    // The save of v1 is still pending after two failures, so this call sends it a third time and
    // v2 only after that.
    await saver.save(write, v2);
    expect(sent.map((s) => s.body.payload)).toEqual([v1, v1, v1, v2]);
  });

  it('forgets a refused save: the next one is new', async () => {
    const saver = new DraftSaver(41, 3);
    const { write, sent } = server(refused(), { draft: { id: 41, version: 4 } });
    await expect(saver.save(write, v1)).rejects.toThrow();
    await saver.save(write, v1);
    expect(sent).toHaveLength(2);
    // Same payload, yet a new key: the refusal cleared the pending save, so nothing is resent.
    expect(sent[1].op).not.toBe(sent[0].op);
  });

  it('keeps its id and version when the reply names none', async () => {
    const saver = new DraftSaver(41, 3);
    // An id of 'x' is not a whole number and the version is absent, so both fall back to the held
    // values.
    const { write } = server({ draft: { id: 'x' } });
    await saver.save(write, v1);
    expect([saver.id, saver.version]).toEqual([41, 3]);
  });
});
