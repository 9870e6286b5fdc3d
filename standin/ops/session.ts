/** Sign-in, identity, linking, space, device reports and sign-out. */
import { epochSeconds } from '../world/clock';
import { buildMe } from '../world/me';
import { hashSecret, verifySecret } from '../world/passwords';
import type { SecretHash } from '../world/passwords';
import type { DeviceRec, DriverPerson, Session, StaffUser } from '../world/records';
import { isE164, isPin } from '../world/sign_in_shapes';
import { matchTotp } from '../world/totp';
import type { World } from '../world/world';
import { codeField, intField, mapField, requiredText, textField } from './body';
import { OpError } from './registry';
import type { JsonMap, OpDef } from './registry';

const PERM_LOC = ['always', 'foreground', 'denied'];
const PERM_PUSH = ['granted', 'denied'];

/**
 * Checks a staff sign-in (e-mail, password, second-factor code) and returns the user. Validates
 * everything before it marks the code as used, so a refusal changes nothing.
 */
function checkStaff(world: World, body: JsonMap): StaffUser {
  const email = requiredText(body, 'email');
  const password = requiredText(body, 'password');
  const user = world.staffByEmail(email);
  // An unknown e-mail costs the same hashing as a wrong password, so timing tells nothing.
  const matches = verifySecret(password, user?.password ?? unknownSecretHash());
  if (!user || !matches) throw new OpError('credentials', 401);
  if (user.totpSecret) {
    const code = codeField(body, 'code');
    if (code === '') throw new OpError('totp_required', 401);
    const step = matchTotp(user.totpSecret, code, world.clock.now(), user.totpUsedStep);
    if (step === null) throw new OpError('totp_code', 401);
    user.totpUsedStep = step;
  }
  return user;
}

/**
 * Checks a driver sign-in (E.164 phone, PIN) and returns the person. An unknown phone and a
 * wrong PIN answer alike, after the same hashing. Wrong PINs are counted against the typed
 * phone even though the call is refused: that count is the lockout, not a change the caller sees.
 */
function checkDriver(world: World, body: JsonMap): DriverPerson {
  const phone = requiredText(body, 'phone').trim();
  const pin = requiredText(body, 'pin');
  if (!isE164(phone)) throw new OpError('invalid', 400, { field: 'phone' });
  if (!isPin(pin)) throw new OpError('invalid', 400, { field: 'pin' });
  const lockedMs = world.pinThrottle.lockedFor(phone);
  if (lockedMs > 0) {
    throw new OpError('pin_locked', 429, { minutes: Math.ceil(lockedMs / 60_000) });
  }
  const person = world.driverPeople.get(phone);
  const matches = verifySecret(pin, person?.pin ?? unknownSecretHash());
  if (!person || !matches) {
    world.pinThrottle.fail(phone);
    throw new OpError('credentials', 401);
  }
  world.pinThrottle.succeed(phone);
  return person;
}

/** Records the `device` map of a sign-in, with the app header it came with. */
function signInDevice(world: World, body: JsonMap, appHeader: string | null): DeviceRec {
  const d = mapField(body, 'device') ?? {};
  return world.reportDevice({
    key: nullableText(d.key),
    platform: nullableText(d.platform),
    model: nullableText(d.model),
    os: nullableText(d.os),
    appVersion: nullableText(d.app_version),
    build: intField(d, 'build'),
    lang: nullableText(d.lang),
    app: appHeader,
  });
}

/** The device fields of a report, each checked; absent ones stay undefined. */
function deviceFields(body: JsonMap): {
  lang?: string;
  permLoc?: string;
  permPush?: string;
  pushToken?: string | null;
} {
  const oneOf = (key: string, allowed: readonly string[] | null) => {
    const v = body[key];
    if (v === undefined) return undefined;
    if (typeof v !== 'string' || (allowed && !allowed.includes(v))) {
      throw new OpError('invalid', 400, { field: key });
    }
    return v;
  };
  const pushToken = body.push_token === null ? null : oneOf('push_token', null);
  return {
    lang: oneOf('lang', null),
    permLoc: oneOf('perm_loc', PERM_LOC),
    permPush: oneOf('perm_push', PERM_PUSH),
    pushToken,
  };
}

let unknownSecret: SecretHash | null = null;
/** What an unknown e-mail or phone is checked against, so that it costs a real hash. */
const unknownSecretHash = () => (unknownSecret ??= hashSecret('', 'unknown-user'));

const nullableText = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function meReply(world: World, session: Session): JsonMap {
  return { me: buildMe(world, session) };
}

export const sessionOps: readonly OpDef[] = [
  {
    name: 'm_hello',
    method: 'GET',
    takesOp: false,
    auth: 'public',
    handler: ({ clock }) => ({ time: epochSeconds(clock) }),
  },
  {
    name: 'm_me',
    method: 'GET',
    takesOp: false,
    auth: 'session',
    whileWithdrawn: true,
    handler: ({ world, session }) => meReply(world, session),
  },
  {
    name: 'm_login_staff',
    method: 'POST',
    takesOp: false,
    auth: 'public',
    handler: ({ world, body, appHeader }) => {
      const user = checkStaff(world, body);
      const device = signInDevice(world, body, appHeader);
      const drivers = user.driverPhone === null ? [] : world.driversOf(user.driverPhone);
      const session = world.openSession({
        staffUserId: user.id,
        driverIds: drivers.map((d) => d.id),
        space: user.space,
        deviceKey: device.key,
      });
      session.currentDriverId = world.startingDriverId(session);
      return { token: session.token, ...meReply(world, session) };
    },
  },
  {
    name: 'm_login_driver',
    method: 'POST',
    takesOp: false,
    auth: 'public',
    handler: ({ world, body, appHeader }) => {
      const person = checkDriver(world, body);
      const device = signInDevice(world, body, appHeader);
      const session = world.openSession({
        staffUserId: null,
        driverIds: world.driversOf(person.phone).map((d) => d.id),
        space: 'driver',
        deviceKey: device.key,
      });
      session.currentDriverId = world.startingDriverId(session);
      return { token: session.token, ...meReply(world, session) };
    },
  },
  {
    name: 'm_link_staff',
    method: 'POST',
    takesOp: true,
    auth: 'session',
    whileWithdrawn: false,
    handler: ({ world, body, session }) => {
      const user = checkStaff(world, body);
      session.staffUserId = user.id;
      return meReply(world, session);
    },
  },
  {
    name: 'm_link_driver',
    method: 'POST',
    takesOp: true,
    auth: 'session',
    whileWithdrawn: false,
    handler: ({ world, body, session }) => {
      const person = checkDriver(world, body);
      for (const d of world.driversOf(person.phone)) {
        if (!session.driverIds.includes(d.id)) session.driverIds.push(d.id);
      }
      session.currentDriverId ??= world.startingDriverId(session);
      return meReply(world, session);
    },
  },
  {
    name: 'm_space',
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
  },
  {
    name: 'm_device',
    method: 'POST',
    takesOp: false,
    auth: 'session',
    whileWithdrawn: true,
    handler: ({ world, body, session }) => {
      const report = deviceFields(body);
      const device = world.reportDevice({ key: session.deviceKey });
      if (report.lang !== undefined) device.lang = report.lang;
      if (report.permLoc !== undefined) device.permLoc = report.permLoc;
      if (report.permPush !== undefined) device.permPush = report.permPush;
      if (report.pushToken !== undefined) device.pushToken = report.pushToken;
      return {};
    },
  },
  {
    name: 'm_logout',
    method: 'POST',
    takesOp: true,
    auth: 'session',
    whileWithdrawn: true,
    handler: ({ world, session }) => {
      const active = world.activeDeliveries(session.driverIds);
      world.endSession(session);
      return { active_deliveries: active };
    },
  },
];
