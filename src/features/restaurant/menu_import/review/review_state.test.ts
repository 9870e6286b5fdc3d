/*
 * Runs the review controller against the store harness, whose requests can be refused, held back
 * and inspected. `loaded` prepares the state that each case starts from. The publish cases follow
 * the key through the cache and the requests, and the last case answers two reviews in reverse
 * order.
 */
import { describe, expect, it } from 'vitest';
import { miStoreSetup } from '../../../../../testkit/mi_store_harness';
import { Lifetime } from '../../../../core/providers';
import { Sheets } from '../../../../core/ui/widgets/sheets';
import { asMap } from '../../../../core/api/json_readers';
import { miPublishKey } from './review_logic';
import { ReviewController } from './review_state';
import type { OpBody, WriteName } from '../../../../core/wire/ops';
import type { Keyed, WriteKey } from '../../../../core/api/api';

/** The review of the seeded open import, loaded, with a publish that is always confirmed. */
async function loaded() {
  // The order matters: the import is set before its draft is loaded, and the controller is started
  // before it reloads the review from which the counts are taken.
  const s = await miStoreSetup();
  s.st.setImport(s.seasonalId);
  await s.st.loadDraft();
  const ctl = new ReviewController(s.st, () => Promise.resolve(true));
  ctl.start(new Lifetime());
  await ctl.reload();
  const review = asMap(ctl.reply?.review.review);
  return { ...s, ctl, review };
}

/** Closes the information sheet a failed publish opens, once it is open. */
async function closeSheet(): Promise<void> {
  await expect.poll(() => Sheets.state.length).toBe(1);
  await Sheets.press(Sheets.state[0]!.id, 0);
}

/**
 * Must use the same choice and counts as the `publish` calls below, because they are part of the
 * name.
 */
const keyName = (s: Awaited<ReturnType<typeof loaded>>) =>
  miPublishKey(s.st.importId, null, Number(s.review.create), Number(s.review.update));

describe('the publish', () => {
  it('keeps its key after a failure, sends it again, and keeps the result for its import', async () => {
    const s = await loaded();
    s.refuseNext('biz_mi_publish', 503);
    // Not awaited yet, so that `closeSheet` can press the sheet's first action while the publish
    // is still pending.
    const failing = s.ctl.publish(s.review, null, '');
    await closeSheet();
    await failing;
    expect(s.ctl.state.publishing).toBe(false);
    const stored = await s.cache.get(keyName(s));
    const key = String(stored?.data.idem);
    expect(key).toMatch(/^pub-/);

    // The same review and choice lead to the same cache name, so the stored key is found and sent
    // again.
    await s.ctl.publish(s.review, null, '');
    const sent = s.sentOf('biz_mi_publish');
    expect(sent.map((c) => [c.body.op, c.body.idem])).toEqual([
      [key, key],
      [key, key],
    ]);
    expect(s.st.publishResult?.import_id).toBe(s.st.importId);
    // After the success the entry holds an empty map: the used key is gone.
    expect((await s.cache.get(keyName(s)))?.data).toEqual({});
  });

  it('frees the button when the publish fails with something other than a server answer', async () => {
    const s = await loaded();
    // Bound to the store because the replacement below still calls it for every other operation.
    const post = s.st.post.bind(s.st);
    s.st.post = <N extends WriteName>(op: N, body: Keyed<OpBody<N>>, opId?: WriteKey) =>
      op === 'biz_mi_publish' ? Promise.reject(new TypeError('broken')) : post(op, body, opId);
    await s.ctl.publish(s.review, null, '');
    expect(s.ctl.state.publishing).toBe(false);
    expect(s.st.publishResult).toBeNull();
  });
});

describe('the review', () => {
  it('shows the review of the last choice, though the one before answers later', async () => {
    const s = await loaded();
    const [a, b] = [...s.st.reviewAll!];
    // Holding the requests and waiting for each in turn fixes their places: `held[0]` is the first
    // choice's and `held[1]` the second's.
    s.hold((op) => op === 'biz_mi_review');
    const first = s.ctl.choose(a, false);
    await expect.poll(() => s.held.length).toBe(1);
    const second = s.ctl.choose(b, false);
    await expect.poll(() => s.held.length).toBe(2);
    s.hold(null);
    // The newer request is answered first and the older one last; a controller that took whatever
    // arrived last would end with the older review.
    s.held[1].release();
    await second;
    s.held[0].release();
    await first;
    const items = s.sentOf('biz_mi_review').at(-1)!.query.items;
    const latest = await s.api.get('biz_mi_review', { id: s.st.importId, items });
    expect(s.ctl.reply?.review.review).toEqual(latest.review);
  });
});
