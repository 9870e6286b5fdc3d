/**
 * The restaurant's staff accounts and the signed-in person's own password: the team list, turning
 * an account on or off, adding and editing one, handing access over again, and the password
 * change. Rules: ../docs/team.md.
 */
import { hashNewSecret, UNKNOWN_SECRET } from '../world/session/passwords';
import { isMailAddress } from '../world/pos_cash/pos_cash_mail';
import type { Session, StaffUser } from '../world/records';
import { isE164 } from '../world/session/sign_in_shapes';
import {
  ACCESS_METHODS,
  STORE_WIDE_ROLES,
  assignableRoles,
  capsOfRole,
  grantTempPassword,
  inviteUser,
  newTempPassword,
  setOwnPassword,
  storeStaff,
  teamOf,
  teamUserJson,
} from '../world/team/team';
import type { AccessMethod } from '../world/team/team';
import type { World } from '../world/world';
import { intField, requiredText, textField } from './body';
import type { StaffScope } from './staff_scope';
import { forbidden, idField, invalid, notFound } from './refusals';
import { staffScope } from './staff_scope';
import { OpError, staffRead, staffWrite } from './registry';
import { passwordLock, secretMatches } from './secret_tries';
import type { OpContext, OpDef, Reply, SessionContext } from './registry';
import type { JsonMap } from '../json_map';
import type { Sent } from './sent';
import { TEAM_OPS } from '../../src/core/wire/ops';
import type { TeamAccess, UserSaveBody } from '../../src/core/wire/ops/team';
import { plainName } from '../../src/core/wire/visible_text';

/** Managing the store's staff. */
const CAP_TEAM = 'team';
/** The shortest password the platform takes. */
export const PASSWORD_MIN = 10;
/**
 * Passed to requiredText as the limit for the name, before plainName is applied to it.
 */
const MAX_NAME = 120;
const MAX_EMAIL = 191;

/**
 * Async handlers call this again after waiting, so the scope they write with is worked out from
 * the world at that moment.
 */
const teamScope = (world: World, session: Session): StaffScope =>
  staffScope(world, session, CAP_TEAM);

const isOwner = (scope: StaffScope) => scope.staff.role === 'owner';

/** Whether the caller reaches the account: of the store and, for a bound caller, of their branch. */
const reaches = (scope: StaffScope, user: StaffUser): boolean =>
  user.storeId === scope.storeId && (scope.branchId === null || user.branchId === scope.branchId);

/**
 * Finds the account named by the body's id. An unknown account and one the caller does not reach
 * give the same not found, so the answer does not tell them apart. It checks reach alone; whether
 * the account may be changed is for mayChange.
 */
function scopedUser(
  world: World,
  scope: StaffScope,
  body: Sent<{ readonly id: number }>,
): StaffUser {
  const user = world.staff.get(idField(body, 'id'));
  if (!user || !reaches(scope, user)) throw notFound();
  return user;
}

/** An account covering the whole store is the owner's to change; nobody changes their own here. */
function mayChange(scope: StaffScope, user: StaffUser): void {
  // This comes before the role check, so it stops the owner as well from changing their own
  // account here.
  if (user.id === scope.staff.id) throw forbidden();
  if (!isOwner(scope) && STORE_WIDE_ROLES.includes(user.role)) throw new OpError('owner_only', 403);
}

/** A method the store offers, or `invalid` on `access`. */
function methodField(
  world: World,
  scope: StaffScope,
  body: Sent<{ readonly access?: TeamAccess }>,
): AccessMethod {
  const method = ACCESS_METHODS.find((m) => m === body.access);
  // The method must be both a known one and switched on for this store; failing either gives the
  // same refusal.
  if (!method || !teamOf(world).isOn(scope.storeId, method)) throw invalid('access');
  return method;
}

function team({ world, session }: SessionContext): Reply {
  const scope = teamScope(world, session);
  // The access map built from this book holds an entry per known method, on or off. methodField
  // tests the same isOn, so a method shown as off here is refused when sent.
  const book = teamOf(world);
  return {
    users: storeStaff(world, scope.storeId)
      .filter((u) => reaches(scope, u))
      .map((u) => teamUserJson(world, u)),
    me: scope.staff.id,
    branches: world.branchesOf(scope.storeId).map((b) => ({ id: b.id, name: b.name })),
    roles: assignableRoles(world, scope.staff),
    is_owner: isOwner(scope),
    access: Object.fromEntries(ACCESS_METHODS.map((m) => [m, book.isOn(scope.storeId, m)])),
  };
}

function toggle({ world, session, body }: OpContext<typeof TEAM_OPS.userToggle>): Reply {
  const scope = teamScope(world, session);
  const user = scopedUser(world, scope, body);
  mayChange(scope, user);
  // The type is tested before the write, so a missing value or a text such as "false" is refused
  // instead of being stored as access.
  if (typeof body.active !== 'boolean') throw invalid('active');
  user.hasAccess = body.active;
  return { user: teamUserJson(world, user) };
}

/** The fields of a save, checked against the world as it stands. */
interface SaveFields {
  /**
   * Null means a new account. The other fields are the same for both cases, except access, which
   * is set for a new account and null for an edit.
   */
  readonly user: StaffUser | null;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly role: string;
  readonly branchId: number | null;
  readonly access: AccessMethod | null;
}

/**
 * Reads and checks a save without writing anything, which lets save run it twice: once before the
 * password is hashed and once after.
 */
function readSave(world: World, scope: StaffScope, body: Sent<UserSaveBody>): SaveFields {
  const id = intField(body, 'id');
  if (id === null || id < 0) throw invalid('id');
  // Id 0 asks for a new account, and any positive id must be one the caller reaches and may
  // change. A missing or negative id has already been refused.
  const user = id === 0 ? null : scopedUser(world, scope, body);
  if (user) mayChange(scope, user);
  const name = plainName(requiredText(body, 'name', MAX_NAME));
  // plainName works on text that has passed the required check and may leave nothing of it, so the
  // result is tested again and reported as a missing name.
  if (name === '') throw new OpError('missing', 400, { field: 'name' });
  const email = requiredText(body, 'email', MAX_EMAIL).trim().toLowerCase();
  if (!isMailAddress(email)) throw invalid('email');
  const holder = world.staffByEmail(email);
  // For an edit the holder may be the account itself, so keeping one's address passes. For a new
  // account user is null and any holder is a conflict.
  if (holder && holder !== user) throw new OpError('email_taken', 409);
  const phone = textField(body, 'phone').trim();
  if (phone !== '' && !isE164(phone)) throw invalid('phone');
  const role = textField(body, 'role');
  if (!assignableRoles(world, scope.staff).includes(role)) throw new OpError('role', 403);
  const branch = intField(body, 'branch_id') ?? 0;
  if (branch !== 0 && world.branches.get(branch)?.storeId !== scope.storeId) {
    throw invalid('branch_id');
  }
  // A store-wide role drops the branch even when one was sent: branch 7 becomes null for such a
  // role and stays 7 for the others. Branch 0 or none also gives null.
  const branchId = STORE_WIDE_ROLES.includes(role) || branch === 0 ? null : branch;
  return {
    user,
    name,
    email,
    phone,
    role,
    branchId,
    access: user ? null : methodField(world, scope, body),
  };
}

/** Writes the fields onto an account, a new one when `fields.user` is null. */
function commitSave(world: World, scope: StaffScope, fields: SaveFields): StaffUser {
  const existing = fields.user;
  if (existing) {
    // Compared before the assignment below overwrites the old role. Capabilities are derived again
    // on a change of role alone, so editing a name or address leaves the account's present ones in
    // place.
    if (existing.role !== fields.role) existing.caps = capsOfRole(world, fields.role);
    Object.assign(existing, {
      name: fields.name,
      email: fields.email,
      role: fields.role,
      branchId: fields.branchId,
    });
    // The phone is kept in the team book's member entry, not on the staff record, so both must be
    // written.
    teamOf(world).member(existing.id).phone = fields.phone;
    return existing;
  }
  const id = world.nextId('staff');
  const user: StaffUser = {
    id,
    email: fields.email,
    // Nothing signs a new account in but what it is handed next.
    password: UNKNOWN_SECRET,
    name: fields.name,
    role: fields.role,
    storeId: scope.storeId,
    branchId: fields.branchId,
    caps: capsOfRole(world, fields.role),
    totpSecret: null,
    totpUsedStep: -1,
    space: 'restaurant',
    hasAccess: true,
    driverPhone: null,
  };
  world.staff.set(id, user);
  teamOf(world).member(id).phone = fields.phone;
  return user;
}

/** A temporary password and its hash, made before anything changes. */
async function tempSecret() {
  const plain = newTempPassword();
  return { plain, hash: await hashNewSecret(plain) };
}

/** Hands access over by `method`; a temporary password needs its `temp` made beforehand. */
function handOver(
  world: World,
  user: StaffUser,
  method: AccessMethod,
  origin: string,
  temp: Awaited<ReturnType<typeof tempSecret>> | null,
): JsonMap {
  // The other methods go out as an invitation and need no secret. Only the temporary password uses
  // temp, and without it this throws rather than handing over an account with no usable password.
  if (method !== 'temp') return inviteUser(world, user, method, origin);
  if (!temp) throw new Error('a temporary password is made before the hand-over');
  return grantTempPassword(world, user, temp.plain, temp.hash, origin);
}

async function save({ world, session, body, origin }: OpContext<typeof TEAM_OPS.userSave>) {
  // The first pass refuses a bad request before a hash is spent on it, and tells whether a
  // temporary password is needed. Its fields are then dropped; only those read after the wait are
  // written.
  const before = readSave(world, teamScope(world, session), body);
  const temp = before.access === 'temp' ? await tempSecret() : null;
  // The world may have moved while the password was hashed: check everything again.
  const scope = teamScope(world, session);
  const fields = readSave(world, scope, body);
  // From the second check to the end there is no await, so no other request can slip in between
  // the checks and the write.
  const user = commitSave(world, scope, fields);
  if (!fields.user) {
    // readSave sets access whenever there is no existing user, so the "link" fallback just
    // satisfies the nullable type.
    const access = handOver(world, user, fields.access ?? 'link', origin, temp);
    return { user: teamUserJson(world, user), access };
  }
  return { user: teamUserJson(world, user) };
}

async function reset({ world, session, body, origin }: OpContext<typeof TEAM_OPS.userReset>) {
  // Run before and after hashing, because the account may be switched off or moved out of the
  // caller's reach meanwhile. An account without access is refused: a reset does not switch it
  // back on.
  const check = () => {
    const scope = teamScope(world, session);
    const user = scopedUser(world, scope, body);
    mayChange(scope, user);
    if (!user.hasAccess) throw invalid('id');
    return { user, method: methodField(world, scope, body) };
  };
  const temp = check().method === 'temp' ? await tempSecret() : null;
  const { user, method } = check();
  const access = handOver(world, user, method, origin, temp);
  return { user: teamUserJson(world, user), access };
}

async function password(ctx: OpContext<typeof TEAM_OPS.password>) {
  const { world, session, body } = ctx;
  // Fetches the account anew on each call, so the second call sees an access switched off while
  // the secrets were being checked and hashed.
  const own = () => {
    const staff = world.accountsOf(session).staff;
    if (!staff?.hasAccess) throw new OpError('app_not_staff', 409);
    return staff;
  };
  const current = textField(body, 'current');
  const next = textField(body, 'new');
  // Nine characters are refused and ten pass. This is settled before the current password is
  // compared.
  if (next.length < PASSWORD_MIN) throw new OpError('weak', 400);
  const before = own();
  // A phone left signed in must not open the password to unlimited guesses.
  const lock = passwordLock(world, before.email);
  // Kept to notice a change during the two waits below.
  const stored = before.password;
  if (!(await secretMatches(ctx, [lock], current, stored))) throw new OpError('password', 400);
  const hash = await hashNewSecret(next);
  const staff = own();
  // When two changes start from the same password, the one that finishes second finds a different
  // stored value and gets 409 instead of overwriting the first.
  if (staff.password !== stored) throw new OpError('password', 409);
  lock.throttle.succeed(lock.name);
  setOwnPassword(world, staff, hash, session);
  return {};
}

export const teamOps: readonly OpDef[] = [
  staffRead(TEAM_OPS.team, team),
  staffWrite(TEAM_OPS.userToggle, toggle),
  staffWrite(TEAM_OPS.userSave, save),
  staffWrite(TEAM_OPS.userReset, reset),
  { ...staffWrite(TEAM_OPS.password, password), whileTempPassword: true },
];
