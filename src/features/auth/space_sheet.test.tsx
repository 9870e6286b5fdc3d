/*
 * Runs the switch sheet against a test app signed in with demo accounts, one for each situation:
 * many branches, a fixed branch, staff and driver together, driver only, and a driver whose switch
 * is refused. `openSheet` opens the sheet over an empty page and reports when its promise
 * completes, and `rowNames` reduces the rows to text and current mark. Results are checked on the
 * session state, the requests sent and the list of open sheets, besides what is drawn.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { t } from '../../core/i18n/i18n';
import { Sheets } from '../../core/ui/widgets/sheets';
import type { BranchChoice } from './space_sheet';
import { spaceSheet } from './space_sheet';
import { demoDriver, demoStaff } from '../../../testkit/demo_accounts';
import { closeAllSheets, startTestApp } from '../../../testkit/test_app';
import type { TestApp } from '../../../testkit/test_app';

// The list of open sheets belongs to a module, not to one test app, so a sheet left open would be
// counted by the next test.
afterEach(closeAllSheets);

/** A branch choice as the restaurant state keeps it: the selection and every change asked for. */
function branchState(branch = 0) {
  // The same array is exposed on the choice, so a test can read what was asked after the sheet has
  // closed.
  const asked: number[] = [];
  const choice: BranchChoice & { asked: number[] } = {
    asked,
    // A getter, so that readers see the value after a change; a plain property would stay at the
    // starting branch.
    get branch() {
      return branch;
    },
    // Completes at once and reloads nothing: the sheet's part ends with asking for the change.
    async setBranch(id) {
      asked.push(id);
      branch = id;
    },
  };
  return choice;
}

async function openSheet(app: TestApp, branches?: BranchChoice) {
  // No page is drawn beneath.
  app.show(null);
  let closed = false;
  act(() => {
    // Not awaited, because the promise completes when the sheet closes and waiting here would
    // never end. The flag records that moment instead, and is read through `isClosed` since a
    // copied boolean would stay false.
    void spaceSheet(app.scope, branches).then(() => (closed = true));
  });
  const dialog = await screen.findByRole('dialog');
  return { dialog, isClosed: () => closed };
}

/**
 * Keeps real button elements without an aria-label, which is how the rows are built. Title and
 * subtitle sit in adjacent spans, so their texts join without a space, as in 'ChapineroCarrera 7 #
 * 57-10 · Bogotá'.
 */
const rowNames = (dialog: HTMLElement) =>
  within(dialog)
    .queryAllByRole('button')
    .filter((b) => b.tagName === 'BUTTON' && b.getAttribute('aria-label') === null)
    .map((b) => [b.textContent, b.getAttribute('aria-current') === 'true']);

describe('spaceSheet', () => {
  // This user has a staff account, but the restaurant row stays out: in branch mode it appears
  // only when there are driver contexts to switch to.
  it('branch mode without driver contexts: branch rows and their note only', async () => {
    const app = await startTestApp();
    await app.session.loginStaff(
      demoStaff('many_branches').email,
      demoStaff('many_branches').password,
    );
    // Branch 0 stands for all branches, so the first row is the one marked current.
    const branches = branchState(0);
    const { dialog, isClosed } = await openSheet(app, branches);

    expect(within(dialog).getByRole('heading')).toHaveTextContent(t('mob.br.switch'));
    expect(rowNames(dialog)).toEqual([
      [`${t('bz.all_branches')}Café Candelaria`, true],
      ['La CandelariaCarrera 4 # 12-41 · Bogotá', false],
      ['ChapineroCarrera 7 # 57-10 · Bogotá', false],
      ['TeusaquilloCalle 39 # 17-55 · Bogotá', false],
    ]);
    expect(within(dialog).getByText(t('mob.br.note'))).toBeInTheDocument();
    expect(within(dialog).queryByText(t('mob.sp.note'))).toBeNull();
    expect(within(dialog).queryByText(t('mob.br.spaces'))).toBeNull();

    fireEvent.click(within(dialog).getByText('Chapinero'));
    // The sheet closes before it asks for the branch, in the same click.
    await waitFor(() => expect(isClosed()).toBe(true));
    // The id is looked up by name in the session. Comparing the whole array also proves that the
    // branch was asked for once.
    const chapinero = app.session.state.me?.branches.find((b) => b.name === 'Chapinero');
    expect(branches.asked).toEqual([chapinero?.id]);
  });

  it('a user bound to a branch never gets branch mode', async () => {
    const app = await startTestApp();
    await app.session.loginStaff(
      demoStaff('bound_to_branch').email,
      demoStaff('bound_to_branch').password,
    );
    // A branch choice is passed on purpose: it is the user's binding, not a missing choice, that
    // must rule branch mode out.
    const { dialog } = await openSheet(app, branchState());
    expect(within(dialog).getByRole('heading')).toHaveTextContent(t('mob.sp.switch'));
    expect(within(dialog).queryByText(t('bz.all_branches'))).toBeNull();
  });

  it('a person with both accounts: the current row does nothing, another one switches', async () => {
    const app = await startTestApp();
    await app.session.loginStaff(
      demoStaff('staff_and_driver').email,
      demoStaff('staff_and_driver').password,
    );
    // Without a branch choice the sheet lists spaces, even though the user is in the restaurant
    // space.
    const { dialog, isClosed } = await openSheet(app);
    expect(rowNames(dialog)).toEqual([
      [`${t('mob.login.restaurant')}Arepa del Norte`, true],
      [`${t('mob.login.driver')} · Arepa del NorteUsaquén`, false],
    ]);
    expect(within(dialog).getByText(t('mob.sp.note'))).toBeInTheDocument();

    fireEvent.click(within(dialog).getByText(t('mob.login.restaurant')));
    // The current row has no click handler, so the sheet stays open and no switch request goes
    // out.
    expect(Sheets.state).toHaveLength(1);
    expect(app.sent.some((s) => s.action === 'm_space')).toBe(false);

    fireEvent.click(within(dialog).getByText(`${t('mob.login.driver')} · Arepa del Norte`));
    await waitFor(() => expect(app.session.state.me?.space).toBe('driver'));
    // Needs no waiting: the sheet is closed before the switch request starts, and the session has
    // already changed.
    expect(isClosed()).toBe(true);
  });

  it('a driver without a staff account gets the link button, which opens the staff card', async () => {
    const app = await startTestApp();
    await app.session.loginDriver(
      demoDriver('two_businesses').phone,
      demoDriver('two_businesses').pin,
    );
    const { dialog } = await openSheet(app);
    // Without a staff account there is no restaurant row; the link button takes its place.
    expect(within(dialog).queryByText(t('mob.login.restaurant'))).toBeNull();
    expect(within(dialog).getByText(t('mob.sp.note'))).toBeInTheDocument();

    fireEvent.click(within(dialog).getByRole('button', { name: t('mob.link.add_staff') }));
    // The button closes the switch sheet and then opens the link sheet, so the query runs again
    // for the new dialog.
    const link = await screen.findByRole('dialog');
    expect(
      within(link).getByRole('heading', { level: 2, name: t('mob.link.add_staff') }),
    ).toBeVisible();
    fireEvent.change(within(link).getByLabelText(t('biz.login.email')), {
      target: { value: demoStaff('one_branch').email },
    });
    fireEvent.change(within(link).getByLabelText(t('biz.login.password')), {
      target: { value: demoStaff('one_branch').password },
    });
    fireEvent.click(within(link).getByRole('button', { name: t('biz.login.submit') }));
    await waitFor(() => expect(app.session.state.me?.hasStaff).toBe(true));
    // The card reports the link, and that closes its sheet without another click.
    await waitFor(() => expect(Sheets.state).toHaveLength(0));
    // Linking the staff account leaves the driver's two contexts in place.
    expect(app.session.state.me?.contexts).toHaveLength(2);
  });

  it('shows a refused switch as a toast after closing', async () => {
    const app = await startTestApp();
    await app.session.loginDriver(demoDriver('on_delivery').phone, demoDriver('on_delivery').pin);
    const { dialog } = await openSheet(app);
    fireEvent.click(within(dialog).getByText(`${t('mob.login.driver')} · Café Candelaria`));
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent(t('mob.sp.active_delivery')),
    );
    // The refused switch must leave the driver in the business he was in before.
    expect(app.session.state.me?.driverContext?.business).toBe('Arepa del Norte');
  });
});
