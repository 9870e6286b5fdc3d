/**
 * The restaurant's staff accounts as the team section sees them: what each account keeps beyond
 * its sign-in (phone, temporary password, pending invitation), the access methods each store
 * offers, the roles and their rights, and the mail outbox of invitations. Rules: ../../docs/team.md.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TEAM_ROLES } from '../../../src/core/wire/team_roles';
import { epochSeconds } from '../clock';
import { UNKNOWN_SECRET } from '../session/passwords';
import type { SecretHash } from '../session/passwords';
import { ordersOf } from '../orders/orders';
import type { Session, StaffUser } from '../records';
import type { WorldBase } from '../world_base';

type JsonMap = Record<string, unknown>;

/** The ways a new account gets its access, in the order the app lists them. */
export const ACCESS_METHODS = ['link', 'email', 'temp'] as const;
export type AccessMethod = (typeof ACCESS_METHODS)[number];

/** Roles that cover the whole store; every other one is tied to a branch. */
export const STORE_WIDE_ROLES: readonly string[] = ['owner', 'general_manager'];
/** Roles that exist only where the store serves at its tables. */
const DINE_IN_ROLES: readonly string[] = ['waiter', 'cashier'];

/** How long an invitation by link or e-mail stays good. */
const INVITE_HOURS = 72;
/** Addresses at this domain bounce: the outbox keeps them as not sent. */
export const BOUNCE_DOMAIN = 'rebote.test';
/** Where the person who holds an invitation sets their password. */
export const ACCESS_PAGE_PREFIX = '/acceso/';
/** Characters of a temporary password: no 0/O, 1/l/I to misread. */
const TEMP_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const TEMP_LENGTH = 12;

interface InviteRec {
  readonly via: 'email' | 'link';
  readonly token: string;
  /** Epoch seconds. */
  readonly expiresAt: number;
}

/** What an account keeps beyond its sign-in. */
export interface TeamMember {
  /** E.164, or "". */
  phone: string;
  /** The account still signs in with a password someone else was shown. */
  passTemp: boolean;
  invite: InviteRec | null;
  /** The last sign-in before this world started (epoch seconds), or null; sessions add to it. */
  seenBefore: number | null;
}

/** One invitation mail as the outbox keeps it. */
export interface MailRec {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  /** False when the address bounced. */
  readonly sent: boolean;
  /** Epoch seconds. */
  readonly at: number;
}

export class TeamBook {
  readonly members = new Map<number, TeamMember>();
  /** Methods a store turned off; a store absent here offers all three. */
  readonly methodsOff = new Map<number, Set<AccessMethod>>();
  readonly outbox: MailRec[] = [];
  /** The rights of each role, as a new or changed account gets them. */
  roleCaps: Readonly<Record<string, Readonly<Record<string, boolean>>>> = {};

  member(userId: number): TeamMember {
    let m = this.members.get(userId);
    if (!m) {
      m = { phone: '', passTemp: false, invite: null, seenBefore: null };
      this.members.set(userId, m);
    }
    return m;
  }

  isOn(storeId: number, method: AccessMethod): boolean {
    return !(this.methodsOff.get(storeId)?.has(method) ?? false);
  }
}

export function teamOf(world: WorldBase & { team?: TeamBook }): TeamBook {
  let book = world.team;
  if (!book) {
    book = new TeamBook();
    world.team = book;
  }
  return book;
}

/** The rights a role gives; an unknown role gives none. */
export function capsOfRole(world: WorldBase, role: string): Record<string, boolean> {
  return { ...(teamOf(world).roleCaps[role] ?? {}) };
}

const hasDineIn = (world: WorldBase, storeId: number): boolean =>
  ordersOf(world).settings.get(storeId)?.services.includes('local') ?? false;

/** The roles `staff` may give: every one to an owner, else those tied to a branch. */
export function assignableRoles(world: WorldBase, staff: StaffUser): string[] {
  const local = hasDineIn(world, staff.storeId);
  return TEAM_ROLES.filter(
    (r) =>
      (local || !DINE_IN_ROLES.includes(r)) &&
      (staff.role === 'owner' || !STORE_WIDE_ROLES.includes(r)),
  );
}

/** The last sign-in: the latest session opened for the account, else the seeded one. */
function lastLogin(world: WorldBase, user: StaffUser): number | null {
  let last = teamOf(world).member(user.id).seenBefore;
  for (const s of world.sessions.values()) {
    if (s.staffUserId !== user.id) continue;
    const at = Math.floor(s.createdMs / 1000);
    if (last === null || at > last) last = at;
  }
  return last;
}

/** One account as the team list shows it. */
export function teamUserJson(world: WorldBase, user: StaffUser): JsonMap {
  const m = teamOf(world).member(user.id);
  const now = epochSeconds(world.clock);
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: m.phone === '' ? null : m.phone,
    role: user.role,
    branch_id: user.branchId,
    active: user.hasAccess,
    pass_temp: m.passTemp,
    last_login: lastLogin(world, user),
    invite: m.invite
      ? { via: m.invite.via, expired: m.invite.expiresAt <= now, expires_at: m.invite.expiresAt }
      : null,
  };
}

/** The store's accounts, oldest first. */
export const storeStaff = (world: WorldBase, storeId: number): StaffUser[] =>
  [...world.staff.values()].filter((u) => u.storeId === storeId);

/** A fresh temporary password, shown once. */
export function newTempPassword(): string {
  const bytes = randomBytes(TEMP_LENGTH);
  let out = '';
  for (const b of bytes) out += TEMP_ALPHABET[b % TEMP_ALPHABET.length];
  return out;
}

const firstName = (name: string) => name.trim().split(/\s+/)[0] ?? '';

/** What the person is sent or shown, per method, in the store's language (Spanish). */
function shareText(storeName: string, name: string, body: string): string {
  return `Hola ${firstName(name)}, te damos acceso a ${storeName} en Quendra Partner. ${body}`;
}

/**
 * Hands access to `user` by link or e-mail: a new invitation (the earlier one stops working) and,
 * for e-mail, a mail in the outbox. The account keeps whatever password it had until the person
 * sets one through the link. Returns the reply's `access` map.
 */
export function inviteUser(
  world: WorldBase,
  user: StaffUser,
  via: 'email' | 'link',
  origin: string,
): JsonMap {
  const book = teamOf(world);
  const m = book.member(user.id);
  const now = epochSeconds(world.clock);
  const invite: InviteRec = {
    via,
    token: randomBytes(18).toString('base64url'),
    expiresAt: now + INVITE_HOURS * 3600,
  };
  m.invite = invite;
  const url = `${origin}${ACCESS_PAGE_PREFIX}${invite.token}`;
  const store = world.stores.get(user.storeId)?.name ?? '';
  const share = shareText(store, user.name, `Crea tu contraseña aquí: ${url}`);
  const common = { via, expires_at: invite.expiresAt, phone: m.phone };
  if (via === 'link') return { ...common, url, share };
  const sent = !user.email.endsWith(`@${BOUNCE_DOMAIN}`);
  book.outbox.push({
    to: user.email,
    subject: `Tu acceso a ${store}`,
    text: share,
    sent,
    at: now,
  });
  return sent
    ? { ...common, to: user.email, sent }
    : { ...common, to: user.email, sent, url, share };
}

/**
 * Gives `user` the temporary password `plain` (hashed as `hash`) and ends every session the
 * account holds: whoever knew the old password is out. Returns the reply's `access` map.
 */
export function grantTempPassword(
  world: WorldBase,
  user: StaffUser,
  plain: string,
  hash: SecretHash,
  origin: string,
): JsonMap {
  const m = teamOf(world).member(user.id);
  user.password = hash;
  world.expireStaffSessions(user.id);
  m.passTemp = true;
  m.invite = null;
  const store = world.stores.get(user.storeId)?.name ?? '';
  const signIn = `${origin}/partner.php`;
  return {
    via: 'temp',
    temp_password: plain,
    login: `Entra en ${signIn} con ${user.email}`,
    share: shareText(
      store,
      user.name,
      `Entra en ${signIn} con tu correo ${user.email} y la contraseña temporal ${plain}; al entrar te pedirá una nueva.`,
    ),
    phone: m.phone,
  };
}

/**
 * A password the person chose: the temporary one and any invitation are done, and every session
 * of the account but `kept` (the one that changed it, when it was changed signed in) ends, so a
 * person who changes it because someone else knows it cuts that someone off.
 */
export function setOwnPassword(
  world: WorldBase,
  user: StaffUser,
  hash: SecretHash,
  kept: Session | null,
): void {
  const m = teamOf(world).member(user.id);
  user.password = hash;
  m.passTemp = false;
  m.invite = null;
  world.expireStaffSessions(user.id, kept);
}

/**
 * Whether the session's staff account still signs in with a password someone else was shown:
 * until the person chooses one, the session reaches only what that change needs.
 */
export function holdsTempPassword(world: WorldBase, session: Session): boolean {
  const staff = world.accountsOf(session).staff;
  return staff?.hasAccess === true && teamOf(world).members.get(staff.id)?.passTemp === true;
}

/** The account whose invitation `token` still works, or null. */
export function invitedBy(world: WorldBase, token: string): StaffUser | null {
  const now = epochSeconds(world.clock);
  for (const [id, m] of teamOf(world).members) {
    if (m.invite?.token !== token) continue;
    if (m.invite.expiresAt <= now) return null;
    return world.staff.get(id) ?? null;
  }
  return null;
}

const SEED_FILE = join(import.meta.dirname, 'team_seed.json');

/** Resolvers of the seed's store and branch keys. */
export interface TeamSeedRefs {
  readonly roles: Readonly<Record<string, unknown>>;
  storeOf(key: unknown, where: string): number;
  branchOf(key: unknown, where: string): number | null;
}

const asRecord = (v: unknown): JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonMap) : {};

/**
 * The team's seed: role rights, a store without e-mail invitations, earlier sign-ins, phones, an
 * account on a temporary password and invited people (pending, by link and by e-mail, one expired).
 * Invited people have no password of their own yet: nothing signs them in.
 */
export function seedTeam(world: WorldBase, refs: TeamSeedRefs): void {
  const data = asRecord(JSON.parse(readFileSync(SEED_FILE, 'utf8')) as unknown);
  const book = teamOf(world);
  const caps: Record<string, Record<string, boolean>> = {};
  for (const [role, table] of Object.entries(refs.roles)) {
    caps[role] = Object.fromEntries(
      Object.entries(asRecord(table)).map(([k, v]) => [k, v === true]),
    );
  }
  book.roleCaps = caps;
  for (const [store, off] of Object.entries(asRecord(data.access))) {
    const methods = ACCESS_METHODS.filter((m) => asRecord(off)[m] === false);
    book.methodsOff.set(refs.storeOf(store, `team.access.${store}`), new Set(methods));
  }
  const now = epochSeconds(world.clock);
  const byEmail = (email: string, where: string) => {
    const user = world.staffByEmail(email);
    if (!user) throw new Error(`team seed ${where}: no staff ${email}`);
    return user;
  };
  for (const [email, hours] of Object.entries(asRecord(data.last_login_hours))) {
    book.member(byEmail(email, 'last_login_hours').id).seenBefore = now - Number(hours) * 3600;
  }
  for (const [email, phone] of Object.entries(asRecord(data.phones))) {
    book.member(byEmail(email, 'phones').id).phone = String(phone);
  }
  for (const email of Array.isArray(data.temp_password) ? data.temp_password : []) {
    book.member(byEmail(String(email), 'temp_password').id).passTemp = true;
  }
  const invited = Array.isArray(data.invited) ? data.invited : [];
  for (const [i, raw] of invited.entries()) {
    const row = asRecord(raw);
    const where = `team.invited[${i}]`;
    const role = String(row.role);
    const id = world.nextId('staff');
    world.staff.set(id, {
      id,
      email: String(row.email).toLowerCase(),
      password: UNKNOWN_SECRET,
      name: String(row.name),
      role,
      storeId: refs.storeOf(row.store, `${where}.store`),
      branchId: refs.branchOf(row.branch, `${where}.branch`),
      caps: capsOfRole(world, role),
      totpSecret: null,
      totpUsedStep: -1,
      space: 'restaurant',
      hasAccess: true,
      driverPhone: null,
    });
    const via = row.via === 'email' ? 'email' : 'link';
    book.member(id).phone = String(row.phone ?? '');
    book.member(id).invite = {
      via,
      token: randomBytes(18).toString('base64url'),
      expiresAt: now + Number(row.expires_in_h) * 3600,
    };
  }
}
