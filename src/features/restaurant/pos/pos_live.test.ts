// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandin } from '../../../../standin/server';
import type { Standin } from '../../../../standin/server';
import { demoStaff } from '../../../../testkit/demo_accounts';
import { Api, apiProvider } from '../../../core/api/api';
import type { JsonMap } from '../../../core/api/json_readers';
import { MemoryHost } from '../../../core/platform/memory_host';
import { Native, nativeProvider } from '../../../core/platform/native';
import { Lifetime, Scope, override } from '../../../core/providers';
import { Me } from '../../../core/session/me';
import { sessionProvider } from '../../../core/session/session';
import { RestData } from '../restaurant_state';
import { PosLive, posBranch } from './pos_live';

const OWNER = demoStaff('one_branch');

let standin: Standin;
let api: Api;
let reads: string[];
let live: PosLive | null;

beforeEach(async () => {
  standin = createStandin({ testMode: true });
  reads = [];
  api = new Api({
    base: 'http://qn.test/app/mapi.php',
    fetch: async (input, init) => {
      const url = new URL(input);
      // Only the endpoint's own path is logged, and the operation name travels in the `a`
      // parameter.
      if (url.pathname.endsWith('mapi.php')) reads.push(url.searchParams.get('a') ?? '');
      return standin.app.request(input, init);
    },
  });
  // The session is given the same `Api` instance that `board` later hands to `PosLive`, so the
  // login made here goes through the client whose loads are tested.
  const scope = new Scope([
    override(apiProvider, api),
    override(nativeProvider, new Native(new MemoryHost())),
  ]);
  await scope.read(sessionProvider).boot();
  await scope.read(sessionProvider).loginStaff(OWNER.email, OWNER.password);
  live = null;
});

afterEach(() => {
  // Stops the board even when a test failed halfway. This comes before the real timers return,
  // because an interval made by the fake `setInterval` must be cleared by the fake
  // `clearInterval`.
  live?.stop();
  vi.useRealTimers();
});

async function fault(spec: Record<string, unknown>) {
  await standin.app.request('/__test/fault', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(spec),
  });
}

/** A live board: the operation is any read whose reply carries a change key. */
function board(
  options: {
    query?: () => Record<string, number>;
    onApplied?: (p: JsonMap | null, n: JsonMap) => void;
  } = {},
) {
  // Kept in `live` so that `afterEach` can stop it. The stamp watcher gets its own fetch, which
  // leaves `reads` untouched, and the 15-second period is what the tick counts below are worked
  // out from.
  live = new PosLive({
    api,
    operation: 'biz_board',
    query: options.query ?? (() => ({})),
    repaintMs: 15_000,
    stamps: { fetch: async (input, init) => standin.app.request(input, init) },
    onApplied: options.onApplied,
  });
  return live;
}

describe('PosLive', () => {
  it('shows a failed first load, and a retry brings the data and its change key', async () => {
    await fault({ op: 'biz_board', kind: 'http500' });
    const l = board();
    l.start(new Lifetime());
    // `start` returns nothing to await, so the outcome of the first load has to be polled for.
    await vi.waitFor(() => expect(l.state.load.error).not.toBeNull());
    expect(l.state.load.reply).toBeNull();
    await l.reload();
    expect(l.state.load.error).toBeNull();
    expect(l.state.load.reply).not.toBeNull();
    expect(l.state.sync).toMatch(/^[a-f0-9]{24}$/);
  });

  it('keeps the data on screen when a later load fails', async () => {
    const l = board();
    l.start(new Lifetime());
    await vi.waitFor(() => expect(l.state.load.reply).not.toBeNull());
    const shown = l.state.load.reply;
    await fault({ op: 'biz_board', kind: 'http503' });
    await l.reload();
    // `toBe` compares identity: the very reply object shown before the failure must still be held,
    // not an equal copy.
    expect(l.state.load.reply).toBe(shown);
    expect(l.state.load.status).toBe('failed');
  });

  it('lands only the latest request, even when an earlier one finishes last', async () => {
    let asked = 0;
    const applied: JsonMap[] = [];
    const l = board({
      // Raises the number on every call, so each load sends different parameters and shows that
      // the query is read afresh.
      query: () => ({ n: ++asked }),
      onApplied: (_, next) => applied.push(next),
    });
    l.start(new Lifetime());
    await vi.waitFor(() => expect(applied).toHaveLength(1));
    // Forgets the first load by emptying the same array the callback pushes to, so the count below
    // covers just the two overlapping reloads.
    applied.length = 0;
    await fault({ op: 'biz_board', kind: 'delay', ms: 150 });
    // The slow request takes the 150 ms delay, and the fast one is sent before it is answered. The
    // order of these two calls decides which is the latest.
    const slow = l.reload();
    const fast = l.reload();
    await fast;
    const landed = l.state.load.reply;
    // Waiting for the overtaken load matters: without it the test would end before the late reply
    // had its chance to replace the newer one.
    await slow;
    expect(applied).toHaveLength(1);
    expect(l.state.load.reply).toBe(landed);
    expect(applied[0]).toBe(landed);
  });

  it('repaints on its period without a request, and nothing lands after stop', async () => {
    // The fakes must be in place before `start` creates its interval. Promises and `setTimeout`
    // stay real, so the load itself can finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const l = board();
    const life = new Lifetime();
    l.start(life);
    await vi.waitFor(() => expect(l.state.load.reply).not.toBeNull());
    const before = reads.length;
    vi.advanceTimersByTime(45_000);
    // 45,000 ms at one tick per 15,000 ms gives 3.
    expect(l.state.tick).toBe(3);
    expect(reads.length).toBe(before);
    l.stop();
    vi.advanceTimersByTime(15_000);
    expect(l.state.tick).toBe(3);
    // A reload asked for after `stop` must still settle rather than hang, and must leave the tick
    // alone.
    const pending = l.reload();
    await pending;
    expect(l.state.tick).toBe(3);
  });
});

describe('posBranch', () => {
  const svc = (branches: JsonMap[]) => new RestData({ svc: { branches } }, null, 0, null, false, 0);
  const withTables = (id: number) => ({ id, modes: { local: { contracted: true } } });
  // The text 'true' must not count as contracted, since the filter accepts the boolean only.
  const without = (id: number) => ({ id, modes: { local: { contracted: 'true' } } });
  const me = (branchId: unknown) => new Me({ restaurant: { user: { branch_id: branchId } } });
  // The columns are the listed branches, the working branch, the user and the expected choice. In
  // the second row branch 2 lacks table service, so the list is [1], the working branch 2 is
  // refused and the user's own branch 1 is taken. In the last row the list is empty, but there is
  // no working or own branch either, which leaves 0.
  it.each<[string, JsonMap[], number, Me | null, number]>([
    ['the working branch with table service', [withTables(1), withTables(2)], 2, me(1), 2],
    ['own branch when the working one has none', [withTables(1), without(2)], 2, me(1), 1],
    ["the working branch over the own branch's lack", [without(1), withTables(2)], 2, me(1), 2],
    ['own branch with no working branch', [withTables(1), withTables(2)], 0, me('2'), 2],
    ['the first with table service otherwise', [without(1), withTables(3)], 0, me(0), 3],
    ['any working branch when none is listed', [], 5, null, 5],
    ['nothing to choose', [without(1)], 0, null, 0],
  ])('%s', (_, branches, working, user, chosen) => {
    expect(posBranch(svc(branches).copyWith({ branch: working }), user)).toBe(chosen);
  });
});
