/*
 * Drives a `ShellWatch` through successive driver states and checks both the news it returns and
 * the selection it keeps. The watch remembers what earlier calls showed it, so the order of the
 * replies matters and each test builds its own watch. `feed` chains the replies, handing each
 * state on as the previous one of the next call; tests that need a particular pair of states call
 * `take` directly.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/api/json_readers';
import { DriverData } from '../driver_data';
import { ShellWatch } from './shell_state';

/**
 * Builds on the initial record each time, so nothing set on an earlier state, such as an unsettled
 * step, carries over.
 */
const data = (jobs: JsonMap | null) => DriverData.initial.copyWith({ jobs, loading: false });
const job = (id: number, status = 'ready') => ({ id, status });

/** Feeds the replies one after another; gives the news of each. */
function feed(watch: ShellWatch, replies: (JsonMap | null)[]) {
  let prev = DriverData.initial;
  return replies.map((jobs) => {
    // A null reply goes back to the initial record, which makes `take` forget its keys,
    // cancellations and selection.
    const next = jobs === null ? DriverData.initial : data(jobs);
    const news = watch.take(prev, next);
    prev = next;
    return news;
  });
}

describe('ShellWatch', () => {
  it('announces neither the first jobs nor its cancellations; later ones once', () => {
    const news = feed(new ShellWatch(() => false), [
      { mine: [job(1), job(2), job(3)], cancelled: [{ id: 7, code: 'X7' }] },
      { mine: [job(1), job(2), job(3), job(4)], cancelled: [{ id: 7, code: 'X7' }] },
      {
        mine: [job(1), job(2), job(3), job(4)],
        open: [job(5)],
        cancelled: [{ id: 8, code: 'X8' }],
      },
      {
        mine: [job(1), job(2), job(3), job(4)],
        open: [job(5)],
        cancelled: [{ id: 8, code: 'X8' }],
      },
    ]);
    // The first reply has no earlier keys to compare with, the second adds `m4`, the third adds
    // `o5` and the fourth adds nothing.
    expect(news.map((n) => n.newJobs)).toEqual([null, 'drv.new_mine', 'drv.new_open', null]);
    // X7 is recorded silently with the first reply, so its return in the second is no news; X8 is
    // told in the third and already known in the fourth.
    expect(news.map((n) => n.cancelled)).toEqual([[], [], ['X8'], []]);
  });

  it('says the job shown went away, unless this device ended it', () => {
    for (const [endedHere, isGone] of [
      [false, true],
      [true, false],
    ] as const) {
      const watch = new ShellWatch(() => endedHere);
      const news = feed(watch, [{ mine: [job(1, 'on_route')] }, { mine: [] }]);
      expect(news[1].orderGone).toBe(isGone);
      expect(watch.state.selected).toBeNull();
    }
  });

  it.each<[string, JsonMap | null, string | null]>([
    ['the jobs show it applied', { mine: [job(1, 'on_route')] }, 'drv.picked_ok'],
    ['its repeat settled it (no new jobs yet)', null, null],
    ['its job went away', { mine: [] }, null],
  ])('tells a held pickup done only when %s', (_, jobs, settled) => {
    // The three rows take different ways through `settledOf`: new jobs that still hold job 1 give
    // the text, an unchanged `jobs` object gives null, and new jobs without job 1 give null.
    const watch = new ShellWatch(() => false);
    const before = data({ mine: [job(1)] });
    watch.take(DriverData.initial, before);
    const held = before.copyWith({ unsettled: { id: 1, op: 'drv_pickup', step: 0 } });
    watch.take(before, held);
    const after = jobs === null ? held.copyWith({ clearUnsettled: true }) : data(jobs);
    expect(watch.take(held, after).settled).toBe(settled);
  });

  it('tells the job shown that the store cancelled once, as cancelled and not as gone', () => {
    // The first reply lists no cancellation yet still ends the silent phase, so A1012 is told in
    // the second. There job 1 is also the one selected, and its place in `cancelled` keeps
    // `orderGone` false.
    const news = feed(new ShellWatch(() => false), [
      { mine: [job(1, 'ready')] },
      { mine: [], cancelled: [{ id: 1, code: 'A1012' }] },
      { mine: [], cancelled: [{ id: 1, code: 'A1012' }] },
    ]);
    expect(news.map((n) => [n.cancelled, n.orderGone])).toEqual([
      [[], false],
      [['A1012'], false],
      [[], false],
    ]);
  });

  it('skips the cancellation of an order this device ended', () => {
    // Only order 9 counts as ended by this device, so its code is recorded as seen but not told.
    const news = feed(new ShellWatch((id) => id === 9), [
      { mine: [job(9)] },
      { mine: [], cancelled: [{ id: 9, code: 'X9' }] },
    ]);
    expect(news[1].cancelled).toEqual([]);
  });

  it("starts afresh for another driver: nothing of the first one's is announced", () => {
    const watch = new ShellWatch(() => false);
    // The null between the two drivers clears the memory, so job 2, open job 3 and cancellation B
    // are taken as a first reply.
    const news = feed(watch, [
      { mine: [job(1)], cancelled: [{ id: 5, code: 'A' }] },
      null,
      { mine: [job(2)], open: [job(3)], cancelled: [{ id: 6, code: 'B' }] },
    ]);
    expect(news[1].orderGone).toBe(false);
    expect(news[2]).toMatchObject({ newJobs: null, cancelled: [], orderGone: false });
    expect(watch.state.selected).toBe(2);
  });

  it('follows each new next stop of the route once; a choice in between sticks', () => {
    const watch = new ShellWatch(() => false);
    const mine = [job(1), job(2), job(3)];
    const route = (next: number) => ({
      next,
      stops: [
        { id: 10, order_id: 1 },
        { id: 20, order_id: 2 },
        { id: 30, order_id: 3 },
      ],
    });
    // No stop was followed before, so stop 20 is new and selects its order 2.
    feed(watch, [{ mine, route: route(20) }]);
    expect(watch.state.selected).toBe(2);
    watch.select(3);
    const prev = data({ mine, route: route(20) });
    // `select` left stop 20 as the followed one, so the same next stop does not override the
    // choice of 3. Only the move to stop 10 below does, selecting order 1.
    watch.take(prev, prev);
    expect(watch.state.selected).toBe(3);
    watch.take(prev, data({ mine, route: route(10) }));
    expect(watch.state.selected).toBe(1);
  });

  it("hands on the store's branding when it is new or its colour changed", () => {
    const watch = new ShellWatch(() => false);
    // `jobs` is an empty map and not null, because `take` returns early without branding when
    // there are no jobs.
    const withStore = (color: string) =>
      DriverData.initial.copyWith({ jobs: {}, me: { store: { name: 'S', color } } });
    expect(watch.take(DriverData.initial, withStore('#111')).branding).toMatchObject({
      color: '#111',
    });
    // Branding is judged from the two states passed in, not from what the watch remembers, so each
    // call stands alone.
    expect(watch.take(withStore('#111'), withStore('#111')).branding).toBeNull();
    expect(watch.take(withStore('#111'), withStore('#222')).branding).toMatchObject({
      color: '#222',
    });
  });
});
