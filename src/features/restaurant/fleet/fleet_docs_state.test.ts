import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/api/json_readers';
import { DocsReply } from './fleet_docs_state';

const doc = (id: number, kind: string, status: string, side?: string): JsonMap => ({
  id,
  kind,
  status,
  ...(side ? { side } : {}),
});

describe('DocsReply', () => {
  it('reads a reply without documents, log or kinds as empty', () => {
    const r = new DocsReply({ docs: 'none', log: {}, state: { kinds: [] } });
    expect([r.shownKinds, r.current, r.history, r.log, r.pendingReview]).toEqual([
      [],
      [],
      [],
      [],
      0,
    ]);
    expect(r.summary).toMatchObject({ pending_review: 0 });
  });

  const reply = new DocsReply({
    state: {
      state: 'review',
      kinds: { photo: { required: true }, id: { required: false }, license: 'x' },
      consent_at: 100,
    },
    docs: [
      doc(9, 'license', 'review'),
      doc(8, 'license', 'review', 'back'),
      doc(7, 'id', 'replaced'),
      doc(6, 'id', 'review', 'back'),
      doc(5, 'photo', 'approved', 'front'),
      doc(4, 'id', 'deleted', 'back'),
      doc(3, 'photo', 'draft'),
    ],
    consent_at: 200,
  });

  it('splits current documents from the history, in reply order', () => {
    expect(reply.current.map((d) => d.id)).toEqual([9, 8, 6, 5]);
    expect(reply.history.map((d) => d.id)).toEqual([7, 4]);
  });

  it('counts only fronts in review, and reads a record without a side as a front', () => {
    expect(reply.pendingReview).toBe(1);
    expect(reply.pick('license', 'front')?.id).toBe(9);
    expect(reply.pick('id', 'front')).toBeNull();
    expect(reply.pick('id', 'back')?.id).toBe(6);
  });

  it('shows the required kinds and those with a current front, in kind order', () => {
    expect(reply.shownKinds).toEqual(['photo', 'license']);
  });

  it('takes the reply’s consent time over the state’s', () => {
    expect(reply.consentAt).toBe(200);
    expect(new DocsReply({ state: { consent_at: 100 } }).consentAt).toBe(100);
  });
});
