import { describe, expect, it } from 'vitest';
import { demoPassword, MapiClient } from '../../testkit/mapi_client';
import { createStandin } from '../server';
import { createRegistry } from './all_ops';
import { BOUNCE_DOMAIN, teamOf } from '../world/team/team';

/**
 * Milliseconds that fall on a whole second, so the division by 1000 in the login-time checks loses
 * nothing.
 */
const T0 = Date.UTC(2025, 2, 3, 15, 0, 0);
const OWNER = 'una.sede@quendra.test';
const GENERAL = 'gerencia.arepa@quendra.test';
const TEMP = 'clave.temporal@quendra.test';
const CASHIER = 'caja.arepa@quendra.test';
const NO_MAIL_OWNER = 'flota.tamales@quendra.test';
const ORIGIN = 'http://localhost';

type Row = Record<string, unknown>;

async function teamSetup() {
  const standin = createStandin({ testMode: true, now: () => T0 });
  const api = new MapiClient(standin.app);
  const owner = await api.signInDemo(OWNER);
  let ops = 0;
  // The default op is worked out at call time, so calls without one get t-1, t-2 and so on and
  // each really runs. Pass an explicit op to send the same operation twice.
  const post = (action: string, body: Row, token = owner, op = `t-${++ops}`) =>
    api.post(action, { op, ...body }, { token });
  const team = async (token = owner) => (await api.get('biz_team', {}, { token })).body;
  // Reads the list afresh each time, so the row shows the state after earlier posts. It finds only
  // accounts the token's holder may see, and throws on a missing name so that a test stops there
  // and not at a later undefined.
  const userNamed = async (name: string, token = owner) => {
    const u = ((await team(token)).users as Row[]).find((r) => r.name === name);
    if (!u) throw new Error(`no user ${name}`);
    return u;
  };
  // Posts a save that is valid as it stands, with id 0 meaning a new account. Because extra is
  // spread last, a test can spoil or change a single field and know that this field caused the
  // reply.
  const newUser = (access: string, extra: Row = {}, token = owner) =>
    post(
      'biz_user_save',
      {
        id: 0,
        name: 'Paula Gómez',
        email: 'paula.gomez@correo.test',
        phone: '+573001112233',
        role: 'order_operator',
        branch_id: 0,
        access,
        ...extra,
      },
      token,
    );
  // Requests a page with no session token, as the person opening an access link would have none.
  const page = (path: string, init?: RequestInit) => standin.app.request(`${ORIGIN}${path}`, init);
  return { ...standin, api, owner, post, team, userNamed, newUser, page };
}

/**
 * Keeps only the path of an absolute link, so the request can be put on ORIGIN whatever host the
 * link names.
 */
const pathOf = (url: unknown) => new URL(String(url)).pathname;

describe('the team list', () => {
  it('shows every badge the list draws, the caller, the branches and the access methods', async () => {
    const s = await teamSetup();
    const reply = await s.team();
    const users = reply.users as Row[];
    // The cast hides a missing row: an unknown name gives undefined, and the expectation using it
    // then fails.
    const by = (name: string) => users.find((u) => u.name === name) as Row;
    expect(reply.is_owner).toBe(true);
    expect(reply.access).toEqual({ link: true, email: true, temp: true });
    expect(reply.roles).toContain('waiter');
    expect(by('Lucía Rojas').id).toBe(reply.me);
    expect(users.some((u) => u.active === false)).toBe(true);
    expect(by('Paola Núñez').invite).toMatchObject({ via: 'email', expired: false });
    expect(by('Esteban Mora').invite).toMatchObject({ via: 'link', expired: false });
    expect(by('Sofía Méndez').invite).toMatchObject({ via: 'link', expired: true });
    expect(by('Tomás Rivas')).toMatchObject({ pass_temp: true, last_login: null });
    const byMail = (email: string) => users.find((u) => u.email === email) as Row;
    // The owner signed in during setup, so the login time is the fixed clock, in seconds where T0
    // is in milliseconds.
    expect(byMail(OWNER).last_login).toBe(Math.floor(T0 / 1000));
    // Nobody signs in as this account here, so the value comes from the seeded world: 6 * 3600 =
    // 21600 seconds before the clock.
    expect(byMail('caja.arepa@quendra.test').last_login).toBe(Math.floor(T0 / 1000) - 6 * 3600);
  });

  // The boolean is used twice below: it is the expected is_owner, and it also says whether
  // general_manager is among the roles the caller may give.
  it.each([
    ['an owner gives every role', OWNER, true],
    ['a general manager gives branch roles only', GENERAL, false],
  ])('%s', async (_, email, isOwner) => {
    const s = await teamSetup();
    const token = await s.api.signInDemo(email);
    const reply = await s.team(token);
    expect(reply.is_owner).toBe(isOwner);
    expect((reply.roles as string[]).includes('general_manager')).toBe(isOwner);
    expect(reply.roles).toContain('branch_manager');
  });

  it('offers no e-mail where the store has it off, nor dine-in roles without dine-in', async () => {
    const s = await teamSetup();
    const token = await s.api.signInDemo(NO_MAIL_OWNER);
    const reply = await s.team(token);
    expect(reply.access).toEqual({ link: true, email: false, temp: true });
    expect(reply.roles).not.toContain('waiter');
    // The list only tells the client what to offer; this post shows that the save itself refuses
    // the method too. The other fields are valid, so the error can name only access.
    const refused = await s.newUser('email', {}, token);
    expect(refused.body).toMatchObject({ ok: false, error: 'invalid', field: 'access' });
  });

  it('refuses the list to a person without the team right', async () => {
    const s = await teamSetup();
    const token = await s.api.signInDemo('caja.arepa@quendra.test');
    expect((await s.api.get('biz_team', {}, { token })).body.error).toBe('forbidden');
  });
});

describe('turning accounts on and off', () => {
  it('turns an account off and on; the list follows and a repeat changes nothing', async () => {
    const s = await teamSetup();
    const target = ((await s.team()).users as Row[]).find((u) => u.role === 'waiter') as Row;
    const off = await s.post('biz_user_toggle', { id: target.id, active: false }, s.owner, 'tg-1');
    expect(off.body.user).toMatchObject({ active: false });
    await s.post('biz_user_toggle', { id: target.id, active: true }, s.owner, 'tg-2');
    // Sends the first operation again under its old id after the account was turned back on. The
    // reply is the stored one, with active false, while the list read afterwards still says true,
    // so the toggle did not run again.
    const replay = await s.post(
      'biz_user_toggle',
      { id: target.id, active: false },
      s.owner,
      'tg-1',
    );
    expect(replay.body.user).toMatchObject({ active: false });
    const now = ((await s.team()).users as Row[]).find((u) => u.id === target.id);
    expect(now?.active).toBe(true);
  });

  // The first row is an owner acting on their own account, and it expects forbidden because
  // mayChange tests for the caller's own account before it looks at store-wide roles. The second
  // row gets past that test and stops at the role rule.
  it.each([
    ['one\u2019s own account', OWNER, 'Lucía Rojas', 'forbidden'],
    ['the owner, by a general manager', GENERAL, 'Lucía Rojas', 'owner_only'],
  ])('refuses to change %s', async (_, email, name, code) => {
    const s = await teamSetup();
    const token = await s.api.signInDemo(email);
    const user = await s.userNamed(name, token);
    const reply = await s.post('biz_user_toggle', { id: user.id, active: false }, token);
    expect(reply.body.error).toBe(code);
  });
});

describe('adding and editing accounts', () => {
  it('hands a link whose page sets the password the person then signs in with', async () => {
    const s = await teamSetup();
    const reply = await s.newUser('link');
    const access = reply.body.access as Row;
    expect(access).toMatchObject({ via: 'link', phone: '+573001112233' });
    expect(String(access.share)).toContain(String(access.url));
    const path = pathOf(access.url);
    // Opening the page does not use the link up: the same path still takes the three posts below.
    expect((await s.page(path)).status).toBe(200);
    const form = (password: string, repeat: string) =>
      s.page(path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ password, repeat }).toString(),
      });
    // Five characters are too few. The two entries match, so length is the only thing wrong.
    expect((await form('corta', 'corta')).status).toBe(400);
    // Both entries are long enough, so only the mismatch can cause this 400. Neither refusal
    // spends the link, as the next post succeeds on it.
    expect((await form('una-clave-larga', 'otra-clave-larga')).status).toBe(400);
    expect((await form('una-clave-larga', 'una-clave-larga')).status).toBe(200);
    // Once a password has been set the link is spent, and even viewing the page answers 410.
    expect((await s.page(path)).status).toBe(410);
    await expect(s.api.signIn('paula.gomez@correo.test', 'una-clave-larga')).resolves.toBeTruthy();
    expect(await s.userNamed('Paula Gómez')).toMatchObject({ invite: null, pass_temp: false });
  });

  it.each([
    ['a good address is sent', 'paula@correo.test', true],
    ['a bouncing address is not, and its link comes back', `paula@${BOUNCE_DOMAIN}`, false],
  ])('e-mail: %s', async (_, email, sent) => {
    const s = await teamSetup();
    const access = (await s.newUser('email', { email })).body.access as Row;
    expect(access).toMatchObject({ via: 'email', to: email, sent });
    // The link is returned only when the mail did not go out, so the caller can pass it on another
    // way. With sent true, url must be absent.
    expect(access.url !== undefined).toBe(!sent);
    // The outbox records a bounced message as well, marked sent false, so the last entry is this
    // invitation in both rows.
    const mail = teamOf(s.world).outbox.at(-1);
    expect(mail).toMatchObject({ to: email, sent });
  });

  it('gives a temporary password that signs in with pass_temp, cleared by a password change', async () => {
    const s = await teamSetup();
    const access = (await s.newUser('temp')).body.access as Row;
    const temp = String(access.temp_password);
    // Twelve letters or digits, with 0 and 1 left out of the digits.
    expect(temp).toMatch(/^[A-Za-z2-9]{12}$/);
    const token = await s.api.signIn('paula.gomez@correo.test', temp);
    // Asks the server on every call, so the flag can be compared before and after the change
    // within the same session.
    const panel = async () => (await s.api.get('m_panel', {}, { token })).body.user as Row;
    expect((await panel()).pass_temp).toBe(true);
    const change = (body: Row, op: string) => s.post('biz_password', body, token, op);
    // Nine characters, one short of PASSWORD_MIN. The current password is right, so length alone
    // is refused.
    expect((await change({ current: temp, new: '123456789' }, 'p1')).body.error).toBe('weak');
    // Ten characters pass the length check, which leaves the wrong current password as the cause.
    expect((await change({ current: 'wrong', new: '1234567890' }, 'p2')).body.error).toBe(
      'password',
    );
    // The surrounding spaces belong to the password: nothing trims them, and the sign-in at the
    // end needs them too.
    expect((await change({ current: temp, new: ' 1234567890 ' }, 'p3')).body.ok).toBe(true);
    // Repeats op p3. The temporary password is no longer the current one, so a second real run
    // would fail with password; ok shows that the first reply was replayed.
    expect((await change({ current: temp, new: ' 1234567890 ' }, 'p3')).body.ok).toBe(true);
    expect((await panel()).pass_temp).toBe(false);
    await expect(s.api.signIn('paula.gomez@correo.test', ' 1234567890 ')).resolves.toBeTruthy();
  });

  // Each row spoils one field of an otherwise valid save, so each code points to one check in
  // readSave. The first row uses capitals to show that addresses are compared in lower case.
  it.each([
    ['an address already in use', { email: 'CAJA.arepa@quendra.test' }, 'email_taken'],
    ['a role the caller may not give', { role: 'chef' }, 'role'],
    ['no access method', { access: '' }, 'invalid'],
    ['a branch of another store', { branch_id: 999 }, 'invalid'],
    ['a phone not in E.164', { phone: '3001112233' }, 'invalid'],
    ['a blank name', { name: '  ' }, 'missing'],
  ])('refuses %s', async (_, extra, code) => {
    const s = await teamSetup();
    const reply = await s.newUser('link', extra);
    expect(reply.body.error).toBe(code);
  });

  it('edits an account: a store-wide role drops the branch; the owner is the owner\u2019s to edit', async () => {
    const s = await teamSetup();
    const esteban = await s.userNamed('Esteban Mora');
    const [branch] = (await s.team()).branches as Row[];
    // Sends a real branch together with a store-wide role, and an empty phone. Both come back as
    // null, because the role overrides the branch and an empty phone means none.
    const saved = await s.post('biz_user_save', {
      id: esteban.id,
      name: 'Esteban Mora R.',
      email: 'esteban.mora@correo.test',
      phone: '',
      role: 'general_manager',
      branch_id: branch.id,
    });
    expect(saved.body.user).toMatchObject({
      role: 'general_manager',
      branch_id: null,
      phone: null,
    });
    // An edit hands nothing over, so the reply has no access part.
    expect(saved.body.access).toBeUndefined();
    const general = await s.api.signInDemo(GENERAL);
    const owner = await s.userNamed('Lucía Rojas', general);
    // The refusal comes from mayChange, which runs before the name, address and role are read, so
    // their values do not matter here.
    const refused = await s.post(
      'biz_user_save',
      { id: owner.id, name: 'X', email: OWNER, role: 'order_operator' },
      general,
    );
    expect(refused.body.error).toBe('owner_only');
  });

  it('sends access again: a new link replaces the old one, a temporary password replaces the invitation', async () => {
    const s = await teamSetup();
    const paola = await s.userNamed('Paola Núñez');
    const first = (await s.post('biz_user_reset', { id: paola.id, access: 'link' })).body
      .access as Row;
    const second = (await s.post('biz_user_reset', { id: paola.id, access: 'link' })).body
      .access as Row;
    // The second reset makes the first link answer 410, so at most one of the two works at a time.
    expect((await s.page(pathOf(first.url))).status).toBe(410);
    expect((await s.page(pathOf(second.url))).status).toBe(200);
    const temp = (await s.post('biz_user_reset', { id: paola.id, access: 'temp' })).body
      .access as Row;
    expect(temp.via).toBe('temp');
    expect(await s.userNamed('Paola Núñez')).toMatchObject({ invite: null, pass_temp: true });
    const signIn = s.api.signIn('paola.nunez@correo.test', String(temp.temp_password));
    await expect(signIn).resolves.toBeTruthy();
  });
});

describe('the current password of a change', () => {
  it('is locked after five wrong ones, as a sign-in is, and counts with the sign-ins of the e-mail', async () => {
    const s = await teamSetup();
    const phone = await s.api.signInDemo(CASHIER);
    const change = (current: string, op: string) =>
      s.post('biz_password', { current, new: 'otra-clave-nueva' }, phone, op);
    // Each try has its own op. With a shared one, the later tries would be replays and would not
    // count towards the lock.
    for (let i = 0; i < 5; i++) {
      expect((await change('no-es-esta', `w-${i}`)).body.error).toBe('password');
    }
    // The sixth try has the right password and is still refused, since the lock is in force. The
    // clock has not moved, so the full 15 minutes remain.
    expect(await change(demoPassword(CASHIER), 'r-1')).toEqual({
      status: 429,
      body: { ok: false, error: 'password_locked', minutes: 15 },
    });
    // The wrong tries were made from a signed-in session, yet a sign-in with the same e-mail is
    // locked as well, because the two share one count.
    await expect(s.api.signInDemo(CASHIER)).rejects.toThrow(/429 password_locked/);
    // 15 * 60_000 = 900000 milliseconds, exactly the length of the lock, after which the right
    // password is taken.
    s.clock.advance(15 * 60_000);
    expect((await change(demoPassword(CASHIER), 'r-2')).body.ok).toBe(true);
  });
});

describe('a new password shuts out whoever knew the old one', () => {
  type Setup = Awaited<ReturnType<typeof teamSetup>>;
  /** Sets the cashier's password one way; answers the session that did it, if one did. */
  type Change = (s: Setup, cashier: Row, phones: string[]) => Promise<string | null>;

  // The reset only issues the link; the post to its page is what sets the password. No session
  // takes part in that post, so there is none to keep and the answer is null.
  const byLink: Change = async (s, cashier) => {
    const access = (await s.post('biz_user_reset', { id: cashier.id, access: 'link' })).body
      .access as Row;
    const set = await s.page(pathOf(access.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ password: 'clave-por-enlace', repeat: 'clave-por-enlace' }),
    });
    expect(set.status).toBe(200);
    return null;
  };

  it.each<[string, Change]>([
    [
      'changes it signed in: the other sessions end, the one that changed it stays',
      async (s, _, [phone]) => {
        const r = await s.post(
          'biz_password',
          { current: demoPassword(CASHIER), new: 'otra-clave-nueva' },
          phone,
        );
        expect(r.body.ok).toBe(true);
        return phone;
      },
    ],
    [
      'is handed a temporary password: every session ends',
      async (s, cashier) => {
        const r = await s.post('biz_user_reset', { id: cashier.id, access: 'temp' });
        expect(r.body.ok).toBe(true);
        return null;
      },
    ],
    ['sets one through an access link: every session ends', byLink],
  ])('a person who %s', async (_, change) => {
    const s = await teamSetup();
    // Two sessions of the same person, so that a change made from one can be seen to end the
    // other.
    const phones = [await s.api.signInDemo(CASHIER), await s.api.signInDemo(CASHIER)];
    const kept = await change(s, await s.userNamed('Diana Salazar'), phones);
    for (const phone of phones) {
      const r = await s.api.get('m_me', {}, { token: phone });
      // For a change made by the first phone, the expected statuses are 200 and then 401; with
      // null both are 401. The token is put on both sides so that a failure shows which session
      // was wrong.
      expect([phone, r.status]).toEqual([phone, phone === kept ? 200 : 401]);
    }
    // Ending sessions is limited to the person whose password changed; the owner who issued the
    // reset stays signed in.
    expect((await s.api.get('m_me', {}, { token: s.owner })).status).toBe(200);
  });

  // The old password still holds until the link is used, so nobody is signed out by the sending
  // alone.
  it('keeps the sessions while an access link is only sent, unused', async () => {
    const s = await teamSetup();
    const phone = await s.api.signInDemo(CASHIER);
    const cashier = await s.userNamed('Diana Salazar');
    await s.post('biz_user_reset', { id: cashier.id, access: 'link' });
    expect((await s.api.get('m_me', {}, { token: phone })).status).toBe(200);
  });
});

describe('the seeded temporary password', () => {
  it('signs in with pass_temp in the panel', async () => {
    const s = await teamSetup();
    const token = await s.api.signInDemo(TEMP);
    expect(((await s.api.get('m_panel', {}, { token })).body.user as Row).pass_temp).toBe(true);
  });
});

describe('what a temporary password reaches', () => {
  // A registry of its own, read only for the names and definitions, so an operation added later
  // joins the loop without an edit here. Logging out is left to the last step, since it would end
  // the session that the loop depends on.
  const registry = createRegistry();
  /** Every operation a session calls (raw upload chunks aside, whose body is bytes). */
  const sessionOps = registry.names
    .map((name) => registry.get(name))
    .filter((def) => def?.auth === 'session' && !def.rawBody && def.name !== 'm_logout');

  it('answers only what the forced change needs until the person has chosen a password', async () => {
    const s = await teamSetup();
    const token = await s.api.signInDemo(TEMP);
    const answered: string[] = [];
    for (const def of sessionOps) {
      if (!def) continue;
      const r =
        def.method === 'GET'
          ? await s.api.get(def.name, {}, { token })
          : await s.post(def.name, {}, token, `${def.name}-1`);
      // An empty body is enough, because only the temporary-password refusal counts as blocked. An
      // operation that answers with a different error was reached, and is listed as answered.
      if (r.body.error === 'app_temp_password') expect(r.status).toBe(403);
      else answered.push(def.name);
    }
    // An exact list: another session operation that becomes reachable with a temporary password
    // makes this fail.
    expect(answered.sort()).toEqual(['biz_password', 'm_device', 'm_me', 'm_panel']);
    // The QR image has a route of its own outside the registry loop, so the same refusal is
    // checked separately.
    const qr = await s.app.request('/app/qr.php?branch=1&fmt=png', {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(await qr.json()).toMatchObject({ error: 'app_temp_password' });

    const change = { current: demoPassword(TEMP), new: 'mi-clave-elegida' };
    expect((await s.post('biz_password', change, token)).body.ok).toBe(true);
    // The same token now gets through: changing the password lifts the restriction without a new
    // sign-in.
    expect((await s.api.get('biz_board', {}, { token })).status).toBe(200);
    expect((await s.post('m_logout', {}, token)).status).toBe(200);
  });
});
