/*
 * Checks the pure rules of the team section with tables of cases: each row holds an input and the
 * exact result it must give. Inputs are hand-written maps, often partial or of the wrong type,
 * because the rules must still answer for a field that is absent, null or text instead of a
 * number. Results are compared as translation keys and plain values, so no rendering or
 * translation is involved. The cases share constants but change nothing, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/api/json_readers';
import {
  accessUrl,
  accOn,
  branchName,
  firstOn,
  initialRole,
  inviteUntil,
  lastLogin,
  legendRoles,
  menuItems,
  offeredRoles,
  resendAccess,
  resendStart,
  saveBody,
  toggleBody,
  userBadges,
  waUrl,
} from './team_logic';

/**
 * One id is a number and the other is text, so the cases below can show that a branch matches only
 * on both value and type.
 */
const REPLY: JsonMap = {
  branches: [
    { id: 4, name: 'Usaquén' },
    { id: '7', name: 'Texto' },
  ],
};

/**
 * Flattens a badge to one string: its key, or "=" followed by its ready text. A lone "=" therefore
 * means a badge that is present with empty text, which differs from a missing badge. Kind and icon
 * are not compared.
 */
const keys = (user: JsonMap) => userBadges(user, REPLY).map((b) => b.key ?? `=${b.text ?? ''}`);

describe('the legend', () => {
  // Roles come out in the order of TEAM_ROLES, and toEqual compares positions, so reordering that
  // list fails here as well as adding or removing a role.
  it.each([
    [
      true,
      [
        'owner',
        'general_manager',
        'branch_manager',
        'order_operator',
        'kitchen',
        'waiter',
        'cashier',
        'courier',
      ],
    ],
    [false, ['owner', 'general_manager', 'branch_manager', 'order_operator', 'kitchen', 'courier']],
  ])('with dine-in %s lists its roles in order', (dineIn, roles) => {
    expect(legendRoles(dineIn)).toEqual(roles);
  });
});

describe('branchName', () => {
  // Ids are compared by their JSON form: 4 becomes 4, while '4' becomes "4" with its quotes, so
  // the two never match. An id that is not found gives an empty name, not an error.
  it.each<[unknown, string]>([
    [4, 'Usaquén'],
    ['7', 'Texto'],
    [7, ''],
    ['4', ''],
    [0, ''],
    [99, ''],
  ])('%j gives %j', (id, name) => {
    expect(branchName(REPLY, id)).toBe(name);
  });

  // A value that is not an array counts as an empty list, so the text 'x' is never searched.
  it('reads no branches from a reply without them', () => {
    expect(branchName({ branches: 'x' }, 4)).toBe('');
  });
});

describe('a row', () => {
  // Each list is complete and in display order. A record without branch_id covers all branches,
  // but 0 is a real id that is looked up, not found, and shown as empty text. An invitation is
  // tested before pass_temp, and its expiry before its via, so an expired e-mail invitation shows
  // only the expired badge.
  it.each<[string, JsonMap, string[]]>([
    ['active, all branches', { role: 'owner', active: true }, ['role.owner', 'bz.all_branches']],
    [
      'branch 0 gives an empty branch',
      { role: 'kitchen', branch_id: 0, active: true },
      ['role.kitchen', '='],
    ],
    [
      'a known branch',
      { role: 'kitchen', branch_id: 4, active: true },
      ['role.kitchen', '=Usaquén'],
    ],
    [
      'active not exactly true is off',
      { role: 'waiter', active: 'true' },
      ['role.waiter', 'bz.all_branches', 'bz.team_off'],
    ],
    [
      'an e-mail invitation wins over the temporary password',
      { role: 'courier', active: true, pass_temp: true, invite: { via: 'email' } },
      ['role.courier', 'bz.all_branches', 'bz.team_inv_email'],
    ],
    [
      'any other invitation is a link',
      { role: 'courier', active: true, invite: { via: 'sms' } },
      ['role.courier', 'bz.all_branches', 'bz.team_inv_link'],
    ],
    [
      'an expired invitation',
      { role: 'courier', active: true, invite: { via: 'email', expired: true } },
      ['role.courier', 'bz.all_branches', 'bz.team_inv_expired'],
    ],
    [
      'a temporary password without invitation',
      { role: 'cashier', active: true, pass_temp: true, invite: null },
      ['role.cashier', 'bz.all_branches', 'bz.team_temp'],
    ],
  ])('%s', (_, user, badges) => {
    expect(keys(user)).toEqual(badges);
  });

  // Null and undefined mean no sign-in at all, whereas unreadable text reads as 0, a number.
  // Fractions are cut and not rounded: 1700000000.9 stays in second 1700000000.
  it.each<[unknown, number | null]>([
    [null, null],
    [undefined, null],
    [1_700_000_000, 1_700_000_000],
    ['1700000000', 1_700_000_000],
    [1_700_000_000.9, 1_700_000_000],
    ['ayer', 0],
  ])('last sign-in %j reads as %j', (value, expected) => {
    expect(lastLogin({ last_login: value })).toBe(expected);
  });

  // An expired invitation gives null even though it carries expires_at 100, so no end date is
  // offered for it.
  it.each<[JsonMap, number | null]>([
    [{}, null],
    [{ invite: { expires_at: 100 } }, 100],
    [{ invite: { expires_at: '200' } }, 200],
    [{ invite: { expires_at: 100, expired: true } }, null],
  ])('an invitation of %j holds until %j', (user, until) => {
    expect(inviteUntil(user)).toBe(until);
  });
});

describe('the row menu and the toggle', () => {
  // Sending access again appears only for an active account, and its label depends on whether an
  // invitation exists; a null invite counts as none. The last label and the toggle body must
  // agree: both test active === true, so an empty record offers enabling and sends active true.
  it.each<[JsonMap, string[], boolean]>([
    [{ active: true }, ['common.edit', 'bz.team_access_menu', 'bz.team_disable'], false],
    [
      { active: true, invite: null },
      ['common.edit', 'bz.team_access_menu', 'bz.team_disable'],
      false,
    ],
    [
      { active: true, invite: { via: 'link' } },
      ['common.edit', 'bz.team_resend', 'bz.team_disable'],
      false,
    ],
    [{ active: false, invite: { via: 'link' } }, ['common.edit', 'bz.team_enable'], true],
    [{}, ['common.edit', 'bz.team_enable'], true],
  ])('%j offers %j and toggles to active %s', (user, labels, turnsOn) => {
    expect(menuItems(user).map((i) => i.label)).toEqual(labels);
    expect(toggleBody({ id: 3, ...user })).toEqual({ id: 3, active: turnsOn });
  });
});

describe('the form', () => {
  // Only an is_owner of exactly true lifts the filter, so 'yes' still loses owner and
  // general_manager.
  it.each<[string, JsonMap, string[]]>([
    [
      'an owner is offered every role',
      { roles: ['owner', 'kitchen'], is_owner: true },
      ['owner', 'kitchen'],
    ],
    [
      'anyone else the branch roles',
      { roles: ['owner', 'general_manager', 'kitchen'], is_owner: 'yes' },
      ['kitchen'],
    ],
    ['roles are read as text', { roles: [1, 'kitchen'], is_owner: true }, ['1', 'kitchen']],
    ['no roles', {}, []],
  ])('%s', (_, reply, roles) => {
    expect(offeredRoles(reply)).toEqual(roles);
  });

  // The user's own role wins if it is offered, then order_operator, then the first offered. For an
  // owner offered kitchen and courier, neither of the first two fits, so kitchen is chosen. With
  // nothing offered the own role stays, since there is no first entry to take.
  it.each<[JsonMap | null, string[], string]>([
    [null, ['kitchen', 'order_operator'], 'order_operator'],
    [{ role: 'kitchen' }, ['kitchen'], 'kitchen'],
    [{ role: 'owner' }, ['kitchen', 'order_operator'], 'order_operator'],
    [{ role: 'owner' }, ['kitchen', 'courier'], 'kitchen'],
    [{ role: 'owner' }, [], 'owner'],
    [null, [], 'order_operator'],
  ])('user %j with %j starts on %s', (user, offered, role) => {
    expect(initialRole(user, offered)).toBe(role);
  });

  // The spaces around name and email must be gone from the expected bodies, while the capitals of
  // the e-mail stay.
  const values = { name: '  Ana  ', email: ' Ana@X.test ', phone: '', role: 'kitchen', branch: 4 };
  // A null user means a new account, sent with id 0, and only then may access be in the body.
  // Hidden marks are removed inside the name too, not just at its ends. For general_manager the
  // form still holds branch 4, yet 0 is sent because that role has no branch.
  it.each<
    [string, JsonMap | null, Partial<typeof values> & { access?: 'link' | 'temp' | null }, JsonMap]
  >([
    [
      'a new account sends its access',
      null,
      { access: 'link' },
      {
        id: 0,
        name: 'Ana',
        email: 'Ana@X.test',
        phone: '',
        role: 'kitchen',
        branch_id: 4,
        access: 'link',
      },
    ],
    [
      'an edit never sends access',
      { id: 9 },
      { access: 'temp' },
      { id: 9, name: 'Ana', email: 'Ana@X.test', phone: '', role: 'kitchen', branch_id: 4 },
    ],
    [
      'a name without its hidden marks',
      { id: 9 },
      { name: ' A\u200bna\u202e ' },
      { id: 9, name: 'Ana', email: 'Ana@X.test', phone: '', role: 'kitchen', branch_id: 4 },
    ],
    [
      'a store-wide role sends branch 0',
      { id: 9 },
      { role: 'general_manager', access: null },
      { id: 9, name: 'Ana', email: 'Ana@X.test', phone: '', role: 'general_manager', branch_id: 0 },
    ],
  ])('%s', (_, user, change, body) => {
    // The spread order matters: access starts as null and the case's own changes come last, so a
    // row names only what differs.
    expect(saveBody(user, { ...values, access: null, ...change })).toEqual(body);
  });
});

describe('the access picker', () => {
  // Falsy values such as 0 and null leave a method on. With all three off the first method is
  // still "temp", so that answer alone does not prove that "temp" is available.
  it.each<[string, unknown, boolean[], string]>([
    ['no map leaves all on', undefined, [true, true, true], 'link'],
    [
      'only false turns one off',
      { link: false, email: 0, temp: null },
      [false, true, true],
      'email',
    ],
    [
      'all off falls back to temp',
      { link: false, email: false, temp: false },
      [false, false, false],
      'temp',
    ],
    ['e-mail off', { email: false }, [true, false, true], 'link'],
  ])('%s', (_, access, on, first) => {
    const reply = { access };
    expect((['link', 'email', 'temp'] as const).map((k) => accOn(reply, k))).toEqual(on);
    expect(firstOn(reply)).toBe(first);
  });

  // The invitation's method is kept only if it is a known one and still on. An invite that is
  // plain text is no map, so its content is ignored and the first available method is used.
  it.each<[JsonMap, JsonMap, string]>([
    [{ invite: { via: 'email' } }, {}, 'email'],
    [{ invite: { via: 'email' } }, { access: { email: false } }, 'link'],
    [{ invite: { via: '' } }, {}, 'link'],
    [{ invite: 'email' }, {}, 'link'],
    [{}, { access: { link: false } }, 'email'],
  ])('a resend for %j under %j starts on %s', (user, reply, method) => {
    expect(resendStart(user, reply)).toBe(method);
  });

  // An empty temporary password counts as none and gives null, so no blank password is handed
  // over. Spaces inside a password are kept.
  it.each<[JsonMap, JsonMap | null]>([
    [{ access: { via: 'link', url: 'https://x' } }, { via: 'link', url: 'https://x' }],
    [{ temp_password: 'Ab3 x' }, { via: 'temp', temp_password: 'Ab3 x' }],
    [{ temp_password: '' }, null],
    [{}, null],
  ])('a resend reply %j hands over %j', (reply, access) => {
    expect(resendAccess(reply)).toEqual(access);
  });
});

describe('links', () => {
  // Only the digits of the phone survive, and null and "" both leave the number out. The text is
  // encoded, so its "&" cannot begin another query parameter.
  it.each<[string | null, string, string]>([
    [
      '+57 300 111-2233',
      'Hola & bienvenida',
      'https://wa.me/573001112233?text=Hola%20%26%20bienvenida',
    ],
    [null, 'a/b?', 'https://wa.me/?text=a%2Fb%3F'],
    ['', 'x', 'https://wa.me/?text=x'],
  ])('WhatsApp for %j', (phone, text, url) => {
    expect(waUrl(phone, text)).toBe(url);
  });

  // The scheme is matched after trimming and in either case, and the address keeps its own
  // spelling. Paths without a host, other schemes and values that are not addresses become "".
  it.each<[unknown, string]>([
    ['https://app.test/acceso/abc', 'https://app.test/acceso/abc'],
    [' HTTP://app.test/a ', 'HTTP://app.test/a'],
    ['javascript:alert(1)', ''],
    ['/acceso/abc', ''],
    [42, ''],
  ])('an access link %j is passed on as %j', (url, shown) => {
    expect(accessUrl(url)).toBe(shown);
  });
});
