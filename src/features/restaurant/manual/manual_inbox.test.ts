/*
 * Checks how an inbox reply is read and how the feed loads, caches and guards it. The reading
 * tests use fixed maps. The feed tests run a real `Api` whose fetch stays open until the test
 * answers it through `held`, so each test decides when replies land and in which order. The usual
 * path is to call refresh, wait until the request shows up in `held`, answer it, then await the
 * result. `held` and `api` are shared by the feed tests and rebuilt before each one, and cache age
 * is made by moving the faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../core/api/api';
import type { JsonMap } from '../../../core/api/json_readers';
import { Me } from '../../../core/session/me';
import { RestData } from '../restaurant_state';
import { canManual, InboxFeed } from './inbox_feed';
import type { InboxRest } from './inbox_feed';
import { ManualInbox } from './manual_inbox';

/**
 * The drafts counter (3) differs from the one draft listed, so a test can tell which of them the
 * badge uses. `transfer` is a truthy string on purpose, to show that nothing but a real `true`
 * switches a payment plan on.
 */
const REPLY: JsonMap = {
  counts: { drafts: 3, review: 1 },
  pending: [
    { id: 1, need: 'confirm' },
    { id: 2, need: 'pay' },
    { id: 3, need: 'review' },
    { id: 4, need: 'confirm' },
  ],
  drafts: [{ id: 9 }],
  policy: { confirm_min: 45 },
  pay_options: { online: true, transfer: 'yes' },
  can: { fee: true },
};

describe('ManualInbox', () => {
  const inbox = new ManualInbox(REPLY);

  it('counts the drafts counter plus every pending record, not the drafts listed', () => {
    // 3 from the counter plus 4 pending records; counting the listed draft instead would give 5.
    expect(inbox.badge).toBe(7);
    expect(inbox.hot).toBe(true);
  });

  // Record 3 needs "review" and still lands under "pay", because that tab takes whatever is not
  // "confirm". The unknown tab name shows the same fallback.
  it.each([
    ['drafts', [9]],
    ['confirm', [1, 4]],
    ['pay', [2, 3]],
    ['anything', [2, 3]],
  ])('the "%s" tab holds %o', (tab, ids) => {
    expect(inbox.group(tab).map((r) => r.id)).toEqual(ids);
  });

  it('reads the store policy and rights', () => {
    expect(inbox.confirmMin).toBe(45);
    expect(inbox.payOptions).toEqual({ online: true, transfer: false });
    expect(inbox.can).toEqual({ fee: true });
  });

  it('reads an empty or misshapen reply with the defaults', () => {
    // Each field has a different wrong shape: a list for a map, text for a list, and null. The
    // minutes fall back to 60 because an empty policy has no `confirm_min`.
    const empty = new ManualInbox({ counts: [], pending: 'x', policy: null });
    expect([empty.badge, empty.hot, empty.confirmMin]).toEqual([0, false, 60]);
    expect(empty.payOptions).toEqual({ online: false, transfer: false });
    expect([empty.pending, empty.drafts, empty.group('confirm'), empty.can]).toEqual([
      [],
      [],
      [],
      {},
    ]);
  });
});

/**
 * One request the feed has sent and that is still open: its query, to check what was asked, and
 * the means to end it.
 */
interface Held {
  readonly query: URLSearchParams;
  answer(reply: JsonMap | 'fail'): void;
}

/** The network: each request waits until the test answers it. */
let held: Held[];
let api: Api;

beforeEach(() => {
  // Faking just Date leaves real timers and promises running, so waits still work while a test
  // ages the cache by setting the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_700_000_000_000);
  held = [];
  api = new Api({
    base: 'http://qn.test/app/mapi.php',
    fetch: (input) =>
      new Promise((resolve) => {
        // Requests queue up in the order they were sent, so `held[0]` is the oldest one
        // unanswered.
        held.push({
          query: new URL(input).searchParams,
          answer: (reply) =>
            resolve(
              reply === 'fail'
                ? new Response(JSON.stringify({ ok: false, error: 'app_busy' }), { status: 503 })
                : new Response(JSON.stringify({ ok: true, ...reply })),
            ),
        });
      }),
  });
});
afterEach(() => vi.useRealTimers());

/** A restaurant state as the inbox reads it; change its fields to switch who and where. */
function rest(over: { email?: string; branch?: number; services?: string[]; caps?: JsonMap } = {}) {
  const who = {
    email: 'ana@arepa.test',
    branch: 0,
    services: ['delivery', 'manual'],
    caps: {},
    ...over,
  };
  // `branch`, `state`, `me` and `can` read `who` at every call, so a change to `r.who` takes
  // effect in the middle of a test; values copied here would stay as they were at creation.
  const host: InboxRest & { who: typeof who } = {
    who,
    api: () => api,
    me: () => new Me({ restaurant: { user: { email: who.email, caps: who.caps } } }),
    get branch() {
      return who.branch;
    },
    get state() {
      return new RestData({ svc: { services: who.services } }, null, who.branch, null, false, 0);
    },
    // A right counts as granted unless it is stored as false, so the empty default caps allow
    // manual orders.
    can: (key: string) => who.caps[key] !== false,
  };
  return host;
}

/** Lets the fake network's reply reach the feed. */
const settle = () => vi.waitFor(() => Promise.resolve());

/**
 * Refreshes and answers the oldest open request. It fits only where a request is really sent: a
 * call served from the cache leaves `held` empty and the wait fails, so using it also proves that
 * the feed asked the network.
 */
async function load(feed: InboxFeed, r: InboxRest, reply: JsonMap | 'fail', force = false) {
  const result = feed.refresh(r, force);
  await vi.waitFor(() => expect(held.length).toBeGreaterThan(0));
  held.shift()?.answer(reply);
  return result;
}

describe('the inbox feed', () => {
  it('serves a second call within 20 s from the cache, and loads again with force or after', async () => {
    const feed = new InboxFeed();
    const r = rest();
    expect((await load(feed, r, REPLY))?.badge).toBe(7);
    // At 19 s the cache still serves. Further down, 20 s after the forced load, the feed asks
    // again.
    vi.setSystemTime(Date.now() + 19_000);
    expect((await feed.refresh(r))?.badge).toBe(7);
    expect(held).toHaveLength(0);
    await load(feed, r, REPLY, true);
    vi.setSystemTime(Date.now() + 20_000);
    await load(feed, r, { counts: { drafts: 1 } });
    expect([feed.count.state, feed.hot.state]).toEqual([1, false]);
  });

  it('joins a load under way for the same branch; force and another branch ask anew', async () => {
    const feed = new InboxFeed();
    const r = rest();
    const first = feed.refresh(r);
    const joined = feed.refresh(r);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    const forced = feed.refresh(r, true);
    r.who.branch = 3;
    const other = feed.refresh(r);
    // Four calls make three requests: the first two share `held[0]`, the forced one is `held[1]`,
    // and branch 3 is `held[2]`.
    await vi.waitFor(() => expect(held).toHaveLength(3));
    held[0].answer(REPLY);
    held[1].answer(REPLY);
    held[2].answer({ counts: { drafts: 2 } });
    expect((await other)?.badge).toBe(2);
    await Promise.all([first, joined, forced]);
  });

  it('asks for the working branch only when there is one', async () => {
    const feed = new InboxFeed();
    const r = rest({ branch: 4 });
    const loading = feed.refresh(r);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    expect(held[0].query.get('a')).toBe('biz_manual_inbox');
    expect(held[0].query.get('branch')).toBe('4');
    held[0].answer(REPLY);
    await loading;
    r.who.branch = 0;
    const again = feed.refresh(r);
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // Branch 0 stands for no branch, and the parameter is then left out rather than sent as 0.
    expect(held[1].query.has('branch')).toBe(false);
    held[1].answer(REPLY);
    await again;
  });

  it('loads again after a failed load, keeping the last inbox and badge meanwhile', async () => {
    const feed = new InboxFeed();
    const r = rest();
    await load(feed, r, REPLY);
    vi.setSystemTime(Date.now() + 25_000);
    expect((await load(feed, r, 'fail'))?.badge).toBe(7);
    expect(feed.count.state).toBe(7);
    // Just one second after the failure the feed must ask again. Had the failed load renewed the
    // cache's age, this call would be served from the cache and the wait below would fail.
    vi.setSystemTime(Date.now() + 1000);
    const next = feed.refresh(r);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    held[0].answer({ counts: { drafts: 2 } });
    expect((await next)?.badge).toBe(2);
  });

  it('gives none after a branch switch until the new branch loads', async () => {
    const feed = new InboxFeed();
    const r = rest({ branch: 1 });
    await load(feed, r, REPLY);
    r.who.branch = 2;
    // The inbox of branch 1 must not stand in for branch 2, so the result is null, while the badge
    // keeps the last known count.
    expect(await load(feed, r, 'fail')).toBeNull();
    expect(feed.count.state).toBe(7);
    expect((await load(feed, r, { counts: { drafts: 1 } }))?.badge).toBe(1);
  });

  it('never shows one identity what was loaded for the one before', async () => {
    const feed = new InboxFeed();
    const r = rest();
    await load(feed, r, REPLY);
    r.who.email = 'next@arepa.test';
    const next = feed.refresh(r);
    // Read before any reply arrives, so the old count has to be cleared within the refresh call
    // itself.
    expect([feed.count.state, feed.hot.state]).toEqual([null, false]);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    held[0].answer('fail');
    expect(await next).toBeNull();
  });

  it('drops a reply for an identity that has gone', async () => {
    const feed = new InboxFeed();
    const r = rest();
    const first = feed.refresh(r);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // The identity changes while its request is still open, so the reply comes back to someone
    // else.
    r.who.email = 'next@arepa.test';
    held[0].answer(REPLY);
    expect(await first).toBeNull();
    expect(feed.count.state).toBeNull();
  });

  it('applies only the newest reply when loads overlap', async () => {
    const feed = new InboxFeed();
    const r = rest();
    const older = feed.refresh(r, true);
    const newer = feed.refresh(r, true);
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[1].answer({ counts: { drafts: 5 } });
    await newer;
    // The older reply lands last. It must not overwrite the newer one, and its own caller gets the
    // newer inbox, with 5, as well.
    held[0].answer({ counts: { drafts: 1 } });
    expect((await older)?.badge).toBe(5);
    expect(feed.count.state).toBe(5);
  });

  it.each([
    ['without the manual service', { services: ['delivery'] }],
    ['when the rights refuse manual orders', { caps: { 'orders.manual': false } }],
  ])('makes no request %s, and keeps the badge', async (_, over) => {
    const feed = new InboxFeed();
    const r = rest();
    await load(feed, r, REPLY);
    Object.assign(r.who, over);
    expect(canManual(r)).toBe(false);
    // Forced, so that a fresh cache cannot be the reason why no request goes out.
    expect(await feed.refresh(r, true)).toBeNull();
    await settle();
    expect(held).toHaveLength(0);
    expect(feed.count.state).toBe(7);
  });
});
