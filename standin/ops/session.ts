/** Sign-in, identity, linking, space, device reports and sign-out. */
import { epochSeconds } from '../world/clock';
import { buildMe } from '../world/session/me';
import type { DeviceRec, DriverPerson, Session, StaffUser } from '../world/records';
import { isE164, isPin } from '../world/session/sign_in_shapes';
import { matchTotp } from '../world/session/totp';
import type { World } from '../world/world';
import { codeField, intField, limitedText, mapField, requiredText, textField } from './body';
import { OpError, publicOp, sessionOp } from './registry';
import type { OpDef, PublicContext, SessionContext } from './registry';
import type { JsonMap } from '../json_map';
import type { FieldKey, Sent } from './sent';
import { passwordLock, secretMatches } from './secret_tries';
import type { SignInLock } from './secret_tries';
import { SESSION_OPS } from '../../src/core/wire/ops';
import type {
  DeviceReportBody,
  DriverSignInBody,
  StaffSignInBody,
} from '../../src/core/wire/ops/session';

/** The context of a sign-in or a link, with or without a session. */
type SignInCtx<B> = PublicContext<Sent<B>> | SessionContext<Sent<B>>;

/** A sign-in's body: the device it opens the session on. */
type OnDevice = Sent<{ readonly device: Readonly<JsonMap> }>;

const PERM_LOC = ['always', 'foreground', 'denied'];
const PERM_PUSH = ['granted', 'denied'];
/** The longest e-mail address there can be. */
const MAX_EMAIL = 254;

/**
 * Checks a staff sign-in (e-mail, password, second-factor code) and returns the user. An unknown
 * e-mail and a wrong password answer alike, after the same hashing, and both count against the
 * typed e-mail, and so do wrong second-factor codes: a known password must not open six digits
 * to unlimited guessing. Validates everything before it marks the code as used, so a refusal
 * changes nothing the caller sees.
 */
async function checkStaff(ctx: SignInCtx<StaffSignInBody>): Promise<StaffUser> {
  const { world, body } = ctx;
  const email = requiredText(body, 'email', MAX_EMAIL);
  const password = requiredText(body, 'password');
  const user = world.staffByEmail(email);
  const lock = passwordLock(world, email);
  const matches = await secretMatches(ctx, [lock], password, user?.password);
  if (!user || !matches) throw new OpError('credentials', 401);
  if (user.totpSecret) {
    const code = codeField(body, 'code');
    if (code === '') throw new OpError('totp_required', 401);
    const step = matchTotp(user.totpSecret, code, world.clock.now(), user.totpUsedStep);
    if (step === null) {
      lock.throttle.fail(lock.name);
      throw new OpError('totp_code', 401);
    }
    user.totpUsedStep = step;
  }
  lock.throttle.succeed(lock.name);
  return user;
}

/** Whether the device `key` holds a live session of a driver account of `phone`. */
function holdsDriverSession(world: World, key: string | null, phone: string): boolean {
  if (!key) return false;
  const ids = new Set(world.driversOf(phone).map((d) => d.id));
  for (const s of world.sessions.values()) {
    if (s.deviceKey !== key || !s.driverIds.some((id) => ids.has(id))) continue;
    if (world.liveSession(s.token)) return true;
  }
  return false;
}

/**
 * Checks a driver sign-in (E.164 phone, PIN) from the device `deviceKey` and returns the person.
 * An unknown phone and a wrong PIN answer alike, after the same hashing, and both count against
 * the typed phone and against the caller's budget over every phone, so that the common PINs
 * cannot be sprayed over the known phones. A device that already holds a session of the driver
 * is the driver's own: a lock that someone else's wrong PINs set on the phone does not keep it
 * out (its wrong PINs still spend the caller's budget).
 */
async function checkDriver(
  ctx: SignInCtx<DriverSignInBody>,
  deviceKey: string | null,
): Promise<DriverPerson> {
  const { world, body } = ctx;
  const phone = requiredText(body, 'phone').trim();
  const pin = requiredText(body, 'pin');
  if (!isE164(phone)) throw new OpError('invalid', 400, { field: 'phone' });
  if (!isPin(pin)) throw new OpError('invalid', 400, { field: 'pin' });
  const person = world.driverPeople.get(phone);
  const caller: SignInLock = {
    throttle: world.pinClientThrottle,
    name: ctx.client,
    code: 'pin_locked',
  };
  const typed: SignInLock = { throttle: world.pinThrottle, name: phone, code: 'pin_locked' };
  const isOwnDevice = holdsDriverSession(world, deviceKey, phone);
  const locks = isOwnDevice ? [caller] : [caller, typed];
  const matches = await secretMatches(ctx, locks, pin, person?.pin);
  if (!person || !matches) throw new OpError('credentials', 401);
  if (!isOwnDevice) typed.throttle.succeed(typed.name);
  return person;
}

/** A field of the `device` map of a sign-in, checked. */
function deviceText(body: OnDevice, key: string): string | null {
  return limitedText((mapField(body, 'device') ?? {})[key], `device.${key}`);
}

/** Records the `device` map of a sign-in, with the app header it came with. */
function signInDevice(world: World, body: OnDevice, appHeader: string | null): DeviceRec {
  const d = mapField(body, 'device') ?? {};
  const text = (key: string) => deviceText(body, key);
  return world.reportDevice({
    key: text('key'),
    platform: text('platform'),
    model: text('model'),
    os: text('os'),
    appVersion: text('app_version'),
    build: intField(d, 'build'),
    lang: text('lang'),
    app: appHeader,
  });
}

/** The device fields of a report, each checked; absent ones stay undefined. */
function deviceFields(body: Sent<DeviceReportBody>): {
  lang?: string;
  permLoc?: string;
  permPush?: string;
  pushToken?: string | null;
} {
  const oneOf = (
    key: FieldKey<Sent<DeviceReportBody>, string>,
    allowed: readonly string[] | null,
  ) => {
    const v = body[key];
    if (v === undefined) return undefined;
    const text = limitedText(v, key);
    if (text === null || (allowed && !allowed.includes(text))) {
      throw new OpError('invalid', 400, { field: key });
    }
    return text;
  };
  const pushToken = body.push_token === null ? null : oneOf('push_token', null);
  return {
    lang: oneOf('lang', null),
    permLoc: oneOf('perm_loc', PERM_LOC),
    permPush: oneOf('perm_push', PERM_PUSH),
    pushToken,
  };
}

function meReply(world: World, session: Session): { me: JsonMap } {
  return { me: buildMe(world, session) };
}

/** Who a sign-in has let in: a staff user, or a driver's person with all their accounts. */
export type SignedInWho = { readonly staff: StaffUser } | { readonly driver: DriverPerson };

/**
 * Opens the session of a passed sign-in on the device of `body` and answers as the sign-in does:
 * its token and the identity.
 */
export function signedIn(
  world: World,
  who: SignedInWho,
  body: OnDevice,
  appHeader: string | null,
): JsonMap {
  const device = signInDevice(world, body, appHeader);
  const phone = 'staff' in who ? who.staff.driverPhone : who.driver.phone;
  const session = world.openSession({
    staffUserId: 'staff' in who ? who.staff.id : null,
    driverIds: phone === null ? [] : world.driversOf(phone).map((d) => d.id),
    space: 'staff' in who ? who.staff.space : 'driver',
    deviceKey: device.key,
  });
  session.currentDriverId = world.startingDriverId(session);
  return { token: session.token, ...meReply(world, session) };
}

export const sessionOps: readonly OpDef[] = [
  publicOp({
    name: SESSION_OPS.hello,
    method: 'GET',
    takesOp: false,
    auth: 'public',
    handler: ({ clock }) => ({ time: epochSeconds(clock) }),
  }),
  sessionOp({
    name: SESSION_OPS.me,
    method: 'GET',
    takesOp: false,
    auth: 'session',
    whileWithdrawn: true,
    whileTempPassword: true,
    handler: ({ world, session }) => meReply(world, session),
  }),
  publicOp({
    name: SESSION_OPS.loginStaff,
    method: 'POST',
    takesOp: false,
    auth: 'public',
    handler: async (ctx) => {
      const { world, body, appHeader } = ctx;
      const user = await checkStaff(ctx);
      return signedIn(world, { staff: user }, body, appHeader);
    },
  }),
  publicOp({
    name: SESSION_OPS.loginDriver,
    method: 'POST',
    takesOp: false,
    auth: 'public',
    handler: async (ctx) => {
      const { world, body, appHeader } = ctx;
      const person = await checkDriver(ctx, deviceText(body, 'key'));
      return signedIn(world, { driver: person }, body, appHeader);
    },
  }),
  sessionOp({
    name: SESSION_OPS.linkStaff,
    method: 'POST',
    takesOp: true,
    auth: 'session',
    whileWithdrawn: false,
    handler: async (ctx) => {
      const { world, session } = ctx;
      const user = await checkStaff(ctx);
      session.staffUserId = user.id;
      return meReply(world, session);
    },
  }),
  sessionOp({
    name: SESSION_OPS.linkDriver,
    method: 'POST',
    takesOp: true,
    auth: 'session',
    whileWithdrawn: false,
    handler: async (ctx) => {
      const { world, session } = ctx;
      const person = await checkDriver(ctx, session.deviceKey);
      for (const d of world.driversOf(person.phone)) {
        if (!session.driverIds.includes(d.id)) session.driverIds.push(d.id);
      }
      session.currentDriverId ??= world.startingDriverId(session);
      return meReply(world, session);
    },
  }),
  sessionOp({
    name: SESSION_OPS.space,
    method: 'POST',
    takesOp: true,
    auth: 'session',
    whileWithdrawn: false,
    handler: ({ world, body, session }) => {
      const space = textField(body, 'space');
      if (space !== 'restaurant' && space !== 'driver') {
        throw new OpError('invalid', 400, { field: 'space' });
      }
      const accounts = world.accountsOf(session);
      const staff = accounts.staff?.hasAccess ? accounts.staff : null;
      const drivers = accounts.drivers.filter((d) => d.hasAccess);
      let driverId: number | null = null;
      if (space === 'restaurant' && !staff) throw new OpError('invalid', 400, { field: 'space' });
      if (space === 'driver') {
        const given = body.driver_id !== undefined && body.driver_id !== null;
        const asked = given ? intField(body, 'driver_id') : null;
        if (given && asked === null) throw new OpError('invalid', 400, { field: 'driver_id' });
        const sole = drivers.length === 1 ? drivers[0].id : null;
        driverId = asked ?? session.currentDriverId ?? sole;
        if (driverId === null) throw new OpError('missing', 400, { field: 'driver_id' });
        if (!drivers.some((d) => d.id === driverId)) {
          throw new OpError('invalid', 400, { field: 'driver_id' });
        }
      }
      const from = session.space === 'driver' ? session.currentDriverId : null;
      const leaving = from !== null && (space !== 'driver' || driverId !== from);
      if (leaving && world.activeDeliveries([from]) > 0) {
        throw new OpError('app_active_delivery', 409);
      }
      session.space = space;
      if (staff) staff.space = space;
      const chosen = drivers.find((d) => d.id === driverId);
      if (chosen) {
        session.currentDriverId = chosen.id;
        const person = world.driverPeople.get(chosen.phone);
        if (person) person.lastDriverId = chosen.id;
      }
      return meReply(world, session);
    },
  }),
  sessionOp({
    name: SESSION_OPS.device,
    method: 'POST',
    takesOp: false,
    auth: 'session',
    whileWithdrawn: true,
    whileTempPassword: true,
    handler: ({ world, body, session }) => {
      const report = deviceFields(body);
      const device = world.reportDevice({ key: session.deviceKey });
      if (report.lang !== undefined) device.lang = report.lang;
      if (report.permLoc !== undefined) device.permLoc = report.permLoc;
      if (report.permPush !== undefined) device.permPush = report.permPush;
      if (report.pushToken !== undefined) device.pushToken = report.pushToken;
      return {};
    },
  }),
  sessionOp({
    name: SESSION_OPS.logout,
    method: 'POST',
    takesOp: true,
    auth: 'session',
    whileWithdrawn: true,
    whileTempPassword: true,
    handler: ({ world, session }) => {
      const active = world.activeDeliveries(session.driverIds);
      world.endSession(session);
      return { active_deliveries: active };
    },
  }),
];
