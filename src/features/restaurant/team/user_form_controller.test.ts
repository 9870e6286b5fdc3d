// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { demoStaff } from '../../../../testkit/demo_accounts';
import { diskLoader, diskPhoneTable } from '../../../../testkit/disk_loaders';
import { staffApi } from '../../../../testkit/staff_api';
import { I18n, t } from '../../../core/i18n/i18n';
import { Phones } from '../../../core/phone/phones';
import { FormMsg } from '../../../core/ui/widgets/form_msg';
import { UserFormController } from './user_form_controller';

const OWNER = demoStaff('one_branch');

// Both loaders must be set before the loads start, and both loads must finish before a test
// compares a refusal's text or asks for a country's name.
beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  Phones.useLoader(diskPhoneTable);
  await Promise.all([I18n.instance.load('en'), Phones.load()]);
});

/**
 * Each call signs in afresh and fetches its own `biz_team` reply, from which the form takes its
 * roles and access methods. That read does not count in `sent`: the refusal cases still find the
 * list empty after it.
 */
async function signedIn() {
  const s = await staffApi(OWNER.email, OWNER.password);
  return { ...s, reply: await s.api.get('biz_team') };
}

describe('the staff form', () => {
  // A field left out of a row falls back to an acceptable value below, so each row breaks one rule
  // only.
  it.each<[string, { name?: string; email?: string; phone?: string; access?: unknown }, string]>([
    ['a blank name', { name: '   ' }, 'common.required'],
    ['a name of nothing but hidden marks', { name: ' \u200b\u202e ' }, 'common.required'],
    ['a blank e-mail', { email: ' ' }, 'common.required'],
    ['a phone that is no mobile', { phone: '12345' }, 'mob.phone.invalid'],
    [
      'no access method at all',
      { access: { link: false, email: false, temp: false } },
      'bz.team_no_method',
    ],
  ])('refuses %s before sending anything', async (_, v, key) => {
    const s = await signedIn();
    // `access` is replaced in a copy of the reply, which leaves `anyAccessOn` with three methods
    // that are all off.
    const reply = v.access === undefined ? s.reply : { ...s.reply, access: v.access };
    const ctl = new UserFormController({ api: s.api, reply, user: null, country: 'CO' });
    ctl.name.set(v.name ?? 'Ana Gómez');
    ctl.email.set(v.email ?? 'ana@correo.test');
    ctl.phone.load(v.phone ?? '', 'CO');
    // The form is saved once and the promise kept, so both assertions look at the same rejection.
    const refusal = ctl.save();
    await expect(refusal).rejects.toBeInstanceOf(FormMsg);
    const text =
      key === 'mob.phone.invalid' ? t(key, { country: Phones.country('CO').name }) : t(key);
    await expect(refusal).rejects.toThrow(text);
    expect(s.sent).toEqual([]);
  });

  it('creates an account with the chosen access, the phone in E.164 and the e-mail as typed', async () => {
    const s = await signedIn();
    const ctl = new UserFormController({ api: s.api, reply: s.reply, user: null, country: 'CO' });
    ctl.name.set(' Ana Gómez ');
    ctl.email.set(' Ana@Correo.test ');
    ctl.phone.load('300 111 2233', 'CO');
    ctl.setAccess('temp');
    await ctl.save();
    // Role and branch are never set here: the role is what `initialRole` picks for a null user,
    // and branch 0 comes from the constructor.
    expect(s.sent[0].body).toMatchObject({
      id: 0,
      name: 'Ana Gómez',
      email: 'Ana@Correo.test',
      phone: '+573001112233',
      role: 'order_operator',
      branch_id: 0,
      access: 'temp',
    });
    expect(ctl.saved?.access).toMatchObject({ via: 'temp' });
    // The lookup in lower case finds the account although the address was sent with capitals.
    expect(s.standin.world.staffByEmail('ana@correo.test')?.name).toBe('Ana Gómez');
  });

  it('invites once though the reply was lost: the second save is answered from the record', async () => {
    const s = await signedIn();
    const ctl = new UserFormController({ api: s.api, reply: s.reply, user: null, country: 'CO' });
    ctl.name.set('Ana Gómez');
    ctl.email.set('ana@correo.test');
    ctl.setAccess('temp');
    // The first try and the client's own retry both lose their replies after the account is made.
    await s.standin.app.request('/__test/fault', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ op: 'biz_user_save', kind: 'drop_after_apply', count: 2 }),
    });
    // The fault's count of 2 is used up by this save's two tries, so the next save gets its reply.
    await expect(ctl.save()).rejects.toMatchObject({ error: 'network' });
    await ctl.save();
    expect(ctl.saved?.access).toMatchObject({ via: 'temp' });
    // Two tries of the first save and one of the second make three sends. They must share one `op`
    // value, or the repeat would not be recognised as the same request.
    const keys = s.sent.filter((x) => x.action === 'biz_user_save').map((x) => x.body.op);
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
  });
});
