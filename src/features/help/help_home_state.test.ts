import { afterEach, describe, expect, it, vi } from 'vitest';
import { Lifetime } from '../../core/providers';
import { Api } from '../../core/api/api';
import { inProcessFetch } from '../../../testkit/in_process_fetch';
import { MapiClient } from '../../../testkit/mapi_client';
import { demoStaff } from '../../../testkit/demo_accounts';
import { createStandin } from '../../../standin/server';
import { HelpHomeController, HOME_RELOAD_MS } from './help_home_state';
import { FakeVisibility } from '../../../testkit/fake_visibility';

const OWNER = demoStaff('one_branch').email;
const T0 = Date.UTC(2025, 2, 3, 15, 0, 0);

const stopped: HelpHomeController[] = [];
// Runs after failed tests too, so neither a running reload nor the faked interval functions reach
// the next test.
afterEach(() => {
  stopped.splice(0).forEach((h) => h.stop());
  vi.useRealTimers();
});

async function setup() {
  const standin = createStandin({ testMode: true, now: () => T0 });
  const token = await new MapiClient(standin.app).signInDemo(OWNER);
  const api = new Api({
    base: 'http://standin.test/app/mapi.php',
    fetch: inProcessFetch(standin.app),
  });
  api.token = token;
  const visibility = new FakeVisibility();
  const home = new HelpHomeController({ api, driver: false, visibility });
  stopped.push(home);
  // Counts the requests the server has recorded for one operation, which shows a reload even when
  // its reply leaves the state looking the same.
  const calls = async (op: string) => {
    const res = await standin.app.request('/__test/calls');
    const { calls: all } = (await res.json()) as { calls: { op: string }[] };
    return all.filter((c) => c.op === op).length;
  };
  const fault = (spec: Record<string, unknown>) =>
    standin.app.request('/__test/fault', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(spec),
    });
  return { home, visibility, calls, fault };
}

describe('the help centre home', () => {
  it('reloads every 30 s only while the page is visible', async () => {
    // Only the interval functions are faked: the reload can be moved by hand while promises,
    // setTimeout and Date keep working as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const s = await setup();
    s.home.start(new Lifetime());
    await vi.waitFor(() => expect(s.home.state.cases).not.toBeNull());
    expect(await s.calls('biz_qds_list')).toBe(1);

    // True means hidden here. Three whole periods (90 s) then pass, and the count must stay at the
    // one request of the first load.
    s.visibility.set(true);
    vi.advanceTimersByTime(HOME_RELOAD_MS * 3);
    expect(await s.calls('biz_qds_list')).toBe(1);

    s.visibility.set(false);
    vi.advanceTimersByTime(HOME_RELOAD_MS);
    await vi.waitFor(async () => expect(await s.calls('biz_qds_list')).toBe(2));
    // The list has been read twice but the context once, because `load` skips the context request
    // when `ctx` is already held.
    expect(await s.calls('biz_qds_ctx')).toBe(1);
  });

  it('keeps the cases shown when a reload fails, and shows the failure only before any', async () => {
    const s = await setup();
    await s.fault({ op: 'biz_qds_ctx', kind: 'http500' });
    s.home.start(new Lifetime());
    await vi.waitFor(() => expect(s.home.state.error).not.toBeNull());
    expect(s.home.state).toMatchObject({ cases: null, ctx: null, error: { error: 'http_500' } });
    // The context request threw, so `load` went to its catch before asking for the list.
    expect(await s.calls('biz_qds_list')).toBe(0);

    // `ctx` is still null after the failure, so this load asks for the context again and then for
    // the list.
    await s.home.load();
    const shown = s.home.state.cases;
    expect(shown?.length).toBeGreaterThan(0);
    await s.fault({ op: 'biz_qds_list', kind: 'drop' });
    await s.home.load();
    // Compares identity, not content: on a failure the state is copied with only `error` replaced,
    // so the very same array must remain.
    expect(s.home.state.cases).toBe(shown);
    expect(s.home.state.error?.error).toBe('network');
  });

  it('clears the list on a filter change and shows the team’s cases', async () => {
    const s = await setup();
    s.home.start(new Lifetime());
    await vi.waitFor(() => expect(s.home.state.cases).not.toBeNull());
    const mine = s.home.state.cases?.length ?? 0;
    expect(s.home.state.canAll).toBe(true);
    // Not awaited yet on purpose: `setWho` clears the list synchronously, before the request is
    // answered, and the next line must see that gap.
    const switching = s.home.setWho('all');
    expect(s.home.state.cases).toBeNull();
    await switching;
    // Strictly greater, so the demo world must hold cases of this store that are not the owner's.
    expect(s.home.state.cases?.length).toBeGreaterThan(mine);
  });
});
