// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { demoStaff } from '../../../../testkit/demo_accounts';
import { diskLoader } from '../../../../testkit/disk_loaders';
import { MapiClient } from '../../../../testkit/mapi_client';
import { staffApi } from '../../../../testkit/staff_api';
import { ApiError } from '../../../core/api/api_error';
import { I18n, t } from '../../../core/i18n/i18n';
import { PassController } from './pass_controller';

const OWNER = demoStaff('one_branch');

// Loads real texts, since a local refusal is compared by its translated message.
beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('en');
});

const signedIn = () => staffApi(OWNER.email, OWNER.password);

describe('the password change', () => {
  it.each([
    ['nine characters', '123456789', '123456789', 'err.weak'],
    ['a mismatch', '1234567890', '1234567891', 'biz.plan.p_mismatch'],
  ])('refuses %s locally, sending nothing', async (_, next, repeat, key) => {
    const s = await signedIn();
    const ctl = new PassController();
    // The current password is right, so the refusal can only come from the new one or its
    // repetition.
    ctl.current.set(OWNER.password);
    ctl.next.set(next);
    ctl.repeat.set(repeat);
    await expect(ctl.submit(s.api)).rejects.toThrow(t(key));
    expect(s.sent).toEqual([]);
  });

  it('keeps the entries on a refusal and empties them once changed, trimming nothing', async () => {
    const s = await signedIn();
    const ctl = new PassController();
    // Ten characters between two spaces; the spaces must survive up to the server.
    ctl.next.set(' diez-chars ');
    ctl.repeat.set(' diez-chars ');
    // `current` is still empty here, so the local checks pass and the server is the one to refuse.
    const refused = await ctl.submit(s.api).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiError);
    expect((refused as ApiError).error).toBe('password');
    expect(ctl.next.state).toBe(' diez-chars ');
    // Only this entry is filled in; the retry relies on the other two having kept their text after
    // the refusal.
    ctl.current.set(OWNER.password);
    await ctl.submit(s.api);
    expect(s.sent.at(-1)?.body).toMatchObject({ current: OWNER.password, new: ' diez-chars ' });
    expect(ctl.controllers.map((c) => c.state)).toEqual(['', '', '']);
    // Signing in with the spaces included shows that the server stored the password exactly as
    // typed.
    await expect(
      new MapiClient(s.standin.app).signIn(OWNER.email, ' diez-chars '),
    ).resolves.toBeTruthy();
  });
});
