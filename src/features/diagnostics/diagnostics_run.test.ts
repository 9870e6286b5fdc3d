// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { Lifetime } from '../../core/providers';
import { createStandin } from '../../../standin/server';
import { Api, apiProvider } from '../../core/api/api';
import type { FetchFn } from '../../core/api/api';
import { MemoryHost } from '../../core/platform/memory_host';
import { Native, nativeProvider } from '../../core/platform/native';
import { Scope, override } from '../../core/providers';
import { sessionProvider } from '../../core/session/session';
import { opQueueProvider } from '../../core/storage/op_queue';
import { DiagnosticsRun } from './diagnostics_run';
import { demoStaff } from '../../../testkit/demo_accounts';

let standin: ReturnType<typeof createStandin>;
let host: MemoryHost;
let scope: Scope;

async function control(body: unknown): Promise<void> {
  const res = await standin.app.request('/__test/fault', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

async function hellos(): Promise<number> {
  const res = await standin.app.request('/__test/calls');
  const calls = ((await res.json()) as { calls: { op: string }[] }).calls;
  return calls.filter((c) => c.op === 'm_hello').length;
}

/**
 * Builds a run on the scope's real providers, but with `refreshLoc` going straight to the host's
 * `locStatus` instead of through the tracking view. A host failure there therefore rejects the
 * first await of `run`.
 */
function newRun(): DiagnosticsRun {
  const native = scope.read(nativeProvider);
  const run = new DiagnosticsRun({
    refreshLoc: () => native.locStatus(),
    native,
    queue: scope.read(opQueueProvider),
    api: scope.read(apiProvider),
  });
  // Results land only while the lifetime given here is live, so without this call the state would
  // keep its initial values.
  run.start(new Lifetime());
  return run;
}

beforeEach(async () => {
  standin = createStandin({ testMode: true });
  host = new MemoryHost();
  host.device = { key: 'dev-1', platform: 'android', app_version: '2.4.1-beta', build: 57 };
  const toStandin: FetchFn = async (input, init) => standin.app.request(input, init);
  scope = new Scope([
    override(apiProvider, new Api({ base: 'http://qn.test/app/mapi.php', fetch: toStandin })),
    override(nativeProvider, new Native(host)),
  ]);
  await scope.read(sessionProvider).boot();
});

describe('a run of the checks', () => {
  it('reads the version and the queue, and finds the server', async () => {
    const run = newRun();
    await run.run();
    expect(run.state).toEqual({ serverOk: true, pendingOps: 0, version: '2.4.1-beta (57)' });
  });

  it('reports an unreachable server, and keeps the last answer while the next is awaited', async () => {
    const run = newRun();
    await run.run();
    await control({ op: 'm_hello', kind: 'drop' });
    const again = run.run();
    // `run` has only reached its first await here, and `serverOk` is the last thing it patches, so
    // the earlier `true` must still show.
    expect(run.state.serverOk).toBe(true);
    await again;
    expect(run.state.serverOk).toBe(false);
  });

  it('counts the writes waiting offline', async () => {
    const session = scope.read(sessionProvider);
    await session.loginStaff(demoStaff('one_branch').email, demoStaff('one_branch').password);
    const queue = scope.read(opQueueProvider);
    await control({ op: 'biz_msg_send', kind: 'drop', count: 6 });
    for (const body of ['uno', 'dos', 'tres']) {
      // Each send meets the dropped op and gives null, and its write stays queued: three bodies
      // make `pendingOps` 3.
      expect(await queue.send('biz_msg_send', { id: 1, ch: 'cb', body })).toBeNull();
    }
    const run = newRun();
    await run.run();
    expect(run.state.pendingOps).toBe(3);
  });

  it('ends early when the host cannot answer, without asking the server', async () => {
    host.fail('locStatus');
    const run = newRun();
    await run.run();
    expect(run.state).toEqual({ serverOk: null, pendingOps: 0, version: '' });
    expect(await hellos()).toBe(0);
  });

  it('changes nothing once the sheet is closed', async () => {
    const run = newRun();
    const pending = run.run();
    // Stopping comes before the first await settles, so the run still goes through its steps but
    // every patch is discarded.
    run.stop();
    await pending;
    expect(run.state).toEqual({ serverOk: null, pendingOps: 0, version: '' });
  });
});
