/*
 * Drives the rendered driver login card through the DOM of a test app: the number goes in through
 * the phone field, the PIN through clicks on the on-screen keypad. The helpers find elements by
 * role and translated name, so the card must be shown before they are called. Results are read
 * from four places: the toast, the requests the app sent, its storage and its session state.
 * Submitting is asynchronous, so a test first waits for one visible or stored effect and then
 * checks the rest.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { t } from '../../core/i18n/i18n';
import { Phones } from '../../core/phone/phones';
import { DriverLoginCard } from './driver_login_card';
import { demoDriver, demoStaff } from '../../../testkit/demo_accounts';
import { closeAllSheets, startTestApp } from '../../../testkit/test_app';
import type { TestApp } from '../../../testkit/test_app';
import { StorageKey } from '../../core/storage/storage_keys';

afterEach(closeAllSheets);

const phoneInput = () => screen.getByRole('textbox', { name: t('drv.phone') });
/**
 * The box's accessible name is its label followed by the PIN length, so the pattern fixes only the
 * label and matches at any length.
 */
const pinBox = () => screen.getByRole('img', { name: new RegExp(`^${t('drv.pin')}: `) });
/**
 * getByRole throws while no status element is there, so callers wrap this in waitFor, which
 * retries until the toast shows.
 */
const toastText = () => screen.getByRole('status').textContent ?? '';
const driverCalls = (app: TestApp) => app.sent.filter((s) => s.action === 'm_login_driver');

function tap(keys: string) {
  const pad = screen.getByRole('group', { name: t('drv.keypad') });
  // Only the two editing keys have translated names; a digit falls through to itself, so "12b"
  // clicks 1, 2 and then backspace.
  const names: Record<string, string> = { c: t('drv.clear'), b: t('drv.backspace') };
  for (const k of keys) {
    fireEvent.click(within(pad).getByRole('button', { name: names[k] ?? k }));
  }
}

async function openCard(stored: Record<string, string> = {}, link = false) {
  const app = await startTestApp({ stored });
  let linked = 0;
  app.show(<DriverLoginCard link={link} onLinked={() => (linked += 1)} />);
  // The count is returned as a function because a plain number would stay at the value it had when
  // the card opened.
  return { app, user: userEvent.setup(), linked: () => linked };
}

const submit = () => fireEvent.click(screen.getByRole('button', { name: t('drv.enter') }));

describe('DriverLoginCard input', () => {
  // The expected texts are functions, so they are looked up when a test runs and not while the
  // table is built.
  it.each([
    ['an empty number with a full PIN', '', '1234', () => t('drv.fill_all')],
    ['a valid number with three digits', '3001234567', '123', () => t('drv.pin_short')],
    ['a malformed number', '300', '1234', () => Phones.invalidText('CO')],
  ])('refuses %s without asking the server', async (_, national, pin, text) => {
    const { app, user } = await openCard();
    if (national) await user.type(phoneInput(), national);
    tap(pin);
    submit();
    await waitFor(() => expect(toastText()).toBe(text()));
    // Checked after the toast has appeared, so a request sent before the refusal would show up
    // here.
    expect(driverCalls(app)).toEqual([]);
  });

  it('shows the invalid-number text under a malformed number too', async () => {
    const { user } = await openCard();
    await user.type(phoneInput(), '300');
    submit();
    // The same text is expected twice, once in the toast and once in the error line of the phone
    // field. The PIN is empty here as well, but the number's refusal comes first.
    await waitFor(() => expect(screen.getAllByText(Phones.invalidText('CO'))).toHaveLength(2));
  });

  it('keeps at most six digits; clear and backspace edit the PIN', async () => {
    await openCard();
    // The seventh digit is ignored, leaving 123456 and therefore a length of 6.
    tap('1234567');
    expect(pinBox()).toHaveAccessibleName(`${t('drv.pin')}: 6`);
    expect(pinBox()).toHaveTextContent('••••••');
    tap('b');
    expect(pinBox()).toHaveAccessibleName(`${t('drv.pin')}: 5`);
    tap('c');
    // Backspace on an already empty PIN must leave it empty.
    tap('b');
    expect(pinBox()).toHaveAccessibleName(`${t('drv.pin')}: 0`);
  });
});

describe('DriverLoginCard sign-in', () => {
  it('a wrong PIN clears the PIN, keeps the number and shows the refusal', async () => {
    const { app, user } = await openCard();
    await user.type(phoneInput(), demoDriver('one_business').national);
    tap('0000');
    submit();
    await waitFor(() => expect(toastText()).toBe(t('mob.login.bad_driver')));
    expect(pinBox()).toHaveAccessibleName(`${t('drv.pin')}: 0`);
    expect(phoneInput()).toHaveValue(demoDriver('one_business').national);
    // The list holds exactly one phone number, which also proves that the refused PIN was sent
    // once and not retried.
    expect(driverCalls(app).map((c) => c.body.phone)).toEqual([demoDriver('one_business').phone]);
    expect(app.session.state.status).toBe('signedOut');
  });

  it('signs in with the E.164 number and remembers it across a sign-out', async () => {
    const { app, user } = await openCard();
    await user.type(phoneInput(), demoDriver('one_business').national);
    tap(demoDriver('one_business').pin);
    submit();
    // The country is the last thing a successful submit stores, so once it is there the sign-in
    // and the stored number are done too.
    await waitFor(() => expect(app.host.storage.get(StorageKey.loginPhoneIso)).toBe('CO'));
    expect(app.session.state.status).toBe('signedIn');
    expect(driverCalls(app).map((c) => [c.body.phone, c.body.pin])).toEqual([
      [demoDriver('one_business').phone, demoDriver('one_business').pin],
    ]);

    // Wrapped in act so that the renders caused by signing out are finished before storage is
    // read.
    await act(() => app.session.logout());
    expect(app.host.storage.get(StorageKey.loginPhone)).toBe(demoDriver('one_business').phone);
    expect(app.host.storage.get(StorageKey.loginPhoneIso)).toBe('CO');
  });

  it('with remember off removes the number but keeps its country', async () => {
    const { app } = await openCard({ [StorageKey.loginPhone]: demoDriver('one_business').phone });
    // The stored number arrives asynchronously; submitting before it is in the field would be
    // refused as an empty number.
    await waitFor(() => expect(phoneInput()).toHaveValue(demoDriver('one_business').national));
    // Remembering is on at the start, so a single click turns it off.
    fireEvent.click(screen.getByRole('switch', { name: t('mob.login.remember_phone') }));
    tap(demoDriver('one_business').pin);
    submit();
    // The number is removed before the country is written, so waiting for the country makes the
    // next check reliable.
    await waitFor(() => expect(app.host.storage.get(StorageKey.loginPhoneIso)).toBe('CO'));
    expect(app.host.storage.has(StorageKey.loginPhone)).toBe(false);
  });

  it('restores a stored number with the country of its calling code', async () => {
    // The stored country and number disagree on purpose: the +57 number has to win over MX.
    await openCard({
      [StorageKey.loginPhoneIso]: 'MX',
      [StorageKey.loginPhone]: demoDriver('one_business').phone,
    });
    await waitFor(() => expect(phoneInput()).toHaveValue(demoDriver('one_business').national));
    expect(screen.getByTestId('phone-country')).toHaveAccessibleName(/\+57$/);
  });

  it('restores only the country when no number is stored', async () => {
    await openCard({ [StorageKey.loginPhoneIso]: 'MX' });
    await waitFor(() => expect(screen.getByTestId('phone-country')).toHaveAccessibleName(/\+52$/));
    expect(phoneInput()).toHaveValue('');
  });
});

describe('DriverLoginCard link mode', () => {
  it('starts on the store country for a staff member and links the driver account', async () => {
    const app = await startTestApp({ stored: { [StorageKey.loginPhoneIso]: 'MX' } });
    // The staff sign-in comes before the card is shown because restoring reads the signed-in
    // person once, at its start.
    await app.session.loginStaff(demoStaff('one_branch').email, demoStaff('one_branch').password);
    let linked = 0;
    app.show(<DriverLoginCard link onLinked={() => (linked += 1)} />);
    // The store's country, with code +57, takes precedence over the remembered MX.
    await waitFor(() => expect(screen.getByTestId('phone-country')).toHaveAccessibleName(/\+57$/));
    expect(screen.queryByRole('switch')).toBeNull();

    await userEvent.setup().type(phoneInput(), demoDriver('one_business').national);
    tap(demoDriver('one_business').pin);
    submit();
    // The callback runs in an effect after the status turns done, so it is awaited, and it must
    // have run exactly once.
    await waitFor(() => expect(linked).toBe(1));
    expect(app.session.state.me?.hasDriver).toBe(true);
    expect(app.session.state.me?.hasStaff).toBe(true);
    // Link mode has no switch, so remembering keeps its initial value of true and the linked
    // number is stored.
    expect(app.host.storage.get(StorageKey.loginPhone)).toBe(demoDriver('one_business').phone);
  });
});
