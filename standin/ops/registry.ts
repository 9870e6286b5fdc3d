import type { PlatformError } from '../../src/core/api/error_codes';
import { OP_SPECS } from '../../src/core/wire/ops';
import type { OpName, OpReply, ReadName, WriteName } from '../../src/core/wire/ops';
import type { Clock } from '../world/clock';
import type { SecretCheck } from '../world/session/passwords';
import type { Session } from '../world/records';
import type { World } from '../world/world';
import type { JsonMap } from '../json_map';
import type { BodyOf, LooseBody } from './sent';

/** The fields an operation answers with; the dispatcher adds `ok`. */
export type Reply = JsonMap;

/** What the handler of `N` answers: at least the fields that the app's reader of its reply reads. */
export type Answer<N extends OpName> = Reply & OpReply<N>;

/**
 * A read that answers with a file's bytes instead of JSON. It is served so that a browser never
 * runs it: the type found from its bytes, no sniffing, a sandbox, and no caching.
 */
export class FileReply {
  constructor(
    readonly bytes: Uint8Array,
    readonly mime: string,
    readonly name: string,
  ) {}
}

/**
 * A refusal in the platform's envelope: `{ ok: false, error: code, ...extra }` with `status`. The
 * code is one of the platform's, each with a text in the app.
 */
export class OpError extends Error {
  constructor(
    readonly code: PlatformError,
    readonly status = 400,
    readonly extra: JsonMap = {},
  ) {
    super(code);
    this.name = 'OpError';
  }
}

interface BaseContext<B> {
  readonly world: World;
  readonly clock: Clock;
  /** The JSON body of a POST (empty for GET and for a raw body). */
  readonly body: B;
  /** The raw body of an operation registered with `rawBody` (empty otherwise). */
  readonly bytes: Uint8Array;
  /** The query parameters besides `a`. */
  readonly query: Readonly<Record<string, string>>;
  /** The `X-QD-App` header (platform/version+build), or null. */
  readonly appHeader: string | null;
  /**
   * The server's public origin (a setting), for links back to it: links are passed on to other
   * people, so a request's Host never names them.
   */
  readonly origin: string;
  /**
   * The caller's network address, as the connection gives it (no forwarded header is believed);
   * "" in process. Budgets that no caller may spend past count by it.
   */
  readonly client: string;
  /** Checks a typed password or PIN against its stored hash. */
  readonly checkSecret: SecretCheck;
}

export interface PublicContext<B = LooseBody> extends BaseContext<B> {
  /** The caller's session when a valid bearer token came along, else null. */
  readonly session: Session | null;
}

export interface SessionContext<B = LooseBody> extends BaseContext<B> {
  readonly session: Session;
}

/** What the handler of `N` is given: its body as its operation's type names it. */
export type OpContext<N extends OpName> = SessionContext<BodyOf<N>>;

interface OpBase {
  readonly name: OpName;
  readonly method: 'GET' | 'POST';
  /** Whether the write carries an idempotency key `op` and is replayed on repeats. */
  readonly takesOp: boolean;
  /**
   * The body is raw bytes (`application/octet-stream`, at most `RAW_BODY_BYTES`), handed over as
   * `bytes` unparsed; such a write takes no `op` and repeats itself safely.
   */
  readonly rawBody?: boolean;
  /** How a stored reply is sent again when the idempotency table replays it. */
  replayed?(reply: Reply): Reply;
}

/** An operation anyone may call. */
interface PublicOp extends OpBase {
  readonly auth: 'public';
  handler(ctx: PublicContext<never>): Reply | Promise<Reply>;
}

/** An operation that needs a valid bearer session. */
export interface SessionOp extends OpBase {
  readonly auth: 'session';
  /** Still answered when the person's access was withdrawn (identity, sign-out, device reports). */
  readonly whileWithdrawn: boolean;
  /**
   * Answered while the account still signs in with a temporary password: what the forced change
   * needs (identity, device reports, the panel, the change itself, sign-out). Every other session
   * operation is refused `app_temp_password` until the person has chosen a password.
   */
  readonly whileTempPassword?: boolean;
  handler(ctx: SessionContext<never>): Reply | FileReply | Promise<Reply | FileReply>;
}

/**
 * One operation, as the registry keeps it. Its handler was typed by its name where it was
 * registered (`sessionOp`, `staffWrite`, …): it reads the body its operation's type names and
 * answers what the app's reader of its reply reads; the dispatcher hands it the body as JSON made
 * it. A handler changes the world synchronously. The one thing it may await is slow,
 * read-only work (hashing a typed secret, reading a PDF or a picture), and only before it changes
 * anything: it then checks again what it checked before and commits in one turn. The dispatcher
 * holds copies of a keyed write back until the first one has settled.
 */
export type OpDef = PublicOp | SessionOp;

/** Every operation by name, each registered once. */
export class OpRegistry {
  private readonly ops = new Map<string, OpDef>();

  register(defs: readonly OpDef[]): this {
    for (const def of defs) {
      if (this.ops.has(def.name)) throw new Error(`operation registered twice: ${def.name}`);
      if (def.method === 'GET' && def.takesOp)
        throw new Error(`a read takes no op key: ${def.name}`);
      this.ops.set(def.name, def);
    }
    return this;
  }

  get(name: string): OpDef | undefined {
    return this.ops.get(name);
  }

  get names(): string[] {
    return [...this.ops.keys()];
  }
}

/** The handler of a session operation `N`. */
export type Handler<N extends OpName> = (
  ctx: OpContext<N>,
) => Answer<N> | FileReply | Promise<Answer<N> | FileReply>;

/** A session operation whose handler is typed by its name. */
interface SessionOpOf<N extends OpName> extends Omit<SessionOp, 'name' | 'handler'> {
  readonly name: N;
  readonly handler: Handler<N>;
}

/** A public operation whose handler is typed by its name. */
interface PublicOpOf<N extends OpName> extends Omit<PublicOp, 'name' | 'handler'> {
  readonly name: N;
  readonly handler: (ctx: PublicContext<BodyOf<N>>) => Answer<N> | Promise<Answer<N>>;
}

/** Types a session operation's handler by its name. */
export const sessionOp = <N extends OpName>(def: SessionOpOf<N>): SessionOp => def;

/** Types a public operation's handler by its name. */
export const publicOp = <N extends OpName>(def: PublicOpOf<N>): OpDef => def;

/** A read of a signed-in person's: no `op` key; refused once access was withdrawn. */
export function staffRead<N extends ReadName>(name: N, handler: Handler<N>): SessionOp {
  return { name, method: 'GET', takesOp: false, auth: 'session', whileWithdrawn: false, handler };
}

/** A write of a signed-in person's, keyed by `op` and replayed on repeats; refused once withdrawn. */
export function staffWrite<N extends WriteName>(name: N, handler: Handler<N>): SessionOp {
  return { name, method: 'POST', takesOp: true, auth: 'session', whileWithdrawn: false, handler };
}

/** `staffRead` or `staffWrite`, as the operation's table says it is a read or a write. */
export function staffOp<N extends OpName>(name: N, handler: Handler<N>): SessionOp {
  const method = OP_SPECS[name].method;
  return {
    name,
    method,
    takesOp: method === 'POST',
    auth: 'session',
    whileWithdrawn: false,
    handler,
  };
}
