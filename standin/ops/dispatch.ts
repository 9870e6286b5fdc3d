/**
 * The operation endpoint `/app/mapi.php?a=<op>`: envelope, bearer sessions, access rules,
 * idempotency and, in test mode, injected faults. Invariants: ../docs/dispatch.md.
 */
import type { Context, Hono } from 'hono';
import type { PlatformError } from '../../src/core/api/error_codes';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { CallLog } from '../call_log';
import { jsonBody } from '../content_coding';
import { uploadedFileHeaders } from '../files/file_headers';
import type { Fault, FaultTable } from '../faults';
import type { StandinEnv } from '../hono_env';
import type { Clock } from '../world/clock';
import { identityKey } from '../world/session/me';
import { holdsTempPassword } from '../world/team/team';
import type { SecretCheck } from '../world/session/passwords';
import type { Session } from '../world/records';
import type { World } from '../world/world';
import { BodyRefused, RAW_BODY_BYTES, readJsonBody, readLimitedBytes } from '../request_body';
import { canonicalJson, IdempotencyTable } from './idempotency';
import { isMultipart, readMultipart } from './multipart_body';
import { FileReply, OpError } from './registry';
import type { OpDef, OpRegistry, Reply, SessionContext, SessionOp } from './registry';
import type { JsonMap } from '../json_map';

export const MAPI_PATH = '/app/mapi.php';
const MAX_OP_KEY = 100;
/** The methods of operations; every other method answers 405 `app_method`. */
const OP_METHODS = ['GET', 'POST'];
/** The longest `X-QD-App` header kept in a device record ("platform/version+build"). */
const MAX_APP_HEADER = 100;

export interface DispatchDeps {
  readonly registry: OpRegistry;
  readonly world: World;
  readonly clock: Clock;
  /** How typed secrets are checked (off the event loop but for the benchmark's reference). */
  readonly checkSecret: SecretCheck;
  /** Present only in test mode. */
  readonly faults: FaultTable | null;
  /** Present only in test mode. */
  readonly log: CallLog | null;
  /** Where people reach the server: the base of the links handed out (never the Host header). */
  readonly publicOrigin: () => string;
}

/** Thrown to end a request with no reply at all, as a lost connection would. */
export class ConnectionDropped extends Error {
  constructor() {
    super('connection dropped');
    this.name = 'ConnectionDropped';
  }
}

interface Outcome {
  readonly status: number;
  readonly payload: JsonMap;
  readonly applied: boolean;
  readonly replayed: boolean;
  /** A read that answers with a file rather than JSON. */
  readonly file?: FileReply;
}

const refusal = (e: OpError): Outcome => ({
  status: e.status,
  payload: { ...e.extra, ok: false, error: e.code },
  applied: false,
  replayed: false,
});

/** The token of an `Authorization: Bearer` header, or null. */
export function bearerToken(c: Context<StandinEnv>): string | null {
  const m = c.req.header('authorization')?.match(/^Bearer\s+(\S+)\s*$/i);
  return m ? m[1] : null;
}

/** A parsed JSON body as the operation's fields; anything but an object is a bad request. */
function jsonObject(parsed: unknown): JsonMap {
  if (parsed === undefined) return {};
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new OpError('app_bad_request', 400);
  }
  return parsed as JsonMap;
}

/** What a request carries: JSON fields, or the raw bytes of an operation that takes them. */
interface ReadBody {
  readonly body: JsonMap;
  readonly bytes: Uint8Array;
}

const NO_BYTES: Uint8Array = new Uint8Array(0);

/**
 * The POST body (JSON, a multipart form, or raw bytes for an operation registered with
 * `rawBody`), read under the limits of ../request_body.ts. Raw bytes carry no fields and so no
 * idempotency key: a session operation refuses a caller without a live session before its body.
 */
async function readBody(
  c: Context<StandinEnv>,
  def: OpDef | undefined,
  hasSession: boolean,
): Promise<ReadBody> {
  if (c.req.method !== 'POST') return { body: {}, bytes: NO_BYTES };
  try {
    if (def?.rawBody) {
      if (def.auth === 'session' && !hasSession) throw new OpError('app_session', 401);
      if (!/^application\/octet-stream\b/i.test(c.req.header('content-type') ?? '')) {
        throw new OpError('app_bad_request', 400);
      }
      return { body: {}, bytes: await readLimitedBytes(c.req.raw, RAW_BODY_BYTES) };
    }
    if (isMultipart(c)) return { body: await readMultipart(c), bytes: NO_BYTES };
    return { body: jsonObject(await readJsonBody(c.req.raw)), bytes: NO_BYTES };
  } catch (e) {
    if (!(e instanceof BodyRefused)) throw e;
    throw e.fault === 'too_large'
      ? new OpError('app_too_large', 413, { max_bytes: e.maxBytes })
      : new OpError('app_bad_request', 400);
  }
}

/** The `X-QD-App` header, or null; one too long to be an app's is refused. */
function appHeader(c: Context<StandinEnv>): string | null {
  const value = c.req.header('x-qd-app') ?? null;
  if (value !== null && value.length > MAX_APP_HEADER) {
    throw new OpError('invalid', 400, { field: 'X-QD-App' });
  }
  return value;
}

function queryOf(c: Context<StandinEnv>): Record<string, string> {
  const q: Record<string, string> = {};
  for (const [k, v] of new URL(c.req.url).searchParams) if (k !== 'a') q[k] = v;
  return q;
}

/** Closes the client's connection without a reply (in process, the request simply fails). */
function drop(c: Context<StandinEnv>): never {
  c.env?.incoming?.socket.destroy();
  throw new ConnectionDropped();
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Calls a session operation's handler; the session was checked, the type learns it here. */
function withSession(
  def: SessionOp,
  ctx: Omit<SessionContext<never>, 'session'>,
  session: Session | null,
): Reply | FileReply | Promise<Reply | FileReply> {
  if (!session) throw new OpError('app_session', 401);
  return def.handler({ ...ctx, session });
}

/** One call as the dispatcher reads it from the request. */
interface OpRequest {
  readonly method: string;
  readonly body: JsonMap;
  readonly bytes: Uint8Array;
  readonly query: Record<string, string>;
  readonly token: string | null;
  readonly app: string | null;
  readonly origin: string;
  readonly client: string;
}

const applied = (reply: Reply): Outcome => ({
  status: 200,
  payload: { ...reply, ok: true },
  applied: true,
  replayed: false,
});

/**
 * Runs one call past its faults: the envelope, sessions, access, idempotency, the handler. From
 * the lookup of its key to the storing of its reply a keyed write runs either in one turn of the
 * event loop or, when its handler awaits, marked as running, so two copies never both apply.
 */
async function runOp(
  deps: DispatchDeps,
  def: OpDef,
  req: OpRequest,
  table: IdempotencyTable,
): Promise<Outcome> {
  const { world, clock, checkSecret } = deps;
  if (req.method !== def.method) throw new OpError('app_method', 405);

  const rawKey = def.takesOp ? req.body.op : undefined;
  const opKey = typeof rawKey === 'string' && rawKey !== '' ? rawKey : null;
  if (def.takesOp && (opKey === null || opKey.length > MAX_OP_KEY)) {
    throw new OpError('app_op_missing', 400);
  }
  // A copy waits while an earlier one runs; from the last check to the lookup is one turn.
  for (let ahead = table.runningUnder(opKey); ahead; ahead = table.runningUnder(opKey)) {
    await ahead;
  }

  const session: Session | null = world.liveSession(req.token) ?? null;
  if (session && req.app) world.reportDevice({ key: session.deviceKey, app: req.app });
  const owner = session ? identityKey(world, session) : null;
  const fingerprint = opKey === null ? '' : canonicalJson(req.body);
  const seen =
    opKey === null
      ? null
      : table.lookup(opKey, { action: def.name, fingerprint, token: req.token, owner });
  // A repeat by the token that applied it replays even after that session ended: a sign-out
  // whose reply was lost must not turn into a session loss on its retry.
  if (seen?.kind === 'replay') {
    const reply = def.replayed ? def.replayed(seen.reply) : seen.reply;
    return { status: 200, payload: { ...reply, ok: true }, applied: false, replayed: true };
  }

  if (def.auth === 'session') {
    if (!session) throw new OpError('app_session', 401);
    if (!def.whileWithdrawn && world.isWithdrawn(session)) throw new OpError('app_no_access', 403);
    if (!def.whileTempPassword && holdsTempPassword(world, session)) {
      throw new OpError('app_temp_password', 403);
    }
  }
  if (seen?.kind === 'conflict') throw new OpError('app_op_conflict', 409);
  const ctx = {
    world,
    clock,
    checkSecret,
    // As JSON made it: each handler names the fields its operation's body has and checks each.
    body: req.body as never,
    bytes: req.bytes,
    query: req.query,
    appHeader: req.app,
    origin: req.origin,
    client: req.client,
  };
  let result =
    def.auth === 'public' ? def.handler({ ...ctx, session }) : withSession(def, ctx, session);
  // A read may build its file slowly (a PDF); it changes nothing, so it is simply awaited.
  if (result instanceof Promise && def.method === 'GET') result = await result;
  if (result instanceof FileReply) {
    return { status: 200, payload: {}, applied: true, replayed: false, file: result };
  }
  const store = (reply: Reply) => {
    if (opKey !== null) {
      table.remember(opKey, { action: def.name, owner, token: req.token, fingerprint, reply });
    }
    return reply;
  };
  if (!(result instanceof Promise)) return applied(store(result));
  const work = (result as Promise<Reply>).then(store);
  if (opKey !== null) table.markRunning(opKey, work);
  return applied(await work);
}

function applyFaultBefore(c: Context<StandinEnv>, fault: Fault | null): Response | null {
  switch (fault?.kind) {
    case 'http500':
      return c.text('Internal Server Error', 500);
    case 'http503':
      return c.text('Service Unavailable', 503);
    case 'http413':
      return c.json({ ok: false, error: 'app_too_large' satisfies PlatformError }, 413);
    case 'busy':
      return c.json({ ok: false, error: 'app_busy' satisfies PlatformError }, 503);
    case 'drop':
      return drop(c);
    default:
      return null;
  }
}

/** A file reply, served as every uploaded file is. */
function fileResponse(c: Context<StandinEnv>, file: FileReply): Response {
  return c.body(new Uint8Array(file.bytes), 200, uploadedFileHeaders(file.mime, file.name));
}

/** Mounts the operation endpoint on `app`. */
export function mountOps(app: Hono<StandinEnv>, deps: DispatchDeps): void {
  const table = new IdempotencyTable(() => deps.clock.now());

  app.all(MAPI_PATH, async (c) => {
    // Replies hold a person's data and sign-ins hold tokens: no cache, a shared phone's included.
    c.header('Cache-Control', 'no-store');
    if (!OP_METHODS.includes(c.req.method)) {
      c.header('Allow', OP_METHODS.join(', '));
      return c.json({ ok: false, error: 'app_method' }, 405);
    }
    const action = c.req.query('a') ?? '';
    const fault = deps.faults?.take(action) ?? null;
    const def = deps.registry.get(action);
    let body: JsonMap = {};
    let bytes: Uint8Array = NO_BYTES;
    let badBody: OpError | null = null;
    try {
      const hasSession = deps.world.liveSession(bearerToken(c)) !== undefined;
      ({ body, bytes } = await readBody(c, def, hasSession));
    } catch (e) {
      if (!(e instanceof OpError)) throw e;
      badBody = e;
    }
    const rec =
      deps.log?.start({
        at: deps.clock.now(),
        op: action,
        method: c.req.method,
        op_key: typeof body.op === 'string' ? body.op : null,
        fault: fault?.kind ?? null,
      }) ?? null;

    if (fault?.kind === 'delay') await wait(fault.ms);
    if (fault?.kind === 'hold') await deps.faults?.released();
    const early = applyFaultBefore(c, fault);
    if (early) {
      if (rec) rec.status = early.status;
      return early;
    }

    let outcome: Outcome;
    try {
      if (badBody) throw badBody;
      if (!def) throw new OpError('app_unknown_op', 404);
      outcome = await runOp(
        deps,
        def,
        {
          method: c.req.method,
          body,
          bytes,
          query: queryOf(c),
          token: bearerToken(c),
          app: appHeader(c),
          origin: deps.publicOrigin(),
          client: c.env?.incoming?.socket.remoteAddress ?? '',
        },
        table,
      );
    } catch (e) {
      if (!(e instanceof OpError)) throw e;
      outcome = refusal(e);
    }
    if (rec) {
      rec.applied = outcome.applied;
      rec.replayed = outcome.replayed;
    }
    if (fault?.kind === 'drop_after_apply') drop(c);
    if (rec) rec.status = outcome.status;
    if (outcome.file) return fileResponse(c, outcome.file);
    return jsonBody(c, outcome.payload, outcome.status as ContentfulStatusCode);
  });
}
