/*
 * Renders the sign-in screen in a test app and checks which card it opens on, how the switch
 * between the cards behaves and when a space's code is prepared. Each test seeds storage through
 * `openScreen`, then acts on the page and reads the result from accessible roles, from the app's
 * storage or from a list that collects the `prepareSpace` calls. The driver card arrives
 * asynchronously, so checks for it wait.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { t } from '../../core/i18n/i18n';
import { introDoneProvider } from '../../core/ui/brand/intro_flags';
import { LoginScreen } from './login_screen';
import { closeAllSheets, startTestApp } from '../../../testkit/test_app';
import { StorageKey } from '../../core/storage/storage_keys';

afterEach(closeAllSheets);

/**
 * The intro is marked finished before the screen is shown. `prepared` is filled in place, so a
 * test passes its own array and reads the calls from it afterwards.
 */
async function openScreen(stored: Record<string, string> = {}, prepared: string[] = []) {
  const app = await startTestApp({ stored });
  app.scope.read(introDoneProvider).finish();
  app.show(<LoginScreen prepareSpace={(space) => prepared.push(space)} />);
  return app;
}

const option = (key: string) => screen.getByRole('button', { name: new RegExp(t(key)) });
/**
 * Each card is recognised by a control of its own: the keypad for the driver, the submit button
 * for the staff.
 */
const isDriverCard = () => screen.queryByRole('group', { name: t('drv.keypad') }) !== null;
const isStaffCard = () => screen.queryByRole('button', { name: t('biz.login.submit') }) !== null;

describe('LoginScreen card switch', () => {
  it('opens on the staff card and remembers a switch to the driver card', async () => {
    const app = await openScreen();
    expect(isStaffCard()).toBe(true);
    expect(option('mob.login.restaurant')).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(option('mob.login.driver'));
    // The staff card leaves at once, even though the driver card has yet to load.
    expect(isStaffCard()).toBe(false);
    // The driver card's code loads when it is first chosen.
    await waitFor(() => expect(isDriverCard()).toBe(true));
    await waitFor(() => expect(app.host.storage.get(StorageKey.loginWho)).toBe('driver'));
  });

  // The stored "staff" matches neither option's value, so the driver card opens with no option
  // pressed.
  it.each([
    ['driver', 'true'],
    ['staff', 'false'],
  ])('a stored %j opens the driver card (driver option pressed: %s)', async (stored, pressed) => {
    await openScreen({ [StorageKey.loginWho]: stored });
    await waitFor(() => expect(isDriverCard()).toBe(true));
    expect(option('mob.login.driver')).toHaveAttribute('aria-pressed', pressed);
    expect(option('mob.login.restaurant')).toHaveAttribute('aria-pressed', 'false');
  });

  it.each([
    [340, false],
    [360, true],
  ])('at width %s the options show icons: %s', async (width, hasIcons) => {
    // The width is set before rendering, and 390 is put back even if the check fails, so that
    // later tests do not inherit a narrow screen.
    window.innerWidth = width;
    try {
      await openScreen();
      expect(option('mob.login.driver').querySelector('svg') !== null).toBe(hasIcons);
    } finally {
      window.innerWidth = 390;
    }
  });
});

describe("LoginScreen's preparing of a space's code", () => {
  it('waits on a new device until the person uses the card it opens on', async () => {
    const prepared: string[] = [];
    await openScreen({}, prepared);
    await waitFor(() => expect(isStaffCard()).toBe(true));
    expect(prepared).toEqual([]);
    // Focusing a field already counts as using the card; nothing has to be typed or sent.
    fireEvent.focus(screen.getByLabelText(t('biz.login.email')));
    expect(prepared).toEqual(['restaurant']);
  });

  it('prepares the space of a card chosen in the switch, and of the other when switched again', async () => {
    const prepared: string[] = [];
    await openScreen({}, prepared);
    fireEvent.click(option('mob.login.driver'));
    // Waiting for the first call before switching back fixes the order that the next check
    // compares.
    await waitFor(() => expect(prepared).toEqual(['driver']));
    fireEvent.click(option('mob.login.restaurant'));
    await waitFor(() => expect(prepared).toEqual(['driver', 'restaurant']));
  });

  // With a remembered card, no focus or click is needed, and the exact list shows that the other
  // space is not prepared as well.
  it.each([
    ['driver', 'driver'],
    ['restaurant', 'restaurant'],
  ])('prepares at once the space of a remembered %j card', async (stored, space) => {
    const prepared: string[] = [];
    await openScreen({ [StorageKey.loginWho]: stored }, prepared);
    await waitFor(() => expect(prepared).toEqual([space]));
  });
});
