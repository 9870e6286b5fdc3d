/*
 * Checks how a documents reply is read and which of two overlapping loads the controller keeps.
 * The `DocsReply` cases use hand-written maps and share one fixture that they only read. The
 * controller case runs against a test API that can hold a reply back, so its order matters: hold,
 * start, approve, reload, then release.
 */
import { describe, expect, it, vi } from 'vitest';
import { demoStaff } from '../../../../testkit/demo_accounts';
import { lateStaffApi } from '../../../../testkit/late_replies';
import { asInt, asMap, asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Lifetime } from '../../../core/providers';
import { DocsReply, DocsReviewController } from './fleet_docs_state';

/**
 * Leaves the `side` key out when none is given, so the reading of such a record as a front is
 * exercised.
 */
const doc = (id: number, kind: string, status: string, side?: string): JsonMap => ({
  id,
  kind,
  status,
  ...(side ? { side } : {}),
});

describe('DocsReply', () => {
  it('reads a reply without documents, log or kinds as empty', () => {
    // Each field has the wrong shape: text for a list, a map for the log, a list for the kinds.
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
    // The draft, 3, belongs to neither list.
    expect(reply.current.map((d) => d.id)).toEqual([9, 8, 6, 5]);
    expect(reply.history.map((d) => d.id)).toEqual([7, 4]);
  });

  it('counts only fronts in review, and reads a record without a side as a front', () => {
    // 9, 8 and 6 are in review, but 8 and 6 are backs, which leaves 1.
    expect(reply.pendingReview).toBe(1);
    expect(reply.pick('license', 'front')?.id).toBe(9);
    expect(reply.pick('id', 'front')).toBeNull();
    expect(reply.pick('id', 'back')?.id).toBe(6);
  });

  it('shows the required kinds and those with a current front, in kind order', () => {
    // `photo` is required; `license` has no usable entry but a current front, 9; `id` is optional
    // and its only current file is a back.
    expect(reply.shownKinds).toEqual(['photo', 'license']);
  });

  it('takes the reply’s consent time over the state’s', () => {
    expect(reply.consentAt).toBe(200);
    expect(new DocsReply({ state: { consent_at: 100 } }).consentAt).toBe(100);
  });
});

describe('DocsReviewController', () => {
  it('shows the latest load, not an earlier one that answers late', async () => {
    const { api, late } = await lateStaffApi(demoStaff('fleet_owner'));
    const drivers = asMaps((await api.get('biz_drivers')).drivers);
    // The driver needs a pending review, or there would be no front to approve.
    const driverId = asInt(drivers.find((d) => asInt(asMap(d.docs).pending_review) > 0)?.id);
    const ctl = new DocsReviewController({
      api,
      driverId,
      onChanged: () => undefined,
      review: () => Promise.resolve(true),
    });
    const pending = () => new DocsReply(ctl.state.load.reply ?? {}).pendingReview;

    late.holdNext('biz_driver_docs');
    ctl.start(new Lifetime());
    // Waits until the controller's own load is the held one, so the direct request below passes
    // through.
    await vi.waitFor(() => expect(late.held).toBe(1));
    const asked = new DocsReply(await api.get('biz_driver_docs', { id: driverId }));
    const front = asked.current.find((d) => d.status === 'review' && d.side !== 'back');
    await api.post('biz_driver_doc_review', { id: asInt(front?.id), action: 'approve' });
    await ctl.reload();
    const after = pending();
    expect(after).toBe(asked.pendingReview - 1);
    late.release();
    // Without this wait the last checks could run before the late reply had its chance to land.
    await api.settled();
    expect(pending()).toBe(after);
    expect(ctl.state.load.status).toBe('ready');
    ctl.stop();
  });
});
