/*
 * Runs the card in the test app with a logged-in driver and follows both answers to its question:
 * yes sends one activation and confirms it, no sends none. Texts are matched in Spanish.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { demoDriver } from '../../../../testkit/demo_accounts';
import { closeAllSheets, startTestApp } from '../../../../testkit/test_app';
import { OtherDeviceCard } from './other_device_card';

const MATEO = demoDriver('one_business');

// Keeps a sheet left open by a failed test from being found as the next test's dialog.
afterEach(() => closeAllSheets());

async function showCard() {
  const app = await startTestApp();
  await app.session.loginDriver(MATEO.phone, MATEO.pin);
  app.show(<OtherDeviceCard />);
  return app;
}

describe('OtherDeviceCard', () => {
  it('asks first; on yes, makes this phone the tracking one', async () => {
    const app = await showCard();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Usar este dispositivo' }));
    const sheet = await screen.findByRole('dialog');
    // The card's button has the same label, so the search stays inside the dialog.
    await user.click(within(sheet).getByRole('button', { name: 'Usar este dispositivo' }));
    await screen.findByText('Ahora trabajas con este teléfono');
    expect(app.sent.filter((s) => s.action === 'm_device_activate')).toHaveLength(1);
  });

  it('on no, sends nothing', async () => {
    const app = await showCard();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Usar este dispositivo' }));
    const sheet = await screen.findByRole('dialog');
    await user.click(within(sheet).getByRole('button', { name: 'Cancelar' }));
    // Waits for the sheet to go before looking at the requests; checked sooner, the absence would
    // prove less.
    await waitFor(() => expect(sheet).not.toBeInTheDocument());
    expect(app.sent.map((s) => s.action)).not.toContain('m_device_activate');
  });
});
