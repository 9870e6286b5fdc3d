// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { totpNow } from '../../../standin/world/session/totp';
import { demoStaff } from '../../../testkit/demo_accounts';
import { startTestApp } from '../../../testkit/test_app';
import { HostError } from '../../core/platform/host';
import { I18n, t } from '../../core/i18n/i18n';
import { StaffLoginController } from './staff_login_state';

/**
 * Builds a signed-out app and a login form already filled in for the demo account `key`. The
 * e-mail gets blanks around it, so a sign-in that works also shows that submit trims it. `sent` is
 * a function because it must count the sign-in requests made up to the moment it is called.
 */
async function setup(key: string) {
  await I18n.instance.load('es');
  const app = await startTestApp();
  const login = new StaffLoginController(app.session, false);
  const account = demoStaff(key);
  login.setEmail(`  ${account.email} `);
  login.setPassword(account.password);
  const sent = () => app.sent.filter((s) => s.action === 'm_login_staff').length;
  return { app, login, account, sent };
}

describe('StaffLoginController', () => {
  it.each([
    ['no e-mail', '', 'x'],
    ['no password', 'a@b.test', ''],
  ])('refuses %s without asking the server', async (_, email, password) => {
    // The form arrives filled in, so both fields are overwritten to leave exactly one of them
    // empty.
    const { login, sent } = await setup('one_branch');
    login.setEmail(email);
    login.setPassword(password);
    await login.submit();
    expect(login.state).toMatchObject({ status: 'failed', error: t('err.missing') });
    expect(sent()).toBe(0);
  });

  it('signs in and ends done', async () => {
    const { app, login } = await setup('one_branch');
    const sending = login.submit();
    // submit runs synchronously up to its first await, so the busy state can be seen before the
    // request is answered.
    expect(login.state.status).toBe('busy');
    await sending;
    expect(login.state).toMatchObject({ status: 'done', error: null });
    expect(app.session.state.status).toBe('signedIn');
  });

  it('a wrong password fails with its text and keeps the form', async () => {
    const { login, account } = await setup('one_branch');
    login.setPassword('not-the-password');
    await login.submit();
    expect(login.state).toMatchObject({ status: 'failed', error: t('err.credentials') });
    // Only a local copy is trimmed for sending; the state keeps the e-mail as typed, blanks
    // included, hence the trim here.
    expect(login.state.email.trim()).toBe(account.email);
  });

  it('asks for the code, clears a refused one, then signs in with the right one', async () => {
    const { app, login, account } = await setup('second_factor');
    await login.submit();
    // The refusal `totp_required` maps to a null error text, and that null is what turns the code
    // step on.
    expect(login.state).toMatchObject({ status: 'failed', isCodeStep: true, error: null });

    login.setCode('000000');
    await login.submit();
    expect(login.state).toMatchObject({ status: 'failed', code: '', error: t('err.totp_code') });

    login.setCode(totpNow(account.totpSecret ?? '', app.standin.clock));
    await login.submit();
    expect(login.state.status).toBe('done');
    expect(app.session.state.status).toBe('signedIn');
  });

  it('a failure that is no refusal shows nothing, frees the form and lets the next tap send', async () => {
    const { app, login, sent } = await setup('one_branch');
    // A failed storage write rejects with a HostError rather than an ApiError, so submit goes back
    // to idle and rethrows.
    app.host.fail('securePut');
    await expect(login.submit()).rejects.toBeInstanceOf(HostError);
    expect(login.state).toMatchObject({ status: 'idle', error: null });
    app.host.heal('securePut');
    await login.submit();
    expect(login.state.status).toBe('done');
    // Two requests: the first had gone out before the storage write failed, and the second was not
    // held back by a leftover busy status.
    expect(sent()).toBe(2);
  });

  it('lands nothing once the card has gone', async () => {
    const { login } = await setup('one_branch');
    login.setPassword('not-the-password');
    const sending = login.submit();
    // The card goes while the request is out. The refusal then finds the lifetime over and returns
    // before emitting, so the status stays busy.
    login.dispose();
    await sending;
    expect(login.state.status).toBe('busy');
  });
});
