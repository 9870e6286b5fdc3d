/*
 * Runs ReplyLoader against an in-process server instead of a mocked read, so its failures are
 * ApiErrors raised by a real Api client. The setup signs in and returns a loader over one read,
 * with a function that arms a fault for that same read. The tests alternate faults and loads and
 * compare the loader's state after each.
 */
import { describe, expect, it } from 'vitest';
import { Lifetime } from '../../core/providers';
import { Api } from '../../core/api/api';
import { inProcessFetch } from '../../../testkit/in_process_fetch';
import { MapiClient } from '../../../testkit/mapi_client';
import { demoStaff } from '../../../testkit/demo_accounts';
import { createStandin } from '../../../standin/server';
import { ReplyLoader } from './reply_loader';

const OWNER = demoStaff('one_branch').email;

async function setup() {
  const standin = createStandin({ testMode: true, now: () => Date.UTC(2025, 2, 3, 15) });
  const api = new Api({
    base: 'http://standin.test/app/mapi.php',
    fetch: inProcessFetch(standin.app),
  });
  api.token = await new MapiClient(standin.app).signInDemo(OWNER);
  // One call spoils a single request: the load after it fails with http_500 and the next one
  // succeeds, so a fault must be armed before each load that should fail.
  const fault = () =>
    standin.app.request('/__test/fault', {
      method: 'POST',
      body: JSON.stringify({ op: 'biz_aca_home', kind: 'http500' }),
    });
  return { loader: new ReplyLoader(() => api.get('biz_aca_home')), fault };
}

describe('ReplyLoader', () => {
  it('keeps the reply shown through a failed reload and clears the failure on success', async () => {
    const { loader, fault } = await setup();
    await fault();
    await loader.start(new Lifetime());
    expect(loader.state).toMatchObject({ data: null, err: { error: 'http_500' } });
    await loader.load();
    const shown = loader.state.data;
    expect(shown?.paths).toBeInstanceOf(Array);
    await fault();
    await loader.load();
    // Identity, not equality: the failed load must leave the very object already shown.
    expect(loader.state.data).toBe(shown);
    expect(loader.state.err?.error).toBe('http_500');
    await loader.load();
    expect(loader.state.err).toBeNull();
  });

  it('lets nothing land once stopped', async () => {
    const { loader } = await setup();
    // Not awaited, so stop runs while the read is still in flight and the reply arrives to an
    // ended lifetime.
    const pending = loader.start(new Lifetime());
    loader.stop();
    await pending;
    expect(loader.state).toEqual({ data: null, err: null });
  });
});
