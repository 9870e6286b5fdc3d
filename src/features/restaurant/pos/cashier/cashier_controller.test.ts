// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { demoStaff } from '../../../../../testkit/demo_accounts';
import { startTestApp } from '../../../../../testkit/test_app';
import type { TestApp } from '../../../../../testkit/test_app';
import { Lifetime } from '../../../../core/providers';
import { restProvider } from '../../restaurant_state';
import { CashierController } from './cashier_controller';

const OWNER = demoStaff('one_branch');
const CASHIER = demoStaff('cashier');

/**
 * Shared at module level so that the hook below can stop whichever controller the finished test
 * started.
 */
let ctl: CashierController | null = null;
afterEach(() => ctl?.stop());

/**
 * Logs a staff account in on a fresh app and starts a cashier controller over the restaurant
 * controller of that app's scope. `now` is in epoch seconds; left undefined, the constructor falls
 * back to `Fmt.now`.
 */
async function till(
  who = OWNER,
  now?: () => number,
): Promise<{ app: TestApp; ctl: CashierController }> {
  const app = await startTestApp();
  await app.session.loginStaff(who.email, who.password);
  const rest = app.scope.read(restProvider);
  ctl = new CashierController(rest, now);
  ctl.start(new Lifetime());
  return { app, ctl };
}

async function fault(app: TestApp, spec: Record<string, unknown>): Promise<void> {
  await app.standin.app.request('/__test/fault', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(spec),
  });
}

describe('the cashier report', () => {
  it('keeps the latest load, though the one before answers later', async () => {
    const { app, ctl } = await till();
    await fault(app, { op: 'biz_pos_report', kind: 'delay', ms: 400 });
    // Neither call is awaited yet, so the two loads overlap. The delay holds the week's reply
    // while today's answers, and today's carries the higher sequence number.
    const week = ctl.setTab('shifts');
    const today = ctl.setTab('paid');
    await today;
    expect(ctl.report.state.isLoading).toBe(false);
    const landed = ctl.report.state.report!;
    // The paid tab reaches 0 days back, so equal ends prove that today's report landed and not the
    // week's.
    expect(landed.from).toBe(landed.to);
    await week;
    // `toBe` compares identity: the late week reply must leave the very same object in place.
    expect(ctl.report.state.report).toBe(landed);
  });

  it('asks for the store days, not the device or UTC ones', async () => {
    // 03:00 UTC on 8 March 2026 is still the 7th in Bogotá.
    const { ctl } = await till(OWNER, () => Date.parse('2026-03-08T03:00:00Z') / 1000);
    // Bogotá is five hours behind UTC, so the clock reads 22:00 on the 7th. Six days back from
    // there is the 1st.
    await ctl.setTab('shifts');
    expect(ctl.report.state.report).toMatchObject({ from: '2026-03-01', to: '2026-03-07' });
    await ctl.setTab('report');
    expect(ctl.report.state.report).toMatchObject({ from: '2026-03-07', to: '2026-03-07' });
  });

  it.each<[string, typeof OWNER, Record<string, unknown> | null, string]>([
    [
      'a refused right reads the role text',
      CASHIER,
      null,
      'Tu cuenta no puede ver los cobros ni el reporte.',
    ],
    ['a failure reads its message', OWNER, { op: 'biz_pos_report', kind: 'http500' }, ''],
  ])('%s', async (_, who, spec, text) => {
    const { app, ctl } = await till(who);
    if (spec) await fault(app, spec);
    await ctl.setTab('paid');
    // An API failure does not reject `setTab`; it lands as a report holding only `error`, so the
    // message is read from the state.
    const error = ctl.report.state.report?.error;
    expect(typeof error).toBe('string');
    if (text) expect(error).toBe(text);
    else expect(error).not.toBe('');
  });

  it('is not asked for by the due and configuration tabs', async () => {
    const { ctl } = await till();
    await ctl.setTab('due');
    await ctl.setTab('cfg');
    // Both tabs have null report days, so `setTab` never starts a load and the initial state
    // stays.
    expect(ctl.report.state).toEqual({ report: null, isLoading: false });
  });
});
