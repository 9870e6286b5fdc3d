/** The driver's tracking: positions and readiness reports, the readiness list, the device switch. */
import { epochSeconds } from '../world/clock';
import type { Session } from '../world/records';
import type { NewPoint } from '../world/tracking/tracking';
import { trackingOf } from '../world/tracking/tracking';
import type { World } from '../world/world';
import { mapField, textField } from './body';
import { OpError, sessionOp } from './registry';
import type { OpDef } from './registry';
import type { Sent } from './sent';
import type { JsonMap } from '../json_map';
import { TRACKING_OPS } from '../../src/core/wire/ops';
import type { TrackBody } from '../../src/core/wire/ops/tracking';

const PERM_LOC = ['always', 'foreground', 'denied'];
const MAX_POINTS_PER_CALL = 500;
const MAX_SID = 100;
/** How far ahead of the server's clock a fix may be dated: a phone clock a little fast. */
const MAX_FIX_AHEAD_S = 10 * 60;
/**
 * How far behind it a fix may be dated, past the age the app keeps unsent points for
 * (`offline_max_age_s` of the tuning numbers): the same allowance for a slow phone clock.
 */
const FIX_BEHIND_SLACK_S = 10 * 60;

const finite = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : null;

/** The driver account the session works as; tracking belongs to it. */
function currentDriver(world: World, session: Session): number {
  const id = session.currentDriverId;
  const driver = id === null ? undefined : world.drivers.get(id);
  if (id === null || !driver || !session.driverIds.includes(id) || !driver.hasAccess) {
    throw new OpError('app_not_driver', 409);
  }
  return id;
}

const invalid = (field: string) => new OpError('invalid', 400, { field });

/** The fix times a point may carry, epoch seconds, from the server's clock and the tuning numbers. */
function fixWindow(world: World): { from: number; to: number } {
  const nowS = epochSeconds(world.clock);
  const keptS = world.driverCfg.offline_max_age_s ?? 0;
  return { from: nowS - keptS - FIX_BEHIND_SLACK_S, to: nowS + MAX_FIX_AHEAD_S };
}

function readPoint(v: unknown, window: { from: number; to: number }): NewPoint {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw invalid('pts');
  const p = v as JsonMap;
  const seq = finite(p.seq);
  const at = finite(p.at);
  const lat = finite(p.lat);
  const lng = finite(p.lng);
  if (seq === null || !Number.isInteger(seq) || seq < 1) throw invalid('pts');
  if (at === null || lat === null || lng === null) throw invalid('pts');
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw invalid('pts');
  if (at < window.from || at > window.to) throw invalid('pts');
  return {
    seq,
    at: Math.trunc(at),
    lat,
    lng,
    acc: finite(p.acc),
    speed: finite(p.speed),
    heading: finite(p.heading),
  };
}

/**
 * The batch of points, checked whole before anything is stored: numbers must rise, fix times lie
 * in the window around the server's clock, and points come with a stream id that is not blank.
 */
function readPoints(world: World, body: Sent<TrackBody>): { sid: string; points: NewPoint[] } {
  const raw = body.pts ?? [];
  if (!Array.isArray(raw) || raw.length > MAX_POINTS_PER_CALL) throw invalid('pts');
  const window = fixWindow(world);
  const points = raw.map((p) => readPoint(p, window));
  for (let i = 1; i < points.length; i++) {
    if (points[i].seq <= points[i - 1].seq) throw invalid('pts');
  }
  const sid = textField(body, 'sid', MAX_SID);
  if (points.length > 0 && sid.trim() === '') throw new OpError('missing', 400, { field: 'sid' });
  return { sid, points };
}

function readStatus(body: Sent<TrackBody>): JsonMap | null {
  const status = mapField(body, 'status');
  if (!status) return null;
  const perm = status.perm;
  if (perm !== undefined && (typeof perm !== 'string' || !PERM_LOC.includes(perm))) {
    throw invalid('perm');
  }
  return status;
}

export const trackingOps: readonly OpDef[] = [
  sessionOp({
    name: TRACKING_OPS.track,
    method: 'POST',
    takesOp: false,
    auth: 'session',
    whileWithdrawn: false,
    handler: ({ world, body, session }) => {
      const driverId = currentDriver(world, session);
      const { sid, points } = readPoints(world, body);
      const status = readStatus(body);
      const book = trackingOf(world);
      if (book.isHeldElsewhere(session, driverId)) throw new OpError('app_other_device', 409);
      // Only the tracking service, which names its stream, takes the driver's tracking: a
      // readiness report says what the phone can do, and a phone that only checked would
      // otherwise keep every other one out for as long as its session lives.
      if (sid.trim() !== '') book.hold(session, driverId);
      if (status) {
        book.report(session.deviceKey, {
          perm: typeof status.perm === 'string' ? status.perm : 'denied',
          gps: status.gps === true,
          bg: status.bg === true,
          state: typeof status.state === 'string' ? status.state : null,
          atMs: world.clock.now(),
        });
      }
      const stored = book.take(driverId, session.deviceKey, sid, points);
      return {
        stored,
        repeated: points.length - stored,
        health: { ...book.healthOf(driverId) },
      };
    },
  }),
  sessionOp({
    name: TRACKING_OPS.ready,
    method: 'GET',
    takesOp: false,
    auth: 'session',
    whileWithdrawn: false,
    handler: ({ world, session }) => {
      const driverId = currentDriver(world, session);
      const book = trackingOf(world);
      return {
        missing: book.missingFor(session, driverId),
        health: { ...book.healthOf(driverId) },
      };
    },
  }),
  sessionOp({
    name: TRACKING_OPS.deviceActivate,
    method: 'POST',
    takesOp: true,
    auth: 'session',
    whileWithdrawn: false,
    handler: ({ world, body, session }) => {
      if (body.confirm !== true) throw invalid('confirm');
      const driverId = currentDriver(world, session);
      trackingOf(world).hold(session, driverId);
      return {};
    },
  }),
];
