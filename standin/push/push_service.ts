/**
 * The push service in place of the real one: it issues registration tokens to app instances and
 * carries messages to the instance holding a token over a server-sent-event stream. Invariants:
 * ../docs/push.md.
 */
import { randomBytes } from 'node:crypto';
import type { WorldBase } from '../world/world_base';

/** One push message as the service carries it: text data and an optional notification part. */
export interface PushPayload {
  readonly data: Readonly<Record<string, string>>;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
}

/** The open stream of one token. */
export interface PushListener {
  deliver(payload: PushPayload): void;
  /** The token was withdrawn; the stream ends after this. */
  revoked(): void;
}

/** Messages kept for a token while no stream is open, oldest dropped first. */
const MAX_PENDING = 50;
/** Tokens one session holds at once (a page each); issuing past it withdraws the oldest. */
export const MAX_TOKENS_PER_SESSION = 4;

interface Channel {
  /** The bearer token of the session it was issued to. */
  readonly session: string;
  listener: PushListener | null;
  readonly pending: PushPayload[];
}

/**
 * The tokens and streams of one world. Tokens are issued to live sessions only and are withdrawn
 * when their session ends, so they are never more than the sessions allow.
 */
export class PushService {
  private readonly channels = new Map<string, Channel>();
  /** The tokens of each session, oldest first. */
  private readonly bySession = new Map<string, string[]>();

  /** A fresh, unguessable token for the session of bearer token `session`. */
  issue(session: string): string {
    const token = randomBytes(24).toString('base64url');
    this.channels.set(token, { session, listener: null, pending: [] });
    const held = this.bySession.get(session) ?? [];
    held.push(token);
    this.bySession.set(session, held);
    for (const old of held.slice(0, Math.max(0, held.length - MAX_TOKENS_PER_SESSION))) {
      this.revoke(old);
    }
    return token;
  }

  /** Withdraws every token of the session of bearer token `session`. */
  revokeSession(session: string): void {
    for (const token of [...(this.bySession.get(session) ?? [])]) this.revoke(token);
  }

  /** How many tokens are issued and not withdrawn. */
  get size(): number {
    return this.channels.size;
  }

  isKnown(token: string): boolean {
    return this.channels.has(token);
  }

  /**
   * Opens the stream of `token`: messages kept meanwhile arrive first. A newer stream of the same
   * token replaces the older one. Returns the release of this stream, or null for an unknown token.
   */
  connect(token: string, listener: PushListener): (() => void) | null {
    const channel = this.channels.get(token);
    if (!channel) return null;
    channel.listener = listener;
    for (const payload of channel.pending.splice(0)) listener.deliver(payload);
    return () => {
      if (channel.listener === listener) channel.listener = null;
    };
  }

  /** Hands `payload` to the stream of `token`, or keeps it until one opens; false for an unknown token. */
  send(token: string, payload: PushPayload): boolean {
    const channel = this.channels.get(token);
    if (!channel) return false;
    if (channel.listener) {
      channel.listener.deliver(payload);
      return true;
    }
    channel.pending.push(payload);
    if (channel.pending.length > MAX_PENDING) channel.pending.shift();
    return true;
  }

  /** Withdraws `token`: its stream is told and closed, later messages to it are refused. */
  revoke(token: string): boolean {
    const channel = this.channels.get(token);
    if (!channel) return false;
    this.channels.delete(token);
    const rest = (this.bySession.get(channel.session) ?? []).filter((t) => t !== token);
    if (rest.length > 0) this.bySession.set(channel.session, rest);
    else this.bySession.delete(channel.session);
    channel.listener?.revoked();
    return true;
  }
}

/** The push service beside `world`, created on first use; a session's end withdraws its tokens. */
export function pushServiceOf(world: WorldBase & { push?: PushService }): PushService {
  let service = world.push;
  if (!service) {
    const created = new PushService();
    world.onSessionEnd((session) => created.revokeSession(session.token));
    world.push = created;
    service = created;
  }
  return service;
}
