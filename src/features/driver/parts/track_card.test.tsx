/*
 * Mounts TrackCard in a test app over an in-memory host and checks it from both ends: what it
 * shows for a reported tracking state, and whether a press on its button reaches the service. The
 * host's `trackConfig` tells whether a start got through, being null while none has. The expected
 * texts are the Spanish ones.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { demoDriver } from '../../../../testkit/demo_accounts';
import { closeAllSheets, startTestApp } from '../../../../testkit/test_app';
import { MemoryHost } from '../../../core/platform/memory_host';
import { TrackCard } from './track_card';

const FREE = demoDriver('free_driver');
const READY = { fine: true, coarse: true, enabled: true };

/** The card for a signed-in driver whose phone reports `track` and location `loc`. */
async function showCard(track: Record<string, unknown>, loc: Record<string, unknown> = READY) {
  // The host is filled before the app starts, so the state under test is in place when the app
  // first reads it.
  const host = new MemoryHost();
  host.loc = loc;
  host.track = track;
  const app = await startTestApp({ host });
  await app.session.loginDriver(FREE.phone, FREE.pin);
  app.show(<TrackCard />);
  return app;
}

afterEach(() => closeAllSheets());

describe('TrackCard', () => {
  it('stopped: resume passes the readiness gate and starts the service', async () => {
    const { host } = await showCard({ running: false, state: 'off', stopped: 'done' });
    await screen.findByText('Seguimiento detenido');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Reanudar' }));
    await waitFor(() => expect(host.trackConfig).not.toBeNull());
    await screen.findByText('Buscando GPS');
  });

  it('stopped with readiness unmet: the readiness sheet, and no start when it is dismissed', async () => {
    // Neither fine nor coarse location is granted, so the gate finds something missing and opens
    // its sheet instead of going on to the start.
    const { host } = await showCard(
      { running: false, state: 'off' },
      { ...READY, fine: false, coarse: false },
    );
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Reanudar' }));
    const sheet = await screen.findByRole('dialog', { name: 'Preparación del teléfono' });
    act(() => closeAllSheets());
    // Waits until the sheet has left the page, so that the null check below looks at the state
    // after the dismissal.
    await waitFor(() => expect(sheet).not.toBeInTheDocument());
    expect(host.trackConfig).toBeNull();
  });

  it('a start the service refuses says it could not start', async () => {
    // Set up by hand because showCard has no parameter for a start error. The location is ready,
    // so the gate passes and the failure comes from the start itself.
    const host = new MemoryHost();
    host.loc = READY;
    host.track = { running: false, state: 'off' };
    host.trackStartError = 'boom';
    const app = await startTestApp({ host });
    await app.session.loginDriver(FREE.phone, FREE.pin);
    app.show(<TrackCard />);
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Reanudar' }));
    await screen.findByText('No se pudo iniciar el seguimiento de ubicación.');
  });

  it('follows the service’s events at once', async () => {
    const { host } = await showCard({
      running: true,
      state: 'ok',
      fix_at: Math.floor(Date.now() / 1000) - 5,
    });
    await screen.findByText('GPS en vivo');
    // The card's own timer moves nothing but its clock, so the offline state and the queue of 3
    // have to arrive through this event.
    act(() => host.emitTrack(JSON.stringify({ running: true, state: 'offline', queue: 3 })));
    await screen.findByText('Sin conexión');
    expect(screen.getByText('Por enviar: 3')).toBeInTheDocument();
  });
});
