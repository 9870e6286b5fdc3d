/*
 * Renders the board section inside a test app with a demo owner signed in, and checks that
 * switching tabs keeps the cards' elements and that a poll changing only when drivers were last
 * seen causes no render. Both tests start from the board helper, which loads the data before
 * showing the section and counts commits through a Profiler. Controllers it starts are stopped
 * after each test.
 */
import { Profiler } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { demoStaff } from '../../../../testkit/demo_accounts';
import { closeAllSheets, startTestApp } from '../../../../testkit/test_app';
import { t } from '../../../core/i18n/i18n';
import { restProvider } from '../restaurant_state';
import { BoardSection } from './board_section';

const OWNER = demoStaff('one_branch');

/**
 * Emptied by splice as it is stopped, so no controller is stopped again after a later test.
 */
const running: { stop(): void }[] = [];
afterEach(() => {
  closeAllSheets();
  for (const c of running.splice(0)) c.stop();
});

/** The owner's board, loaded, with a count of the section's renders; its world moves when told. */
async function board() {
  const app = await startTestApp({ stillClock: true });
  await app.session.loginStaff(OWNER.email, OWNER.password);
  const rest = app.scope.read(restProvider);
  // Registered before start, so the controller is stopped even if loading fails.
  running.push(rest);
  // Loads come from the test alone: no timer or change stamp asks while the app is not visible.
  rest.setVisible(false);
  await rest.start();
  // An object, not a number, so a test that receives it keeps reading the live count.
  const renders = { count: 0 };
  app.show(
    <Profiler id="board" onRender={() => renders.count++}>
      <BoardSection />
    </Profiler>,
  );
  await screen.findAllByRole('button', { name: /^Abrir pedido #/ });
  // The cards drawn after the first paint.
  await act(async () => {});
  return { app, rest, renders };
}

const tabs = () => screen.getByRole('group', { name: '' });
/**
 * A tab's accessible name is its translated label, a space and its count, such as a label followed
 * by 3; the anchors keep longer names from matching.
 */
const tab = (label: string) =>
  within(tabs()).getByRole('button', { name: new RegExp(`^${t(label)} \\d+$`) });

describe('the board', () => {
  // Comparing the element itself, not its text, proves the card was hidden and shown again instead
  // of being rebuilt.
  it('keeps the tab it leaves drawn, hidden, and shows it again as it was', async () => {
    await board();
    const first = screen.getAllByRole('button', { name: /^Abrir pedido #/ })[0];
    const card = first.closest('article')!;
    fireEvent.click(tab('biz.col.accepted'));
    expect(card.isConnected).toBe(true);
    expect(card.parentElement).toHaveAttribute('data-hidden');
    fireEvent.click(tab('biz.col.received'));
    expect(screen.getAllByRole('button', { name: /^Abrir pedido #/ })[0]).toBe(first);
    expect(card.parentElement).not.toHaveAttribute('data-hidden');
  });

  it('renders nothing for a poll that only moves the drivers last seen', async () => {
    const { app, rest, renders } = await board();
    const before = renders.count;
    const seenBefore = JSON.stringify(rest.state.drivers.map((d) => d.seen));
    app.standin.clock.advance(5_000);
    await act(() => rest.loadBoard());
    // Without this check the render count could stay equal merely because the poll brought nothing
    // new.
    expect(JSON.stringify(rest.state.drivers.map((d) => d.seen))).not.toBe(seenBefore);
    expect(renders.count).toBe(before);
  });
});
