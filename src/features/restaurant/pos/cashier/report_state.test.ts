// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../../../../../standin/server';
import type { Standin } from '../../../../../standin/server';
import { demoStaff } from '../../../../../testkit/demo_accounts';
import { diskLoader } from '../../../../../testkit/disk_loaders';
import { Api, apiProvider } from '../../../../core/api/api';
import { I18n } from '../../../../core/i18n/i18n';
import { MemoryHost } from '../../../../core/platform/memory_host';
import { Native, nativeProvider } from '../../../../core/platform/native';
import { Lifetime, Scope, override } from '../../../../core/providers';
import { sessionProvider } from '../../../../core/session/session';
import { CashReport } from './report_state';

/**
 * The tests that need a report sign in as OWNER, and the refused one signs in as CASHIER, whose
 * role has no right to it.
 */
const OWNER = demoStaff('one_branch');
const CASHIER = demoStaff('cashier');

let standin: Standin;
let api: Api;

/**
 * Logs in through the shared `api`, the same instance that report() hands to CashReport, so it has
 * to run after beforeEach has made that instance and before the first load.
 */
async function signIn(who: { email: string; password: string }) {
  const scope = new Scope([
    override(apiProvider, api),
    override(nativeProvider, new Native(new MemoryHost())),
  ]);
  await scope.read(sessionProvider).boot();
  await scope.read(sessionProvider).loginStaff(who.email, who.password);
}

beforeEach(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('es');
  // Each test gets its own `standin` and its own Api, so sign-ins and injected failures do not
  // carry over to the next test. Requests go straight into `standin.app` and not onto the network.
  standin = createStandin({ testMode: true });
  api = new Api({
    base: 'http://qn.test/app/mapi.php',
    fetch: async (input, init) => standin.app.request(input, init),
  });
});

function report(): CashReport {
  const ctl = new CashReport({
    api,
    // The branch is the cashier's even when the owner is signed in, and 0 when that account is not
    // found.
    branch: () => standin.world.staffByEmail(CASHIER.email)?.branchId ?? 0,
    now: () => Math.floor(standin.clock.now() / 1000),
  });
  // Without start() the life would stay `Lifetime.over` and no reply would land.
  ctl.start(new Lifetime());
  return ctl;
}

const fault = (spec: Record<string, unknown>) =>
  standin.app.request('/__test/fault', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(spec),
  });

describe('the cashier report state', () => {
  it('keeps the latest request when an older reply comes in last', async () => {
    await signIn(OWNER);
    const ctl = report();
    // The delay has to be in place before the loads. The test counts on it holding back the
    // one-day request, which is sent first, until the seven-day one has ended.
    await fault({ op: 'biz_pos_report', kind: 'delay', ms: 400 });
    const day = ctl.load(0);
    const week = ctl.load(6);
    await week;
    const shown = ctl.state;
    await day;
    // toBe compares identity, so even a late emit of equal content would fail here.
    expect(ctl.state).toBe(shown);
    const held = ctl.state.report ?? {};
    expect(ctl.state.isLoading).toBe(false);
    // A span of 0 days back starts and ends on the same day, so differing ends show that the
    // seven-day report is the one held.
    expect(held.from).not.toBe(held.to);
    expect(Array.isArray(held.shifts) && held.shifts.length).toBe(2);
  });

  it('holds the role text for a cashier without the right', async () => {
    await signIn(CASHIER);
    const ctl = report();
    await ctl.load(0);
    expect(ctl.state).toEqual({
      report: { error: I18n.instance.t('pos.paid_role') },
      isLoading: false,
    });
  });

  it("holds a server failure's own text", async () => {
    await signIn(OWNER);
    await fault({ op: 'biz_pos_report', kind: 'http500' });
    const ctl = report();
    await ctl.load(0);
    const error = String(ctl.state.report?.error);
    // Two checks are enough because load() has two failure texts: the role text for the `role`
    // error and the error's own message for the others.
    expect(error).not.toBe('');
    expect(error).not.toBe(I18n.instance.t('pos.paid_role'));
  });

  it('drops a reply once stopped', async () => {
    await signIn(OWNER);
    const ctl = report();
    // Not awaited on purpose: load() has already emitted its loading state when it reaches the
    // request, and stop() then comes in while the reply is on its way.
    const load = ctl.load(0);
    ctl.stop();
    await load;
    // The state is still the one load() emitted at its start, since stop() raised the sequence
    // number and load() returned before its last emit.
    expect(ctl.state).toEqual({ report: null, isLoading: true });
  });
});
