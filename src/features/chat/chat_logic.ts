import { asInt } from '../../core/api/json_readers';
import type { JsonMap } from '../../core/api/json_readers';
import { KeyFamily } from '../../core/i18n/key_family';

/**
 * The sides of a conversation by the names shown for a sender who sent none of their own.
 */
export const SIDE_KEYS = new KeyFamily('ch.', ['business', 'client', 'driver']);

/** One message of a conversation, read from the server's message object. */
export interface ChatMessage {
  /** Increasing message id; 0 when the server sent none that reads as a number. */
  readonly id: number;
  /** The sender's side, compared with the viewer's own. */
  readonly from: string;
  /** "problem" marks a problem report. */
  readonly kind: string | null;
  /** The sender's name as shown; null when absent. */
  readonly name: string | null;
  readonly body: string;
  /** Epoch seconds. */
  readonly ts: number;
}

const textOr = <T>(v: unknown, fallback: T): string | T => (typeof v === 'string' ? v : fallback);

export function readChatMessage(m: JsonMap): ChatMessage {
  return {
    id: asInt(m.id),
    from: textOr(m.from, ''),
    kind: textOr(m.kind, null),
    name: textOr(m.name, null),
    body: textOr(m.body, ''),
    ts: asInt(m.ts),
  };
}

/**
 * Appends the messages whose id is above every id held so far, in the order received, and gives
 * the new last id. A reply that overlaps what is shown (a retried or doubled poll) adds nothing
 * twice.
 */
export function appendNewer(
  held: readonly ChatMessage[],
  lastId: number,
  incoming: readonly ChatMessage[],
): {
  readonly msgs: readonly ChatMessage[];
  readonly lastId: number;
  readonly fresh: readonly ChatMessage[];
} {
  let last = lastId;
  const fresh: ChatMessage[] = [];
  for (const m of incoming) {
    if (m.id <= last) continue;
    fresh.push(m);
    last = m.id;
  }
  return { msgs: fresh.length ? [...held, ...fresh] : held, lastId: last, fresh };
}

/** Whether the viewer's own message has been seen by the other side. */
export function isSeen(m: ChatMessage, side: string, otherSeen: number): boolean {
  return m.from === side && otherSeen >= m.id;
}

/**
 * The pending texts still waiting after `fresh` messages arrived: each of the viewer's own new
 * messages settles the oldest pending text it matches, since queued writes reach the server in
 * the order they were queued. A delivered message is then shown once, as itself.
 */
export function settlePending(
  pending: readonly string[],
  fresh: readonly ChatMessage[],
  side: string,
): readonly string[] {
  let left = pending;
  for (const m of fresh) {
    if (m.from !== side) continue;
    const i = left.indexOf(m.body.trim());
    if (i >= 0) left = [...left.slice(0, i), ...left.slice(i + 1)];
  }
  return left;
}
