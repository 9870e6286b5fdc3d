/*
 * Renders the support section in a test app, signed in as a demo owner, and checks when the `caso`
 * argument opens a case sheet. `shownWith` signs in, picks the store's first answered case and
 * waits for its row, so each test starts with the list on screen.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { demoStaff } from '../../../../testkit/demo_accounts';
import { closeAllSheets, startTestApp } from '../../../../testkit/test_app';
import { supportOf } from '../../../../standin/world/support/support';
import { t } from '../../../core/i18n/i18n';
import type { NavArgs } from '../rest_nav';
import { SupportSection } from './support_section';

// A sheet left open would be found by the next test's dialog queries.
afterEach(closeAllSheets);

const OWNER = demoStaff('one_branch');

/**
 * "{id}" is replaced here because the case's id is known only once the app's world exists.
 */
async function shownWith(caso: string | undefined) {
  const app = await startTestApp();
  await app.session.loginStaff(OWNER.email, OWNER.password);
  const staff = app.standin.world.staffByEmail(OWNER.email);
  const c = supportOf(app.standin.world).list(staff?.storeId ?? 0, null, ['answered'])[0];
  const args: NavArgs = caso === undefined ? {} : { caso: caso.replace('{id}', String(c.id)) };
  app.show(<SupportSection args={args} />);
  await screen.findByRole('button', { name: new RegExp(`^${c.subject}`) });
  return { app, c };
}

describe('the section argument caso', () => {
  it('opens that case after the first frame, titled without a reference', async () => {
    const { c } = await shownWith('{id}');
    const sheet = await screen.findByRole('dialog', { name: t('sup.case') });
    expect(await within(sheet).findByText(c.messages[0].body)).toBeTruthy();
  });

  // Neither text is an integer, so both count as no case, like a missing argument.
  it.each([['abc'], ['4.2'], [undefined]])('opens nothing for %j', async (caso) => {
    await shownWith(caso);
    // The argument's case would open in the first frame: one asked for now comes after it.
    await act(() => new Promise<void>((frame) => requestAnimationFrame(() => frame())));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
