import type { PlatformError } from '../../src/core/api/error_codes';
import type { OpName } from '../../src/core/wire/ops';
import type { Clock } from '../world/clock';
import type { SecretCheck } from '../world/session/passwords';
import type { Session } from '../world/records';
import type { World } from '../world/world';
import type { JsonMap } from '../json_map';

/** The fields an operation answers with; the dispatcher adds `ok`. */
export type Reply = JsonMap;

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

interface BaseContext {
  readonly world: World;
  readonly clock: Clock;
  /** The JSON body of a POST (empty for GET and for a raw body). */
  readonly body: JsonMap;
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

export interface PublicContext extends BaseContext {
  /** The caller's session when a valid bearer token came along, else null. */
  readonly session: Session | null;
}

export interface SessionContext extends BaseContext {
  readonly session: Session;
}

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
  handler(ctx: PublicContext): Reply | Promise<Reply>;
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
  handler(ctx: SessionContext): Reply | FileReply | Promise<Reply | FileReply>;
}

/**
 * One operation. A handler changes the world synchronously. The one thing it may await is slow,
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

type SessionHandler = SessionOp['handler'];

/** A read of a signed-in person's: no `op` key; refused once access was withdrawn. */
export function staffRead(name: OpName, handler: SessionHandler): SessionOp {
  return { name, method: 'GET', takesOp: false, auth: 'session', whileWithdrawn: false, handler };
}

/** A write of a signed-in person's, keyed by `op` and replayed on repeats; refused once withdrawn. */
export function staffWrite(name: OpName, handler: SessionHandler): SessionOp {
  return { name, method: 'POST', takesOp: true, auth: 'session', whileWithdrawn: false, handler };
}

/** `staffRead` for GET, `staffWrite` for POST. */
export const staffOp = (
  name: OpName,
  method: 'GET' | 'POST',
  handler: SessionHandler,
): SessionOp => (method === 'GET' ? staffRead(name, handler) : staffWrite(name, handler));
