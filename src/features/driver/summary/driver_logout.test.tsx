/*
 * Drives the driver's sign-out from a signed-in demo account: which question is asked, with and
 * without jobs in hand, and what cancelling or confirming leads to. Each case keeps the promise of
 * `driverLogout` pending while it presses a dialog button, then awaits it inside `act` before
 * reading the session.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { t } from '../../../core/i18n/i18n';
import { demoDriver } from '../../../../testkit/demo_accounts';
import { closeAllSheets, startTestApp } from '../../../../testkit/test_app';
import type { TestApp } from '../../../../testkit/test_app';
import { driverProvider } from '../driver_state';
import { driverLogout } from './driver_logout';

/**
 * Kept outside the helper so that the cleanup can reach the app, and null until the first sign-in.
 */
let app: TestApp | null = null;

afterEach(() => {
  // The confirmed case has already stopped this state through `driverLogout`, so `stop` has to
  // bear a second call.
  app?.scope.read(driverProvider).stop();
  closeAllSheets();
});

async function signedIn(key: string) {
  app = await startTestApp();
  const who = demoDriver(key);
  await app.session.loginDriver(who.phone, who.pin);
  const driver = app.scope.read(driverProvider);
  // Awaited so that the jobs in hand are loaded before the sign-out reads them to choose its
  // question.
  await driver.start();
  app.show(null);
  return { app, driver };
}

describe('driverLogout', () => {
  it.each([
    ['free_driver', 'drv.logout_q', 'primary'],
    ['one_business', 'drv.logout_busy', 'danger'],
  ])('%s is asked %s with a %s button', async (key, question, kind) => {
    const { app } = await signedIn(key);
    const done = driverLogout(app.scope);
    const dialog = await screen.findByRole('dialog', { name: t('common.confirm_title') });
    expect(dialog.textContent).toContain(t(question));
    const leave = within(dialog).getByRole('button', { name: t('common.logout') });
    expect(leave.dataset.kind).toBe(kind);
    fireEvent.click(within(dialog).getByRole('button', { name: t('common.cancel') }));
    await act(() => done);
    expect(app.session.state.status).toBe('signedIn');
  });

  it('confirmed, stops the driver state and signs out', async () => {
    const { app, driver } = await signedIn('one_business');
    expect(driver.state.mine).toHaveLength(1);
    const done = driverLogout(app.scope);
    const dialog = await screen.findByRole('dialog', { name: t('common.confirm_title') });
    fireEvent.click(within(dialog).getByRole('button', { name: t('common.logout') }));
    await act(() => done);
    expect(app.session.state.status).toBe('signedOut');
    // Looks at the last request, so anything sent after the sign-out would fail this check.
    expect(app.sent.at(-1)?.action).toBe('m_logout');
    expect(driver.state.jobs).toBeNull();
  });
});
