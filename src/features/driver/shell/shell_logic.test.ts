/*
 * Checks the shell's pure rules against tables of cases: alerts for new jobs, the job to show, the
 * documents dot and the update address. The rules get plain values and keep nothing between calls,
 * so the rows need no order and no setup beyond the shared constants. The `pickActive` rows carry
 * the most weight, as they fix the precedence between a held job, a new route stop, the selected
 * job and the fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { DriverData } from '../driver_data';
import { docsAttention, jobKeys, newJobsAlert, pickActive, updateUrl } from './shell_logic';
import type { Selection, WorkView } from './shell_logic';

/**
 * `undefined` equals no stop id used here, so with this selection the first next stop found counts
 * as new.
 */
const NONE: Selection = { selected: null, followedStop: undefined };

describe('newJobsAlert', () => {
  it.each([
    ['nothing seen yet', null, ['m1'], null],
    ['no new key', ['m1', 'o2'], ['m1'], null],
    ['a new assigned job', ['m1'], ['m1', 'm3'], 'drv.new_mine'],
    ['a new open job only', ['m1'], ['m1', 'o4'], 'drv.new_open'],
    ['assigned wins over open', ['m1'], ['o4', 'm5'], 'drv.new_mine'],
    ['an open job taken becomes mine', ['o4'], ['m4'], 'drv.new_mine'],
  ])('%s', (_name, seen, next, expected) => {
    // `seen &&` passes null through instead of making it a set. An empty set would mean that jobs
    // were seen and there were none, and then `m1` would raise an alert.
    expect(newJobsAlert(seen && new Set(seen), new Set(next))).toBe(expected);
  });

  it('keys the assigned and the open jobs apart', () => {
    // The same id comes once as a number and once as a string: both read as 1, so only the prefix
    // keeps the two keys apart.
    const data = DriverData.initial.copyWith({ jobs: { mine: [{ id: 1 }], open: [{ id: '1' }] } });
    expect([...jobKeys(data)]).toEqual(['m1', 'o1']);
  });
});

describe('pickActive', () => {
  // Each pair is a stop id and its order id; `next` names a stop, not an order.
  const route = (next: number, stops: [number, number][]): WorkView['route'] => ({
    next,
    stops: stops.map(([id, orderId]) => ({ id, order_id: orderId })),
  });
  const mine = [
    { id: 1, status: 'ready' },
    { id: 2, status: 'on_route' },
    { id: 3, status: 'accepted' },
  ];
  // The columns are the work, the selection before, the expected job id and the expected followed
  // stop. In the row with stop 20 next and stop 10 followed, 20 is new and belongs to order 3, so
  // job 3 replaces the selected 1. Stop 30 belongs to order 99, which is not in `mine`: it is
  // still recorded as followed, while the job falls back to 2, the first on its way.
  it.each([
    ['no job: the home', { mine: [], route: null }, NONE, null, null],
    ['the first on its way', { mine, route: null }, NONE, 2, null],
    ['the first when none is on its way', { mine: [mine[0], mine[2]], route: null }, NONE, 1, null],
    ['the selected one', { mine, route: null }, { selected: 3, followedStop: undefined }, 3, null],
    [
      'a selection gone falls back',
      { mine, route: null },
      { selected: 9, followedStop: undefined },
      2,
      null,
    ],
    [
      'a new next stop is followed',
      {
        mine,
        route: route(20, [
          [10, 1],
          [20, 3],
        ]),
      },
      { selected: 1, followedStop: 10 },
      3,
      20,
    ],
    [
      'a followed stop leaves the choice alone',
      { mine, route: route(20, [[20, 3]]) },
      { selected: 1, followedStop: 20 },
      1,
      20,
    ],
    ['a next stop of no job of mine', { mine, route: route(30, [[30, 99]]) }, NONE, 2, 30],
    [
      'a job whose step is unsettled stays, and the new next stop waits',
      { mine, route: route(20, [[20, 3]]), held: 1 },
      { selected: 1, followedStop: 10 },
      1,
      10,
    ],
    [
      'a held job no longer in hand lets the route be followed',
      { mine: [mine[1], mine[2]], route: route(20, [[20, 3]]), held: 1 },
      { selected: 1, followedStop: 10 },
      3,
      20,
    ],
  ])('%s', (_name, work, selection, expected, followed) => {
    // `held: null` comes first so that a row with its own `held` overrides it.
    const { job, selection: next } = pickActive({ held: null, ...work }, selection);
    expect(job?.id ?? null).toBe(expected);
    // A null in the last column leaves the followed stop unchecked.
    if (followed !== null) expect(next.followedStop).toBe(followed);
    if (expected !== null) expect(next.selected).toBe(expected);
  });
});

describe('docsAttention', () => {
  // The state `none` is tested before the flags, so onboarding cannot raise the dot there;
  // `need_approval` counts only in the state `review`.
  it.each([
    ['no state', null, false],
    ['state none, even onboarding', { state: 'none', onboarding: true }, false],
    ['onboarding', { state: 'missing', onboarding: true }, true],
    ['licence soon', { state: 'approved', license_soon: true }, true],
    ['review that needs approval', { state: 'review', need_approval: true }, true],
    ['review without', { state: 'review', need_approval: false }, false],
    ['approved', { state: 'approved' }, false],
  ])('%s', (_name, state, expected) => {
    expect(docsAttention(state)).toBe(expected);
  });
});

describe('updateUrl', () => {
  const partner = 'https://partner.test/partner.php';
  // The partner page stands in on Android only. With `ios` true the Android address is ignored as
  // well, so the result is null unless the iOS key holds an https address.
  it.each([
    [
      'an https address',
      { update_url_android: 'https://dl.test/app' },
      false,
      'https://dl.test/app',
    ],
    ['not https: the partner page', { update_url_android: 'http://dl.test/app' }, false, partner],
    ['none: the partner page', {}, false, partner],
    ['iOS without an address', { update_url_android: 'https://dl.test/app' }, true, null],
    ['iOS with its own', { update_url_ios: 'https://ios.test/app' }, true, 'https://ios.test/app'],
  ])('%s', (_name, cfg, ios, expected) => {
    expect(updateUrl(cfg, ios, partner)).toBe(expected);
  });

  it('has nothing for Android without a site', () => {
    expect(updateUrl({}, false, '')).toBeNull();
  });
});
