import { Profiler } from 'react';
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoStaff } from '../../../../testkit/demo_accounts';
import { closeAllSheets, startTestApp } from '../../../../testkit/test_app';
import { restProvider } from '../restaurant_state';
import { RestaurantShell } from './restaurant_shell';

const OWNER = demoStaff('one_branch');

const running: { stop(): void }[] = [];
// A hidden page: the board loads when the test asks, never on a timer or a change stamp.
beforeEach(() => void vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden'));
afterEach(() => {
  closeAllSheets();
  for (const c of running.splice(0)) c.stop();
  vi.restoreAllMocks();
});

describe('the restaurant shell', () => {
  it('renders nothing for a poll that only moves the drivers last seen', async () => {
    // The world moves only by the test's step: on a slow machine its first new order could come.
    const app = await startTestApp({ stillClock: true });
    await app.session.loginStaff(OWNER.email, OWNER.password);
    const rest = app.scope.read(restProvider);
    running.push(rest);
    const renders = { count: 0 };
    app.show(
      <Profiler id="shell" onRender={(_id, phase) => phase === 'update' && renders.count++}>
        <RestaurantShell />
      </Profiler>,
    );
    await screen.findAllByRole('button', { name: /^Abrir pedido #/ });
    await act(async () => {});
    const before = renders.count;
    app.standin.clock.advance(5_000);
    await act(() => rest.loadBoard());
    expect(renders.count).toBe(before);
  });
});
