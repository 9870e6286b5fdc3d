// @vitest-environment node
import { Hono } from 'hono';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FaultTable } from '../../../standin/faults';
import type { StandinEnv } from '../../../standin/hono_env';
import { inProcessFetch } from '../../../testkit/in_process_fetch';
import { registerSyncRoutes } from '../../../standin/routes/sync_routes';
import { createStandin } from '../../../standin/server';
import { stampsOf } from '../../../standin/world/stamps/stamps';
import { StampWatcher, stampDelay, stampKeysToSend } from './stamp_watcher';

/**
 * Ends in a slash because the watcher appends `sync.php` directly to it.
 */
const ROOT = 'http://partner.test/app/';

/** A watcher over an in-process stand-in; `asked` lists every request with its time. */
function setup() {
  const { world } = createStandin({ testMode: true });
  const app = new Hono<StandinEnv>();
  const faults = new FaultTable();
  registerSyncRoutes(app, { world, faults });
  const stamps = stampsOf(world);
  const asked: { at: number; keys: string[] }[] = [];
  // The fake timers also replace `Date`, so times in `asked` are exact virtual milliseconds since
  // setup.
  const start = Date.now();
  const toStandin = inProcessFetch(app);
  const fetchFn = (url: string, init: RequestInit) => {
    // Noted before the request is passed on, so failed and timed-out requests count too.
    asked.push({ at: Date.now() - start, keys: new URL(url).searchParams.get('k')!.split(',') });
    return toStandin(url, init);
  };
  let visible = true;
  // The watcher reads `keys` and `visible` through closures on each tick, so the setters below
  // take effect at the next tick without a restart.
  let keys: string[] = [stamps.keyOf('board:1')];
  const onChange = vi.fn(async () => {});
  const watcher = new StampWatcher(() => keys, onChange, {
    fetch: fetchFn,
    appRoot: () => ROOT,
    isVisible: () => visible,
  });
  return {
    stamps,
    faults,
    asked,
    onChange,
    watcher,
    setKeys: (k: string[]) => (keys = k),
    setVisible: (v: boolean) => (visible = v),
  };
}

/**
 * The async variant lets promises settle between timers; a tick schedules its successor only after
 * its awaits, so a synchronous advance would stall after the first request.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('stampDelay and stampKeysToSend', () => {
  // The delay doubles from 3 s: three failures give 3 × 8 = 24 s, four would give 48 s and are cut
  // to 30 s. From there the exponent stays at 4, so nine failures give the same.
  it.each([
    [0, 3_000],
    [1, 6_000],
    [2, 12_000],
    [3, 24_000],
    [4, 30_000],
    [9, 30_000],
  ])('after %i failures the next tick comes after %i ms', (failures, ms) => {
    expect(stampDelay(failures)).toBe(ms);
  });

  it('keeps the first six valid keys in order and drops upper-case and malformed ones', () => {
    const valid = Array.from({ length: 7 }, (_, i) => String(i).repeat(24));
    // The bad keys stand before and between valid ones to show that filtering comes before the cut
    // to six; they use up no place.
    const keys = ['A'.repeat(24), valid[0], 'abc', ...valid.slice(1)];
    expect(stampKeysToSend(keys)).toEqual(valid.slice(0, 6));
  });
});

describe('StampWatcher', () => {
  it('only records the first stamp of a key and calls back within one tick once it moves', async () => {
    const { stamps, asked, onChange, watcher } = setup();
    watcher.start();
    await advance(599);
    expect(asked).toHaveLength(0);
    await advance(1);
    expect(asked).toHaveLength(1);
    await advance(3_000);
    expect(asked).toHaveLength(2);
    expect(onChange).not.toHaveBeenCalled();

    // Ticks fell at 600 and 3,600 ms with an unchanged stamp. The one at 6,600 sees the move and
    // records the new stamp, so the one at 9,600 stays silent.
    stamps.bump('board:1');
    await advance(3_000);
    expect(onChange).toHaveBeenCalledTimes(1);
    await advance(3_000);
    expect(onChange).toHaveBeenCalledTimes(1);
    watcher.stop();
  });

  it('compares a key that comes back with the stamp recorded before it left', async () => {
    const { stamps, onChange, watcher, setKeys } = setup();
    const board = stamps.keyOf('board:1');
    watcher.start();
    await advance(600);
    // The tick at 3,600 ms asks for `jobs:2` only, so the move of `board:1` shows at 6,600 against
    // the stamp recorded at 600.
    setKeys([stamps.keyOf('jobs:2')]);
    await advance(3_000);
    stamps.bump('board:1');
    setKeys([board]);
    await advance(3_000);
    expect(onChange).toHaveBeenCalledTimes(1);
    watcher.stop();
  });

  it('backs off 6, 12, 24, 30, 30 s while the server fails and returns to 3 s on success', async () => {
    const { faults, asked, watcher } = setup();
    faults.add({ op: 'sync.php', kind: 'http500', count: 5 });
    watcher.start();
    await advance(600 + 6_000 + 12_000 + 24_000 + 30_000 + 30_000 + 3_000);
    // `i` counts from the sliced array, so `asked[i]` is the request just before `r`. Five
    // requests fail; the sixth succeeds, which makes the last gap 3 s.
    const gaps = asked.slice(1).map((r, i) => r.at - asked[i].at);
    expect(gaps).toEqual([6_000, 12_000, 24_000, 30_000, 30_000, 3_000]);
    watcher.stop();
  });

  it('counts a request that takes more than 8 s as failed', async () => {
    const { faults, asked, watcher } = setup();
    faults.add({ op: 'sync.php', kind: 'delay', ms: 20_000 });
    watcher.start();
    // The request sent at 600 ms is aborted at 8,600, long before its delayed reply. That is one
    // failure, so the next request goes out 6 s later, at 14,600.
    await advance(600 + 8_000);
    expect(asked).toHaveLength(1);
    await advance(6_000);
    expect(asked).toHaveLength(2);
    watcher.stop();
  });

  it('counts a change callback that throws as a failure', async () => {
    const { stamps, asked, onChange, watcher } = setup();
    onChange.mockRejectedValueOnce(new Error('reload failed'));
    watcher.start();
    await advance(600);
    stamps.bump('board:1');
    await advance(3_000);
    expect(onChange).toHaveBeenCalledTimes(1);
    // The callback failed at 3,600 ms, so the next tick waits 6 s instead of 3: nothing is sent at
    // 6,600, and the third request comes at 9,600.
    await advance(3_000);
    expect(asked).toHaveLength(2);
    await advance(3_000);
    expect(asked).toHaveLength(3);
    watcher.stop();
  });

  it('sends only the first six valid keys', async () => {
    const { stamps, asked, watcher, setKeys } = setup();
    const keys = Array.from({ length: 7 }, (_, i) => stamps.keyOf(`jobs:${i}`));
    setKeys(['F'.repeat(24), ...keys]);
    watcher.start();
    await advance(600);
    expect(asked[0].keys).toEqual(keys.slice(0, 6));
    watcher.stop();
  });

  it('asks nothing without a valid key and tries again after 6 s', async () => {
    const { stamps, asked, watcher, setKeys } = setup();
    setKeys(['', 'B'.repeat(24)]);
    watcher.start();
    // Covers four idle ticks, at 600, 6,600, 12,600 and 18,600 ms. Having nothing to ask is not a
    // failure, so the wait stays at 6 s and does not grow.
    await advance(600 + 6_000 * 3);
    expect(asked).toHaveLength(0);
    setKeys([stamps.keyOf('board:1')]);
    await advance(6_000);
    expect(asked).toHaveLength(1);
    watcher.stop();
  });

  it('polls only while the page is visible', async () => {
    const { asked, watcher, setVisible } = setup();
    setVisible(false);
    watcher.start();
    await advance(600 + 60_000);
    expect(asked).toHaveLength(0);
    // Becoming visible does not itself trigger a tick; the watcher notices at its next idle tick,
    // up to 6 s later.
    setVisible(true);
    await advance(6_000);
    expect(asked).toHaveLength(1);
    await advance(3_000);
    expect(asked).toHaveLength(2);
    watcher.stop();
  });

  it('never ticks again after stop, and drops a reply that arrives after it', async () => {
    const { stamps, faults, asked, onChange, watcher } = setup();
    watcher.start();
    await advance(600);
    stamps.bump('board:1');
    // The second request leaves at 3,600 ms and would be answered a second later with a moved
    // stamp, so `stop` falls while it is in flight.
    faults.add({ op: 'sync.php', kind: 'delay', ms: 1_000 });
    await advance(3_000);
    watcher.stop();
    await advance(60_000);
    expect(asked).toHaveLength(2);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('treats a reply whose member is not a number as a failure', async () => {
    const asked: number[] = [];
    const onChange = vi.fn(async () => {});
    const watcher = new StampWatcher(() => ['a'.repeat(24)], onChange, {
      fetch: async () => {
        asked.push(Date.now());
        // The stamp is text, not a number, so the whole reply is refused.
        return Response.json({ ['a'.repeat(24)]: '7' });
      },
      appRoot: () => ROOT,
      isVisible: () => true,
    });
    watcher.start();
    // With failures counted, requests go out at 600, 6,600 and 18,600 ms. Had the replies been
    // accepted, the 3 s rhythm would have made seven.
    await advance(600 + 6_000 + 12_000);
    expect(asked).toHaveLength(3);
    watcher.stop();
  });
});
