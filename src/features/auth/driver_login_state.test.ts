// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoDriver, demoStaff } from '../../../testkit/demo_accounts';
import { startTestApp } from '../../../testkit/test_app';
import { HostError } from '../../core/platform/host';
import { t } from '../../core/i18n/i18n';
import { Phones } from '../../core/phone/phones';
import { nativeProvider } from '../../core/platform/native';
import { StorageKey } from '../../core/storage/storage_keys';
import { DriverLoginController } from './driver_login_state';

const MATEO = demoDriver('one_business');

/**
 * Builds a fresh app and a controller that has not restored anything yet. With `link` the staff
 * member signs in first, because `restore` reads the store country from the session and linking
 * adds to the person signed in.
 */
async function setup({ link = false, stored = {} as Record<string, string> } = {}) {
  const app = await startTestApp({ stored });
  if (link)
    await app.session.loginStaff(demoStaff('one_branch').email, demoStaff('one_branch').password);
  const login = new DriverLoginController(app.session, app.scope.read(nativeProvider), link);
  // The number is replaced as a whole, but PIN digits go through `key` one by one and are
  // appended. Calling this twice on one controller would therefore join both PINs, up to six
  // digits.
  const type = (national: string, pin: string) => {
    login.phone.load(national, login.phone.iso);
    for (const k of pin) login.key(k);
  };
  // Reads the log at the time of the call and keeps just the two driver actions, so the staff
  // sign-in made by `setup` in link mode is not counted.
  const sent = () =>
    app.sent.filter((s) => s.action === 'm_login_driver' || s.action === 'm_link_driver');
  return { app, login, type, sent };
}

describe('DriverLoginController', () => {
  // The expected texts are functions, so they are looked up when a case runs and not while the
  // table is built. "300" is wrong but not empty, which selects the country's invalid-number text;
  // an empty number selects the fill-all text.
  it.each([
    ['no number', '', '1234', { isPhoneWrong: true, isPinWrong: false }, () => t('drv.fill_all')],
    [
      'a short PIN',
      MATEO.national,
      '123',
      { isPhoneWrong: false, isPinWrong: true },
      () => t('drv.pin_short'),
    ],
    [
      'a malformed number',
      '300',
      '1234',
      { isPhoneWrong: true, isPinWrong: false },
      () => Phones.invalidText('CO'),
    ],
  ])('refuses %s without asking the server', async (_, national, pin, marks, text) => {
    const { login, type, sent } = await setup();
    type(national, pin);
    await login.submit();
    expect(login.state).toMatchObject({ status: 'failed', error: text(), ...marks });
    expect(sent()).toEqual([]);
  });

  it('signs in with the E.164 number, ends done and keeps the number', async () => {
    const { app, login, type, sent } = await setup();
    type(MATEO.national, MATEO.pin);
    // The promise is held back on purpose: `submit` emits busy before its first await, so the
    // state can be checked before the request ends.
    const sending = login.submit();
    expect(login.state.status).toBe('busy');
    await sending;
    expect(login.state).toMatchObject({ status: 'done', error: null });
    expect(app.session.state.status).toBe('signedIn');
    expect(sent().map((s) => s.body.phone)).toEqual([MATEO.phone]);
    expect(app.host.storage.get(StorageKey.loginPhone)).toBe(MATEO.phone);
    expect(app.host.storage.get(StorageKey.loginPhoneIso)).toBe('CO');
  });

  it('a wrong PIN fails with its text, clears the PIN and keeps the number', async () => {
    const { app, login, type } = await setup();
    // Four digits pass the local check, so this refusal comes from the request and not from
    // `checkDriverInput`.
    type(MATEO.national, '0000');
    await login.submit();
    expect(login.state).toMatchObject({
      status: 'failed',
      pin: '',
      error: t('mob.login.bad_driver'),
    });
    expect(login.phone.e164).toBe(MATEO.phone);
    expect(app.session.state.status).toBe('signedOut');
  });

  // The storage write comes after the sign-in request, so the first attempt fails with the request
  // already sent. The error is not an ApiError: it is thrown on to the caller, the status returns
  // to idle and the PIN stays. The second submit thus needs no retyping and brings the count to
  // two.
  it('a failure that is no refusal shows nothing, frees the form and lets the next tap send', async () => {
    const { app, login, type, sent } = await setup();
    type(MATEO.national, MATEO.pin);
    app.host.fail('securePut');
    await expect(login.submit()).rejects.toBeInstanceOf(HostError);
    expect(login.state).toMatchObject({ status: 'idle', error: null });
    app.host.heal('securePut');
    await login.submit();
    expect(login.state.status).toBe('done');
    expect(sent()).toHaveLength(2);
  });

  it('in link mode starts on the store country and links the driver identity', async () => {
    const { app, login, type, sent } = await setup({
      link: true,
      stored: { [StorageKey.loginPhoneIso]: 'MX' },
    });
    await login.restore();
    // The remembered country is MX, yet the store's CO stands: in link mode a store country keeps
    // `restore` from applying the stored one.
    expect(login.phone.iso).toBe('CO');
    type(MATEO.national, MATEO.pin);
    await login.submit();
    expect(login.state.status).toBe('done');
    expect(sent().map((s) => s.action)).toEqual(['m_link_driver']);
    expect(app.session.state.me).toMatchObject({ hasDriver: true, hasStaff: true });
  });

  it('restores the remembered number unless one was typed meanwhile', async () => {
    const stored = { [StorageKey.loginPhone]: MATEO.phone };
    const { login } = await setup({ stored });
    await login.restore();
    expect(login.phone.e164).toBe(MATEO.phone);

    const typed = await setup({ stored });
    const restoring = typed.login.restore();
    // `restore` is still waiting at its first await here. Once it has read the stored number it
    // finds the field no longer empty and leaves the typed one alone.
    typed.login.phone.load('3009999999', 'CO');
    await restoring;
    expect(typed.login.phone.national).toBe('3009999999');
  });

  it('lands nothing once the card has gone', async () => {
    const { login, type } = await setup();
    type(MATEO.national, '0000');
    const sending = login.submit();
    // Disposing while the request runs makes `submit` drop the refusal quietly: it resolves, and
    // the state stays as it was at sending, busy with the PIN still in it.
    login.dispose();
    await sending;
    expect(login.state).toMatchObject({ status: 'busy', pin: '0000' });
  });
});
