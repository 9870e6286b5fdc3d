/**
 * The academy and the videos of both apps: `biz_aca_*` and `biz_videos` for the restaurant's
 * staff, `drv_aca_*` and `drv_videos` for drivers — the home, a path with its lessons, a lesson's
 * completion and a path's certificate. Rules: ../docs/academy.md.
 */
import { academyOf } from '../world/academy/academy';
import type { AcaSide, Learner } from '../world/academy/academy';
import { videosOf } from '../world/academy/videos';
import type { Session } from '../world/records';
import type { World } from '../world/world';
import { intField, requiredText } from './body';
import { sessionDriver } from './driver_access';
import { invalid, notFound } from './refusals';
import { OpError, staffWrite } from './registry';
import type { OpContext, OpDef, Reply, SessionContext } from './registry';
import type { JsonMap } from '../json_map';
import { ACADEMY_OPS } from '../../src/core/wire/ops';
import type { OpName } from '../../src/core/wire/ops';

/** Keys whose site-relative addresses the reply turns into full ones. */
const ADDRESS_KEYS = new Set(['url', 'img_url', 'demo', 'poster', 'page', 'all']);
/** The longest lesson id the completion takes. */
const MAX_ID = 80;

/**
 * Names the learner whose progress is read or written, and refuses sessions that do not belong to
 * the side. The prefix keeps the two kinds of account apart: driver 7 is `d:7` and staff user 7 is
 * `u:7`, so equal ids do not share progress.
 */
function learnerOf(world: World, session: Session, side: AcaSide): Learner {
  if (side === 'drv') {
    const driver = sessionDriver(world, session);
    return { key: `d:${driver.id}`, name: driver.name };
  }
  const staff = world.accountsOf(session).staff;
  if (!staff?.hasAccess) throw new OpError('app_not_staff', 409);
  return { key: `u:${staff.id}`, name: staff.name };
}

/** A copy of `value` whose site-relative addresses begin with `origin`. */
export function withOrigin(value: unknown, origin: string, key = ''): unknown {
  if (typeof value === 'string') {
    return ADDRESS_KEYS.has(key) && value.startsWith('/') ? origin + value : value;
  }
  // The list's own key is passed on to its items, so plain texts in a list under an address key
  // are rewritten too; objects in the list go by their own keys.
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, origin, key));
  if (typeof value !== 'object' || value === null) return value;
  // Builds new objects on the way down, so the academy's own data keeps its relative addresses and
  // can be served under another origin.
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withOrigin(v, origin, k)]));
}

const reply = (ctx: SessionContext, value: JsonMap): Reply =>
  withOrigin(value, ctx.origin) as Reply;

function pathIdOf(ctx: SessionContext): string {
  const id = ctx.query.id ?? '';
  // A missing or blank id is refused as invalid here, before the lookup, and so is told apart from
  // an unknown path, which is not found.
  if (id.trim() === '') throw invalid('id');
  return id;
}

function home(ctx: SessionContext, side: AcaSide): Reply {
  const book = academyOf(ctx.world);
  const who = learnerOf(ctx.world, ctx.session, side);
  const paths = book.paths(side).map((p) => book.summary(side, who, p));
  return reply(ctx, { paths, demo: book.demo(side) });
}

function path(ctx: SessionContext, side: AcaSide): Reply {
  const book = academyOf(ctx.world);
  const who = learnerOf(ctx.world, ctx.session, side);
  const found = book.path(side, pathIdOf(ctx));
  if (!found) throw notFound();
  return reply(ctx, {
    path: book.summary(side, who, found),
    lessons: book.lessons(side, who, found),
  });
}

/** A lesson's completion, on either side. */
type DoneName = (typeof ACADEMY_OPS)[AcaSide]['done'];

/**
 * Checks every field before it touches the book, so a refused completion leaves progress as it
 * was. Score and total serve only for the range check and are not stored here.
 */
function done(ctx: OpContext<DoneName>, side: AcaSide) {
  const book = academyOf(ctx.world);
  const who = learnerOf(ctx.world, ctx.session, side);
  const lessonId = requiredText(ctx.body, 'lesson', MAX_ID);
  const score = intField(ctx.body, 'score');
  const total = intField(ctx.body, 'total');
  if (score === null || score < 0) throw invalid('score');
  // With score 3 and total 1 the error names `total`; equal values pass, including 0 of 0.
  if (total === null || total < score) throw invalid('total');
  const found = book.pathOfLesson(side, lessonId);
  if (!found) throw notFound();
  // Must come before the summary below, which is to count this lesson: the first of two lessons
  // replies with done 1, not 0.
  const isNew = book.complete(side, who, lessonId);
  return { path: book.summary(side, who, found), certificate_new: isNew };
}

function cert(ctx: SessionContext, side: AcaSide): Reply {
  const book = academyOf(ctx.world);
  const who = learnerOf(ctx.world, ctx.session, side);
  const found = book.path(side, pathIdOf(ctx));
  const issued = found && book.certificate(side, who, found.id);
  // An unknown path and a path whose certificate is not issued yet get the same refusal. The reply
  // below holds none of the address keys, so it skips the origin rewriting.
  if (!found || !issued) throw notFound();
  const summary = book.summary(side, who, found);
  return {
    name: who.name,
    path: found.title,
    lessons: summary.lessons,
    mins: summary.mins,
    at: issued.at,
    code: issued.code,
  };
}

function videos(ctx: SessionContext, side: AcaSide): Reply {
  // Called only for its refusal: the videos do not depend on the learner, but a session of the
  // wrong side must not list them.
  learnerOf(ctx.world, ctx.session, side);
  return reply(ctx, videosOf(side));
}

/**
 * Builds one side's five definitions from shared handlers; the side is bound here, and the names
 * come from the side's table. The four reads take no op key, while the completion goes through
 * staffWrite on both sides.
 */
function sideOps(side: AcaSide): OpDef[] {
  const read = (name: OpName, handler: (ctx: SessionContext, side: AcaSide) => Reply): OpDef => ({
    name,
    method: 'GET',
    auth: 'session',
    takesOp: false,
    whileWithdrawn: false,
    handler: (ctx) => handler(ctx, side),
  });
  const ops = ACADEMY_OPS[side];
  return [
    read(ops.home, home),
    read(ops.path, path),
    read(ops.cert, cert),
    read(ops.videos, videos),
    staffWrite(ops.done, (ctx) => done(ctx, side)),
  ];
}

export const academyOps: readonly OpDef[] = [...sideOps('biz'), ...sideOps('drv')];
