/*
 * These tests drive the space chooser against a real session: each signs a demo account in, draws
 * the screen, taps an entry and then looks at the session, the requests sent or the page reached.
 * Signing in comes before drawing, since the screen renders nothing without an identity. Only the
 * first test puts the router and its gate around the screen; the others draw it alone, because
 * switching and signing out go through the session and not through navigation.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { t } from '../../core/i18n/i18n';
import { RouteGate } from '../../router/route_gate';
import { SpacesScreen } from './spaces_screen';
import { demoDriver, demoStaff } from '../../../testkit/demo_accounts';
import { closeAllSheets, startTestApp } from '../../../testkit/test_app';
import type { TestApp } from '../../../testkit/test_app';

afterEach(closeAllSheets);

/** The app's gate over the spaces screen, starting at `/spaces`; the other pages are markers. */
function showRouted(app: TestApp) {
  // Each marker shows its own name under one test id, so a test can tell which page the gate let
  // through.
  const page = (name: string) => <p data-testid="page">{name}</p>;
  const router = createMemoryRouter(
    [
      {
        element: <RouteGate />,
        children: [
          { path: '/spaces', element: <SpacesScreen /> },
          { path: '/d', element: page('driver') },
          { path: '/r', element: page('restaurant') },
          { path: '/login', element: page('login') },
          { path: '/welcome', element: page('welcome') },
        ],
      },
    ],
    { initialEntries: ['/spaces'] },
  );
  // The router is returned so that the test can read the location after a switch.
  app.show(<RouterProvider router={router} />);
  return router;
}

/** The tile whose title is `title`; its spoken name goes on with the subtitle. */
const tile = (title: string) =>
  screen.getByRole('button', { name: (name) => name === title || name.startsWith(`${title}, `) });

describe('SpacesScreen', () => {
  it('a driver with two businesses picks one and the router moves to the driver space', async () => {
    const app = await startTestApp();
    await app.session.loginDriver(
      demoDriver('two_businesses').phone,
      demoDriver('two_businesses').pin,
    );
    // Checks the starting point: with a business already chosen, the gate would have no reason to
    // stay on `/spaces`.
    expect(app.session.state.me?.needsBusinessPick).toBe(true);
    const router = showRouted(app);

    expect(screen.getByText(t('mob.sp.pick_business'))).toBeVisible();
    expect(screen.queryByRole('button', { name: t('mob.login.restaurant') })).toBeNull();
    fireEvent.click(tile(`${t('mob.login.driver')} · Tamales Doña Inés`));

    // The tap starts a request and does not wait for it, so the path is polled until the new
    // identity has moved the router.
    await waitFor(() => expect(router.state.location.pathname).toBe('/d'));
    expect(await screen.findByTestId('page')).toHaveTextContent('driver');
    // Signing in is recorded in `sent` as well, hence the filter. Matching the whole array also
    // proves that one tap sent a single switch.
    const spaces = app.sent.filter((s) => s.action === 'm_space').map((s) => s.body);
    expect(spaces).toMatchObject([{ space: 'driver', driver_id: expect.any(Number) }]);
    expect(app.session.state.me?.driverContext?.business).toBe('Tamales Doña Inés');
  });

  it('offers a person with both accounts each space, and switches to the driver one', async () => {
    const app = await startTestApp();
    await app.session.loginStaff(
      demoStaff('staff_and_driver').email,
      demoStaff('staff_and_driver').password,
    );
    app.show(<SpacesScreen />);
    // The accessible name joins title and subtitle with a comma, and the subtitle itself is store
    // and role.
    expect(tile(t('mob.login.restaurant'))).toHaveAccessibleName(
      `${t('mob.login.restaurant')}, Arepa del Norte · ${t('role.manager')}`,
    );
    fireEvent.click(tile(`${t('mob.login.driver')} · Arepa del Norte`));
    await waitFor(() => expect(app.session.state.me?.space).toBe('driver'));
  });

  it('titles the only driver context with the space alone and signs out', async () => {
    const app = await startTestApp();
    await app.session.loginDriver(demoDriver('one_business').phone, demoDriver('one_business').pin);
    app.show(<SpacesScreen />);
    // `tile` accepts the bare title or the title followed by a comma, so a title ending in " ·
    // business" would not be found here.
    expect(tile(t('mob.login.driver'))).toBeInTheDocument();
    expect(screen.getByText(t('mob.sp.lead'))).toBeVisible();

    // The async `act` lets state updates that follow the click settle before the test goes on.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: t('common.logout') }));
    });
    await waitFor(() => expect(app.session.state.status).toBe('signedOut'));
  });

  it('a refused switch shows the active-delivery text and keeps the identity', async () => {
    const app = await startTestApp();
    await app.session.loginDriver(demoDriver('on_delivery').phone, demoDriver('on_delivery').pin);
    // Kept for the identity check at the end: `toBe` demands the very same object, so even an
    // equal copy would fail.
    const before = app.session.state.me;
    app.show(<SpacesScreen />);
    fireEvent.click(tile(`${t('mob.login.driver')} · Café Candelaria`));
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent(t('mob.sp.active_delivery')),
    );
    expect(app.session.state.me).toBe(before);
  });
});
